/*
 * Passes the PatientPgReport component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import PatientPgReport from './PatientPgReport.vue';

startScreen(PatientPgReport);
