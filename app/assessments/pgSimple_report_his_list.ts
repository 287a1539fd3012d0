/*
 * Starts ReportHisList with its `kind` prop fixed to 'ZX' for this page.
 */
import { startScreen } from '../base/main';
import ReportHisList from './ReportHisList.vue';

startScreen(ReportHisList, { props: { kind: 'ZX' } });
