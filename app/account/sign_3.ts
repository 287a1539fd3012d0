/*
 * Passes the Sign3 component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Sign3 from './Sign3.vue';

startScreen(Sign3);
