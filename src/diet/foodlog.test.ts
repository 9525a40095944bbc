/*
 * Exercises the food log page end to end: events are fired at the loaded index body, a fake
 * backend answers the requests, and the checks look at the sent fields, the drawn rows, storage,
 * popups and alerts. Set-up builds a new body and binds the listeners before each test, and
 * tear-down puts the replaced globals and timers back. A test usually sets the backend's answer
 * first, fires the event, then awaits `settle()` before looking at the result, because the
 * searches and posts finish asynchronously. The chosen meal, the picked food and the scanned code
 * pass between steps through storage, as they do on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { usebarcodescanner } from '../platform/barcode.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { registerdispatch } from '../shell/dispatch.ts';
import { useafterframe } from '../platform/afterframe.ts';
import { listenersready } from '../shell/listeners.ts';
import { PRODUCT_FIELDS } from './foodlog.ts';

const backend = fakebackend();
/**
 * These paths repeat the literals in foodlog.ts; answers are set and sent requests are looked up
 * by them, so a path changed there has to change here too.
 */
const SEARCH = '/api/mobile/logfood/searchfood.php';
const INSERT = '/api/mobile/logfood/insertlog.php';
const PRODUCT = '/api/mobile/logfood/userinput.php';

/**
 * An empty `standard` lets a test see `correctstandard` fill it in, while MILK brings its own
 * `litre` and so gets a longer unit list.
 */
const OATS = { foodid: '1', foodname: 'Havregryn', standard: '', source: 'dtu', ndbno: '10001', measure: 'gram' };
const MILK = { foodid: '40', foodname: 'Letmælk 1,5%', standard: 'litre', source: 'dtu', ndbno: '10040', measure: 'litre' };
/**
 * `searchfoods` draws the no-match row for a record whose `foodid` is `error`, and leaves that
 * record out of the announced count.
 */
const NOMATCH = { foodid: 'error' };

let alerts: string[];

/**
 * Throws with the selector, so a missing element fails the test at once instead of surfacing later
 * as a null access.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * The value is set before the event because the search reads the field while handling the key
 * release. Setting it from script fires no `change`, so one call means one search.
 */
function type(text: string): void {
  const field = el<HTMLInputElement>('#searchfood');
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/**
 * Fires no event: the amount is read from the field at the moment of sending.
 */
function input(selector: string, value: string): void {
  el<HTMLInputElement>(selector).value = value;
}

/**
 * The no-match row has no `.fooditem-name`, so this lists hits alone, in the order they are shown.
 */
function rows(): string[] {
  return Array.from(document.querySelectorAll('#searchresults .fooditem-name'), (r) => r.textContent ?? '');
}

// foodlog.ts remembers bound elements in a module-level WeakSet that outlives a test. New elements
// are not in it, so each test's field and scan button get their own handlers.
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  // The markup has to be there before the listeners are bound, since `bindonce` quietly does
  // nothing when it finds no element with the id.
  loadbody('index');
  // The page's loaders run as it shows; happy-dom draws no frames to wait for.
  useafterframe((fn) => fn());
  initscreens();
  listenersready();
  registerdispatch();
  setitem('userid', '7');
  alerts = [];
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
});

