/*
 * Loading this module starts TagListSample through the shared startScreen.
 */
import { startScreen } from '../base/main';
import TagListSample from './TagListSample.vue';

startScreen(TagListSample);
