/*
 * Loading this module starts the screen built from Group.
 */
import { startScreen } from '../base/main';
import Group from './Group.vue';

startScreen(Group);
