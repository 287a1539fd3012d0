/*
 * Holds lineChart to what plain Chart.js shows for the same data and options, so its shortcuts,
 * point settings shared by colour and labels measured by sample, may save work but change nothing
 * visible. The plain charts reuse only the options; the plugin that shares settings sits beside
 * them in the config and stays out. Importing ./line also registers the chart parts the plain
 * charts need.
 */
import { describe, expect, it } from 'vitest';
import { Chart, type ChartConfiguration } from 'chart.js';
import { coloursAlone, lineChart, redraw, type LineChart } from './line';
import { buildCheckins, GLUCOSE, PRESSURE } from '../../statistics/kinds';
import { getDaysOfMonth, previousLoad, quarterThrough, WEEK_LABELS, weekOf } from '../../statistics/period';

/** A canvas without a page: a 2D context that draws nothing and measures each character 6 px wide. */
function fakeCanvas(): HTMLCanvasElement {
  const ctx: Record<string | symbol, unknown> = {};
  // What Chart.js writes to the context is stored in ctx and read back first; any other name
  // answers with a function that does nothing, so drawing calls pass without effect.
  const context = new Proxy(ctx, {
    get: (target, key) => {
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: String(text).length * 6 });
      // The canvas is declared further down, which works because this runs only when a chart reads
      // the context, after the assignment.
      if (key === 'canvas') return canvas;
      if (key === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
      return () => undefined;
    },
    // The comma makes the trap return true; a falsy result would throw a TypeError in module code.
    set: (target, key, value) => ((target[key] = value), true),
  });
  const canvas = { width: 375, height: 270, style: {}, getContext: () => context } as unknown as HTMLCanvasElement;
  return canvas;
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const WEEK = previousLoad(weekOf(day(2018, 3, 12)));
const QUARTER = quarterThrough(day(2018, 3, 31));
/**
 * Values run from 4 to 8, and every third reading, from the first on, is flagged "N", so both
 * flags occur within one series.
 */
const readings = (days: number, key: string, flag: string) =>
  Array.from({ length: days }, (_, i) => ({ days: `2018-1-${1 + (i % 28)}`, [key]: 4 + (i % 5), [flag]: i % 3 ? 'Y' : 'N' }));

/**
 * Each case is a function, so every call builds new series objects and two charts never share one
 * that Chart.js or redraw changes.
 */
const CASES = [
  ['check-ins', () => buildCheckins([{ days: '2018-3-5', clock_id: 2 }, { days: '2018-3-7', clock_id: 1 }], WEEK).data],
  ['glucose', () => GLUCOSE.build({ kf: readings(20, 'kf', 'isKfNormal'), ch: readings(12, 'ch', 'isChNormal') }, QUARTER).data],
  ['pressure', () => PRESSURE.build([{ days: '2018-3-5', ssy: 150, szy: 50, isSsyNormal: 'N', isSzyNormal: 'N' }], WEEK).data],
] as const;

/** Every point's settings as the chart holds them, in each state a point can be drawn in, and where it is drawn. */
function pointOptions(chart: LineChart): unknown[] {
  const out: unknown[] = [];
  chart.data.datasets.forEach((_, d) => {
    const meta = chart.getDatasetMeta(d);
    const controller = meta.controller as unknown as { getStyle(i: number, active: boolean): unknown };
    // Settings are read both active and at rest, because shared settings are kept separately for
    // each mode.
    meta.data.forEach((point, i) =>
      out.push([d, i, point.x, point.y, { ...point.options }, controller.getStyle(i, true), controller.getStyle(i, false)]),
    );
  });
  return out;
}

const answerOf = (name: (typeof CASES)[number][0]) => CASES.find(([n]) => n === name)![1]();

