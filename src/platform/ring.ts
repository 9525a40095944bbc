// The thin white ring around a recipe's picture on the feed cards, drawn as SVG in the card's own
// markup: it only shows the proportions of its segments, so it needs no chart library, no canvas and no
// second pass once the card is on screen. Segments run clockwise from the top, in the order given, each
// sized by its share of the total; a total of nothing draws no ring.
import { html, type SafeHtml } from './markup.ts';

const SIZE = 100;
// The hole takes 98 % of the diameter: the ring lies between radius 49 and 50 of the 100-unit box.
const OUTER = SIZE / 2;
const CUTOUT = 0.98;
const WIDTH = OUTER * (1 - CUTOUT);
const RADIUS = OUTER - WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface RingSegment {
  /** Where the segment starts along the ring and how long it is, in the ring's own units. */
  offset: number;
  length: number;
}

/** Each value's segment; values that are not numbers, and the sign of negative ones, count as nothing. */
export function ringsegments(values: readonly number[]): RingSegment[] {
  const sizes = values.map((v) => (Number.isFinite(v) ? Math.abs(v) : 0));
  const total = sizes.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return [];
  let start = 0;
  const segments: RingSegment[] = [];
  for (const size of sizes) {
    const length = (size / total) * CIRCUMFERENCE;
    if (length > 0) segments.push({ offset: start, length });
    start += length;
  }
  return segments;
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The ring as markup, one white arc per segment, for `class` to place over its picture. */
export function ringmarkup(values: readonly number[], className: string, colour = '#FFFFFF'): SafeHtml {
  const arcs = ringsegments(values).map(
    (s) => html`<circle cx="${OUTER}" cy="${OUTER}" r="${round(RADIUS)}" fill="none" stroke="${colour}"
      stroke-width="${round(WIDTH)}" stroke-dasharray="${round(s.length)} ${round(CIRCUMFERENCE)}"
      stroke-dashoffset="${round(-s.offset)}" transform="rotate(-90 ${OUTER} ${OUTER})"></circle>`,
  );
  return html`<svg class="${className}" viewBox="0 0 ${SIZE} ${SIZE}" aria-hidden="true" focusable="false">${arcs}</svg>`;
}
