/*
 * Drives the grocery page through page changes and clicks against a faked backend, then reads the
 * result from the DOM. Each show of the page asks for the planned recipes and the items, and the
 * replies read `items` and `planned` when a request is answered, so a case sets them before the
 * show or click that fetches them. Ticks and removals go out as further requests, and the counter,
 * headings and rows are checked once `settle` has let the answers come in.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, texts } from '../../test/support/documents.ts';
import { loadmainpage } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { CATEGORIES } from './grocery.ts';

const backend = fakebackend();
const ITEMS = '/api/mobile/profile/getgrocery.php';
const PLANNED = '/api/mobile/recipes/shoppingrecipes.php';
const TOGGLE = '/api/mobile/profile/togglegrocerylist.php';
const REMOVE = '/api/mobile/recipes/removefromlist.php';

type Rec = Record<string, unknown>;

/**
 * The defaults are an item still to buy, 200 g. `extra` is spread last so a case can override any
 * of them, and `checked` is a string because the page compares it with 'true'.
 */
function item(name: string, type: string, extra: Rec = {}): Rec {
  return { name, amount: '200', measure: 'g', type, checked: 'false', ...extra };
}

/**
 * Typed unknown because the cases answer with both shapes: an object keyed by item id, or an empty
 * array for an empty list.
 */
let items: unknown;
let planned: unknown;



/**
 * Filters `CATEGORIES`, so the headings come back in the order of that list, whatever order the
 * items were answered in.
 */
function headings(): string[] {
  return CATEGORIES.filter((key) => !el(`#heading${key}`).hidden).map((key) => el(`#heading${key}`).textContent ?? '');
}

/**
 * Throws with the id when the box is missing, so a case stops there rather than at a later null.
 */
function box(id: string): HTMLInputElement {
  const found = Array.from(document.querySelectorAll<HTMLInputElement>('.shoppinglist-box')).find((b) => b.getAttribute('itemid') === id);
  if (!found) throw new Error(`no box ${id}`);
  return found;
}

function counter(): string {
  return el('#tobuy').textContent ?? '';
}

/** An answer the test releases when it wants to. */
function held(answer: string): { reply: () => Promise<string>; release: () => void } {
  // The no-op only gives the variable a value for the type checker; the promise runs its callback
  // at once, so the real resolver is in place before `held` returns.
  let release = (): void => undefined;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  return { reply: () => gate.then(() => answer), release: () => release() };
}

beforeEach(() => {
  loadmainpage();
  setitem('userid', '7');
  // Keys that are whole numbers are enumerated in rising order however they are written, so the
  // answer carries 3, 7, 12, 40. One of the four is already ticked, which leaves 3 to buy.
  items = {
    12: item('Hakket oksekød', 'meat'),
    3: item('Svinemørbrad', 'meat', { checked: 'true' }),
    40: item('Kyllingelår', 'meat'),
    7: item('Skyr', 'dairy', { amount: '0', measure: 'bæger' }),
  };
  planned = [[{ recipeid: '304', newrecipeid: 'k', title: 'Linsesuppe', thumb: 'r304.jpg' }]];
  backend.answer(ITEMS, () => items);
  backend.answer(PLANNED, () => planned);
});

afterEach(() => {
  resetscreens();
});

