/*
 * Passes the Sign5 component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Sign5 from './Sign5.vue';

startScreen(Sign5);
