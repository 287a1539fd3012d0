/*
 * Starts CensusScreen with kind 'xy', the blood pressure statistics.
 */
import { startScreen } from '../base/main';
import CensusScreen from './CensusScreen.vue';

startScreen(CensusScreen, { props: { kind: 'xy' } });
