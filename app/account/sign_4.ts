/*
 * Passes the Sign4 component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Sign4 from './Sign4.vue';

startScreen(Sign4);
