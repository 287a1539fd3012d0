/*
 * Starts a screen from the SixMin01 component, with no extra options.
 */
import { startScreen } from '../base/main';
import SixMin01 from './SixMin01.vue';

startScreen(SixMin01);
