/*
 * Passes the Suggestion component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Suggestion from './Suggestion.vue';

startScreen(Suggestion);
