/*
 * Passes TagList to the shared startScreen on module load.
 */
import { startScreen } from '../base/main';
import TagList from './TagList.vue';

startScreen(TagList);
