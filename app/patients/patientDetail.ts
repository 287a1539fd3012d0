/*
 * Passes PatientDetail to the shared startScreen on module load.
 */
import { startScreen } from '../base/main';
import PatientDetail from './PatientDetail.vue';

startScreen(PatientDetail);
