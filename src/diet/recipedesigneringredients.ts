// The recipe designer's ingredients: found by word or barcode in the food database, added with an amount
// and a unit, and kept by the backend under the recipe's key from the first one on. The list on the page
// is always what the backend last answered for that key.
import { field, flatrecords, members, post, type AnswerRecord } from '../backend/request.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { appendmarkup, html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { productformfrom, scancode, searchfoods, type FoodSearch, type SearchType } from './foodlog.ts';
import { designerunits } from './units.ts';

const POPUP = 'popupadding';

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function inputvalue(id: string): string {
  const found = byid(id);
  return found instanceof HTMLInputElement || found instanceof HTMLSelectElement ? found.value : '';
}

function setspinner(shown: boolean): void {
  const spinner = byid('loaderingsearch');
  if (spinner) spinner.hidden = !shown;
}

function addeditems(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#recipedesigner .addeditems');
}

// ---- search ----

function nomatchrow(type: SearchType): SafeHtml {
  return html`<div class="insertprodiv" data-search="${type}">
    <p>Oops: no item found.</p>
    <button type="button" class="button insertproduct">would you like to add this item in database (optional)?</button>
  </div>`;
}

const SEARCH: FoodSearch = {
  field: 'inginput',
  list: 'ingitems',
  spinner: 'loaderingsearch',
  nomatch: nomatchrow,
  newest: newestrequest(),
};

export function getfooditem(type: SearchType): Promise<void> {
  return searchfoods(type, SEARCH);
}

export async function getfoodcode(): Promise<void> {
  if (await scancode()) await getfooditem('barcode');
}

// ---- pick and add ----

/** A tap on a result row: remember the food and ask for the amount and the unit. */
export function pickingredient(row: HTMLElement): void {
  const { foodid, source = '', standard = '', measure = '', ndbno, foodname = '' } = row.dataset;
  setitem('foodid', foodid);
  setitem('source', source);
  setitem('standard', standard);
  setitem('ndbno', ndbno);
  openoverlaypopup(POPUP, '', false, 'slideup', () => {
    const search = byid('inginput');
    if (search instanceof HTMLInputElement) search.value = '';
  });
  const heading = byid('fooditemtoadd');
  if (heading) heading.textContent = foodname;
  const options = byid('addoptions');
  if (options) {
    const units = designerunits(source, standard, measure).map(([value, label]) => html`<option value="${value}">${label}</option>`);
    setmarkup(options, html`<select id="ingunit" class="select" aria-label="Unit">${units}</select>`);
  }
}

/** The new-product form for a designer search that found nothing. */
export function openingredientproductform(button: HTMLElement): void {
  productformfrom(button, false);
}

export function addingredientnow(): Promise<void> {
  closepopup(POPUP);
  hidelayer('overlayfull');
  hidelayer('overlaypost');
  return post({
    path: '/api/mobile/designer/inserting.php',
    fields: [
      ['userid', getitem('userid')],
      ['ndbno', getitem('ndbno')],
      ['itemid', getitem('foodid')],
      ['seq', inputvalue('ingunit')],
      ['amount', inputvalue('foodqty')],
      ['date', ''],
      ['source', getitem('source')],
      ['newrecipeid', getitem('newrecipeid')],
    ],
    kind: 'json',
    success: () => {
      byid('ingitems')?.replaceChildren();
      const amount = byid('foodqty');
      if (amount instanceof HTMLInputElement) amount.value = '';
      // One reload shows every ingredient of the recipe, however many elements the answer has.
      void grabing();
    },
  });
}

// ---- the recipe's ingredient list ----

function ingredientline(line: AnswerRecord): SafeHtml {
  const name = field(line, 'name') ?? '';
  return html`<div class="fooditem ingredientline">
    <span class="ingredientline-text">${name} (${field(line, 'amount') ?? ''} ${field(line, 'measure') ?? ''})</span>
    <button type="button" class="iconbutton removeing" data-id="${field(line, 'id') ?? ''}" aria-label="Remove ${name}">x</button>
  </div>`;
}

function iserror(group: AnswerRecord): boolean {
  return group.error === true || field(group, 'error') === 'true';
}

// Reloads overlap (an add during a load, a remove during a reload); each replaces the list when its
// answer comes, and only the last one asked for may, so no line is ever listed twice.
const newestlist = newestrequest();

export function grabing(): Promise<void> {
  const mine = newestlist();
  addeditems()?.replaceChildren();
  return post({
    path: '/api/mobile/designer/grabing.php',
    fields: [['newrecipeid', getitem('newrecipeid')]],
    kind: 'json',
    spinners: [byid('loaderingsearch')],
    success: (answer) => {
      if (!mine()) return;
      const list = addeditems();
      list?.replaceChildren();
      for (const group of flatrecords(answer)) {
        if (iserror(group) || !list) continue;
        for (const inner of members(group.alling)) for (const line of flatrecords(inner)) appendmarkup(list, ingredientline(line));
      }
      setspinner(false);
    },
  });
}

export function removeingredientnow(button: HTMLElement): Promise<void> {
  setspinner(true);
  addeditems()?.replaceChildren();
  return post({
    path: '/api/mobile/designer/removeing.php',
    fields: [
      ['removeid', button.dataset.id ?? ''],
      ['userid', getitem('userid')],
    ],
    kind: 'text',
    success: () => void grabing(),
    // The line is gone from the page already; a reload shows whether it is gone from the recipe too.
    failure: () => void grabing(),
  });
}

/** Empties the results and the list, and forgets the answers still on their way for them. */
export function resetingredients(): void {
  SEARCH.newest();
  newestlist();
  setspinner(false);
  byid('ingitems')?.replaceChildren();
  addeditems()?.replaceChildren();
}

/** The search field, the barcode control, the rows, the add button; bound once. */
export function recipeingredientsready(): void {
  bindid('inginput', 'keyup', () => void getfooditem('searchword'));
  delegate('click', '#recipedesigner .getbarcode', () => void getfoodcode());
  delegate('click', '#ingitems .fooditem', pickingredient);
  delegate('click', '#ingitems .insertproduct', openingredientproductform);
  delegate('click', '#recipedesigner .removeing', removeingredientnow);
  bindid('addfoodnow', 'click', () => void addingredientnow());
}
