/*
 * Drives the exercise log through the page's own elements: a key release searches, a click on a
 * hit opens the minutes popup, and a click on the add button sends the entry. Requests end in a
 * fake backend, so a test registers its answer first, acts, lets the page settle, and then
 * compares the fields sent with what the page shows. The tests share the stored user id, the list
 * of caught alerts and the freshly loaded page, which are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, texts } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, ispopupopen } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

const backend = fakebackend();
const SEARCH = '/api/mobile/logexcercise/searchexcercise.php';
const INSERT = '/api/mobile/logexcercise/insert.php';
const MOTION = '/api/mobile/logexcercise/getmotionlogs.php';

const SQUAT = { excerciseid: '610', title: 'Squat', type: 'Styrke', target: 'Quads', image: 'https://media.example/x610.jpg' };
const CURL = { excerciseid: '620', title: 'Bicepscurl', type: 'Styrke', target: 'Biceps', image: 'https://media.example/x620.jpg' };
const NOMATCH = { excerciseid: 'error' };

let alerts: string[];

/**
 * The value is set before the event because the keyup handler reads the field at that moment. One
 * call counts as one key release, however long the text is.
 */
function type(text: string): void {
  const field = el<HTMLInputElement>('#searchexcercise');
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/**
 * Takes the direct children of the result list, so the no-match paragraph is counted as well as
 * the hits.
 */
function rows(): string[] {
  return texts('#searchexcerciseresults > *');
}

async function search(answer: unknown, word = 's'): Promise<void> {
  backend.answer(SEARCH, answer);
  type(word);
  await settle();
}

/**
 * Compares titles in script instead of building an attribute selector, so a title full of quotes
 * and angle brackets can still be picked.
 */
function pick(title: string): void {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#searchexcerciseresults .excerciseitemlog')).find((r) => r.dataset.title === title);
  if (!row) throw new Error(`no row ${title}`);
  row.click();
}

beforeEach(() => {
  loadmainpage();
  setitem('userid', '7');
  alerts = [];
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
  // The first show of the page binds the keyup listener; without it a key release would send
  // nothing.
  gotopage('logexcercise');
});

afterEach(resetmainpage);

describe('search', () => {
  it('after three shows of the page one key release sends one search with the field\'s text', async () => {
    gotopage('frontfeed');
    gotopage('logexcercise');
    gotopage('logexcercise');
    // The show before each test plus the two here make three. Emptying the array in place leaves
    // only requests sent after them, so a listener bound three times would show up as three
    // searches.
    backend.sent.length = 0;
    await search([SQUAT], 'squ');
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', 'squ']]]);
    type('');
    await settle();
    expect(backend.to(SEARCH).map((r) => r.fields).at(-1)).toEqual([['searchterm', '']]);
  });

  it('lists each record in answer order with its picture, "Type:" and "Target:", empty values included', async () => {
    await search([SQUAT, { ...CURL, type: '', target: '' }]);
    expect(rows()).toEqual(['Squat Type: Styrke Target: Quads', 'Bicepscurl Type: Target:']);
    const image = el<HTMLImageElement>('#searchexcerciseresults .excerciseitemlog img');
    expect([image.getAttribute('src'), image.getAttribute('width')]).toEqual([SQUAT.image, '80']);
    expect(el('#loaderexcercisesearch').hidden).toBe(true);
  });

  it('an answer of only the no-match record shows only its text', async () => {
    await search([NOMATCH]);
    expect(rows()).toEqual(['Error: No excersice found.']);
  });

  it('"false" leaves the list and the loading image as they are', async () => {
    await search([SQUAT]);
    // The body is a JSON string holding the word false, not the JSON value false. The handler
    // returns before it hides the loader or empties the list, so the Squat row of the first search
    // must survive.
    await search(new Response('"false"', { headers: { 'content-type': 'application/json' } }));
    expect(el('#loaderexcercisesearch').hidden).toBe(false);
    expect(rows()).toEqual(['Squat Type: Styrke Target: Quads']);
  });

  it('shows only the answer to the newest search when an older one arrives last', async () => {
    // Holds the resolver of each request in sending order: index 0 belongs to "c", index 1 to
    // "cu". Answering 1 before 0 makes the older answer arrive last, where it would replace
    // Bicepscurl with Squat if the handler did not drop it.
    const pending: ((r: Response) => void)[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((resolve) => pending.push(resolve)));
    type('c');
    type('cu');
    pending[1]?.(Response.json([CURL]));
    await settle();
    pending[0]?.(Response.json([SQUAT]));
    await settle();
    expect(rows()).toEqual(['Bicepscurl Type: Styrke Target: Biceps']);
  });

  it('places every text of a hit as text', async () => {
    // Read as markup, this text would close a quoted attribute and add an image of its own. The
    // row has one image already, so a count of 1 shows that nothing was added.
    const markup = '"><img src=x onerror="window.__pwned=1">';
    await search([{ excerciseid: markup, title: markup, type: markup, target: markup, image: markup }]);
    expect(rows()).toEqual([`${markup} Type: ${markup} Target: ${markup}`]);
    expect(document.querySelectorAll('#searchexcerciseresults img')).toHaveLength(1);
    pick(markup);
    expect([getitem('excerciseid'), el('#excerciseitemtolog').textContent]).toEqual([markup, markup]);
  });
});

describe('pick and log', () => {
  it('after two searches the popup shows the title of the row tapped, and the log sends the exercise picked last', async () => {
    await search([SQUAT, CURL]);
    await search([CURL]);
    pick('Bicepscurl');
    expect(getitem('excerciseid')).toBe('620');
    expect(ispopupopen('popupaddexcercise')).toBe(true);
    expect(el('#excerciseitemtolog').textContent).toBe('Bicepscurl');
  });

  // Only the exact text "success" leads to the diary; the empty answer takes the same branch as
  // "error", with an alert and no page change.
  it.each([
    ['success', 'logs', []],
    ['error', 'logexcercise', ['An error occured..']],
    ['', 'logexcercise', ['An error occured..']],
  ])('45 minutes sends userid, minutes, excerciseid and date ""; %j leads to %s', async (answer, page, shown) => {
    await search([SQUAT]);
    pick('Squat');
    el<HTMLInputElement>('#minutes').value = '45';
    backend.answer(INSERT, answer);
    // Registered before the click, because a successful log goes on to the diary, which asks for
    // its exercise section while the page settles.
    backend.answer(MOTION, [{ logid: '1', time: '45', title: 'Squat', caloriesburned: '322' }]);
    el('#addexcercisenow').click();
    // Checked before settling: the popup closes at the click, without waiting for the backend's
    // answer.
    expect(ispopupopen('popupaddexcercise')).toBe(false);
    await settle();
    expect(backend.to(INSERT).map((r) => r.fields)).toEqual([[['userid', '7'], ['minutes', '45'], ['excerciseid', '610'], ['date', '']]]);
    expect(activepage()).toBe(page);
    expect(alerts).toEqual(shown);
    // Back on the diary, its exercise section was loaded again and lists the new entry.
    expect(texts('#logsmotion .motionitem')).toEqual(page === 'logs' ? ['Squat 45 minutter - Kalorier forbrændt: 322'] : []);
  });

  it('the minutes field keeps its text for the next pick, and an empty one goes out as ""', async () => {
    // A failed log stays on this page, so the same hits can be picked again without a new search.
    backend.answer(INSERT, 'error');
    await search([SQUAT, CURL]);
    pick('Squat');
    el('#addexcercisenow').click();
    await settle();
    pick('Bicepscurl');
    el<HTMLInputElement>('#minutes').value = '20';
    el('#addexcercisenow').click();
    // Minutes and exercise are read at the click on the add button, so this pick cannot alter the
    // request already on its way.
    pick('Squat');
    expect(el<HTMLInputElement>('#minutes').value).toBe('20');
    await settle();
    expect(backend.to(INSERT).map((r) => r.fields[1])).toEqual([['minutes', ''], ['minutes', '20']]);
  });

  it('the popup has no dimming layer and locks the page, and leaving the page closes it', async () => {
    await search([SQUAT]);
    pick('Squat');
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(true);
    // A missing layer would give undefined and fail here, so the check also demands that the
    // element exists.
    expect(document.querySelector('#logexcercise .overlaypost')?.classList.contains('layer-shown')).toBe(false);
    gotopage('frontfeed');
    expect(ispopupopen('popupaddexcercise')).toBe(false);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
  });
});
