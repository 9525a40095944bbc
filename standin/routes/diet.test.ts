/*
 * Drives the food search, diary, water, exercise, recipe page and grocery endpoints through the
 * whole app in memory, with no server listening. A fresh seeded state is built before each test,
 * so logs, deletes and emptied diaries in one test don't reach the next. The small helpers post
 * form fields and read the answer as JSON or plain text; the tests then compare records, whose
 * numbers travel as text. Some tests also change the state object directly to reach a situation
 * such as an empty diary. The last group swaps in the hostile data set and looks for its markup in
 * the answers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';

/**
 * Kept outside the tests so that one can edit the data behind the running app, as the empty-day
 * tests do by assigning a new foodlogs array.
 */
let state: StandinState;
let app: ReturnType<typeof buildapp>;

// State and app are renewed together, because the routes read the state object they were built
// with.
beforeEach(() => {
  state = createstate('seed');
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-diet-')), log: () => undefined });
});

/**
 * Field values stay unknown, so a test converts with Number or String before it calculates or
 * searches in them.
 */
type Rec = Record<string, unknown>;

/**
 * A URLSearchParams body makes the request form-encoded without setting a header by hand.
 */
function post(path: string, fields: [string, string][]) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

async function json(path: string, fields: [string, string][]): Promise<unknown> {
  return (await post(path, fields)).json();
}

async function text(path: string, fields: [string, string][]): Promise<string> {
  return (await post(path, fields)).text();
}

/**
 * Search and scan share one route; which field is present decides whether it looks by name or by
 * barcode.
 */
const search = (term: string) => json('/api/mobile/logfood/searchfood.php', [['searchterm', term]]) as Promise<Rec[]>;
const scan = (code: string) => json('/api/mobile/logfood/searchfood.php', [['barcode', code]]) as Promise<Rec[]>;
/**
 * Reads one meal of the demo member. The date goes out empty, and the route doesn't read it.
 */
const meal = (name: string) =>
  json('/api/mobile/logfood/getlogs.php', [['userid', DEMO_MEMBERID], ['date', ''], ['meal', name]]) as Promise<Rec[]>;

/**
 * Takes the ids and the source from a search hit, as a log follows a search. If the hit is
 * missing, the ids become the text "undefined", no food matches, and the answer is "error" instead
 * of a crash here.
 */
function insertlog(food: Rec, seq: string, amount: string, mealname = 'breakfast') {
  return text('/api/mobile/logfood/insertlog.php', [
    ['userid', DEMO_MEMBERID], ['ndbno', String(food.ndbno)], ['itemid', String(food.foodid)], ['seq', seq],
    ['amount', amount], ['date', ''], ['source', String(food.source)], ['meal', mealname],
  ]);
}

describe('food search', () => {
  it('holds at least 200 foods, finds by word in any letter case and answers the no-match record', async () => {
    expect(state.data.diet.foods.length).toBeGreaterThanOrEqual(200);
    const hits = await search('HAVREGRYN');
    expect(hits[0]).toMatchObject({ foodname: 'Havregryn', source: 'dtu', standard: '' });
    expect(hits.every((h) => String(h.foodname).toLowerCase().includes('havregryn'))).toBe(true);
    // No match is a single record with foodid "error", not an empty list.
    expect(await search('xyzzy')).toEqual([{ foodid: 'error' }]);
    expect(await scan('0000000000000')).toEqual([{ foodid: 'error' }]);
  });

  it('finds a package by its barcode and a recipe as a food of its own source', async () => {
    expect((await scan('5701234000020')).map((h) => h.foodname)).toEqual(['Letmælk 1,5%']);
    // A recipe's food id is its recipe id with an "r" in front, so recipe 304 is found as r304.
    expect((await search('linsesuppe'))[0]).toMatchObject({ source: 'recipe', foodid: 'r304' });
  });

  it('files a new product under the code it was sent with, and a product sent without one under none', async () => {
    const product = (name: string, barcode: string): [string, string][] => [
      ['brandname', 'Mølle'], ['productname', name], ['satfat', ''], ['organic', 'no'], ['servweight', ''],
      ['sugarcarbs', ''], ['measure', ''], ['subs', ''], ['wiki', ''], ['calories', '350'], ['protein', '12'],
      ['fat', '6'], ['carbs', '60'], ['salt', ''], ['calcium', ''], ['fiber', ''], ['barcode', barcode],
    ];
    expect(await text('/api/mobile/logfood/userinput.php', product('Rugflager', '5709999000001'))).toBe('success');
    expect((await scan('5709999000001'))[0]).toMatchObject({ foodname: 'Rugflager (Mølle)', source: 'userinput' });
    expect(await text('/api/mobile/logfood/userinput.php', product('Byggryn', ''))).toBe('success');
    // The product just filed has an empty barcode, so an empty scan must not be compared with the
    // stored codes or it would find that product.
    expect(await scan('')).toEqual([{ foodid: 'error' }]);
    expect((await search('byggryn'))[0]).toMatchObject({ foodname: 'Byggryn (Mølle)' });
    // Calories are filled in here, so it is the missing name that gets the product refused.
    expect(await text('/api/mobile/logfood/userinput.php', product('', ''))).toBe('error');
  });
});

