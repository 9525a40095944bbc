// A read-only circular gauge drawn as SVG: a thin track and an arc for the value, nothing written inside
// (the page shows its own numbers beside it). One gauge per element, made on first use and redrawn in
// place on every change, so repeated updates never stack up markup.

const SVGNS = 'http://www.w3.org/2000/svg';
const SIZE = 100;
// The ring is a tenth of the radius thick; the radius leaves room for half the stroke on the outside.
const RADIUS = SIZE / 2 / 1.05;
const THICKNESS = RADIUS * 0.1;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface GaugeSettings {
  min?: number;
  max?: number;
  value?: number;
  /** Colour of the arc; the track is a light grey. */
  colour?: string;
}

interface GaugeState {
  min: number;
  max: number;
  value: number;
  colour: string;
  arc: SVGCircleElement;
  svg: SVGSVGElement;
}

const gauges = new WeakMap<Element, GaugeState>();

function circle(colour: string): SVGCircleElement {
  const c = document.createElementNS(SVGNS, 'circle');
  c.setAttribute('cx', String(SIZE / 2));
  c.setAttribute('cy', String(SIZE / 2));
  c.setAttribute('r', String(RADIUS));
  c.setAttribute('fill', 'none');
  c.setAttribute('stroke', colour);
  c.setAttribute('stroke-width', String(THICKNESS));
  return c;
}

function create(el: Element): GaugeState {
  const svg = document.createElementNS(SVGNS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${SIZE} ${SIZE}`);
  svg.setAttribute('class', 'gauge');
  // The numbers beside the gauge are what a screen reader reads; the ring is decoration.
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const track = circle('#E6E9EA');
  track.setAttribute('class', 'gauge-track');
  const arc = circle('#36D7B7');
  arc.setAttribute('class', 'gauge-arc');
  arc.setAttribute('stroke-linecap', 'butt');
  // Start at the top and run clockwise.
  arc.setAttribute('transform', `rotate(-90 ${SIZE / 2} ${SIZE / 2})`);
  svg.append(track, arc);
  el.replaceChildren(svg);
  const state: GaugeState = { min: 0, max: 100, value: 0, colour: '#36D7B7', arc, svg };
  gauges.set(el, state);
  return state;
}

/** How much of the ring is filled, 0 to 1. Values outside the range fill it empty or full. */
export function gaugefraction(min: number, max: number, value: number): number {
  if (!Number.isFinite(min) || !Number.isFinite(max) || !Number.isFinite(value) || max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

function draw(state: GaugeState): void {
  const filled = gaugefraction(state.min, state.max, state.value) * CIRCUMFERENCE;
  state.arc.setAttribute('stroke', state.colour);
  state.arc.setAttribute('stroke-dasharray', `${filled} ${CIRCUMFERENCE}`);
  state.svg.dataset.min = String(state.min);
  state.svg.dataset.max = String(state.max);
  state.svg.dataset.value = String(state.value);
}

/** Sets any of range, value and colour of the gauge in this element and redraws it. */
export function setgauge(el: Element, settings: GaugeSettings): void {
  const state = gauges.get(el) ?? create(el);
  if (settings.min !== undefined) state.min = settings.min;
  if (settings.max !== undefined) state.max = settings.max;
  if (settings.value !== undefined) state.value = settings.value;
  if (settings.colour !== undefined) state.colour = settings.colour;
  draw(state);
}

/** The filled share of the gauge in this element as drawn, 0 to 1; 0 for an element without one. */
export function gaugefill(el: Element): number {
  const state = gauges.get(el);
  return state ? gaugefraction(state.min, state.max, state.value) : 0;
}
