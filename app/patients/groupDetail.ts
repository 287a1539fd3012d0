/*
 * Starts the GroupDetail component as a screen on load.
 */
import { startScreen } from '../base/main';
import GroupDetail from './GroupDetail.vue';

startScreen(GroupDetail);
