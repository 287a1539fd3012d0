/*
 * Starts PatientDetailSample as the screen when the module loads.
 */
import { startScreen } from '../base/main';
import PatientDetailSample from './PatientDetailSample.vue';

startScreen(PatientDetailSample);
