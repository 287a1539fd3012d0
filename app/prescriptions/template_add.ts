/*
 * Starts RecipeEditor with mode 'template', so it edits a template.
 */
import { startScreen } from '../base/main';
import RecipeEditor from './RecipeEditor.vue';

startScreen(RecipeEditor, { props: { mode: 'template' } });
