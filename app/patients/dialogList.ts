/*
 * Passes DialogList to the shared startScreen on module load.
 */
import { startScreen } from '../base/main';
import DialogList from './DialogList.vue';

startScreen(DialogList);
