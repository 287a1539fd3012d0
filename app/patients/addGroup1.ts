/*
 * Starts the `AddGroup1` screen as soon as the module is loaded.
 */
import { startScreen } from '../base/main';
import AddGroup1 from './AddGroup1.vue';

startScreen(AddGroup1);
