/*
 * Passes the Baogaoyuchufang component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Baogaoyuchufang from './Baogaoyuchufang.vue';

startScreen(Baogaoyuchufang);
