/*
 * Runs on load, passing Center to startScreen and keeping no state.
 */
import { startScreen } from '../base/main';
import Center from './Center.vue';

startScreen(Center);
