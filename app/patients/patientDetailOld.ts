/*
 * Loading this module starts the screen built from PatientDetailOld.
 */
import { startScreen } from '../base/main';
import PatientDetailOld from './PatientDetailOld.vue';

startScreen(PatientDetailOld);
