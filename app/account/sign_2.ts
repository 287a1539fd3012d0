/*
 * Passes the Sign2 component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Sign2 from './Sign2.vue';

startScreen(Sign2);
