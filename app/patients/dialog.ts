/*
 * Starts ChatDialog as the page's screen on module load.
 */
import { startScreen } from '../base/main';
import ChatDialog from './ChatDialog.vue';

startScreen(ChatDialog);
