/**
 * What every chart of the app shares: Chart.js drawn at once (no animation), and
 * the settings of the charts with a legend and the touch tooltip. Each chart kind
 * has its own entry beside this one that registers only the parts it draws with
 * (the legend and the tooltip among them where it shows them), so a screen
 * carries the code of its own chart kind and no other.
 */
import { Chart, type ChartOptions, type ChartType, type LegendItem } from 'chart.js';

export { Chart };

/**
 * Legend entries marked with each series' point style in the series' own colour:
 * the default takes the colour of the first point, which may be an abnormal red or
 * a blank white one.
 */
export function seriesLegend(chart: Chart): LegendItem[] {
  const base = Chart.defaults.plugins.legend.labels.generateLabels(chart);
  return base.map((item) => {
    const ds = chart.data.datasets[item.datasetIndex ?? 0] as { borderColor?: unknown } | undefined;
    const colour = typeof ds?.borderColor === 'string' ? ds.borderColor : item.strokeStyle;
    return { ...item, fillStyle: colour, strokeStyle: colour, lineWidth: item.pointStyle === 'line' ? 2 : item.lineWidth };
  });
}

/** Settings every chart kind starts from (each call a fresh copy, so no chart changes another's). */
export function commonOptions<T extends ChartType>(): ChartOptions<T> {
  return {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    // A touch anywhere over the plot lists every series at the nearest position.
    interaction: { mode: 'index', intersect: false },
    events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
    plugins: {
      legend: {
        position: 'top',
        labels: { usePointStyle: true, boxWidth: 8, boxHeight: 8, padding: 10, font: { size: 11 }, generateLabels: seriesLegend },
      },
      tooltip: { mode: 'index', intersect: false, usePointStyle: true },
    },
  } as ChartOptions<T>;
}

/**
 * Replaces everything a chart shows and draws it again in place: the labels and
 * every setting of every series come from `data`, and nothing of what it showed
 * before remains. The series objects themselves are kept, their contents replaced:
 * Chart.js keys each series' state (its controller and its points) on the object,
 * and for a new one builds all of it anew and throws the old away.
 */
export function redraw<T extends ChartType>(chart: Chart<T>, data: Chart<T>['data']): void {
  const shown = chart.data;
  shown.labels = data.labels;
  const kept = shown.datasets as unknown as Array<Record<string, unknown>>;
  const next = data.datasets as unknown as Array<Record<string, unknown>>;
  next.forEach((series, i) => {
    const old = kept[i];
    if (!old) {
      kept.push(series);
      return;
    }
    for (const key of Object.keys(old)) if (!(key in series)) delete old[key];
    Object.assign(old, series);
  });
  kept.length = next.length;
  chart.update('none');
}
