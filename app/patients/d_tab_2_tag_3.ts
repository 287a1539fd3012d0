/*
 * Starts the screen drawn by TagAdd on module load.
 */
import { startScreen } from '../base/main';
import TagAdd from './TagAdd.vue';

startScreen(TagAdd);