// Runs after a failed test as well, so the fake timers of the meal test cannot stall the later
// tests that wait on real ones.
afterEach(() => {
  resetscreens();
  useafterframe();
  usebarcodescanner();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a meal\'s "+"', () => {
  // The two steps pin the delay from both sides: at 499 ms the diary is still active, and the
  // 500th millisecond opens the food log. The meal is stored synchronously, before the timer
  // starts.
  it('stores the meal at once and opens the food log 500 ms later', () => {
    vi.useFakeTimers();
    el('#logs .logbutton[data-meal="lunch"]').click();
    expect(getitem('log')).toBe('lunch');
    vi.advanceTimersByTime(499);
    expect(activepage()).toBe('frontfeed');
    vi.advanceTimersByTime(1);
    expect(activepage()).toBe('logfood');
  });
});

describe('search', () => {
  // Repeated shows call `logfood` again, and without the bound set the handlers would pile up. The
  // scanner returns an empty code, which counts as cancelled, so the one search expected is the
  // typed word's.
  it('after three shows of the page one key release sends one search, and one tap one scan', async () => {
    backend.answer(SEARCH, [OATS]);
    const scans = vi.fn(async () => '');
    usebarcodescanner(scans);
    gotopage('logfood');
    gotopage('frontfeed');
    gotopage('logfood');
    gotopage('logfood');
    type('havre');
    el('#getbarcode').click();
    await settle();
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', 'havre']]]);
    expect(scans).toHaveBeenCalledOnce();
    expect(rows()).toEqual(['Havregryn']);
  });

  // There is no `gotopage` here on purpose: `foodlogready` calls `logfood` once itself, which is
  // what binds the key release before any show.
  it('a word typed while the page is still sliding in, before its show has run, is searched', async () => {
    backend.answer(SEARCH, [OATS]);
    type('havre');
    await settle();
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', 'havre']]]);
    expect(rows()).toEqual(['Havregryn']);
  });

  // An empty field is not skipped, it goes out as an empty term. The second search comes from the
  // separate `change` binding, as no key release is fired for it.
  it('an empty field sends searchterm "", and a change of the field searches too', async () => {
    backend.answer(SEARCH, [OATS]);
    gotopage('logfood');
    type('');
    const field = el<HTMLInputElement>('#searchfood');
    field.value = 'mælk';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', '']], [['searchterm', 'mælk']]]);
  });

  it('"false" leaves the list and the spinner as they are; another answer replaces the list and hides it', async () => {
    gotopage('logfood');
    backend.answer(SEARCH, [OATS, MILK]);
    type('a');
    await settle();
    expect(rows()).toEqual(['Havregryn', 'Letmælk 1,5%']);
    backend.answer(SEARCH, 'false');
    backend.answer(SEARCH, new Response('"false"', { headers: { 'content-type': 'application/json' } }));
    type('ab');
    await settle();
    // A false answer returns from the success callback before the lines that hide the spinner and
    // clear the list, so both stay until a real answer comes.
    expect(el('#loaderfoodsearch').hidden).toBe(false);
    expect(rows()).toEqual(['Havregryn', 'Letmælk 1,5%']);
    backend.answer(SEARCH, [MILK]);
    type('abc');
    await settle();
    expect(el('#loaderfoodsearch').hidden).toBe(true);
    expect(rows()).toEqual(['Letmælk 1,5%']);
  });

  // Each reply is a function so that its Response is made when needed; a body can be read just
  // once. The rows surviving shows that the success callback never got to `replaceChildren`.
  it.each<[string, () => Response]>([
    ['an error status', () => new Response('<h1>Internal Server Error</h1>', { status: 500 })],
    ['a cut connection', () => Response.error()],
    ['an answer that is no JSON', () => new Response('<html>Warning: something broke</html>')],
  ])('a search that fails with %s takes the spinner down and leaves the list for another try', async (_name, reply) => {
    gotopage('logfood');
    backend.answer(SEARCH, [OATS, MILK]);
    type('a');
    await settle();
    backend.answer(SEARCH, reply);
    type('ab');
    // Checked before `settle()`, while the request is still open: the spinner must be up first, or
    // finding it hidden afterwards would prove nothing.
    expect(el('#loaderfoodsearch').hidden).toBe(false);
    await settle();
    expect(el('#loaderfoodsearch').hidden).toBe(true);
    expect(rows()).toEqual(['Havregryn', 'Letmælk 1,5%']);
    backend.answer(SEARCH, [MILK]);
    type('abc');
    await settle();
    expect(rows()).toEqual(['Letmælk 1,5%']);
  });

  it('shows only the answer to the newest search when an older one arrives last', async () => {
    gotopage('logfood');
    // Holds the resolvers in the order of the requests, so index 0 answers "h" and index 1 answers
    // "ha". Resolving 1 before 0 makes the older answer arrive last, where `stillnewest()` turns
    // it away.
    const pending: ((r: Response) => void)[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((resolve) => pending.push(resolve)));
    type('h');
    type('ha');
    pending[1]?.(Response.json([MILK]));
    await settle();
    pending[0]?.(Response.json([OATS]));
    await settle();
    expect(rows()).toEqual(['Letmælk 1,5%']);
  });

  it('places food names as text', async () => {
    gotopage('logfood');
    const name = '<img src=x onerror="window.__pwned=1">';
    backend.answer(SEARCH, [{ ...OATS, foodname: name }]);
    type('x');
    await settle();
    // The text equals the raw name, so it was escaped exactly once. `resultrow` writes the name
    // into a data attribute as well as the span, and both places need the escaping.
    expect(rows()).toEqual([name]);
    expect(el('#searchresults').querySelector('img')).toBeNull();
  });
});

describe('pick and log', () => {
  // The answer holds a single record, so the first `.fooditem` is the wanted food. The tap stores
  // the food and opens the amount popup synchronously, so callers need no further wait.
  async function pick(food: Record<string, string>): Promise<void> {
    backend.answer(SEARCH, [food]);
    type(food.foodname ?? '');
    await settle();
    el('#searchresults .fooditem').click();
  }

  it('stores the picked food with its standard corrected and offers its units in the popup', async () => {
    gotopage('logfood');
    await pick({ ...OATS, source: 'recipe', standard: '' });
    // The correction happens when the row is drawn: an empty standard from a recipe becomes
    // `serving` in the row's data, and the pick copies it to storage from there.
    expect([getitem('foodid'), getitem('source'), getitem('standard'), getitem('ndbno')]).toEqual(['1', 'recipe', 'serving', '10001']);
    expect(ispopupopen('popupaddlog')).toBe(true);
    expect(el('#fooditemtolog').textContent).toBe('Havregryn');
    expect(Array.from(el<HTMLSelectElement>('#unit').options, (o) => [o.value, o.textContent])).toEqual([['serving', 'serving']]);
    el('#addnow').click();
    await pick(MILK);
    // The unit list is rebuilt for each pick, so nothing of the recipe's `serving` may remain
    // beside the three units of a litre food.
    expect(Array.from(el<HTMLSelectElement>('#unit').options, (o) => o.textContent)).toEqual(['dl', 'litre', 'gram']);
  });

  // Just the exact text `success` goes back to the diary; an empty answer takes the same branch as
  // `error`, with an alert and the food log still open.
  it.each([
    ['success', 'logs', []],
    ['error', 'logfood', ['An error occured..']],
    ['', 'logfood', ['An error occured..']],
  ])('sends the eight fields in order for the meal of the "+" tapped; %j leads to %s', async (answer, page, shown) => {
    el('#logs .logbutton[data-meal="dinner"]').click();
    // The "+" opens the food log itself a moment later; waiting for it keeps that open from landing after
    // the send, on a machine slow enough to take longer than the moment.
    await vi.waitFor(() => expect(activepage()).toBe('logfood'), { timeout: 3000 });
    await pick(MILK);
    // The decimal comma must reach the backend untouched; the page does not parse or convert the
    // amount.
    input('#qty', '2,5');
    el<HTMLSelectElement>('#unit').value = 'litre';
    backend.answer(INSERT, answer);
    el('#addnow').click();
    // The popup closes before the request is answered, so it is gone in the failing cases too.
    expect(ispopupopen('popupaddlog')).toBe(false);
    await settle();
    expect(backend.to(INSERT).map((r) => r.fields)).toEqual([
      [['userid', '7'], ['ndbno', '10040'], ['itemid', '40'], ['seq', 'litre'], ['amount', '2,5'], ['date', ''], ['source', 'dtu'], ['meal', 'dinner']],
    ]);
    expect(activepage()).toBe(page);
    expect(alerts).toEqual(shown);
  });

  // Picking rebuilds the unit select but leaves `#qty` alone. The first send carries an empty
  // amount and the second 60; the third pick merely opens the popup, which still shows 60. Index 4
  // of the sent fields is the amount.
  it('the amount field keeps its text for the next pick, and an empty one goes out as ""', async () => {
    gotopage('logfood');
    await pick(OATS);
    el('#addnow').click();
    await pick(MILK);
    expect(el<HTMLInputElement>('#qty').value).toBe('');
    input('#qty', '60');
    el('#addnow').click();
    await pick(OATS);
    expect(el<HTMLInputElement>('#qty').value).toBe('60');
    await settle();
    expect(backend.to(INSERT).map((r) => r.fields[4])).toEqual([['amount', ''], ['amount', '60']]);
  });
});

describe('barcode and new product', () => {
  // A select falls back to an empty value when no option matches, so values given for selects have
  // to be among their options.
  function fillproduct(values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) {
      const control = el<HTMLInputElement | HTMLSelectElement>(`#popupbarcode [name="${name}"]`);
      control.value = value;
    }
  }

  // A cancelled scan yields an empty code and a failed one rejects; `scancode` turns both into
  // false, which stops before the search. The click reaches `scanbarcode` before it returns, so
  // the scanner can be swapped straight after it.
  it('a scan sends the code alone; a cancelled or failed scan sends nothing', async () => {
    gotopage('logfood');
    backend.answer(SEARCH, [OATS]);
    usebarcodescanner(async () => '');
    el('#getbarcode').click();
    usebarcodescanner(() => Promise.reject(new Error('no camera')));
    el('#getbarcode').click();
    await settle();
    expect(backend.to(SEARCH)).toEqual([]);
    usebarcodescanner(async () => '5701234000013');
    el('#getbarcode').click();
    await settle();
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['barcode', '5701234000013']]]);
    expect(getitem('barcode')).toBe('5701234000013');
  });

  it('the no-match row opens the product form titled "Nye fødevare" and goes away', async () => {
    gotopage('logfood');
    backend.answer(SEARCH, [NOMATCH]);
    usebarcodescanner(async () => '5709999000001');
    el('#getbarcode').click();
    await settle();
    expect(el('#searchresults').textContent).toContain('Oops: ingen fødevare fundet med denne stregkode.');
    el('#searchresults .insertproduct').click();
    expect(ispopupopen('popupbarcode')).toBe(true);
    expect(el('#barcodeheader').textContent).toBe('Nye fødevare');
    // The row is removed as the form opens, after its `data-search` has been read to learn which
    // kind of search it came from.
    expect(document.querySelector('#searchresults .insertprodiv')).toBeNull();
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(true);
    el('#popupbarcode .closeinsertproduct').click();
    expect(ispopupopen('popupbarcode')).toBe(false);
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(false);
  });

  // The name is checked before the calories, so with both empty there is one alert, not two. The
  // button is hidden before the checks, and each early return has to bring it back.
  it.each([
    [{ productname: '', calories: '' }, 'please insert product name'],
    [{ productname: 'Rugflager', calories: '' }, 'please insert calories'],
  ])('%j: the alert %j, no request, and the send button back', async (values, alert) => {
    gotopage('logfood');
    backend.answer(SEARCH, [NOMATCH]);
    type('rugflager');
    await settle();
    el('#searchresults .insertproduct').click();
    fillproduct(values);
    el('#sendproduct').click();
    await settle();
    expect(alerts).toEqual([alert]);
    expect(backend.to(PRODUCT)).toEqual([]);
    expect(el('#sendproduct').hidden).toBe(false);
    expect(el('#popupbarcode .productloader').hidden).toBe(true);
  });

  const TYPED = {
    brandname: 'Mølle', productname: 'Rugflager', satfat: '0.5', organic: 'yes', servweight: '40', sugarcarbs: '1',
    measure: 'skål', subs: 'Solid', wiki: 'https://da.wikipedia.org/wiki/Rug', calories: '350', protein: '10',
    fat: '2.5', carbs: '65', salt: '0.1', calcium: '30', fiber: '12',
  };

  // The 16 form fields plus the barcode make 17. The scan overwrites `old-code` in storage, and
  // the product must carry the newly scanned code.
  it('sends the 17 fields in order without userid, under the scanned code, and lists the product again', async () => {
    setitem('barcode', 'old-code');
    gotopage('logfood');
    backend.answer(SEARCH, [NOMATCH]);
    usebarcodescanner(async () => '5709999000001');
    el('#getbarcode').click();
    await settle();
    el('#searchresults .insertproduct').click();
    fillproduct(TYPED);
    backend.answer(PRODUCT, 'success');
    // Set before the tap because the repeated search starts from the success callback, within the
    // same `settle()`.
    backend.answer(SEARCH, [{ ...OATS, foodname: 'Rugflager (Mølle)' }]);
    el('#sendproduct').click();
    expect(el('#sendproduct').hidden).toBe(true);
    await settle();
    const [sent] = backend.to(PRODUCT);
    expect(sent?.fields.map(([name]) => name)).toEqual([...PRODUCT_FIELDS, 'barcode']);
    expect(sent?.fields).toEqual([...PRODUCT_FIELDS.map((name) => [name, TYPED[name]]), ['barcode', '5709999000001']]);
    expect(ispopupopen('popupbarcode')).toBe(false);
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['barcode', '5709999000001']], [['barcode', '5709999000001']]]);
    expect(rows()).toEqual(['Rugflager (Mølle)']);
    expect(el('#sendproduct').hidden).toBe(false);
  });

  // The no-match row remembers that a word search drew it, so the stored code is left out and
  // `barcode` goes out empty. Otherwise the product would be tied to another package.
  it('a product found missing by a word search is not filed under an earlier scanned code', async () => {
    setitem('barcode', '5701234000013');
    gotopage('logfood');
    backend.answer(SEARCH, [NOMATCH]);
    type('rugflager');
    await settle();
    el('#searchresults .insertproduct').click();
    fillproduct(TYPED);
    backend.answer(PRODUCT, 'success');
    el('#sendproduct').click();
    await settle();
    expect(backend.to(PRODUCT)[0]?.fields.at(-1)).toEqual(['barcode', '']);
    // The search that found nothing runs again, so the new product is listed under its word.
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', 'rugflager']], [['searchterm', 'rugflager']]]);
  });

  // The error branch returns before the popup is closed and the search repeated, which leaves the
  // one search from typing "x". The typed values stay in the form for another try.
  it('"error" keeps the popup open with what was typed', async () => {
    gotopage('logfood');
    backend.answer(SEARCH, [NOMATCH]);
    type('x');
    await settle();
    el('#searchresults .insertproduct').click();
    fillproduct(TYPED);
    backend.answer(PRODUCT, 'error');
    el('#sendproduct').click();
    await settle();
    expect(alerts).toEqual(['Error inserting product']);
    expect(ispopupopen('popupbarcode')).toBe(true);
    expect(el<HTMLInputElement>('#popupbarcode [name="productname"]').value).toBe('Rugflager');
    expect(backend.to(SEARCH)).toHaveLength(1);
  });
});
