/*
 * Starts the patient search screen by passing its component to startScreen on load.
 */
import { startScreen } from '../base/main';
import PatientSearch from './PatientSearch.vue';

startScreen(PatientSearch);
