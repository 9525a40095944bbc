// The food log: find a food by word or by barcode, pick it, and log an amount of it for the meal chosen on
// the diary. The backend does all nutrition work; the page sends the food, the unit and the amount. A code
// the backend does not know can be added through the new-product form, which the recipe designer shares.
import { field, flatrecords, isfalseanswer, post, type AnswerRecord } from '../backend/request.ts';
import { announce, resultcount } from '../platform/announce.ts';
import { scanbarcode } from '../platform/barcode.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { plainalert } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { appendmarkup, html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { closepopup, goback } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { correctstandard, foodlogunits } from './units.ts';

export type SearchType = 'searchword' | 'barcode';

const MEAL_DELAY = 500;

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function valueof(el: Element | null): string {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
    ? el.value
    : '';
}

function sethidden(el: Element | null, hidden: boolean): void {
  if (el instanceof HTMLElement) el.hidden = hidden;
}

/** A "+" of the diary or a cell of the meal chooser: remember the meal, then open the food log. */
export function openfoodlog(element: HTMLElement): void {
  setitem('log', element.dataset.meal);
  closepopup('popupfoodlog', { transition: 'none' });
  window.setTimeout(() => gotopage('logfood', 'slide', true, true), MEAL_DELAY);
}

// The page's own controls are bound on its first show; the set remembers which elements already are,
// so a page shown three times still runs one search per key release and one scan per tap.
const boundcontrols = new WeakSet<Element>();

function bindonce(id: string, type: string, handler: () => void): void {
  const el = byid(id);
  if (!el || boundcontrols.has(el)) return;
  boundcontrols.add(el);
  el.addEventListener(type, handler);
}

/** The page show of the food log. */
export function logfood(): void {
  bindonce('searchfood', 'keyup', () => void dofoodsearch('searchword'));
  bindonce('getbarcode', 'click', () => void getbarcode());
}

/** Scans a code and keeps it as `barcode`; false when the scan was cancelled or failed. */
export async function scancode(): Promise<boolean> {
  let code: string;
  try {
    code = await scanbarcode();
  } catch {
    return false;
  }
  if (code === '') return false;
  setitem('barcode', code);
  return true;
}

/** Scans a code and searches it; a cancelled or failed scan changes nothing. */
export async function getbarcode(): Promise<void> {
  if (await scancode()) await dofoodsearch('barcode');
}

// ---- search ----

/** A hit as a row of a result list; a tap reads what the pick needs from the row itself. */
export function resultrow(record: AnswerRecord): SafeHtml {
  const source = field(record, 'source') ?? '';
  const standard = correctstandard(field(record, 'standard') ?? '', source);
  const name = field(record, 'foodname') ?? '';
  return html`<button type="button" class="fooditem" data-foodid="${field(record, 'foodid') ?? ''}"
    data-standard="${standard}" data-measure="${field(record, 'measure') ?? ''}" data-ndbno="${field(record, 'ndbno') ?? ''}"
    data-source="${source}" data-foodname="${name}"><span class="fooditem-name">${name}</span><span class="fooditem-add" aria-hidden="true">+</span></button>`;
}

function nomatchrow(type: SearchType): SafeHtml {
  return html`<div class="insertprodiv" data-search="${type}">
    <p>Oops: ingen fødevare fundet med denne stregkode.</p>
    <button type="button" class="button insertproduct">Tilføj fødevare i database (valgfri)</button>
  </div>`;
}

/** Where one food search reads its word and shows its answer. */
export interface FoodSearch {
  field: string;
  list: string;
  spinner: string;
  nomatch: (type: SearchType) => SafeHtml;
  /**
   * Every key release sends a search and answers may overtake each other; only the newest one's answer
   * is shown, so the list always matches what the field says.
   */
  newest: () => () => boolean;
}

const LOGSEARCH: FoodSearch = {
  field: 'searchfood',
  list: 'searchresults',
  spinner: 'loaderfoodsearch',
  nomatch: nomatchrow,
  newest: newestrequest(),
};

/** Searches the food database by the search's field or by the last scanned code, into its list. */
export function searchfoods(type: SearchType, search: FoodSearch): Promise<void> {
  const stillnewest = search.newest();
  return post({
    path: '/api/mobile/logfood/searchfood.php',
    fields: type === 'barcode' ? [['barcode', getitem('barcode')]] : [['searchterm', valueof(byid(search.field))]],
    kind: 'json',
    spinners: [byid(search.spinner)],
    success: (answer) => {
      if (!stillnewest()) return;
      // "false" is the backend's "nothing yet": the list and the spinner stay as they are.
      if (isfalseanswer(answer)) return;
      sethidden(byid(search.spinner), true);
      const list = byid(search.list);
      if (!list) return;
      list.replaceChildren();
      let count = 0;
      for (const record of flatrecords(answer)) {
        const miss = field(record, 'foodid') === 'error';
        appendmarkup(list, miss ? search.nomatch(type) : resultrow(record));
        if (!miss) count += 1;
      }
      announce(resultcount(count));
    },
  });
}

/** Searches the food database by the field's text or by the last scanned code. */
export function dofoodsearch(type: SearchType): Promise<void> {
  return searchfoods(type, LOGSEARCH);
}

// ---- pick and log ----

