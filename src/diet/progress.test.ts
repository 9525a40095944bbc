import type { ChartConfiguration } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { lineconfig, uselinedrawer } from '../platform/charts.ts';
import { closepopup, ispopupopen } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { bindpageopeners } from '../shell/openers.ts';
import { chartpoints } from './progress.ts';

// The chart library as far as drawing on a canvas goes: which charts are alive on which canvas.
const library = vi.hoisted(() => {
  // Each canvas keeps a list of charts, so one drawn over another without a `destroy` shows up as
  // a second entry.
  const alive = new Map<unknown, unknown[]>();
  class Chart {
    static register(): void {}
    static getChart(canvas: unknown): Chart | undefined {
      return alive.get(canvas)?.at(-1) as Chart | undefined;
    }
    constructor(
      private readonly canvas: unknown,
      readonly config: unknown,
    ) {
      alive.set(canvas, [...(alive.get(canvas) ?? []), this]);
    }
    destroy(): void {
      alive.set(this.canvas, (alive.get(this.canvas) ?? []).filter((c) => c !== this));
    }
  }
  return { alive, Chart };
});

// Vitest moves this call above the imports, so the factory can only use `library` because that was
// made with `vi.hoisted`.
vi.mock('chart.js', () => {
  const part = {};
  return {
    Chart: library.Chart,
    ...Object.fromEntries(['LineController', 'LineElement', 'PointElement', 'CategoryScale', 'LinearScale', 'Legend', 'Tooltip'].map((name) => [name, part])),
  };
});

const backend = fakebackend();
const CHARTS = ['weightchart', 'waistchart', 'chestchart', 'armchart'];
/**
 * Built from `CHARTS`, so both lists share one order: index 0 is weight and index 1 is waist in
 * the tests below.
 */
const PATHS = CHARTS.map((name) => `/api/mobile/profile/${name}.php`);

/**
 * One weight is a string and the other a number, because both kinds must come out as numbers.
 */
const POINTS = [
  { x: '3/2', weight: '76.4' },
  { x: '10/2', weight: 75.9 },
];

function opencharts(): void {
  el('#mydevelopmentbutton').click();
}

beforeEach(() => {
  loadmainpage();
  bindpageopeners();
  setitem('userid', '1001');
  for (const path of PATHS) backend.answer(path, POINTS);
  // The record of living charts is shared by the whole module and would otherwise carry over into
  // the next test.
  library.alive.clear();
});

afterEach(() => {
  resetmainpage();
  uselinedrawer();
});

describe('the points of a chart', () => {
  // Labels and values are collected independently, so their counts may differ, as with the record
  // that has no `x`. A decimal comma is read as a point, making "28,5" 28.5, while an empty string
  // parses to no number and becomes null. In the keyed case 0 is written last but walked first,
  // since integer keys come in ascending order.
  it.each([
    ['an empty list', [], [], []],
    ['a label and a value a record', POINTS, ['3/2', '10/2'], [76.4, 75.9]],
    ['a record without a label', [{ weight: '70' }], [], [70]],
    ['every field but x as a value, whatever its name', [{ value: '1', x: 'a', other: '2.5' }], ['a'], [1, 2.5]],
    ['a value that is no number as a gap', [{ x: 'a', arm: '' }, { x: 'b', arm: '28,5' }], ['a', 'b'], [null, 28.5]],
    ['a keyed collection in its walk order', { 1: { x: 'b', w: '2' }, 0: { x: 'a', w: '1' } }, ['a', 'b'], [1, 2]],
  ])('%s', (_what, answer, labels, values) => {
    expect(chartpoints(answer)).toEqual({ labels, values });
  });

  // `chartpoints` leaves the label list short, and `lineconfig` fills it up with empty strings to
  // the number of values.
  it('a point without a label still stands on the chart, at its end', () => {
    expect(lineconfig({ labels: ['a'], values: [1, 2], name: 'Arm', unit: ' cm' }).data.labels).toEqual(['a', '']);
  });
});

describe('opening the chart view', () => {
  it('slides the view up and asks for weight, waist, chest and arm in that order, each with the member', async () => {
    opencharts();
    expect(ispopupopen('popupdevelopment')).toBe(true);
    await settle();
    expect(backend.sent.map((r) => r.path)).toEqual(PATHS);
    for (const request of backend.sent) expect(request.fields).toEqual([['userid', '1001']]);
  });

  it('draws each chart with its own line name and units, the weight chart’s grid switched on', async () => {
    const drawn = new Map<string, ChartConfiguration<'line'>>();
    // This drawer only notes each configuration under its canvas id; no chart is made.
    uselinedrawer(async (canvas, config) => void drawn.set(canvas.id, config));
    opencharts();
    await settle();
    // Both sides are sorted because the order in which the charts get drawn is not part of the
    // check.
    expect([...drawn.keys()].sort()).toEqual([...CHARTS].sort());
    const line = (id: string) => drawn.get(id)?.data.datasets[0]?.label;
    expect(CHARTS.map(line)).toEqual(['weight', 'Tajle', 'Bryst', 'Arm']);
    const tick = (id: string) => drawn.get(id)?.options?.scales?.y?.ticks?.callback as (value: number) => string;
    // The space in "72 kg" belongs to the unit, which is stored as " kg" and put straight after
    // the number.
    expect(CHARTS.map((id) => tick(id).call(undefined, 72))).toEqual(['72 kg', '72 cm', '72 cm', '72 cm']);
    expect(drawn.get('weightchart')?.options?.scales?.x?.grid?.display).toBe(true);
    expect(drawn.get('waistchart')?.options?.scales?.x?.grid).toBeUndefined();
    expect(drawn.get('weightchart')?.data.labels).toEqual(['3/2', '10/2']);
    expect(drawn.get('weightchart')?.data.datasets[0]?.data).toEqual([76.4, 75.9]);
  });

  it('reopening twice leaves one chart on each canvas, drawn from the newest answer', async () => {
    for (let i = 0; i < 3; i++) {
      // Only the last opening gets a new weight answer, so the label "new" shows that the third
      // answer replaced the earlier drawings.
      if (i === 2) backend.answer(PATHS[0] ?? '', [{ x: 'new', weight: '70' }]);
      opencharts();
      await settle();
      closepopup('popupdevelopment', { transition: 'none' });
    }
    for (const id of CHARTS) expect(library.alive.get(el(`#${id}`))).toHaveLength(1);
    const chart = library.alive.get(el('#weightchart'))?.[0] as { config: ChartConfiguration<'line'> };
    expect(chart.config.data.labels).toEqual(['new']);
    // Three openings with four charts each make 12 requests; nothing is reused from an earlier
    // opening.
    expect(backend.sent).toHaveLength(12);
  });

  it('a chart whose answer does not come keeps its last drawing; the others are drawn again', async () => {
    opencharts();
    await settle();
    backend.answer(PATHS[0] ?? '', [{ x: 'again', weight: '70' }]);
    // With a 500 the `success` callback does not run, and as the old chart is only replaced while
    // drawing, the waist chart stays as it was.
    backend.answer(PATHS[1] ?? '', new Response('', { status: 500 }));
    closepopup('popupdevelopment', { transition: 'none' });
    opencharts();
    await settle();
    // Gives one label list for each chart alive on the canvas, so the comparisons also prove that
    // there is exactly one.
    const labels = (id: string) => (library.alive.get(el(`#${id}`)) as { config: ChartConfiguration<'line'> }[]).map((c) => c.config.data.labels);
    expect(labels('weightchart')).toEqual([['again']]);
    expect(labels('waistchart')).toEqual([['3/2', '10/2']]);
  });
});
