/*
 * Passes SignIn to startScreen once, when the module is evaluated.
 */
import { startScreen } from '../base/main';
import SignIn from './SignIn.vue';

startScreen(SignIn);
