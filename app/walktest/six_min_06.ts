/*
 * Starts a screen from the SixMin06 component, with no extra options.
 */
import { startScreen } from '../base/main';
import SixMin06 from './SixMin06.vue';

startScreen(SixMin06);