describe('line charts', () => {
  it.each(CASES)('give the %s points the settings Chart.js works out for each point itself', (_name, answer) => {
    const ours = lineChart(fakeCanvas(), answer());
    const config = { type: 'line', data: answer(), options: ours.config.options } as ChartConfiguration<'line', Array<number | null>, string>;
    const plain = new Chart(fakeCanvas(), config);
    expect(pointOptions(ours)).toEqual(pointOptions(plain));
    // And again once a new answer replaced the series.
    ours.data = answer();
    // The new answer brings new series objects, for which Chart.js makes new controllers, so the
    // sharing has to be attached again.
    ours.update('none');
    plain.data = answer();
    plain.update('none');
    expect(pointOptions(ours)).toEqual(pointOptions(plain));
  });

  it.each([
    ['glucose', 'check-ins'],
    ['check-ins', 'glucose'],
    ['pressure', 'glucose'],
    ['glucose', 'glucose'],
  ] as const)('redrawn from a %s answer to a %s one, show what a chart made for the new answer shows', (from, to) => {
    const ours = lineChart(fakeCanvas(), answerOf(from));
    // redraw keeps the series objects and so their controllers. The settings remembered by colour
    // are then dropped only because the update count has risen, not because the series is another
    // object.
    redraw(ours, answerOf(to));
    const plain = new Chart(fakeCanvas(), { type: 'line', data: answerOf(to), options: ours.config.options } as ChartConfiguration<'line', Array<number | null>, string>);
    expect(ours.data.labels).toEqual(plain.data.labels);
    // No setting of the series drawn before stays behind.
    expect(ours.data.datasets.map((d) => Object.keys(d).sort())).toEqual(plain.data.datasets.map((d) => Object.keys(d).sort()));
    expect(pointOptions(ours)).toEqual(pointOptions(plain));
    expect(ours.legend?.legendItems?.map((item) => [item.text, item.fillStyle, item.pointStyle])).toEqual(
      plain.legend?.legendItems?.map((item) => [item.text, item.fillStyle, item.pointStyle]),
    );
  });

  it.each<[string, string[]]>([
    ['a week', [...WEEK_LABELS]],
    ['a month of 28 days', getDaysOfMonth(28, 2)],
    ['a month of 30 days', getDaysOfMonth(30, 4)],
    ['a month of 31 days', getDaysOfMonth(31, 12)],
    ...[1, 4, 7, 10].map((m): [string, string[]] => [`the quarter from month ${m}`, quarterThrough(day(2018, m, 1)).labels]),
  ])('show the position labels of %s that measuring every label would show, in the same plot', (_name, labels) => {
    const data = () => ({ labels: [...labels], datasets: [{ data: labels.map((_, i) => i % 7) }] });
    const ours = lineChart(fakeCanvas(), data());
    const options = ours.config.options as Record<string, any>;
    const { x } = options.scales;
    // Without a sampleSize Chart.js measures every label; all other options equal those of the
    // chart under test, which measures 12.
    const plain = new Chart(fakeCanvas(), {
      type: 'line',
      data: data(),
      options: { ...options, scales: { ...options.scales, x: { ...x, ticks: { ...x.ticks, sampleSize: undefined } } } },
    } as ChartConfiguration<'line', Array<number | null>, string>);
    expect(ours.scales.x.ticks.map((t) => t.label)).toEqual(plain.scales.x.ticks.map((t) => t.label));
    // Label sizes also decide how much room the axes take, so a wrong sample could shift the plot
    // even where the labels agree.
    expect(ours.chartArea).toEqual(plain.chartArea);
  });

  // The fill object in the first row passes since only functions and lists disqualify a setting,
  // and lists are allowed for the data and the two point colour keys.
  it.each([
    ['a colour list and plain settings', { data: [1], pointBackgroundColor: ['#fff'], borderColor: '#000', fill: { target: '-1' } }, true],
    ['a hover colour list too', { data: [1], pointBackgroundColor: ['#fff'], pointHoverBackgroundColor: ['#fff'] }, true],
    ['one colour for every point', { data: [1], pointBackgroundColor: '#fff' }, false],
    ['a list of another setting', { data: [1], pointBackgroundColor: ['#fff'], pointRadius: [3] }, false],
    ['a colour worked out per point', { data: [1], pointBackgroundColor: ['#fff'], backgroundColor: () => '#fff' }, false],
  ])('share the settings of one colour only for a series with %s', (_name, dataset, shared) => {
    expect(coloursAlone(dataset)).toBe(shared);
  });
});
