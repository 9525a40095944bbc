// The diary's day summary: the gauge of calories left with eaten and burned beside it, the three macro
// gauges, and the whole-day nutrients popup behind "Detaljer >". The backend computes every number; these
// functions only show them, as text exactly as answered.
import { field, flatrecords, post } from '../backend/request.ts';
import { drawmacrodoughnut } from '../platform/charts.ts';
import { showmessage } from '../platform/dialog.ts';
import { setgauge } from '../platform/gauge.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { getitem } from '../platform/storage.ts';

export const DIAL_COLOUR = '#36D7B7';
const MACRO_GAUGES = [
  ['dialcarb', '#1ABC9C'],
  ['dialprotein', '#3498DB'],
  ['dialfat', '#B26B6E'],
] as const;
const RING_MS = 1000;

function number(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function settext(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function show(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = false;
}

function eachofclass(name: string, fn: (el: HTMLElement) => void): void {
  for (const el of document.getElementsByClassName(name)) if (el instanceof HTMLElement) fn(el);
}

/** The main ring's shown value at the elapsed share t (0 to 1) of its animation: eased, rounded up. */
export function easedcalories(remaining: number, t: number): number {
  return Math.ceil(remaining * (0.5 - Math.cos(Math.PI * t) / 2));
}

let ringframe = 0;

// A newer call restarts the ring from 0; the older animation would end earlier anyway, so it is stopped
// rather than left to fight over the same ring.
function animatering(remaining: number): void {
  cancelAnimationFrame(ringframe);
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - start) / RING_MS));
    const value = easedcalories(remaining, t);
    eachofclass('dial', (el) => setgauge(el, { value }));
    if (t < 1) ringframe = requestAnimationFrame(step);
  };
  ringframe = requestAnimationFrame(step);
}

/**
 * Sets the summary, the four gauges and the macro texts from one set of day totals. Every call sets all of
 * it again, so the last call wins; the numbers change at once and only the main ring moves.
 */
export function knobify(
  remaining: string,
  goal: string,
  consumed: string,
  burned: string,
  carb: string,
  fat: string,
  protein: string,
  reccarb: string,
  recfat: string,
  recprotein: string,
): void {
  eachofclass('dial', (el) => setgauge(el, { min: 0, max: number(goal), value: 0, colour: DIAL_COLOUR }));
  animatering(number(remaining));

  eachofclass('circular-bar-label', (el) => {
    el.textContent = 'kalorier tilbage';
    el.style.color = DIAL_COLOUR;
  });
  settext('remaining', remaining);
  settext('eaten', consumed);
  settext('burned', burned);

  const macros: Record<(typeof MACRO_GAUGES)[number][0], readonly [string, string]> = {
    dialcarb: [carb, reccarb],
    dialprotein: [protein, recprotein],
    dialfat: [fat, recfat],
  };
  for (const [name, colour] of MACRO_GAUGES) {
    const [value, max] = macros[name];
    eachofclass(name, (el) => setgauge(el, { min: 0, max: number(max), value: number(value), colour }));
  }
  settext('totalcarb', carb);
  settext('reccarb', reccarb);
  settext('totalprotein', protein);
  settext('recprotein', recprotein);
  settext('totalfat', fat);
  settext('recfat', recfat);

  show('logchartmainbutton');
  show('logmaindiv');
  show('macrodiv');
}

const UG = ' ug';
const G = ' g';

/** One nutrient of a detail list: the label at the left, the value with its unit at the right. */
export function nutrientline(label: string, value: string | undefined, unit: string) {
  return html`<li class="nutrientline"><span>${label}</span><span>${value ?? ''}${unit}</span></li>`;
}

function wholeday(record: Readonly<Record<string, unknown>>) {
  const f = (name: string) => field(record, name);
  const line = nutrientline;
  return html`<div class="doughnutarea"><canvas class="macrodoughnut" aria-label="Makrofordeling" role="img"></canvas></div>
    <p class="daytotal"><strong>${f('totalconsumed') ?? ''} kalorier</strong></p>
    <ul class="nutrientlist">
      ${line('Kulhydrater:', f('totalcarb'), G)}${line('Fedt:', f('totalfat'), G)}${line('Protein:', f('totalprotein'), G)}
      ${line('Sukker:', f('totalsugar'), UG)}${line('Kostfibre:', f('totalfiber'), UG)}
      ${line('Potassium:', f('totalpotassium'), UG)}${line('Calcium:', f('totalcalcium'), UG)}
      ${line('Iron:', f('totaliron'), UG)}
    </ul>
    <div class="popupbuttons"><button type="button" class="button" data-close>Luk</button></div>`;
}

const POPUP = 'popuplogchartmain';

/** Shows the pop-out menu's item list again; a photo post's upload hides it. */
function shownav(): void {
  const nav = document.getElementById('nav');
  if (nav) nav.hidden = false;
}

/** Loads and shows the whole-day nutrients popup. */
export function fulldetail(): Promise<void> {
  return post({
    path: '/api/mobile/logfood/getlogs.php',
    fields: [
      ['userid', getitem('userid')],
      ['date', ''],
    ],
    kind: 'json',
    success: (answer) => {
      for (const record of flatrecords(answer)) {
        const calories = field(record, 'calories');
        if (calories === undefined || calories === 'undefined') {
          showmessage('Ingen log data fundet!');
          return;
        }
        openoverlaypopup(POPUP, calories === '' ? '' : 'overlayfull', true, 'slideup', () => hidelayer('overlayfull'));
        const container = document.getElementById('logchartmain');
        if (!container) continue;
        setmarkup(container, wholeday(record));
        const canvas = container.querySelector('canvas');
        if (canvas) {
          void drawmacrodoughnut(canvas, {
            fat: field(record, 'totalfat') ?? '',
            carb: field(record, 'totalcarb') ?? '',
            protein: field(record, 'totalprotein') ?? '',
          });
        }
        shownav();
      }
    },
  });
}

/** Bound once at start-up. */
export function gaugesready(): void {
  document.getElementById('logchartmainbutton')?.addEventListener('click', (event) => {
    event.preventDefault();
    void fulldetail();
  });
}
