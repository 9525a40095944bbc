/*
 * Runs the recipe, meal plan, grocery and settings routes in-process: form posts go through the
 * app's request method, and the answers are compared with the state behind them. Small readers
 * unwrap the answer shapes, so the tests work on plain lists of records. Grocery items are worked
 * out when a route reads the list, so several tests add first, read next, and only then check or
 * change. The last group swaps in the hostile data and repeats the reads to see that markup
 * reaches the shown texts while categories still work.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';
import { grocerycategory } from './plans.ts';

/**
 * Shared with the running app: the plan routes read state.data at each request, so a test can look
 * into it or replace it without building the app again.
 */
let state: StandinState;
let app: ReturnType<typeof buildapp>;

// The routes change the state in place (generation counters, grocery items, member records), so
// each test needs its own; otherwise the expected counts and amounts would depend on test order.
beforeEach(() => {
  state = createstate('seed');
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-plans-')), log: () => undefined });
});

type Rec = Record<string, string>;
/**
 * Pairs rather than an object, because a form may repeat a name, as larray[] does below.
 */
type Fields = [string, string][];

function post(path: string, fields: Fields) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * T is only asserted, not checked at run time; a wrong answer shape shows up in the expectations.
 */
async function json<T = unknown>(path: string, fields: Fields): Promise<T> {
  return (await post(path, fields)).json() as Promise<T>;
}

async function text(path: string, fields: Fields): Promise<string> {
  return (await post(path, fields)).text();
}

const me: Fields = [['userid', DEMO_MEMBERID]];
/**
 * The route wraps its records in an outer list and answers a bare [] when it has none, so a
 * missing first element is read as an empty list.
 */
const recipes = async (meal: string) => ((await json<Rec[][]>('/api/mobile/recipes/getrecipes.php', [['recipe', meal], ['page', '0']]))[0] ?? []);
const meals = () => json<Record<string, Record<string, Rec[]>>>('/api/mealplan/getmeals.php', me);
/**
 * The answer is an object keyed by item id, or [] when the list is empty; Object.values turns both
 * into a list.
 */
const items = async () => Object.values(await json<Record<string, Rec> | []>('/api/mobile/profile/getgrocery.php', me));
const planned = async () => ((await json<Rec[][]>('/api/mobile/recipes/shoppingrecipes.php', me))[0] ?? []);
const addgrocery = (recipeid: string, desiredyield: string) =>
  text('/api/profile/addgrocery.php', [['userid', DEMO_MEMBERID], ['recipeid', recipeid], ['desiredyield', desiredyield]]);

describe('recipe lists', () => {
  it.each(['breakfast', 'lunch', 'snack', 'dinner'])('answers at least eight %s recipes with their nutrition', async (meal) => {
    const list = await recipes(meal);
    expect(list.length).toBeGreaterThanOrEqual(8);
    for (const r of list) {
      // Energy is 4 kcal per gram of carbohydrate and protein and 9 per gram of fat: 30 g, 20 g
      // and 10 g give 120 + 80 + 90 = 290.
      const energy = Number(r.carb) * 4 + Number(r.fat) * 9 + Number(r.protein) * 4;
      expect(Math.abs(Number(r.calories) - energy)).toBeLessThanOrEqual(1);
      // Each share is rounded on its own, so the sum can miss 100: carb 9, fat 4 and protein 9
      // give 36 kcal each, and 33 + 33 + 33 = 99.
      const shares = Number(r.carbpercent) + Number(r.fatpercent) + Number(r.proteinpercent);
      expect(Math.abs(shares - 100)).toBeLessThanOrEqual(2);
      expect(r.image).toMatch(/\/images\/recipesthumbmedium\/r\d+\.jpg$/);
      // Every listed recipe can be opened on the recipe page.
      const detail = await json<Rec[][]>('/api/mobile/recipes/viewrecipe.php', [['recipeid', r.recipeid ?? ''], ['desiredyield', ''], ['page', '0']]);
      expect(detail[0]?.[0]?.title).toBe(r.title);
    }
  });

  it('answers nothing for a meal it does not know or a later page', async () => {
    // Plain objects inherit a property named constructor; the route looks for own keys only, so it
    // is not taken for a meal section.
    expect(await json('/api/mobile/recipes/getrecipes.php', [['recipe', 'constructor'], ['page', '0']])).toEqual([]);
    expect(await json('/api/mobile/recipes/getrecipes.php', [['recipe', 'lunch'], ['page', '1']])).toEqual([]);
  });

  it("lists a member's designed recipes with their designer keys, and none for a member without", async () => {
    const mine = (await json<Rec[][]>('/api/mobile/recipes/myrecipes.php', me))[0] ?? [];
    expect(mine.map((r) => r.recipeid)).toEqual(['305', '309', '320']);
    expect(mine.every((r) => /^[A-Za-z0-9]{16}$/.test(r.newrecipeid ?? '') && r.thumb === `r${r.recipeid}.jpg`)).toBe(true);
    // Each recipe has a key of its own, so the designer edits the recipe that was tapped.
    expect(new Set(mine.map((r) => r.newrecipeid)).size).toBe(mine.length);
    expect(await json('/api/mobile/recipes/myrecipes.php', [['userid', '1006']])).toEqual([]);
  });
});

