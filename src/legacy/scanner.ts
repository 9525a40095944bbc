// The handler of the former scanner page: a search popup that hands a word to the former search
// document, a barcode scan, and a form that adds the scanned product to the food database through the
// older endpoint under the media base. It is the older twin of the food log's new-product form; unlike
// that one it checks nothing, and tells the outcome in a line of the page.
import { post } from '../backend/request.ts';
import { scanbarcode } from '../platform/barcode.ts';
import { plainalert } from '../platform/dialog.ts';
import { closepanel, closepopup, openpopup } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { bindonce } from './bindonce.ts';
import { openformerdocument } from './formerdocuments.ts';

/** The form's fields in the order the older endpoint reads them; the scanned code follows. */
export const SCANNED_PRODUCT_FIELDS = [
  'brandname', 'productname', 'calories', 'protein', 'fat', 'carbs', 'salt', 'calcium', 'fiber', 'sugar',
] as const;

const SEARCH_POPUP = 'popupsearch';

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function sethidden(el: Element | null, hidden: boolean): void {
  if (el instanceof HTMLElement) el.hidden = hidden;
}

function valueof(el: Element | RadioNodeList | null): string {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

function productform(): HTMLFormElement | null {
  const el = byid('insertform');
  if (el instanceof HTMLFormElement) return el;
  return el?.querySelector('form') ?? null;
}

function header(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#scanner .toolbar');
}

// The code the form files its product under: always the one scanned last.
let scannedcode = '';
let headerfollowsfocus = false;
let focusbound = false;

function isfield(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

/** From the first scan on, the fixed header gives the keyboard its room while a field is being typed in. */
function followfocus(): void {
  headerfollowsfocus = true;
  if (focusbound) return;
  focusbound = true;
  document.addEventListener('focusin', (event) => {
    if (headerfollowsfocus && isfield(event.target)) sethidden(header(), true);
  });
  document.addEventListener('focusout', (event) => {
    if (headerfollowsfocus && isfield(event.target)) sethidden(header(), false);
  });
}

/** Scans a package; a code opens the product form for it, a cancelled scan changes nothing. */
export async function scanproductnow(): Promise<void> {
  let code: string;
  try {
    code = await scanbarcode();
  } catch (error) {
    plainalert(`Scanning failed: ${String(error)}`);
    return;
  }
  if (code === '') return;
  scannedcode = code;
  sethidden(byid('insertform'), false);
  followfocus();
  const line = byid('barcodedata');
  if (line) line.textContent = `Product information for barcode: ${code}`;
}

/** Files the product under the code scanned last. */
export function sendscannedproduct(event?: Event): Promise<void> {
  event?.preventDefault();
  const loader = byid('loader');
  sethidden(loader, false);
  const form = productform();
  const values = SCANNED_PRODUCT_FIELDS.map((name) => [name, valueof(form?.elements.namedItem(name) ?? null)] as const);
  const results = byid('results');
  return post({
    base: 'media',
    path: '/api/userinput/userinput.php',
    fields: [...values, ['barcode', scannedcode]],
    kind: 'text',
    success: (answer) => {
      if (answer === 'error') {
        if (results) results.textContent = 'Products already exists in database';
        return;
      }
      sethidden(loader, true);
      sethidden(byid('insertform'), true);
      if (results) results.textContent = 'Products inserted, Thanks!';
    },
    // A request that failed has no answer coming; the loading image would otherwise turn for ever.
    failure: () => sethidden(loader, true),
  });
}

/** The page show of the former scanner page. */
export function scannerpageshow(): void {
  closepanel();
  bindonce(byid('none'), 'click', (event) => {
    event.preventDefault();
    window.scrollTo(0, 0);
    openpopup(SEARCH_POPUP, { transition: 'none' });
  });
  bindonce(byid('closebutton'), 'click', () => closepopup(SEARCH_POPUP));
  bindonce(byid('searchbutton'), 'click', () => {
    setitem('searchterm', valueof(byid('search-terms')));
    openformerdocument('search');
  });
  bindonce(byid('scan'), 'click', (event) => {
    event.preventDefault();
    void scanproductnow();
  });
  bindonce(productform(), 'submit', (event) => void sendscannedproduct(event));
}

/** A fresh page, for tests. */
export function resetscanner(): void {
  scannedcode = '';
  headerfollowsfocus = false;
}
