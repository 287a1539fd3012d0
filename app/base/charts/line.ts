/** Line charts: the parts Chart.js draws them with, their legend and tooltip, and their common settings. */
import { CategoryScale, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip, type ChartData } from 'chart.js';
import { Chart, commonOptions } from './chart';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip);

export { redraw } from './chart';

export type LineChart = Chart<'line', Array<number | null>, string>;

export interface LineOptions {
  /** Whole numbers only on the y axis (counts). */
  wholeNumbers?: boolean;
}

/**
 * A line chart over a canvas: position labels on the x axis, the y axis from 0,
 * lines drawn across empty positions.
 */
export function lineChart(
  canvas: HTMLCanvasElement,
  data: ChartData<'line', Array<number | null>, string> = { labels: [], datasets: [] },
  { wholeNumbers = false }: LineOptions = {},
): LineChart {
  return new Chart<'line', Array<number | null>, string>(canvas, {
    type: 'line',
    data,
    options: {
      ...commonOptions<'line'>(),
      spanGaps: true,
      scales: {
        x: { ticks: { font: { size: 10 }, maxRotation: 0, autoSkipPadding: 8 }, grid: { display: false } },
        y: { beginAtZero: true, ticks: { font: { size: 10 }, ...(wholeNumbers ? { precision: 0 } : {}) } },
      },
    },
  });
}
