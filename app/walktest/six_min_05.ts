/*
 * Starts a screen from the SixMin05 component, with no extra options.
 */
import { startScreen } from '../base/main';
import SixMin05 from './SixMin05.vue';

startScreen(SixMin05);
