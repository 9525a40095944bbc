import type { TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { macrodoughnutconfig } from './charts.ts';

describe('the macro doughnut', () => {
  const config = macrodoughnutconfig({ fat: '12', carb: '30.5', protein: '' });

  it('has fat, carbohydrate and protein in that order, in the macro colours, starting at 60 degrees', () => {
    expect(config.data.labels).toEqual(['Fedt 12 g', 'Kulhydrater 30.5 g', 'Protein  g']);
    expect(config.data.datasets[0]?.data).toEqual([12, 30.5, 0]);
    expect(config.data.datasets[0]?.backgroundColor).toEqual(['#B26B6E', '#1ABC9C', '#3498DB']);
    expect(config.options?.rotation).toBe(60);
    expect(config.options?.plugins?.legend?.labels?.font).toEqual({ size: 12, family: 'Source Sans Pro' });
    expect(config.options?.plugins?.title?.display).toBe(false);
  });

  it('a touched segment reads its legend, a colon and the grams as answered, then "gram" in bold', () => {
    const tooltip = config.options?.plugins?.tooltip;
    const item = { dataIndex: 1 } as TooltipItem<'doughnut'>;
    const label = tooltip?.callbacks?.label as (this: unknown, item: TooltipItem<'doughnut'>) => string;
    const footer = tooltip?.callbacks?.footer as (this: unknown, items: TooltipItem<'doughnut'>[]) => string;
    expect(label.call(undefined, item)).toBe('Kulhydrater 30.5 g: 30.5');
    expect(footer.call(undefined, [item])).toBe('gram');
    expect(tooltip?.footerFont).toMatchObject({ weight: 'bold' });
  });
});