describe('meal plans', () => {
  it("makes a week of the member's meals a day, marked with today, without what the member dislikes", async () => {
    const week = await meals();
    expect(Object.keys(week)).toEqual(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']);
    // The demo member eats five meals a day and dislikes gluten and pork.
    expect(Object.keys(week.monday ?? {})).toEqual(['breakfast', 'snack1', 'lunch', 'snack2', 'dinner']);
    const cards = Object.values(week).flatMap((day) => Object.values(day).flat());
    const today = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][new Date().getDay()];
    // The cards of all seven days carry the current weekday, not the day they are listed under, so
    // the set holds a single value.
    expect(new Set(cards.map((c) => c.today))).toEqual(new Set([today]));
    const holds = state.data.plans.holds;
    expect(cards.filter((c) => (holds[c.recipeid ?? ''] ?? []).some((a) => a === 'gluten' || a === 'pork'))).toEqual([]);
    expect(cards.every((c) => Number(c.calories) > 0 && c.carbpercent !== undefined)).toBe(true);
  });

  it('follows the meals a day and the dislikes set on the settings page, and regenerates another week', async () => {
    await text('/api/mobile/profile/changenumberofmeals.php', [...me, ['numberofmeals', '3']]);
    // The posted list replaces the old one, so gluten and pork are allowed again and only seafood
    // is left out.
    await text('/api/mobile/profile/changedislikes.php', [...me, ['darray[]', 'seafood']]);
    const before = await meals();
    expect(Object.keys(before.friday ?? {})).toEqual(['breakfast', 'lunch', 'dinner']);
    const ids = (week: typeof before) => Object.values(week).flatMap((d) => Object.values(d).flat().map((c) => c.recipeid));
    expect(ids(before).filter((id) => state.data.plans.holds[id ?? '']?.includes('seafood'))).toEqual([]);
    expect(await text('/api/profile/regenerate.php', me)).toBe('success');
    // A regeneration moves each pick 7 places on, modulo the pool: in a pool of 8, Monday's
    // breakfast goes from index 0 to 7. A pool of 7 would give the same picks again, so the
    // difference must come from pools of other sizes.
    expect(ids(await meals())).not.toEqual(ids(before));
    expect(await text('/api/profile/regenerate.php', [['userid', 'nobody']])).toBe('error');
  });
});

describe('grocery lists', () => {
  it('lists the ingredients of an added recipe, for the portions added, under their categories', async () => {
    expect(await items()).toEqual([]);
    expect(await addgrocery('304', '8')).toBe('added');
    const list = await items();
    // Linsesuppe is for 4; 8 portions double every amount.
    expect(list).toContainEqual({ name: 'Røde linser', amount: '500', measure: 'g', type: 'grain', checked: 'false' });
    // An amount is the recipe's own times portions over yield: 1 spsk * 8 / 4 = 2.
    expect(list).toContainEqual({ name: 'Olivenolie', amount: '2', measure: 'spsk', type: 'oil', checked: 'false' });
    expect((await planned()).map((r) => r.title)).toEqual(['Linsesuppe']);
  });

  it('merges the same ingredient of two recipes into one item, and a removal takes out its share', async () => {
    await addgrocery('304', '4');
    await addgrocery('317', '4');
    const oil = async () => (await items()).filter((i) => i.name === 'Olivenolie');
    // Each recipe keeps its own part in the shared item, and the answer sums them: 1 + 1 = 2.
    expect(await oil()).toEqual([expect.objectContaining({ amount: '2' })]);
    expect(await text('/api/mobile/recipes/removefromlist.php', [...me, ['recipeid', '304']])).toBe('removed');
    expect(await oil()).toEqual([expect.objectContaining({ amount: '1' })]);
    // Only the removed recipe used this item, and an item with no parts left is dropped.
    expect((await items()).some((i) => i.name === 'Røde linser')).toBe(false);
    expect(await text('/api/mobile/recipes/removefromlist.php', [...me, ['recipeid', '304']])).toBe('error');
    // Removed, it can be added again.
    expect(await addgrocery('304', '4')).toBe('added');
  });

  it('keeps the ticks of the member', async () => {
    await addgrocery('301', '2');
    const ids = Object.keys(await json<Record<string, Rec>>('/api/mobile/profile/getgrocery.php', me));
    expect(await text('/api/mobile/profile/togglegrocerylist.php', [...me, ['mark', 'checked'], ['id', ids[0] ?? '']])).toBe('success');
    expect((await items())[0]?.checked).toBe('true');
    await text('/api/mobile/profile/togglegrocerylist.php', [...me, ['mark', 'unchecked'], ['id', ids[0] ?? '']]);
    expect((await items())[0]?.checked).toBe('false');
    // An item is looked up by member and id together, so another member cannot tick it.
    expect(await text('/api/mobile/profile/togglegrocerylist.php', [['userid', '1002'], ['mark', 'checked'], ['id', ids[0] ?? '']])).toBe('error');
  });

  it("after a regeneration puts the week's recipes on the list in place of the last week's, keeping the member's own", async () => {
    await addgrocery('301', '2');
    expect(await text('/api/profile/grocerycommand.php', me)).toBe('success');
    const first = (await planned()).map((r) => r.recipeid);
    // Meals are computed from the current generation, so this week has to be read before the
    // regeneration below.
    const week = new Set(Object.values(await meals()).flatMap((d) => Object.values(d).flat().map((c) => c.recipeid)));
    // Recipe 301 was on the list before the command, so it is not recorded as planned and survives
    // the next replacement, even if a week also contains it.
    expect(new Set(first)).toEqual(new Set(['301', ...week]));
    await text('/api/profile/regenerate.php', me);
    await text('/api/profile/grocerycommand.php', me);
    const next = new Set(Object.values(await meals()).flatMap((d) => Object.values(d).flat().map((c) => c.recipeid)));
    expect(new Set((await planned()).map((r) => r.recipeid))).toEqual(new Set(['301', ...next]));
    // Water comes from the tap: it is on the list without a category.
    expect((await items()).filter((i) => i.type === '').every((i) => (i.name ?? '').startsWith('Vand'))).toBe(true);
  });

  it.each([
    ['Kyllingebryst', 'poultry'],
    ['Hakket kalkun', 'poultry'],
    ['Løg', 'veg'],
    ['Hakkede tomater', 'sauce'],
    ['Salt og peber', 'spice'],
    ['Vand', ''],
    ['Tofu', 'other'],
  ])('files %s under %j', (name, category) => {
    expect(grocerycategory(name)).toBe(category);
    // Categories go by the start of the name, so text added behind it changes nothing.
    expect(grocerycategory(`${name} ${PAYLOADS[0]}`)).toBe(category);
  });
});

