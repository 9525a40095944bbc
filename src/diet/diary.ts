// The daily diary: four meal sections, water and exercise, reloaded from the backend on every show, with
// the entry detail and the two deletes; and the chooser of meal, recipe and water with the water log.
// The backend computes every total; each food record carries the day totals for the gauges.
import { field, flatrecords, post, type AnswerRecord } from '../backend/request.ts';
import { drawmacrodoughnut } from '../platform/charts.ts';
import { delegate, bindid } from '../platform/delegate.ts';
import { plainalert } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { appendmarkup, html, setmarkup } from '../platform/markup.ts';
import { chainpopup, hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { knobify, nutrientline } from './gauges.ts';

const GETLOGS = '/api/mobile/logfood/getlogs.php';
const MEALS = ['breakfast', 'lunch', 'snack', 'dinner'] as const;
type Meal = (typeof MEALS)[number];

const SECTIONS: Readonly<Record<string, string>> = {
  breakfast: 'logsbreakfast',
  lunch: 'logslunch',
  snack: 'logssnack',
  dinner: 'logsdinner',
  water: 'logswater',
};

const GLASS_CL = 25;

function ismeal(meal: string | undefined): meal is Meal {
  return MEALS.includes(meal as Meal);
}

/** A record field counts as absent only when it is missing or null; "" is a value. */
function has(record: AnswerRecord, name: string): boolean {
  return record[name] !== undefined && record[name] !== null;
}

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function hidelayers(): void {
  hidelayer('overlayfull');
  hidelayer('overlaypost');
}

/** Hands one set of day totals to the gauges; the calories left have another name in each endpoint. */
function knobifyfrom(record: AnswerRecord, remainingname: 'remainigcalories' | 'remainingcalories'): void {
  knobify(
    text(record, remainingname),
    text(record, 'caloriegoal'),
    text(record, 'totalconsumed'),
    text(record, 'totalburned'),
    text(record, 'totalcarb'),
    text(record, 'totalfat'),
    text(record, 'totalprotein'),
    text(record, 'reccarb'),
    text(record, 'recfat'),
    text(record, 'recprotein'),
  );
}

// ---- sections ----

function foodrow(meal: Meal, record: AnswerRecord) {
  // The class names the section, so each section's rows are told apart without unique ids.
  return html`<button type="button" class="logrow fooditem${meal}" data-meal="${meal}" data-logid="${text(record, 'logid')}">
    <span class="logrow-text"><strong>${text(record, 'foodname')}</strong>
    <span class="logrow-sub">${text(record, 'calories')} kalorier (${text(record, 'amount')} ${text(record, 'measure')})</span></span>
    <img class="logrow-icon" src="img/pie.png" alt="" />
  </button>`;
}

function waterrow(record: AnswerRecord) {
  const glasses = text(record, 'numberofglasses');
  const cl = Number(glasses) * GLASS_CL;
  return html`<div class="logrow waterrow" data-logid="${text(record, 'logid')}">
    <span class="logrow-text"><strong>Vand</strong>
    <span class="logrow-sub">${glasses} glas (${Number.isFinite(cl) ? cl : ''} cl)</span></span>
  </div>`;
}

/** Renders one record of a section: water rows for water, food rows and the day totals otherwise. */
export function renderlogrow(meal: string, record: AnswerRecord): void {
  const container = document.getElementById(SECTIONS[meal] ?? '');
  if (meal === 'water') {
    if (container && has(record, 'logid')) appendmarkup(container, waterrow(record));
    return;
  }
  if (container && ismeal(meal) && has(record, 'logid')) appendmarkup(container, foodrow(meal, record));
  // Every food record carries the totals, with or without a row: the last one handled sets the gauges.
  knobifyfrom(record, 'remainigcalories');
}

/** Loads one section of the diary. */
export function logs(meal: string): Promise<void> {
  const container = document.getElementById(SECTIONS[meal] ?? '');
  container?.replaceChildren();
  hidelayers();
  return post({
    path: GETLOGS,
    fields: [
      ['userid', getitem('userid')],
      ['date', ''],
      ['meal', meal],
    ],
    kind: 'json',
    success: (answer) => {
      // Emptied again on arrival: two shows in quick succession each send a load, and only one set of
      // rows may stay.
      container?.replaceChildren();
      for (const record of flatrecords(answer)) renderlogrow(meal, record);
    },
  });
}

function motionrow(record: AnswerRecord) {
  const burned = text(record, 'caloriesburned');
  return html`<div class="logrow motionitem">
    <span class="logrow-text"><strong>${text(record, 'title')}</strong>
    <span class="logrow-sub">${text(record, 'time')} minutter - Kalorier forbrændt: ${burned}</span></span>
    <button type="button" class="iconbutton removemotion" data-logid="${`${text(record, 'logid')}-${burned}`}" aria-label="Slet">
      <img src="img/del.svg" alt="" />
    </button>
  </div>`;
}

/** Loads the exercise section. */
export function motionlogs(): Promise<void> {
  const container = document.getElementById('logsmotion');
  container?.replaceChildren();
  hidelayers();
  return post({
    path: '/api/mobile/logexcercise/getmotionlogs.php',
    fields: [
      ['userid', getitem('userid')],
      ['date', ''],
    ],
    kind: 'json',
    success: (answer) => {
      if (!container) return;
      container.replaceChildren();
      for (const record of flatrecords(answer)) if (has(record, 'logid')) appendmarkup(container, motionrow(record));
    },
  });
}

/** The delete answers are one object of day totals. */
function totals(answer: unknown): AnswerRecord {
  const record = Array.isArray(answer) ? answer[0] : answer;
  return typeof record === 'object' && record !== null ? (record as AnswerRecord) : {};
}

/** A tap on an exercise row's delete picture; the section reloads from the backend afterwards. */
export function removemotionlognow(element: HTMLElement): Promise<void> {
  return post({
    path: '/api/mobile/logexcercise/removemotionlog.php',
    fields: [
      ['logid', element.dataset.logid],
      ['userid', getitem('userid')],
    ],
    kind: 'json',
    success: (answer) => {
      knobifyfrom(totals(answer), 'remainingcalories');
      void motionlogs();
    },
  });
}

// ---- entry detail ----

const DETAIL = 'popuplogdetail';

function detail(record: AnswerRecord, meal: string) {
  const line = (label: string, name: string, unit: string) => nutrientline(label, field(record, name), unit);
  return html`<div class="doughnutarea"><canvas class="macrodoughnut" role="img" aria-label="Makrofordeling"></canvas></div>
    <div class="detailhead">
      <span><strong>${text(record, 'foodname')}</strong> (${text(record, 'amount')} ${text(record, 'measure')})</span>
      <span class="detailcalories">${text(record, 'calories')} kalorier</span>
    </div>
    <ul class="nutrientlist">
      ${line('Kulhydrater:', 'carb', ' g')}${line('Fedt:', 'fat', ' g')}${line('Protein:', 'protein', ' g')}
      ${line('Sukker:', 'sugar', ' ug')}${line('Kostfibre:', 'fiber', ' ug')}
      ${line('Potassium:', 'potassium', ' ug')}${line('Calcium:', 'calcium', ' ug')}
    </ul>
    <div class="popupbuttons">
      <button type="button" class="button button-danger removefoodlog" data-logid="${text(record, 'logid')}" data-meal="${meal}">Slet</button>
      <button type="button" class="button" data-close>Luk</button>
    </div>`;
}

/** A tap on a food row: the entry's nutrients, its macro doughnut and its delete button. */
export function openlogdetail(row: HTMLElement): Promise<void> {
  const meal = row.dataset.meal ?? '';
  openoverlaypopup(DETAIL, 'overlayfull', true, 'slideup');
  return post({
    path: '/api/mobile/logfood/getlogid.php',
    fields: [
      ['logid', row.dataset.logid],
      ['userid', getitem('userid')],
    ],
    kind: 'json',
    success: (answer) => {
      const container = document.getElementById('logdetails');
      if (!container) return;
      const record = flatrecords(answer).at(-1);
      // Nothing to show rather than the previous entry, whose delete button would then still be there.
      if (!record) {
        container.replaceChildren();
        return;
      }
      setmarkup(container, detail(record, meal));
      const canvas = container.querySelector('canvas');
      if (canvas) {
        void drawmacrodoughnut(canvas, { fat: text(record, 'fat'), carb: text(record, 'carb'), protein: text(record, 'protein') });
      }
    },
  });
}

/** "Slet" in the entry detail: no confirmation; only that row goes, and the gauges take the new totals. */
export function removefoodlognow(button: HTMLElement): Promise<void> {
  const logid = button.dataset.logid ?? '';
  const meal = button.dataset.meal ?? '';
  return post({
    path: '/api/mobile/logfood/removelog.php',
    fields: [
      ['logid', logid],
      ['userid', getitem('userid')],
    ],
    kind: 'json',
    success: (answer) => {
      closepopup(DETAIL);
      hidelayer('overlayfull');
      const section = document.getElementById(SECTIONS[meal] ?? '');
      for (const row of section?.querySelectorAll<HTMLElement>(`.fooditem${ismeal(meal) ? meal : ''}`) ?? []) {
        if (row.dataset.logid === logid) row.remove();
      }
      knobifyfrom(totals(answer), 'remainingcalories');
    },
  });
}

// ---- chooser, meal chooser and water ----

/** The "+" beside the diary's summary: meal, recipe or water. */
export function openfoodloginit(): void {
  openoverlaypopup('popupfoodloginit', 'overlaypopup', true, 'slideup');
}

export function openmealchooser(): void {
  chainpopup('popupfoodloginit', () => openoverlaypopup('popupfoodlog', '', true, 'slideup'));
}

export function openwaterlog(): void {
  chainpopup('popupfoodloginit', () => openoverlaypopup('popupaddwater', '', true, 'slideup'));
}

/** Any tap inside the meal chooser closes it; a tap on a meal also opens the food log. */
export function closemealchooser(): void {
  hidelayer('overlaypopup');
  closepopup('popupfoodlog', { transition: 'none' });
}

export function logwaternow(): Promise<void> {
  closepopup('popupaddwater');
  const glass = document.getElementById('glass');
  return post({
    path: '/api/mobile/logfood/addwater.php',
    fields: [
      ['userid', getitem('userid')],
      ['glass', glass instanceof HTMLSelectElement ? glass.value : ''],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer === 'true') gotopage('logs', 'none', true, true);
      else plainalert('An error occured..');
    },
  });
}

/** Bound once at start-up; rows are delegated, so every later load is served by the same handlers. */
export function diaryready(): void {
  delegate('click', MEALS.map((meal) => `.fooditem${meal}`).join(', '), (row) => void openlogdetail(row));
  delegate('click', '.removemotion', (el) => void removemotionlognow(el));
  const popup = document.getElementById(DETAIL);
  if (popup) delegate('click', '.removefoodlog', (el) => void removefoodlognow(el), popup);
  bindid('openfoodloginit', 'click', openfoodloginit);
  bindid('logmeal', 'click', openmealchooser);
  bindid('logwater', 'click', openwaterlog);
  bindid('popupfoodlog', 'click', closemealchooser);
  bindid('addwaternow', 'click', () => void logwaternow());
}
