/** Line charts: the parts Chart.js draws them with, their legend and tooltip, and their common settings. */
import {
  CategoryScale, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip,
  type ChartData, type DatasetController, type Plugin, type UpdateMode,
} from 'chart.js';
import { Chart, commonOptions } from './chart';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip);

export { redraw } from './chart';

export type LineChart = Chart<'line', Array<number | null>, string>;

/** How many position labels are measured to tell how many fit. */
const LABEL_SAMPLE = 12;

export interface LineOptions {
  /** Whole numbers only on the y axis (counts). */
  wholeNumbers?: boolean;
}

type PointOptions = (index: number, mode?: UpdateMode) => Record<string, unknown>;
const COLOUR_KEYS = ['pointBackgroundColor', 'pointHoverBackgroundColor'] as const;

/**
 * Whether a series' points differ from one another only in their colours: a
 * colour list and otherwise plain settings. Chart.js then works out every
 * point's settings anew on each update, though the points of one colour all
 * come out alike.
 */
export function coloursAlone(dataset: Record<string, unknown>): boolean {
  if (!Array.isArray(dataset.pointBackgroundColor)) return false;
  return Object.entries(dataset).every(
    ([key, value]) => key === 'data' || (COLOUR_KEYS as readonly string[]).includes(key) || (typeof value !== 'function' && !Array.isArray(value)),
  );
}

/** The colours that set a point apart, as one key. */
const colourKey = (dataset: Record<string, unknown>, index: number): string =>
  COLOUR_KEYS.map((k) => String((dataset[k] as unknown[] | undefined)?.[index])).join('|');

/** How many updates each chart has begun: the settings shared within one update hold until the next. */
const updates = new WeakMap<object, number>();
const sharing = new WeakSet<object>();

/**
 * Lets each series whose points differ only in colour work out the settings of
 * one colour once per update and give them to all its points of that colour.
 */
function sharePointOptions(chart: object, controller: DatasetController): void {
  if (sharing.has(controller)) return;
  sharing.add(controller);
  const own = controller as unknown as { resolveDataElementOptions: PointOptions };
  const resolve = own.resolveDataElementOptions.bind(controller);
  let seen: unknown;
  let seenAt = -1;
  let alone = false;
  let byColour = new Map<string, Record<string, unknown>>();
  own.resolveDataElementOptions = (index, mode) => {
    const dataset = controller.getDataset() as unknown as Record<string, unknown>;
    // Each update (a new answer, its series replaced) starts afresh.
    const at = updates.get(chart) ?? 0;
    if (dataset !== seen || at !== seenAt) {
      seen = dataset;
      seenAt = at;
      alone = coloursAlone(dataset);
      byColour = new Map();
    }
    if (!alone) return resolve(index, mode);
    const key = `${mode ?? 'default'}|${colourKey(dataset, index)}`;
    let options = byColour.get(key);
    if (!options) byColour.set(key, (options = resolve(index, mode)));
    return options;
  };
}

const pointOptionsOnce: Plugin<'line'> = {
  id: 'quorviPointOptions',
  beforeUpdate: (chart) => void updates.set(chart, (updates.get(chart) ?? 0) + 1),
  beforeDatasetUpdate: (chart, { meta }) => sharePointOptions(chart, meta.controller),
};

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
    plugins: [pointOptionsOnce],
    options: {
      ...commonOptions<'line'>(),
      spanGaps: true,
      scales: {
        // Which position labels fit is worked out from the widest of a dozen spread
        // over the axis rather than from every one of up to 92: day labels differ in
        // width only by their number of characters, and measuring each on every
        // answer costs more than the rest of the axis.
        x: { ticks: { font: { size: 10 }, maxRotation: 0, autoSkipPadding: 8, sampleSize: LABEL_SAMPLE }, grid: { display: false } },
        y: { beginAtZero: true, ticks: { font: { size: 10 }, ...(wholeNumbers ? { precision: 0 } : {}) } },
      },
    },
  });
}
