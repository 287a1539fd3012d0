/*
 * Passes BarcodeScan to startScreen as the module loads, with no logic besides.
 */
import { startScreen } from '../base/main';
import BarcodeScan from './BarcodeScan.vue';

startScreen(BarcodeScan);