/** A tap on a hit of this page's list: remember the food and ask for the amount. */
export function pickfooditem(row: HTMLElement): void {
  const { foodid, source = '', standard = '', ndbno, foodname = '' } = row.dataset;
  setitem('foodid', foodid);
  setitem('source', source);
  setitem('standard', standard);
  setitem('ndbno', ndbno);
  openoverlaypopup('popupaddlog', 'overlaypost', true, 'slideup');
  const header = byid('fooditemtolog');
  if (header) header.textContent = foodname;
  const options = byid('logoptions');
  if (options) {
    const units = foodlogunits(source, standard).map(([value, label]) => html`<option value="${value}">${label}</option>`);
    setmarkup(options, html`<select id="unit" class="select" aria-label="Enhed">${units}</select>`);
  }
}

/** The add button of the amount popup: logs the picked food for the remembered meal. */
export function logfoodnow(): Promise<void> {
  closepopup('popupaddlog');
  hidelayer('overlayfull');
  hidelayer('overlaypost');
  return post({
    path: '/api/mobile/logfood/insertlog.php',
    fields: [
      ['userid', getitem('userid')],
      ['ndbno', getitem('ndbno')],
      ['itemid', getitem('foodid')],
      ['seq', valueof(byid('unit'))],
      ['amount', valueof(byid('qty'))],
      ['date', ''],
      ['source', getitem('source')],
      ['meal', getitem('log')],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer === 'success') gotopage('logs', 'none', true, true);
      else plainalert('An error occured..');
    },
  });
}

// ---- new product ----

const PRODUCT = 'popupbarcode';

/** The form's fields in the order the backend reads them; the stored code goes last. */
export const PRODUCT_FIELDS = [
  'brandname', 'productname', 'satfat', 'organic', 'servweight', 'sugarcarbs', 'measure', 'subs', 'wiki',
  'calories', 'protein', 'fat', 'carbs', 'salt', 'calcium', 'fiber',
] as const;

// Which search the open form's no-match row came from. Only a barcode search files the product under the
// stored code: after a word search that code belongs to some earlier scan, and filing under it would tie
// the new product to an unrelated package.
let productsearch: SearchType = 'barcode';

/** Opens the new-product form for a no-match row of the given search (the food log's or the designer's). */
export function showproductform(options: { lock: boolean; search: SearchType }): void {
  productsearch = options.search;
  openoverlaypopup(PRODUCT, 'overlayfull', options.lock, 'slideup');
  const header = byid('barcodeheader');
  if (header) header.textContent = 'Nye fødevare';
}

/**
 * The button of a no-match row (this page's or the designer's): the row goes and the form opens for the
 * search it came from; the form keeps what was typed the last time.
 */
export function productformfrom(button: HTMLElement, lock: boolean): void {
  const row = button.closest<HTMLElement>('.insertprodiv');
  const search: SearchType = row?.dataset.search === 'searchword' ? 'searchword' : 'barcode';
  row?.remove();
  showproductform({ lock, search });
}

export function openproductform(button: HTMLElement): void {
  productformfrom(button, true);
}

/** The form's back arrow. */
export function closeproductform(_element: HTMLElement): void {
  hidelayer('overlayfull');
  closepopup(PRODUCT);
}

function productcontrol(form: HTMLElement, name: string): Element | null {
  return form.querySelector(`[name="${name}"]`);
}

/** Checks and sends the new product; on success the same search runs again and lists it. */
export function sendproductnow(form: HTMLElement | null = byid(PRODUCT)): Promise<void> {
  if (!form) return Promise.resolve();
  const send = form.querySelector('.sendproduct');
  const loader = form.querySelector('.productloader');
  const busy = (on: boolean): void => {
    sethidden(send, on);
    sethidden(loader, !on);
  };
  busy(true);
  const search = productsearch;
  const barcode = search === 'barcode' ? getitem('barcode') : '';
  const values = PRODUCT_FIELDS.map((name) => [name, valueof(productcontrol(form, name))] as const);
  const value = (name: string): string => values.find(([n]) => n === name)?.[1] ?? '';
  if (value('productname') === '') {
    plainalert('please insert product name');
    busy(false);
    return Promise.resolve();
  }
  if (value('calories') === '') {
    plainalert('please insert calories');
    busy(false);
    return Promise.resolve();
  }
  return post({
    path: '/api/mobile/logfood/userinput.php',
    fields: [...values, ['barcode', barcode]],
    kind: 'text',
    success: (answer) => {
      busy(false);
      if (answer === 'error') {
        plainalert('Error inserting product');
        return;
      }
      closepopup(PRODUCT);
      void dofoodsearch(search);
    },
  });
}

/** The form's own controls, bound inside its container so that a second copy of the page never clashes. */
export function bindproductform(form: HTMLElement | null = byid(PRODUCT)): void {
  if (!form) return;
  delegate('click', '.sendproduct', () => void sendproductnow(form), form);
  // The send button is not a submit: the form itself never posts the page anywhere.
  form.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
}

/** Bound once at start-up. */
export function foodlogready(): void {
  // The page can be typed into while it is still sliding in, before its show has run.
  logfood();
  delegate('click', '#logfood .historyback', () => goback());
  bindid('searchfood', 'change', () => void dofoodsearch('searchword'));
  delegate('click', '#searchresults .fooditem', pickfooditem);
  delegate('click', '#searchresults .insertproduct', openproductform);
  bindid('addnow', 'click', () => void logfoodnow());
  bindproductform();
}
