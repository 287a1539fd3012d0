/*
 * Starts RecipeDetail as a screen through the shared startScreen.
 */
import { startScreen } from '../base/main';
import RecipeDetail from './RecipeDetail.vue';

startScreen(RecipeDetail);
