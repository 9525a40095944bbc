/*
 * Drives the former scanner page through its own markup and checks what it sends and shows, with
 * fakes in place of the backend, the barcode scanner, the document opener and window.alert. Each
 * test starts from newly laid markup, so scannerpageshow() has to run before taps and submits find
 * a handler. The array codes feeds the fake scanner, while alerts and opened collect what the page
 * says and where it leads; beforeEach replaces the three. Scans and requests finish
 * asynchronously, so tests await settle() before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { usebarcodescanner } from '../platform/barcode.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { initscreens, ispopupopen, openpanel, panelopen, resetscreens } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { usedocumentopener, type DocumentName } from '../platform/documents.ts';
import { SCANNED_PRODUCT_FIELDS, resetscanner, scannerpageshow } from './scanner.ts';

const backend = fakebackend();
const INSERT = '/api/userinput/userinput.php';

// The former scanner document as it was laid out: header, search popup, loading image, scan link,
// product form and result line.
function scannerdocument(): void {
  // The inputs stand in another order than SCANNED_PRODUCT_FIELDS: salt is ninth here but seventh
  // there. A request in the expected order therefore shows that the page looks the fields up by
  // name, not by their place in the form.
  const fields = SCANNED_PRODUCT_FIELDS.slice(0, 2).concat(['calories', 'protein', 'fat', 'carbs', 'calcium', 'fiber', 'salt', 'sugar']);
  setmarkup(
    document.body,
    html`<div class="page" id="scanner">
        <header class="toolbar"><a id="bars">≡</a><a id="home">⌂</a><a id="none" href="#popupsearch">⌕</a><a id="profile">☺</a></header>
        <img id="loader" hidden alt="" />
        <a id="back">‹</a>
        <a id="scan" href="#">SCAN A FOOD ITEM</a>
        <form id="insertform" hidden>
          <p id="barcodedata"></p>
          ${[...new Set(fields)].map((name) => html`<label>${name}<input type="text" name="${name}" /></label>`)}
          <div id="insertdata"><button type="submit">Submit</button></div>
        </form>
        <p id="results"></p>
      </div>
      <div class="popup" id="popupsearch">
        <a id="closebutton">×</a><input id="search-terms" placeholder="search food database" /><button id="searchbutton">Søg</button>
      </div>`,
  );
}

function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
}

function field(name: string): HTMLInputElement {
  return el<HTMLFormElement>('insertform').elements.namedItem(name) as HTMLInputElement;
}

function submit(): void {
  // form.submit() would fire no submit event and so pass the page's handler by; dispatching the
  // event reaches it.
  el<HTMLFormElement>('insertform').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

let codes: string[];
let alerts: string[];
let opened: DocumentName[];

beforeEach(() => {
  scannerdocument();
  initscreens();
  // The last code and the focus flag are module variables that outlive a test. The focus listeners
  // stay on the document once bound, but do nothing until a scan sets the flag again.
  resetscanner();
  codes = [];
  alerts = [];
  opened = [];
  // Codes come out in the order they were queued; an empty queue gives '', which the page takes
  // for a cancelled scan.
  usebarcodescanner(() => Promise.resolve(codes.shift() ?? ''));
  usedocumentopener((name) => opened.push(name));
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
  vi.stubGlobal('scrollTo', () => undefined);
});

afterEach(() => {
  resetscreens();
  usebarcodescanner();
  usedocumentopener();
  vi.unstubAllGlobals();
});

async function scan(code: string): Promise<void> {
  // The code is queued before the tap because the click handler starts the scan at once.
  codes.push(code);
  el('scan').click();
  await settle();
}

describe('the former scanner page', () => {
  it('two scans, then submit: one request with the latest code and the ten fields in order', async () => {
    backend.answer(INSERT, 'success');
    scannerpageshow();
    await scan('5701234000013');
    await scan('5709999000017');
    SCANNED_PRODUCT_FIELDS.forEach((name, i) => (field(name).value = `${name}-${i}`));
    submit();
    await settle();
    expect(backend.to(INSERT)).toHaveLength(1);
    // The values carry their index in the constant, so salt-6 must come before calcium-7 although
    // the form has them the other way round. The barcode is the second one scanned, since each
    // scan overwrites the last.
    expect(backend.to(INSERT)[0]?.fields).toEqual([
      ['brandname', 'brandname-0'],
      ['productname', 'productname-1'],
      ['calories', 'calories-2'],
      ['protein', 'protein-3'],
      ['fat', 'fat-4'],
      ['carbs', 'carbs-5'],
      ['salt', 'salt-6'],
      ['calcium', 'calcium-7'],
      ['fiber', 'fiber-8'],
      ['sugar', 'sugar-9'],
      ['barcode', '5709999000017'],
    ]);
  });

  it('a scan shows the form headed by its code; an empty form sends every field empty', async () => {
    backend.answer(INSERT, 'success');
    scannerpageshow();
    await scan('<b>42</b>');
    expect(el('insertform').hidden).toBe(false);
    expect(el('barcodedata').textContent).toBe('Product information for barcode: <b>42</b>');
    // The code is set as textContent, so its tags stay plain characters and no b element appears.
    expect(el('barcodedata').querySelector('b')).toBeNull();
    submit();
    await settle();
    // Nothing is checked before sending: untouched inputs go out as empty strings, and none is
    // left out.
    expect(backend.to(INSERT)[0]?.fields).toEqual([...SCANNED_PRODUCT_FIELDS.map((n) => [n, '']), ['barcode', '<b>42</b>']]);
  });

  it.each([
    ['a new product', 'success', 'Products inserted, Thanks!', true],
    ['a product the database has', 'error', 'Products already exists in database', false],
  ])('tells the outcome for %s', async (_name, answer, line, gone) => {
    backend.answer(INSERT, answer);
    scannerpageshow();
    await scan('123');
    submit();
    // Checked before settle(): the submit handler shows the loading image synchronously, ahead of
    // the answer.
    expect(el('loader').hidden).toBe(false);
    await settle();
    expect(el('results').textContent).toBe(line);
    expect(el('loader').hidden).toBe(gone);
    expect(el('insertform').hidden).toBe(gone);
  });

  it('takes the loading image down when the request fails', async () => {
    backend.answer(INSERT, new Response('down', { status: 500 }));
    scannerpageshow();
    await scan('123');
    submit();
    await settle();
    expect(el('loader').hidden).toBe(true);
    expect(el('results').textContent).toBe('');
    // Only a successful request reaches the code that hides the form, so after a failure it is
    // still there to submit again.
    expect(el('insertform').hidden).toBe(false);
  });

  it('a cancelled scan changes nothing; a failed one says so', async () => {
    scannerpageshow();
    await scan('');
    expect(el('insertform').hidden).toBe(true);
    // Replaces the queue scanner from beforeEach. The link is then clicked directly, as scan()
    // would queue a code that nobody takes. String(error) puts "Error: " before the message, hence
    // the alert's wording.
    usebarcodescanner(() => Promise.reject(new Error('no camera')));
    el('scan').click();
    await settle();
    expect(alerts).toEqual(['Scanning failed: Error: no camera']);
    expect(el('insertform').hidden).toBe(true);
  });

  it('shown three times, one tap still scans once and one submit still sends once', async () => {
    backend.answer(INSERT, 'success');
    const scanner = vi.fn(() => Promise.resolve('777'));
    usebarcodescanner(scanner);
    // Each show passes new arrow functions, which addEventListener alone would not recognise as
    // repeats: three shows would then mean three scans for one tap. bindonce is what keeps it at
    // one.
    scannerpageshow();
    scannerpageshow();
    scannerpageshow();
    el('scan').click();
    await settle();
    expect(scanner).toHaveBeenCalledTimes(1);
    submit();
    await settle();
    expect(backend.to(INSERT)).toHaveLength(1);
  });

  it('closes the side panel when shown', () => {
    // Without an open panel to start from, the check would pass even if the page closed nothing.
    openpanel();
    scannerpageshow();
    expect(panelopen()).toBe(false);
  });

  it('the search icon opens the popup in place of following its link; search hands the word to the search document', () => {
    scannerpageshow();
    // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
    // would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('none').dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(ispopupopen('popupsearch')).toBe(true);
    el('closebutton').click();
    expect(ispopupopen('popupsearch')).toBe(false);
    el<HTMLInputElement>('search-terms').value = 'skyr';
    el('searchbutton').click();
    expect(getitem('searchterm')).toBe('skyr');
    expect(opened).toEqual(['search']);
  });

  it('after a scan, the header hides while a field has focus and comes back on blur', async () => {
    scannerpageshow();
    const head = document.querySelector<HTMLElement>('#scanner .toolbar');
    // The listeners sit on the document, so the event has to bubble. Before the first scan the
    // flag is off and the header stays; the same event after the scan hides it.
    field('productname').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(head?.hidden).toBe(false);
    await scan('123');
    field('productname').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(head?.hidden).toBe(true);
    field('productname').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(head?.hidden).toBe(false);
  });
});
