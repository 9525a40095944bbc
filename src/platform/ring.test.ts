/*
 * Checks the segment arithmetic of the ring as fractions of its circumference, then the attributes
 * of the SVG parsed back from its markup.
 */
import { describe, expect, it } from 'vitest';
import { ringmarkup, ringsegments } from './ring.ts';

/**
 * The stroke is 1 unit wide inside a radius of 50, so its centre line runs at 50 - 1/2 = 49.5.
 */
const WHOLE = 2 * Math.PI * 49.5;

describe('the recipe ring', () => {
  it.each([
    ['three amounts', [40, 14, 35], [[0, 40 / 89], [40 / 89, 14 / 89], [54 / 89, 35 / 89]]],
    ['one amount alone fills the ring', [0, 2.5, 0], [[0, 1]]],
    ['not a number and a minus sign count as nothing and as the amount', [Number.NaN, -1, 3], [[0, 1 / 4], [1 / 4, 3 / 4]]],
    ['nothing at all draws no ring', [0, 0, 0], []],
  ])('%s', (_, values, expected) => {
    const segments = ringsegments(values).map((s) => [s.offset / WHOLE, s.length / WHOLE]);
    expect(segments).toHaveLength(expected.length);
    segments.forEach(([offset, length], i) => {
      // A missing expected pair falls back to NaN, which is close to no number, so it fails
      // instead of passing as zero.
      expect(offset).toBeCloseTo(expected[i]?.[0] ?? Number.NaN, 6);
      expect(length).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, 6);
    });
  });

  it('is a thin ring of the hole at 98 %, starting at the top, hidden from screen readers', () => {
    const svg = new DOMParser().parseFromString(ringmarkup([1, 1], 'recipering').text, 'text/html').querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    const circle = svg?.querySelector('circle');
    expect([circle?.getAttribute('r'), circle?.getAttribute('stroke-width'), circle?.getAttribute('transform')]).toEqual(['49.5', '1', 'rotate(-90 50 50)']);
  });
});
