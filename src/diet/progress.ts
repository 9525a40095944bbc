// The progress charts: weight, waist, chest and arm over time, one line chart each in the chart view.
// The backend answers each chart's points; the app only draws them, anew at every opening.
import { flatrecords, keyed, post } from '../backend/request.ts';
import { drawlinechart } from '../platform/charts.ts';
import { newestrequest } from '../platform/newest.ts';
import { getitem } from '../platform/storage.ts';

interface ProgressChart {
  path: string;
  canvas: string;
  name: string;
  unit: string;
  grid?: boolean;
}

const WEIGHT: ProgressChart = { path: '/api/mobile/profile/weightchart.php', canvas: 'weightchart', name: 'weight', unit: ' kg', grid: true };
const WAIST: ProgressChart = { path: '/api/mobile/profile/waistchart.php', canvas: 'waistchart', name: 'Tajle', unit: ' cm' };
const CHEST: ProgressChart = { path: '/api/mobile/profile/chestchart.php', canvas: 'chestchart', name: 'Bryst', unit: ' cm' };
const ARM: ProgressChart = { path: '/api/mobile/profile/armchart.php', canvas: 'armchart', name: 'Arm', unit: ' cm' };

function number(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value).replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/**
 * The labels and values of a chart's answer: every `x` is a label, as it came; every other field of a
 * record is a value, whatever its name. A value that is no number leaves a gap in the line.
 */
export function chartpoints(answer: unknown): { labels: string[]; values: (number | null)[] } {
  const labels: string[] = [];
  const values: (number | null)[] = [];
  for (const record of flatrecords(answer)) {
    for (const [name, value] of keyed(record)) {
      if (name === 'x') labels.push(String(value));
      else values.push(number(value));
    }
  }
  return { labels, values };
}

// Of two openings in quick succession, each chart draws the answer to the later one.
const newest = new Map<string, () => () => boolean>();

function loadchart(chart: ProgressChart): Promise<void> {
  const ask = newest.get(chart.canvas) ?? newestrequest();
  newest.set(chart.canvas, ask);
  const mine = ask();
  return post({
    path: chart.path,
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      const canvas = document.getElementById(chart.canvas);
      if (!mine() || !(canvas instanceof HTMLCanvasElement)) return;
      void drawlinechart(canvas, { ...chartpoints(answer), name: chart.name, unit: chart.unit, grid: chart.grid });
    },
  });
}

export function weightchart(): Promise<void> {
  return loadchart(WEIGHT);
}

export function waistchart(): Promise<void> {
  return loadchart(WAIST);
}

export function chestchart(): Promise<void> {
  return loadchart(CHEST);
}

export function armchart(): Promise<void> {
  return loadchart(ARM);
}
