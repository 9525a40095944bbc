/*
 * Runs the diary in the page's own markup against a fake backend: a test opens a page or clicks an
 * element, lets the pending answers settle, then checks the requests sent and what the page shows.
 * The setup before each test rebuilds the body, binds the handlers again and refills the shared
 * records, so a test may replace them freely. Answers a test needs are registered before the click
 * or page change that sends the request. The two tests that wait for popups fake the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { usedoughnutdrawer } from '../platform/charts.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { registerdispatch } from '../shell/dispatch.ts';
import { listenersready } from '../shell/listeners.ts';

const backend = fakebackend();
const GETLOGS = '/api/mobile/logfood/getlogs.php';
const MOTION = '/api/mobile/logexcercise/getmotionlogs.php';
const DETAIL = '/api/mobile/logfood/getlogid.php';
const REMOVE = '/api/mobile/logfood/removelog.php';
const REMOVEMOTION = '/api/mobile/logexcercise/removemotionlog.php';
const WATER = '/api/mobile/logfood/addwater.php';

type Rec = Record<string, string>;

/**
 * These are strings, as the code under test passes them on as text. The calories left are spelled
 * remainigcalories here because the section loads read that name, while the delete answers are
 * read under remainingcalories.
 */
const TOTALS: Rec = {
  remainigcalories: '1380', caloriegoal: '2000', totalconsumed: '720', totalburned: '100', totalcarb: '90',
  totalfat: '25', totalprotein: '40', reccarb: '250', recfat: '67', recprotein: '100',
};

function food(logid: string, foodname: string, extra: Rec = {}): Rec {
  // The extra fields are spread last, so they override both the defaults and the day totals.
  return { logid, foodname, amount: '100', measure: 'gram', calories: '120', ...TOTALS, ...extra };
}

let diary: Record<string, Rec[]>;
let alerts: string[];

function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * The row templates break over several lines, so runs of whitespace are collapsed to one space
 * before texts are compared.
 */
