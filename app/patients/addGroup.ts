/*
 * Starts the `AddGroup` screen as soon as the module is loaded.
 */
import { startScreen } from '../base/main';
import AddGroup from './AddGroup.vue';

startScreen(AddGroup);