describe('settings changes', () => {
  const record = async () => ((await json<Record<string, Rec[]>>('/api/mobile/member/memberdata.php', [['memberid', DEMO_MEMBERID]]))[0] ?? [])[0];

  it('write the member record that the own-record load answers', async () => {
    await text('/api/mobile/profile/changename.php', [...me, ['newname', '']]);
    await text('/api/mobile/profile/changeabout.php', [...me, ['newabout', 'Ny tekst']]);
    await text('/api/mobile/profile/changeemail.php', [...me, ['newemail', 'ny@example.dk']]);
    // Unknown values are dropped and the rest keep their posted order.
    await text('/api/mobile/profile/changelikes.php', [...me, ['larray[]', 'jeans'], ['larray[]', 'hats'], ['larray[]', 'bogus']]);
    // Without any darray[] field the list is empty, which clears the dislikes.
    await text('/api/mobile/profile/changedislikes.php', me);
    expect(await text('/api/mobile/profile/changenumberofmeals.php', [...me, ['numberofmeals', '6']])).toBe('success');
    expect(await record()).toMatchObject({
      name: '', aboutme: 'Ny tekst', email: 'ny@example.dk', currentlikes: 'jeans,hats', currentdislikes: '', numberofmeals: '6',
    });
  });

  it('refuse a number of meals outside 3 to 6 and an unknown member', async () => {
    expect(await text('/api/mobile/profile/changenumberofmeals.php', [...me, ['numberofmeals', '9']])).toBe('error');
    expect(await text('/api/mobile/profile/changename.php', [['userid', '42'], ['newname', 'x']])).toBe('error');
    // The refused number left the seeded 5 in place.
    expect((await record())?.numberofmeals).toBe('5');
  });
});

describe('the hostile set', () => {
  // Runs after the outer beforeEach and replaces only the data, so the app built there serves the
  // hostile set.
  beforeEach(() => {
    state.data = createstate('hostile').data;
  });

  const tainted = (t: string | undefined) => PAYLOADS.some((p) => (t ?? '').includes(p));

  it('puts markup into every text the lists, the plan and the grocery list show', async () => {
    const list = await recipes('lunch');
    expect(list.every((r) => tainted(r.title) && tainted(r.preptime) && tainted(r.ingredients) && tainted(r.calories))).toBe(true);
    const cards = Object.values(await meals()).flatMap((d) => Object.values(d).flat());
    expect(cards.every((c) => tainted(c.title))).toBe(true);
    const mine = (await json<Rec[][]>('/api/mobile/recipes/myrecipes.php', me))[0] ?? [];
    expect(mine.every((r) => tainted(r.title) && tainted(r.newrecipeid))).toBe(true);
    // Only recipes at even positions get a marked-up thumb; the others fall back to their image
    // file, hence some and not every.
    expect(mine.some((r) => (r.thumb ?? '').includes('onerror'))).toBe(true);
    await addgrocery('304', '4');
    const bought = await items();
    expect(bought.length).toBeGreaterThan(0);
    expect(bought.every((i) => tainted(i.name) && tainted(i.measure))).toBe(true);
    // The categories still come through.
    expect(bought.some((i) => i.type === 'grain')).toBe(true);
  });
});
