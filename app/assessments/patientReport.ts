/*
 * Passes the PatientReport component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import PatientReport from './PatientReport.vue';

startScreen(PatientReport);
