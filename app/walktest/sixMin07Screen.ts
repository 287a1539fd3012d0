/*
 * Mounts the SixMin07 component through the shared start-up when imported.
 */
import { startScreen } from '../base/main';
import SixMin07 from './SixMin07.vue';

startScreen(SixMin07);
