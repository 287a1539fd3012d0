/*
 * Starts ReportHis with its `kind` prop fixed to 'ZX' for this page.
 */
import { startScreen } from '../base/main';
import ReportHis from './ReportHis.vue';

startScreen(ReportHis, { props: { kind: 'ZX' } });
