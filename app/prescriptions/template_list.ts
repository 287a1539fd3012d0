/*
 * Starts TemplateList as a screen through the shared startScreen.
 */
import { startScreen } from '../base/main';
import TemplateList from './TemplateList.vue';

startScreen(TemplateList);
