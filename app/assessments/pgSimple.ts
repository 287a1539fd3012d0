/*
 * Passes the PgSimple component to startScreen as soon as the module loads.
 */
import { startScreen } from '../base/main';
import PgSimple from './PgSimple.vue';

startScreen(PgSimple);
