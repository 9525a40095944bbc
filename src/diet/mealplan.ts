// The weekly meal plan: seven collapsible days, each a carousel of ring cards with the day's calories in
// its heading, and today's day opened. The backend makes the plan from the member's diet settings; the
// app only adds up each day's calories and opens the section of the day the backend calls today. After a
// change of those settings the member is asked whether to regenerate the plan.
//
// Day and slot keys come from the answer; they are only ever compared with the keys below, so no answer
// value ever names an element of the page.
import { flatrecords, keyed, post, type AnswerRecord } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { destroycarousels } from '../platform/carousel.ts';
import { showdialog } from '../platform/dialog.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { cardcarousel, drawcardrings, ringcard, startcardcarousel, text } from './ringcards.ts';

export const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
type Day = (typeof DAYS)[number];

// Where the meal plan's ring labels sit, in pixels from the ring's outer edge.
const LABEL_INSET = 16;

interface Slot {
  icon: string;
  name: string;
}

const SLOTS: ReadonlyMap<string, Slot> = new Map([
  ['breakfast', { icon: 'breakfast.svg', name: 'Morgenmad' }],
  ['lunch', { icon: 'lunch.svg', name: 'Frokost' }],
  ['dinner', { icon: 'dinner.svg', name: 'Aftensmad' }],
  ['snack1', { icon: 'snack.svg', name: 'Mellemåltid' }],
  ['snack2', { icon: 'snack.svg', name: 'Mellemåltid' }],
  ['snack3', { icon: 'snack.svg', name: 'Mellemåltid' }],
]);
// A slot the app does not know still shows its card, under the plain food icon and no meal name.
const OTHERSLOT: Slot = { icon: 'food.svg', name: '' };

// The three settings editors that a regeneration closes.
const EDITORS = ['popupeditlikes', 'popupeditdislikes', 'popupeditmeals'];

function knownday(key: string): Day | undefined {
  return DAYS.find((day) => day === key);
}

function daylist(day: Day): HTMLElement | null {
  return document.getElementById(`recipes${day}`);
}

function emptyday(day: Day): void {
  const list = daylist(day);
  destroycarousels(list);
  list?.replaceChildren();
}

/** A card's calories as a whole number: the digits after a decimal point are dropped. */
export function wholecalories(value: string): number {
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}

function slotcards(slots: unknown): [Slot, AnswerRecord][] {
  return keyed(slots).flatMap(([key, cards]) => {
    const slot = SLOTS.get(key) ?? OTHERSLOT;
    return flatrecords(cards).map((record): [Slot, AnswerRecord] => [slot, record]);
  });
}

function mealcard(slot: Slot, record: AnswerRecord): SafeHtml {
  const meal = slot.name === '' ? '' : html`<br /><span class="ringcard-meal">(${slot.name})</span>`;
  const head = html`<div class="ringcard-head">
    <img class="ringcard-mealicon" src="img/foodicons/${slot.icon}" alt="" width="36" height="36" />
    <h3 class="ringcard-title">${text(record, 'title')}${meal}</h3>
  </div>`;
  return ringcard(record, head, true);
}

/** Renders one day of the plan: its cards in a carousel, and its calorie total in the heading. */
export function rendermealplanday(key: string, slots: unknown): void {
  const day = knownday(key);
  const list = day && daylist(day);
  if (!day || !list) return;
  let total = 0;
  const cards = slotcards(slots).map(([slot, record]) => {
    total += wholecalories(text(record, 'calories'));
    return mealcard(slot, record);
  });
  destroycarousels(list);
  setmarkup(list, cardcarousel(cards));
  const totalelement = document.getElementById(`total${day}`);
  if (totalelement) totalelement.textContent = String(total);
  startcardcarousel(list.firstElementChild);
}

function opentoday(today: string): void {
  const day = knownday(today);
  if (!day) return;
  const section = document.querySelector(`.${day}div`);
  if (section instanceof HTMLDetailsElement) section.open = true;
}

/** Draws the ring of every card of one day and opens the section of today. */
export function drawmealplancharts(key: string, slots: unknown): void {
  const day = knownday(key);
  const list = day && daylist(day);
  if (!day || !list) return;
  const records = slotcards(slots).map(([, record]) => record);
  for (const record of records) opentoday(text(record, 'today'));
  drawcardrings(list.firstElementChild, records, LABEL_INSET);
}

/** The spinners of the day totals that no plan has replaced yet. */
function dayspinners(): NodeListOf<Element> {
  return document.querySelectorAll('#mealplan .daytotal .smallspinner');
}

/** Loads and renders the signed-in member's plan; `memberid` keeps the member whose profile was seen last. */
export function showmealplan(): Promise<void> {
  hidebusy();
  for (const day of DAYS) emptyday(day);
  return post({
    path: '/api/mealplan/getmeals.php',
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    // A plan that failed leaves the days empty without spinners; the next show of the page asks again.
    spinners: dayspinners(),
    success: (answer) => {
      // A second load that overlapped this one must not leave two weeks of cards.
      for (const day of DAYS) emptyday(day);
      const week = keyed(answer);
      for (const [day, slots] of week) rendermealplanday(day, slots);
      for (const [day, slots] of week) drawmealplancharts(day, slots);
      hidebusy();
    },
  });
}

/** Asks the backend to rebuild the grocery list from the new plan; the answer is not read. */
export function gengrocery(): Promise<void> {
  return post({
    path: '/api/profile/grocerycommand.php',
    fields: [['userid', getitem('userid')]],
    kind: 'text',
    success: () => undefined,
  });
}

function regenerated(): void {
  // The next show of the meal plan fetches the new one.
  emptyday('monday');
  for (const editor of EDITORS) closepopup(editor);
}

function regenerate(): void {
  showbusy();
  void post({
    path: '/api/profile/regenerate.php',
    fields: [['userid', getitem('userid')]],
    kind: 'text',
    // Whatever the backend answers counts as done.
    success: () => {
      showdialog({
        title: 'Success!',
        text: 'Vi har opdateret din kostplan!',
        kind: 'success',
        confirmlabel: 'Ok',
        confirmcolour: '#36D7B7',
        action: regenerated,
      });
      hidebusy();
      void gengrocery();
    },
    // Nothing was regenerated: the question is asked again, so the member can try once more or cancel.
    failure: () => {
      hidebusy();
      shouldregenerate();
    },
  });
}

/** Asks whether to regenerate the plan after a change of the diet settings, and does it on "Ja". */
export function shouldregenerate(): void {
  showdialog({
    title: 'Dine kost-indstillinger er ændret',
    text: 'skal vi regenerere kostplan?',
    kind: 'warning',
    cancel: true,
    confirmlabel: 'Ja',
    confirmcolour: '#DD6B55',
    closeonconfirm: false,
    action: regenerate,
  });
}

/** The loader of the workout plan, whose seven days have nothing to show yet. */
export function showworkoutplan(): void {}