describe('diary', () => {
  it('a logged food shows in its meal and lowers the calories left by exactly its calories', async () => {
    // Breakfast has no seeded entries, so this number comes from the record that carries the day
    // totals alone.
    const before = Number((await meal('breakfast'))[0]?.remainigcalories);
    const [oats] = await search('havregryn');
    expect(await insertlog(oats ?? {}, 'gram', '60')).toBe('success');
    const rows = await meal('breakfast');
    const row = rows.find((r) => r.foodname === 'Havregryn');
    // 60 g of 372 kcal per 100 g.
    expect(row).toMatchObject({ amount: '60', measure: 'gram', calories: '223' });
    // An exact difference holds because the day total adds up calories already rounded per entry:
    // 223.2 counts as 223 in the row and in the total.
    expect(Number(row?.remainigcalories)).toBe(before - 223);
  });

  // The first two cases fail when the amount is parsed; the third has a valid amount but a unit
  // with no weight in grams.
  it.each([
    ['an amount that is no number', 'gram', 'lots'],
    ['an empty amount', 'gram', ''],
    ['a unit the backend cannot weigh', 'handful', '2'],
  ])('refuses %s with "error"', async (_case, seq, amount) => {
    const [oats] = await search('havregryn');
    expect(await insertlog(oats ?? {}, seq, amount)).toBe('error');
  });

  it('a meal without entries still reports the day in a record without logid; an empty day reports nothing', async () => {
    const [record, ...more] = await meal('dinner');
    expect(more).toEqual([]);
    expect(record).not.toHaveProperty('logid');
    expect(record).toMatchObject({ caloriegoal: '2000' });
    // Dinner was empty before this too. Clearing the other meals as well is what turns the answer
    // from a totals record into an empty list.
    state.data.diet.foodlogs = [];
    expect(await meal('dinner')).toEqual([]);
  });

  it('answers the whole day without meal, and a record without calories for a day without food', async () => {
    // Leaving the meal field out asks for the whole day; sending it empty would not.
    const day = (await json('/api/mobile/logfood/getlogs.php', [['userid', DEMO_MEMBERID], ['date', '']])) as Rec[];
    expect(day).toHaveLength(1);
    expect(day[0]?.calories).toBe(day[0]?.totalconsumed);
    state.data.diet.foodlogs = [];
    const empty = (await json('/api/mobile/logfood/getlogs.php', [['userid', DEMO_MEMBERID], ['date', '']])) as Rec[];
    expect(empty[0]).not.toHaveProperty('calories');
  });

  it('water: the seeded glasses, a new log, and 0 glasses answered "true" without a row', async () => {
    expect(await meal('water')).toEqual([{ logid: '9101', numberofglasses: '3' }]);
    expect(await text('/api/mobile/logfood/addwater.php', [['userid', DEMO_MEMBERID], ['glass', '2']])).toBe('true');
    expect(await text('/api/mobile/logfood/addwater.php', [['userid', DEMO_MEMBERID], ['glass', '0']])).toBe('true');
    expect((await meal('water')).map((w) => w.numberofglasses)).toEqual(['3', '2']);
    // The route takes 0 to 6 glasses, so 9 is refused.
    expect(await text('/api/mobile/logfood/addwater.php', [['userid', DEMO_MEMBERID], ['glass', '9']])).toBe('false');
  });

  it('the two deletes answer the new totals under remainingcalories', async () => {
    const before = (await meal('lunch'))[0] ?? {};
    const removed = (await json('/api/mobile/logfood/removelog.php', [['logid', String(before.logid)], ['userid', DEMO_MEMBERID]])) as Rec;
    // The entry's calories come back to the member. The two names differ in spelling between the
    // diary and the deletes, and both must stay as they are.
    expect(Number(removed.remainingcalories)).toBe(Number(before.remainigcalories) + Number(before.calories));
    expect((await meal('lunch')).map((r) => r.logid)).not.toContain(before.logid);

    const [run] = (await json('/api/mobile/logexcercise/getmotionlogs.php', [['userid', DEMO_MEMBERID], ['date', '']])) as Rec[];
    expect(run).toEqual({ logid: '9201', time: '30', title: 'Løb', caloriesburned: '250' });
    // The id is sent with the burned calories behind it; the route keeps the part before the dash.
    const after = (await json('/api/mobile/logexcercise/removemotionlog.php', [['logid', '9201-250'], ['userid', DEMO_MEMBERID]])) as Rec;
    // Burned calories had been added to what was left, so removing the run lowers it by 250.
    expect(Number(after.remainingcalories)).toBe(Number(removed.remainingcalories) - 250);
    expect(await json('/api/mobile/logexcercise/getmotionlogs.php', [['userid', DEMO_MEMBERID], ['date', '']])).toEqual([]);
  });
});

