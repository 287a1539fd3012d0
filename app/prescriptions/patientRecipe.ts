/*
 * Mounts the patient's recipe component as a screen through `startScreen`.
 */
import { startScreen } from '../base/main';
import PatientRecipe from './PatientRecipe.vue';

startScreen(PatientRecipe);
