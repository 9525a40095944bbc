import type { Chart, Plugin, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { macrodoughnutconfig, ringcardconfig, slicelabelpoint } from './charts.ts';

describe('the macro doughnut', () => {
  const config = macrodoughnutconfig({ fat: '12', carb: '30.5', protein: '' });

  it('has fat, carbohydrate and protein in that order, in the macro colours, starting at 60 degrees', () => {
    // The legend repeats the answered text untouched, so an empty protein leaves two spaces before
    // the unit, while the slice below gets the number 0.
    expect(config.data.labels).toEqual(['Fedt 12 g', 'Kulhydrater 30.5 g', 'Protein  g']);
    expect(config.data.datasets[0]?.data).toEqual([12, 30.5, 0]);
    expect(config.data.datasets[0]?.backgroundColor).toEqual(['#B26B6E', '#1ABC9C', '#3498DB']);
    expect(config.options?.rotation).toBe(60);
    expect(config.options?.plugins?.legend?.labels?.font).toEqual({ size: 12, family: 'Source Sans Pro' });
    expect(config.options?.plugins?.title?.display).toBe(false);
  });

  it('a touched segment reads its legend, a colon and the grams as answered, then "gram" in bold', () => {
    const tooltip = config.options?.plugins?.tooltip;
    // The callbacks look up their texts by dataIndex alone, so an item with just that field is
    // enough.
    const item = { dataIndex: 1 } as TooltipItem<'doughnut'>;
    const label = tooltip?.callbacks?.label as (this: unknown, item: TooltipItem<'doughnut'>) => string;
    const footer = tooltip?.callbacks?.footer as (this: unknown, items: TooltipItem<'doughnut'>[]) => string;
    expect(label.call(undefined, item)).toBe('Kulhydrater 30.5 g: 30.5');
    expect(footer.call(undefined, [item])).toBe('gram');
    expect(tooltip?.footerFont).toMatchObject({ weight: 'bold' });
  });
});

describe('the ring of the recipe cards', () => {
  const split = { carb: '30', fat: '10', protein: '20', carbpercent: '40', fatpercent: '30', proteinpercent: '30' };

  it('sizes carbohydrate, fat and protein by their grams, in that order and in the macro colours', () => {
    const config = ringcardconfig(split, 17);
    const data = config.data.datasets[0]?.data as number[];
    // The sum is 30 + 10 + 20 = 60, so carbohydrate takes 30 / 60 of the ring although its
    // percentage text says 40.
    expect(data).toEqual([30, 10, 20]);
    // Half the ring is carbohydrate, whatever the percentages say.
    expect((data[0] ?? 0) / data.reduce((a, b) => a + b, 0)).toBe(0.5);
    expect(config.data.datasets[0]?.backgroundColor).toEqual(['#1ABC9C', '#B26B6E', '#3498DB']);
    expect(config.options?.cutout).toBe('75%');
  });

  it('has no title, legend, tooltip or hover, and keeps its own size', () => {
    const { options } = ringcardconfig(split, 16);
    expect(options?.plugins?.title?.display).toBe(false);
    expect(options?.plugins?.legend?.display).toBe(false);
    expect(options?.plugins?.tooltip?.enabled).toBe(false);
    // With an empty event list the chart reacts to no pointer movement, which rules out hover
    // effects as well as the tooltip.
    expect(options?.events).toEqual([]);
    expect(options?.responsive).toBe(false);
  });

  it('an unreadable gram value draws no slice', () => {
    const config = ringcardconfig({ ...split, fat: 'x', protein: '' }, 17);
    // Both texts parse to NaN and become 0 instead of being dropped, so every value keeps the
    // index that its colour and label share.
    expect(config.data.datasets[0]?.data).toEqual([30, 0, 0]);
  });

  it.each([
    [17, { x: 123, y: 0 }],
    [16, { x: 124, y: 0 }],
  ])('puts a label %i px in from the outer edge, on the middle of its slice', (inset, expected) => {
    // A slice from -30° to +30° around a centre at the origin, outer radius 140.
    const point = slicelabelpoint({ x: 0, y: 0, startAngle: -Math.PI / 6, endAngle: Math.PI / 6, outerRadius: 140 }, inset);
    // The middle angle is 0, so the point lies straight to the right: 140 - 17 = 123 and y stays
    // 0. The comparison is approximate because the result comes from floating-point sine and
    // cosine.
    expect(point.x).toBeCloseTo(expected.x);
    expect(point.y).toBeCloseTo(expected.y);
  });

  it('labels each slice in white with its name over its percentage, kept on the canvas', () => {
    const config = ringcardconfig({ ...split, protein: '0' }, 17);
    const plugin = config.plugins?.[0] as Plugin<'doughnut'>;
    const drawn: [string, number, number][] = [];
    const ctx = {
      save: () => undefined,
      restore: () => undefined,
      measureText: (t: string) => ({ width: t.length * 6 }),
      // Positions are rounded before they are stored, so tiny trigonometric errors cannot upset
      // the exact comparison below.
      fillText: (t: string, x: number, y: number) => void drawn.push([t, Math.round(x), Math.round(y)]),
    } as Record<string, unknown>;
    // Carbohydrate on the right half, fat on the left, no protein; centre (140, 140), outer radius 140.
    const arc = (startAngle: number, endAngle: number) => ({
      getProps: () => ({ x: 140, y: 140, startAngle, endAngle, outerRadius: 140 }),
    });
    const chart = {
      ctx,
      width: 280,
      data: config.data,
      // The arcs must stand in the order of the dataset's values, because the plugin pairs them by
      // index. The third has the value 0 and is skipped, which leaves two texts for each of two
      // slices.
      getDatasetMeta: () => ({ data: [arc(-Math.PI / 2, Math.PI / 2), arc(Math.PI / 2, (3 * Math.PI) / 2), arc(0, 0)] }),
    } as unknown as Chart<'doughnut'>;
    // For carbohydrate x starts at 140 + 123 = 263; half the text plus 2 px is 29, so it is held
    // at 280 - 29 = 251. Fat lands at 140 - 123 = 17, above its minimum of 14, and stays. The two
    // lines sit 7 px above and below y = 140.
    (plugin.afterDatasetsDraw as (chart: Chart<'doughnut'>, args: unknown, options: unknown) => void)(chart, {}, {});
    // The style can still be read after drawing because this context's restore does nothing.
    expect(ctx.fillStyle).toBe('#FFFFFF');
    expect(ctx.font).toContain('12px');
    // "kulhydrat" is 54 px wide here: at 123 px right of the centre it would stick out, so it moves in.
    expect(drawn).toEqual([
      ['kulhydrat', 251, 133],
      ['40%', 251, 147],
      ['fedt', 17, 133],
      ['30%', 17, 147],
    ]);
  });
});
