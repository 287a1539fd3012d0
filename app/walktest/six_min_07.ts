/**
 * The report screen's page. The viewer's worker, the viewer and the report's
 * document are set going first, by a module that needs nothing of the shared
 * start-up; the screen and the shared start-up load after them, so that the
 * worker's script is being fetched and compiled while they are.
 */
import { startReport } from './reportStart';

startReport();
void import('./sixMin07Screen');
