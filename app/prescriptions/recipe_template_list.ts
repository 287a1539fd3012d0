/*
 * Hands RecipeTemplateList to startScreen, which starts it as a screen.
 */
import { startScreen } from '../base/main';
import RecipeTemplateList from './RecipeTemplateList.vue';

startScreen(RecipeTemplateList);
