/*
 * Starts the screen with DietContent, handing it the fixed code GXZ.
 */
import { startScreen } from '../base/main';
import DietContent from './DietContent.vue';

startScreen(DietContent, { props: { code: 'GXZ' } });
