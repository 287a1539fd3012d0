/*
 * Loading this module starts the screen built from CreateGroupSucc.
 */
import { startScreen } from '../base/main';
import CreateGroupSucc from './CreateGroupSucc.vue';

startScreen(CreateGroupSucc);