describe('the grocery list', () => {
  it('shows only the categories that have items, and counts what is not bought yet', async () => {
    gotopage('grocery');
    await settle();
    // Pins the order as well as the fields: the planned recipes are asked for before the items.
    expect(backend.sent.map((r) => [r.path, r.fields])).toEqual([
      [PLANNED, [['userid', '7']]],
      [ITEMS, [['userid', '7']]],
    ]);
    expect(headings()).toEqual(['Meat', 'Dairy products']);
    expect(counter()).toBe('3');
    // Whole-number ids come in rising order, each item under its category.
    expect(Array.from(document.querySelectorAll('#meat .shoppinglist-box'), (b) => b.getAttribute('itemid'))).toEqual(['3', '12', '40']);
    expect(box('3').checked).toBe(true);
    // Skyr is answered with the amount '0', which is shown as half a unit.
    expect(texts('#dairy .shoppinglist')).toEqual(['Skyr 0.5 bæger']);
    expect(texts('#plannedrecipes .listrow-title')).toEqual(['Linsesuppe']);
    expect(el<HTMLImageElement>('#plannedrecipes .listrow-thumb').src).toMatch(/\/images\/recipesthumbmedium\/r304\.jpg$/);
  });

  // Only the exact string '0' and the number 0 become 0.5; '0.0' is another string and stays as
  // answered.
  it.each([
    ['0', '0.5'],
    [0, '0.5'],
    ['0.0', '0.0'],
    ['1.25', '1.25'],
  ])('shows the amount %j as %s', async (amount, shown) => {
    items = { 1: item('Mel', 'flour', { amount, measure: 'dl' }) };
    gotopage('grocery');
    await settle();
    expect(texts('#flour .shoppinglist-amount')).toEqual([`${shown} dl`]);
  });

  it('an empty list shows 0 to buy, no heading and no planned recipe', async () => {
    items = [];
    planned = [];
    gotopage('grocery');
    await settle();
    expect(counter()).toBe('0');
    expect(headings()).toEqual([]);
    expect(el('#plannedrecipes').children).toHaveLength(0);
  });

  it('an item of a category the page lacks goes under "Other items"; one without a category is left out', async () => {
    // 'household' is no category key, so it falls back to 'other'. The two items with an empty
    // type are skipped before the count, so the unticked Vand does not raise the counter to 2.
    items = { 1: item('Tandstikker', 'household'), 2: item('Vand', ''), 3: item('Vand på flaske', '', { checked: 'true' }) };
    gotopage('grocery');
    await settle();
    expect(headings()).toEqual(['Other items']);
    expect(texts('#other .shoppinglist-name')).toEqual(['Tandstikker']);
    expect(counter()).toBe('1');
  });

  it('a load after one with nuts, and none now, shows no "Nuts" heading', async () => {
    items = { 1: item('Mandler', 'nuts') };
    gotopage('grocery');
    await settle();
    expect(headings()).toEqual(['Nuts']);
    items = { 2: item('Æbler', 'fruit') };
    // Leaving the page makes the next `gotopage` a new show, and it is the show that fetches
    // again.
    gotopage('aboutus');
    gotopage('grocery');
    await settle();
    expect(headings()).toEqual(['Fruits']);
    expect(document.querySelectorAll('#nuts *')).toHaveLength(0);
  });

  // The second show starts before the first is answered, so clearing only at the start of a load
  // would leave 8 rows. Each answer clears the categories again before adding its own, and sets
  // the counter rather than adding to it.
  it('two loads that overlap list each item once', async () => {
    gotopage('grocery');
    gotopage('aboutus');
    gotopage('grocery');
    await settle();
    expect(backend.to(ITEMS)).toHaveLength(2);
    expect(document.querySelectorAll('.shoppinglist')).toHaveLength(4);
    expect(counter()).toBe('3');
  });

  it('a tick reports "checked" with the item id and lowers the counter only once answered', async () => {
    gotopage('grocery');
    await settle();
    const answer = held('ok');
    backend.answer(TOGGLE, answer.reply);
    box('40').click();
    // Read straight after the click, without settling: the busy sign goes up before the request is
    // answered.
    expect(busyshown()).toBe(true);
    await settle();
    expect(backend.to(TOGGLE).map((r) => r.fields)).toEqual([[['userid', '7'], ['mark', 'checked'], ['id', '40']]]);
    // Everything but the held answer has settled by now, so a counter that moved with the tick
    // itself would already show 2.
    expect(counter()).toBe('3');
    answer.release();
    await settle();
    expect(counter()).toBe('2');
    expect(busyshown()).toBe(false);
  });

  it('an untick reports "unchecked" and raises the counter; quick ticks of two items each count once', async () => {
    gotopage('grocery');
    await settle();
    backend.answer(TOGGLE, 'ok');
    // Item 3 was loaded ticked, so this click unticks it. The counter goes 3 + 1 - 1 - 1 = 2, each
    // answer starting from the number then shown.
    box('3').click();
    box('12').click();
    box('40').click();
    await settle();
    expect(backend.to(TOGGLE).map((r) => r.fields[1])).toEqual([['mark', 'unchecked'], ['mark', 'checked'], ['mark', 'checked']]);
    expect(counter()).toBe('2');
  });

  it('a failed tick leaves the box as the member set it and the counter as it was', async () => {
    gotopage('grocery');
    await settle();
    // With an error status the success callback does not run, so the counter is not moved and
    // nothing sets the box back.
    backend.answer(TOGGLE, new HttpResponse('', { status: 500 }));
    box('12').click();
    await settle();
    expect(box('12').checked).toBe(true);
    expect(counter()).toBe('3');
    expect(busyshown()).toBe(false);
  });

  it('a planned recipe answered "removed" fetches both lists again; any other answer changes nothing', async () => {
    gotopage('grocery');
    await settle();
    // Any text but 'removed' ends the callback early: the row stays, and the one request for
    // planned recipes is still that of the show.
    backend.answer(REMOVE, 'error');
    el('#plannedrecipes .removeplanned').click();
    await settle();
    expect(backend.to(REMOVE).map((r) => r.fields)).toEqual([[['userid', '7'], ['recipeid', '304']]]);
    expect(backend.to(PLANNED)).toHaveLength(1);
    expect(texts('#plannedrecipes .listrow-title')).toEqual(['Linsesuppe']);
    backend.answer(REMOVE, 'removed');
    // Both answers change before the second click, so the new rows can only come from a second
    // fetch.
    planned = [];
    items = { 7: item('Skyr', 'dairy') };
    el('#plannedrecipes .removeplanned').click();
    await settle();
    expect(backend.to(PLANNED)).toHaveLength(2);
    expect(backend.to(ITEMS)).toHaveLength(2);
    expect(el('#plannedrecipes').children).toHaveLength(0);
    expect(headings()).toEqual(['Dairy products']);
    expect(counter()).toBe('1');
  });

  it('a planned recipe opens the recipe page', async () => {
    backend.answer('/api/mobile/recipes/viewrecipe.php', [[{ recipeid: '304', title: 'Linsesuppe', yields: '4' }]]);
    gotopage('grocery');
    await settle();
    el('#plannedrecipes .openmyrecipe').click();
    // Checked before settling: the recipe page is opened by the tap itself, not by the recipe's
    // answer.
    expect(activepage()).toBe('recipepage');
    expect(getitem('recipeid')).toBe('304');
  });

  it('shows names, amounts and titles from the answer as text', async () => {
    const name = '<img src=x onerror="window.__pwned=1">';
    items = { 1: item(name, 'veg', { measure: '"><script>1</script>', amount: '<b>2</b>' }) };
    // The quote in `thumb` would end the `src` attribute and start an `onerror` one if it were put
    // in unescaped; the last check of this case looks for that attribute.
    planned = [[{ recipeid: '1', title: '<svg onload=1>', thumb: 'x" onerror="1' }]];
    gotopage('grocery');
    await settle();
    expect(texts('#veg .shoppinglist-name')).toEqual([name]);
    expect(texts('#veg .shoppinglist-amount')).toEqual(['<b>2</b> "><script>1</script>']);
    expect(texts('#plannedrecipes .listrow-title')).toEqual(['<svg onload=1>']);
    // Had a name, amount, measure or title been parsed as markup, one of these elements would now
    // stand on the page.
    expect(document.querySelector('#grocery b, #grocery script, #grocery svg')).toBeNull();
    expect(el('#plannedrecipes .listrow-thumb').getAttribute('onerror')).toBeNull();
  });
});