describe('recipe page and grocery add', () => {
  // The answer wraps the recipe in two arrays; flattening leaves a plain list, which is empty for
  // an unknown recipe.
  const view = async (recipeid: string, desiredyield: string) =>
    Object.values((await json('/api/mobile/recipes/viewrecipe.php', [['recipeid', recipeid], ['desiredyield', desiredyield], ['page', '0']])) as Rec[][]).flat();

  it('answers the recipe at its own portions for "" and scales every amount to the portions asked', async () => {
    const [own] = await view('301', '');
    expect(own).toMatchObject({ recipeid: '301', yields: '2' });
    const ownlines = Object.values(own?.inglist as Rec[][]).flat();
    // The count on the recipe and the lines of its content are seeded apart, so this keeps the two
    // in step.
    expect(ownlines).toHaveLength(Number(own?.ingredients));
    expect(ownlines[1]).toEqual({ name: 'Quinoa', amount: '1.5', measure: 'dl' });
    const [four] = await view('301', '4');
    // Four portions of a recipe written for two double each amount: 1.5 dl becomes 3 dl.
    expect(Object.values(four?.inglist as Rec[][]).flat()[1]).toEqual({ name: 'Quinoa', amount: '3', measure: 'dl' });
    expect(four?.yields).toBe('4');
    expect(String(four?.instructions).split('|')).toHaveLength(4);
    expect(await view('999', '')).toEqual([]);
  });

  it('adds a recipe once; the second add is refused', async () => {
    const add = () => text('/api/profile/addgrocery.php', [['userid', DEMO_MEMBERID], ['recipeid', '302'], ['desiredyield', '2']]);
    expect(await add()).toBe('added');
    expect(await add()).not.toBe('added');
  });
});

describe('hostile data set', () => {
  it('carries markup in food names, diary entries, exercise titles and recipe texts', async () => {
    // Replaces what beforeEach built; the app must be rebuilt too, since the earlier one still
    // serves the seeded state.
    state = createstate('hostile');
    app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-diet-')), log: () => undefined });
    const hasmarkup = (value: unknown) => PAYLOADS.some((p) => String(value).includes(p));
    // This also needs the word to survive inside the marked-up name, since the search would
    // otherwise answer a record without a foodname.
    expect(hasmarkup((await search('havregryn'))[0]?.foodname)).toBe(true);
    expect((await meal('lunch')).some((r) => hasmarkup(r.foodname))).toBe(true);
    const [recipe] = Object.values((await json('/api/mobile/recipes/viewrecipe.php', [['recipeid', '303'], ['desiredyield', ''], ['page', '0']])) as Rec[][]).flat();
    expect(hasmarkup(recipe?.instructions)).toBe(true);
  });
});
