// Charts of the diet screens. The chart library is loaded the first time a chart is drawn, so the main
// page's first paint carries none of it. Each chart kind is one async function over a canvas.
import type { Chart, ChartConfiguration, Plugin } from 'chart.js';

/** Grams of the three macros, as the backend answered them (text). */
export interface MacroGrams {
  fat: string;
  carb: string;
  protein: string;
}

// The app's macro colours: the same in every chart that tells fat, carbohydrate and protein apart.
export const MACRO_COLOURS = { fat: '#B26B6E', carb: '#1ABC9C', protein: '#3498DB' } as const;

const FONT_FAMILY = 'Source Sans Pro';

function grams(text: string): number {
  const n = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type SliceElement = ReturnType<Chart<'doughnut'>['getDatasetMeta']>['data'][number];

/**
 * A plugin that writes white 12 px text onto every slice that has a share; `write` says what and where.
 * With `shadow`, the text keeps a soft shadow, for words that reach past the ring onto a white card.
 */
function slicetexts(
  id: string,
  shadow: boolean,
  write: (ctx: CanvasRenderingContext2D, chart: Chart<'doughnut'>, element: SliceElement, i: number) => void,
): Plugin<'doughnut'> {
  return {
    id,
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const data = chart.data.datasets[0]?.data ?? [];
      ctx.save();
      ctx.font = `600 12px "${FONT_FAMILY}", sans-serif`;
      ctx.fillStyle = '#FFFFFF';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      if (shadow) {
        ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
        ctx.shadowBlur = 3;
      }
      chart.getDatasetMeta(0).data.forEach((element, i) => {
        const value = data[i];
        if (typeof value === 'number' && value > 0) write(ctx, chart, element, i);
      });
      ctx.restore();
    },
  };
}

// Names at the segments themselves; the legend carries the grams.
function segmentnames(names: readonly string[]): Plugin<'doughnut'> {
  return slicetexts('macrosegmentnames', false, (ctx, _chart, arc, i) => {
    const { x, y } = arc.tooltipPosition(false);
    if (x !== null && y !== null) ctx.fillText(names[i] ?? '', x, y);
  });
}

/** The macro doughnut: fat, carbohydrate and protein in that order, grams in the legend and tooltip. */
export function macrodoughnutconfig(values: MacroGrams): ChartConfiguration<'doughnut'> {
  const names = ['Fedt', 'Kulhydrater', 'Protein'];
  const texts = [values.fat, values.carb, values.protein];
  const legend = names.map((name, i) => `${name} ${texts[i] ?? ''} g`);
  return {
    type: 'doughnut',
    data: {
      labels: legend,
      datasets: [
        {
          data: texts.map(grams),
          backgroundColor: [MACRO_COLOURS.fat, MACRO_COLOURS.carb, MACRO_COLOURS.protein],
          borderWidth: 0,
        },
      ],
    },
    options: {
      rotation: 60,
      responsive: true,
      maintainAspectRatio: false,
      animation: { animateRotate: true, animateScale: false },
      plugins: {
        title: { display: false },
        legend: { display: true, position: 'bottom', labels: { font: { size: 12, family: FONT_FAMILY } } },
        tooltip: {
          // Canvas text, never markup: the value as answered, then the unit in bold.
          footerFont: { weight: 'bold', family: FONT_FAMILY },
          bodyFont: { family: FONT_FAMILY },
          callbacks: {
            title: () => '',
            label: (item) => `${legend[item.dataIndex] ?? ''}: ${texts[item.dataIndex] ?? ''}`,
            footer: () => 'gram',
          },
        },
      },
    },
    plugins: [segmentnames(names)],
  };
}

export type DoughnutDrawer = (canvas: HTMLCanvasElement, config: ChartConfiguration<'doughnut'>) => Promise<void>;

type ChartLibrary = typeof import('chart.js');
type ChartKind = 'doughnut' | 'line';

