/*
 * Starts RemarkEditor as the page's screen on module load.
 */
import { startScreen } from '../base/main';
import RemarkEditor from './RemarkEditor.vue';

startScreen(RemarkEditor);
