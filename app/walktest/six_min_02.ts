/*
 * Starts the shared BorgStep component as a screen, set to BREATH_LVL.
 */
import { startScreen } from '../base/main';
import BorgStep from './BorgStep.vue';

startScreen(BorgStep, { props: { family: 'BREATH_LVL' } });