// What each kind needs of the library, registered the first time a chart of that kind is drawn.
const COMPONENTS: Record<ChartKind, (lib: ChartLibrary) => Parameters<ChartLibrary['Chart']['register']>> = {
  doughnut: (lib) => [lib.DoughnutController, lib.ArcElement, lib.Legend, lib.Tooltip],
  line: (lib) => [lib.LineController, lib.LineElement, lib.PointElement, lib.CategoryScale, lib.LinearScale, lib.Legend, lib.Tooltip],
};
const registered = new Set<ChartKind>();
let library: Promise<ChartLibrary> | undefined;

/** Draws a chart on the canvas in place of the one it held, so a canvas never carries two. */
async function render(canvas: HTMLCanvasElement, kind: ChartKind, config: ChartConfiguration<ChartKind>): Promise<void> {
  // A chunk that failed to arrive is asked for again by the next chart.
  library ??= import('chart.js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  const lib = await library;
  if (!registered.has(kind)) {
    lib.Chart.register(...COMPONENTS[kind](lib));
    registered.add(kind);
  }
  // Legends and axes are drawn on the canvas, so wait for the bundled face rather than draw a fallback once.
  await document.fonts?.load(`12px "${FONT_FAMILY}"`).catch(() => undefined);
  lib.Chart.getChart(canvas)?.destroy();
  new lib.Chart(canvas, config);
}

const chartdrawer: DoughnutDrawer = (canvas, config) => render(canvas, 'doughnut', config);

let drawer: DoughnutDrawer = chartdrawer;

/** Tests swap in a recorder; no argument puts the real one back. */
export function usedoughnutdrawer(fake?: DoughnutDrawer): void {
  drawer = fake ?? chartdrawer;
}

/** Draws the macro doughnut into this canvas; a chart that cannot be drawn leaves the canvas empty. */
export async function drawmacrodoughnut(canvas: HTMLCanvasElement, values: MacroGrams): Promise<void> {
  try {
    await drawer(canvas, macrodoughnutconfig(values));
  } catch {
    // The numbers are listed beside the chart; without canvas support the popup stands without it.
  }
}

/** A recipe's split as the backend answered it: grams size the slices, the percentages only label them. */
export interface MacroSplit {
  carb: string;
  fat: string;
  protein: string;
  carbpercent: string;
  fatpercent: string;
  proteinpercent: string;
}

/** The diameter of the ring cards' ring, in CSS pixels; the canvas is drawn at this size even while hidden. */
export const RINGCARD_SIZE = 280;

/** Where a slice's label sits: on the slice's middle angle, `inset` pixels in from the ring's outer edge. */
export function slicelabelpoint(
  arc: { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number },
  inset: number,
): { x: number; y: number } {
  const angle = (arc.startAngle + arc.endAngle) / 2;
  const radius = arc.outerRadius - inset;
  return { x: arc.x + Math.cos(angle) * radius, y: arc.y + Math.sin(angle) * radius };
}

// Each slice's name and share inside the ring: the name on one line, the share under it.
function slicelabels(lines: readonly (readonly [string, string])[], inset: number): Plugin<'doughnut'> {
  return slicetexts('ringcardlabels', true, (ctx, chart, element, i) => {
    const line = lines[i];
    if (!line) return;
    const props = element.getProps(['x', 'y', 'startAngle', 'endAngle', 'outerRadius'], true) as {
      x: number;
      y: number;
      startAngle: number;
      endAngle: number;
      outerRadius: number;
    };
    const { x, y } = slicelabelpoint(props, inset);
    // A label beside the ring's widest point is wider than the ring; it is kept on the canvas.
    const half = Math.max(ctx.measureText(line[0]).width, ctx.measureText(line[1]).width) / 2 + 2;
    const at = Math.min(Math.max(x, half), chart.width - half);
    ctx.fillText(line[0], at, y - 7);
    ctx.fillText(line[1], at, y + 7);
  });
}

/**
 * The ring of the recipe cards: carbohydrate, fat and protein in that order, sized by grams, a hole of
 * 75 %, labels inside the ring `inset` pixels from its edge; no title, legend, tooltip or hover. It is
 * drawn at a fixed size and never follows its container, so a ring inside a collapsed section is whole
 * the moment the section opens.
 */
export function ringcardconfig(split: MacroSplit, inset: number): ChartConfiguration<'doughnut'> {
  const lines = [
    ['kulhydrat', `${split.carbpercent}%`],
    ['fedt', `${split.fatpercent}%`],
    ['protein', `${split.proteinpercent}%`],
  ] as const;
  return {
    type: 'doughnut',
    data: {
      labels: lines.map(([name]) => name),
      datasets: [
        {
          data: [grams(split.carb), grams(split.fat), grams(split.protein)],
          backgroundColor: [MACRO_COLOURS.carb, MACRO_COLOURS.fat, MACRO_COLOURS.protein],
          borderWidth: 0,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      cutout: '75%',
      responsive: false,
      animation: false,
      events: [],
      plugins: { title: { display: false }, legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [slicelabels(lines, inset)],
  };
}

/** Draws a ring card's ring into its canvas; true once it is drawn, false when it could not be. */
export async function drawringcard(canvas: HTMLCanvasElement, split: MacroSplit, inset: number): Promise<boolean> {
  canvas.width = RINGCARD_SIZE;
  canvas.height = RINGCARD_SIZE;
  try {
    await drawer(canvas, ringcardconfig(split, inset));
    return true;
  } catch {
    // The card keeps its picture and texts without the ring.
    return false;
  }
}

// ---- line charts of the progress view ----

/** One line of points: the labels along the bottom, the values up the side. */
export interface LineSeries {
  labels: readonly string[];
  values: readonly (number | null)[];
  /** The line's name in the legend. */
  name: string;
  /** Written after each value of the value axis (" kg"). */
  unit: string;
  /** Grid lines switched on explicitly; otherwise the library's own setting holds. */
  grid?: boolean;
}

const LINE_COLOUR = '#36D7B7';

/**
 * The line chart of one measurement. Every value has its point: labels run out before the values only
 * when a point came without one, and such points stand at the end without a label.
 */
export function lineconfig(series: LineSeries): ChartConfiguration<'line'> {
  const labels = [...series.labels];
  while (labels.length < series.values.length) labels.push('');
  const grid = series.grid ? { grid: { display: true } } : {};
  return {
    type: 'line',
    data: {
      labels,
      datasets: [
        {
          label: series.name,
          data: [...series.values],
          borderColor: LINE_COLOUR,
          backgroundColor: LINE_COLOUR,
          borderWidth: 2,
          pointRadius: 3,
          tension: 0.25,
          spanGaps: true,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 2,
      animation: false,
      plugins: {
        legend: { display: true, labels: { font: { size: 12, family: FONT_FAMILY } } },
        tooltip: {
          bodyFont: { family: FONT_FAMILY },
          titleFont: { family: FONT_FAMILY },
          callbacks: { label: (item) => `${series.name}: ${String(item.raw)}${series.unit}` },
        },
      },
      scales: {
        x: { ...grid, ticks: { font: { family: FONT_FAMILY } } },
        y: { ...grid, ticks: { font: { family: FONT_FAMILY }, callback: (value) => `${value}${series.unit}` } },
      },
    },
  };
}

export type LineDrawer = (canvas: HTMLCanvasElement, config: ChartConfiguration<'line'>) => Promise<void>;

const linechartdrawer: LineDrawer = (canvas, config) => render(canvas, 'line', config);
let linedrawer: LineDrawer = linechartdrawer;

/** Tests swap in a recorder; no argument puts the real one back. */
export function uselinedrawer(fake?: LineDrawer): void {
  linedrawer = fake ?? linechartdrawer;
}

/** Draws the line chart in place of the canvas's last one; a chart that cannot be drawn keeps the old one. */
export async function drawlinechart(canvas: HTMLCanvasElement, series: LineSeries): Promise<void> {
  try {
    await linedrawer(canvas, lineconfig(series));
  } catch {
    // Without canvas support the popup stands with its headings only.
  }
}
