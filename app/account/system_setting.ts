/*
 * Passes the SystemSetting component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import SystemSetting from './SystemSetting.vue';

startScreen(SystemSetting);