function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector), (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

beforeEach(() => {
  // A new body element, not just an emptied one, so listeners attached to the old body go with it.
  document.body.replaceWith(document.createElement('body'));
  // The markup has to be in place before the handlers are bound: diaryready looks up the detail
  // popup once, and without it the delete button there would get no handler.
  loadbody('index');
  initscreens();
  listenersready();
  registerdispatch();
  setitem('userid', '7');
  usedoughnutdrawer(async () => undefined);
  alerts = [];
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
  // Id 11 stands in both breakfast and lunch, to show that a delete stays within its section. The
  // dinner record and the second water record have no logid, so neither may become a row.
  diary = {
    breakfast: [food('11', 'Havregryn'), food('12', 'Letmælk 1,5%', { amount: '2', measure: 'dl', calories: '92' })],
    lunch: [food('11', 'Rugbrød')],
    snack: [],
    dinner: [{ ...TOTALS }],
    water: [{ logid: '31', numberofglasses: '3' }, { numberofglasses: '9' }],
  };
  // The variable is read when a request comes in, so a test can still assign another diary after
  // this setup. A section missing from it answers with an empty list.
  backend.answer(GETLOGS, (fields: URLSearchParams) => diary[fields.get('meal') ?? ''] ?? []);
  backend.answer(MOTION, [{ logid: '41', time: '30', title: 'Løb', caloriesburned: '250' }, { title: 'no id' }]);
});

afterEach(() => {
  resetscreens();
  usedoughnutdrawer();
  // Done here and not only inside the tests, so one that fails while the clock is faked doesn't
  // leave it faked for the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a show of the diary', () => {
  it('sends the five sections in order and the exercise section once, with the day left to the backend', async () => {
    gotopage('logs');
    await settle();
    expect(backend.to(GETLOGS).map((r) => r.fields)).toEqual(
      ['breakfast', 'lunch', 'snack', 'dinner', 'water'].map((meal) => [['userid', '7'], ['date', ''], ['meal', meal]]),
    );
    expect(backend.to(MOTION).map((r) => r.fields)).toEqual([[['userid', '7'], ['date', '']]]);
    // The whole list is compared, so a show that sent anything further, or the exercise request
    // before a meal, would fail.
    expect(backend.sent.map((r) => r.path)).toEqual([GETLOGS, GETLOGS, GETLOGS, GETLOGS, GETLOGS, MOTION]);
  });

  it('shows each row with its texts, skips records without logid, and the last food record sets the gauges', async () => {
    gotopage('logs');
    await settle();
    expect(texts('#logsbreakfast .logrow')).toEqual(['Havregryn 120 kalorier (100 gram)', 'Letmælk 1,5% 92 kalorier (2 dl)']);
    expect(texts('#logsdinner .logrow')).toEqual([]);
    // Three glasses of 25 cl make 75 cl.
    expect(texts('#logswater .logrow')).toEqual(['Vand 3 glas (75 cl)']);
    expect(texts('#logsmotion .motionitem')).toEqual(['Løb 30 minutter - Kalorier forbrændt: 250']);
    // The delete button carries the entry's id and its burned calories joined by a hyphen, 41 and
    // 250, and the delete request sends that value as it stands.
    expect(el<HTMLElement>('#logsmotion .removemotion').dataset.logid).toBe('41-250');
    expect(document.querySelectorAll('.logrows .smallspinner')).toHaveLength(0);
    expect(el('#remaining').textContent).toBe('1380');
    expect(el('#logmaindiv').hidden).toBe(false);
  });

  it('a food record without logid adds no row but still sets the gauges; a water record never does', async () => {
    // The water record carries 1380 calories left against 1111 in the dinner record. Water is
    // requested last, so if its record reached the gauges, 1380 would show.
    diary = { dinner: [{ ...TOTALS, remainigcalories: '1111' }], water: [{ logid: '31', numberofglasses: '1', ...TOTALS }] };
    gotopage('logs');
    await settle();
    expect(document.querySelectorAll('#logsdinner .logrow')).toHaveLength(0);
    expect(el('#remaining').textContent).toBe('1111');
    expect(texts('#logswater .logrow')).toEqual(['Vand 1 glas (25 cl)']);
  });

  it('a day without entries leaves the summary and the macro row hidden, while "Detaljer >" is shown', async () => {
    // With no food record nothing hands totals to the gauges, which is why the summary stays
    // hidden.
    diary = {};
    backend.answer(MOTION, []);
    gotopage('logs');
    await settle();
    expect(el('#logchartmainbutton').hidden).toBe(false);
    expect(el('#logmaindiv').hidden).toBe(true);
    expect(el('#macrodiv').hidden).toBe(true);
    expect(document.querySelectorAll('#logs .logrow')).toHaveLength(0);
  });

  it('showing the diary twice in quick succession leaves one set of rows', async () => {
    gotopage('logs');
    gotopage('logs');
    await settle();
    // Both shows send their five loads; none is cancelled. One set of rows remains because each
    // answer empties its section again before adding rows.
    expect(backend.to(GETLOGS)).toHaveLength(10);
    expect(texts('#logsbreakfast .logrow')).toHaveLength(2);
    expect(texts('#logsmotion .motionitem')).toHaveLength(1);
  });
});

describe('entry detail and deletes', () => {
  // Iron and totalconsumed are in the record but have no line in the detail, so the list expected
  // below has seven lines.
  const DETAILRECORD = {
    foodname: 'Havregryn', logid: '11', amount: '100', measure: 'gram', calories: '120', carb: '20.1', fat: '2.3',
    protein: '4.4', sugar: '0.4', fiber: '3', potassium: '120', calcium: '18', iron: '1.2', totalconsumed: '720',
  };

  it('a food row opens its detail; "Slet" removes exactly that row and hands the new totals to the gauges', async () => {
    gotopage('logs');
    await settle();
    // With several records in the answer the detail shows the last one, so the name "older" must
    // not appear.
    backend.answer(DETAIL, [{ ...DETAILRECORD, foodname: 'older' }, DETAILRECORD]);
    el('#logsbreakfast .logrow').click();
    // Checked before settling: the popup opens at the tap, without waiting for the answer.
    expect(ispopupopen('popuplogdetail')).toBe(true);
    await settle();
    expect(backend.to(DETAIL).map((r) => r.fields)).toEqual([[['logid', '11'], ['userid', '7']]]);
    expect(el('#logdetails .detailhead').textContent?.replace(/\s+/g, ' ').trim()).toBe('Havregryn (100 gram) 120 kalorier');
    expect(texts('#logdetails .nutrientline')).toEqual([
      'Kulhydrater:20.1 g', 'Fedt:2.3 g', 'Protein:4.4 g', 'Sukker:0.4 ug', 'Kostfibre:3 ug', 'Potassium:120 ug', 'Calcium:18 ug',
    ]);

    // The section's spelling of the calories left is blanked, so 1500 can reach the gauges only
    // through the name the delete answer uses.
    backend.answer(REMOVE, { ...TOTALS, remainingcalories: '1500', remainigcalories: undefined });
    el('#logdetails .removefoodlog').click();
    await settle();
    expect(backend.to(REMOVE).map((r) => r.fields)).toEqual([[['logid', '11'], ['userid', '7']]]);
    expect(ispopupopen('popuplogdetail')).toBe(false);
    expect(texts('#logsbreakfast .logrow')).toEqual(['Letmælk 1,5% 92 kalorier (2 dl)']);
    // The same id in another section is another row.
    expect(texts('#logslunch .logrow')).toEqual(['Rugbrød 120 kalorier (100 gram)']);
    expect(el('#remaining').textContent).toBe('1500');
    // Still the five loads of the first show: the row is taken out of the page without reloading
    // its section.
    expect(backend.to(GETLOGS)).toHaveLength(5);
  });

  it('water rows open no detail', async () => {
    gotopage('logs');
    await settle();
    el('#logswater .logrow').click();
    await settle();
    expect(backend.to(DETAIL)).toEqual([]);
    expect(ispopupopen('popuplogdetail')).toBe(false);
  });

  it('an exercise delete sends the joined id, sets the gauges and reloads the exercise section only', async () => {
    gotopage('logs');
    await settle();
    backend.answer(REMOVEMOTION, { ...TOTALS, remainingcalories: '1130' });
    // Replaced after the first load, so the reload that follows the delete finds the section
    // empty.
    backend.answer(MOTION, []);
    el('#logsmotion .removemotion').click();
    await settle();
    expect(backend.to(REMOVEMOTION).map((r) => r.fields)).toEqual([[['logid', '41-250'], ['userid', '7']]]);
    expect(el('#remaining').textContent).toBe('1130');
    expect(backend.to(MOTION)).toHaveLength(2);
    expect(backend.to(GETLOGS)).toHaveLength(5);
    expect(texts('#logsmotion .motionitem')).toEqual([]);
  });
});

describe('chooser, meal chooser and water', () => {
  it('the "+" beside the summary offers meal, recipe and water; a meal opens the food log with it', () => {
    vi.useFakeTimers();
    gotopage('logs');
    el('#openfoodloginit').click();
    expect(ispopupopen('popupfoodloginit')).toBe(true);
    el('#logmeal').click();
    // One millisecond short of the 600 the second popup waits for, which pins the delay exactly.
    vi.advanceTimersByTime(599);
    expect(ispopupopen('popupfoodlog')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ispopupopen('popupfoodloginit')).toBe(false);
    expect(ispopupopen('popupfoodlog')).toBe(true);
    // The tap lands on the span inside the button, so the meal must be found from an inner
    // element. The same click bubbles up to the popup, whose own handler closes it.
    el('#popupfoodlog .logbutton[data-meal="snack"] span').click();
    expect(ispopupopen('popupfoodlog')).toBe(false);
    // It goes without a transition: hidden in the same tap.
    expect(el('#popupfoodlog').hidden).toBe(true);
    expect(getitem('log')).toBe('snack');
    vi.advanceTimersByTime(500);
    expect(activepage()).toBe('logfood');
  });

  // Only the text "true" leads to the diary. Any other answer raises the alert and leaves the
  // start page showing. Zero glasses is sent like any other number.
  it.each([
    ['2', 'true', 'logs', []],
    ['0', 'true', 'logs', []],
    ['3', 'false', 'frontfeed', ['An error occured..']],
  ])('logs %s glasses; %j leads to %s', async (glass, answer, page, shown) => {
    vi.useFakeTimers();
    el('#openfoodloginit').click();
    el('#logwater').click();
    vi.advanceTimersByTime(600);
    expect(ispopupopen('popupaddwater')).toBe(true);
    // Only the wait between the popups needs the fake clock; the request and its answer run on the
    // real one.
    vi.useRealTimers();
    // A select takes only a value that one of its options has, otherwise it reads back as empty,
    // so the numbers in the table must exist in the markup.
    el<HTMLSelectElement>('#glass').value = glass;
    backend.answer(WATER, answer);
    el('#addwaternow').click();
    expect(ispopupopen('popupaddwater')).toBe(false);
    await settle();
    expect(backend.to(WATER).map((r) => r.fields)).toEqual([[['userid', '7'], ['glass', glass]]]);
    expect(activepage()).toBe(page);
    expect(alerts).toEqual(shown);
  });
});
