/*
 * Starts the patient info screen by passing its component to startScreen on load.
 */
import { startScreen } from '../base/main';
import PatientInfo from './PatientInfo.vue';

startScreen(PatientInfo);
