/*
 * Starts a screen from the SixMin04 component, with no extra options.
 */
import { startScreen } from '../base/main';
import SixMin04 from './SixMin04.vue';

startScreen(SixMin04);
