/*
 * Passes the Pg component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import Pg from './Pg.vue';

startScreen(Pg);
