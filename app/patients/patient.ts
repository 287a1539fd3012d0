/*
 * Starts the PatientList component as a screen on load.
 */
import { startScreen } from '../base/main';
import PatientList from './PatientList.vue';

startScreen(PatientList);
