/*
 * Passes the UserEdit component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import UserEdit from './UserEdit.vue';

startScreen(UserEdit);
