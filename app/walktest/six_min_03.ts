/*
 * Starts the shared BorgStep component as a screen, set to TIRED_LVL.
 */
import { startScreen } from '../base/main';
import BorgStep from './BorgStep.vue';

startScreen(BorgStep, { props: { family: 'TIRED_LVL' } });
