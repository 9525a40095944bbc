/*
 * Runs the recipe page on the real index body with the start-up listeners bound. `viewrecipe` is
 * called directly, while the portions selector and the grocery button are worked through DOM
 * events. The number of portions is followed on its whole way: from storage into the request, from
 * the answer's `yields` into the selector, and from the selector into the grocery request. An
 * answer has to be registered before the request it serves, and a later one for the same path
 * takes over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown, showbusy } from '../platform/busy.ts';
import { initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { viewrecipe } from './recipepage.ts';

const backend = fakebackend();
const VIEW = '/api/mobile/recipes/viewrecipe.php';
const GROCERY = '/api/profile/addgrocery.php';

type Rec = Record<string, unknown>;

/**
 * The figures are strings on purpose: '250.50' turned into a number and back would show as 250.5.
 * `extra` comes last and overrides the defaults.
 */
function recipe(extra: Rec = {}): Rec {
  return {
    recipeid: '42',
    title: 'Linsesuppe',
    image: 'https://media.example/recipes/42.jpg',
    ingredients: '3',
    preptime: '35',
    // Groups of ingredient lines, one of them keyed as the backend sometimes sends them.
    inglist: [[{ name: 'Røde linser', amount: '250.50', measure: 'g' }], { 0: { name: 'Løg', amount: '1', measure: 'stk' }, 1: { name: 'Spidskommen', amount: '0.333', measure: 'tsk' } }],
    instructions: 'Svits løget.|Kog linserna.|',
    yields: '2',
    calories: '310',
    ...extra,
  };
}

/**
 * Throws with the selector in the message, so a missing element fails by name and not as a
 * property read on null. The type parameter is taken on trust and not checked at run time.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

function selector(): HTMLSelectElement {
  return el<HTMLSelectElement>('#desiredyield');
}

beforeEach(() => {
  // A fresh body: the handlers delegated from it belong to this test alone.
  document.body.replaceWith(document.createElement('body'));
  loadbody('index');
  initscreens();
  // Binds the handlers that the grocery and portions tests set off. `viewrecipe` itself binds
  // none.
  listenersready();
  setitem('userid', '7');
  setitem('recipeid', '42');
  setitem('desiredyield', '');
});

afterEach(() => {
  resetscreens();
});

describe('viewrecipe', () => {
  it('asks for the stored recipe and portions with page "0" and shows every amount exactly as answered', async () => {
    backend.answer(VIEW, [[recipe()]]);
    // The indicator is already up when `viewrecipe` raises it again. Its single `hidebusy` must
    // still take it down, so the calls are not counted against each other.
    showbusy();
    await viewrecipe('page');
    expect(backend.to(VIEW).map((r) => r.fields)).toEqual([[['recipeid', '42'], ['desiredyield', ''], ['page', '0']]]);
    expect(el('.recipe-title').textContent).toBe('Linsesuppe');
    expect(el<HTMLImageElement>('.recipe-image img').getAttribute('src')).toBe('https://media.example/recipes/42.jpg');
    // Runs of white space are folded because the template's own line breaks and indents are part
    // of the text content.
    expect(el('.recipe-facts').textContent?.replace(/\s+/g, ' ').trim()).toBe('3 ingredients 35 min');
    const lines = Array.from(document.querySelectorAll('.ingredient'), (li) => li.textContent?.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['Røde linser 250.50 g', 'Løg 1 stk', 'Spidskommen 0.333 tsk']);
    expect(busyshown()).toBe(false);
  });

  it.each([
    ['a|b|', ['a', 'b', '']],
    ['one step only', ['one step only']],
    ['|', ['', '']],
  ])('cuts the instructions %j at every bar, empty parts kept', async (instructions, steps) => {
    backend.answer(VIEW, [[recipe({ instructions })]]);
    await viewrecipe('page');
    expect(Array.from(document.querySelectorAll('.step'), (li) => li.textContent)).toEqual(steps);
  });

  it('sets the selector to the answered portions without reloading, and a second record wins', async () => {
    // Two groups of one record each. Both recipes are rendered with a grocery button of their own,
    // but the selector can show only one number, and the last record's 6 is used.
    backend.answer(VIEW, [[recipe({ yields: '2' })], [recipe({ recipeid: '43', title: 'Omelet', yields: '6' })]]);
    await viewrecipe('page');
    await settle();
    // Checked after `settle`, so that a reload set off by changing the selector would have been
    // recorded by now.
    expect(backend.to(VIEW)).toHaveLength(1);
    expect(selector().value).toBe('6');
    expect(Array.from(document.querySelectorAll<HTMLElement>('.addgrocery'), (b) => b.dataset.recipeid)).toEqual(['42', '43']);
  });

  it('a number of portions the choices lack is shown as its own choice and is what the grocery add sends', async () => {
    backend.answer(VIEW, [[recipe({ yields: '20' })]]);
    await viewrecipe('page');
    expect(selector().selectedOptions[0]?.textContent).toBe('20 portions');
    backend.answer(GROCERY, 'added');
    el('.addgrocery').click();
    await settle();
    // The added choice carries the plain number as its value and "20 portions" only as its label,
    // so the request gets '20'.
    expect(backend.to(GROCERY)[0]?.fields).toContainEqual(['desiredyield', '20']);
    // The next recipe at a listed size takes the extra choice away again.
    backend.answer(VIEW, [[recipe({ yields: '4' })]]);
    await viewrecipe('page');
    // 18 is the page's own set of choices. With the one added for 20 portions still there it would
    // be 19.
    expect(Array.from(selector().options, (o) => o.value)).toHaveLength(18);
  });

  it('an answer without records leaves the body empty and the selector as it was', async () => {
    backend.answer(VIEW, [[recipe({ yields: '3' })]]);
    await viewrecipe('page');
    // Without a last record there is no `yields` to show, so the selector is not touched, while
    // the body is still replaced by an empty one.
    backend.answer(VIEW, []);
    await viewrecipe('page');
    expect(document.querySelector('#recipecontent .recipe')).toBeNull();
    expect(selector().value).toBe('3');
  });

  it('places markup from the answer as text', async () => {
    const title = '<img src=x onerror="window.__pwned=1">';
    backend.answer(VIEW, [[recipe({ title, instructions: '<b>bold</b>|x', inglist: [[{ name: '<i>n</i>', amount: '1', measure: '"><script>' }]] })]]);
    await viewrecipe('page');
    expect(el('.recipe-title').textContent).toBe(title);
    // The recipe's picture and the two fact icons, all from the page's own template.
    expect(el('#recipecontent').querySelectorAll('img.recipe-fact-icon, .recipe-image img')).toHaveLength(3);
    expect(el('#recipecontent').querySelector('b, i, script')).toBeNull();
  });
});

describe('changeportions', () => {
  it('choosing 4 portions stores it and sends one request with 4; the page stays', async () => {
    backend.answer(VIEW, [[recipe()]]);
    await viewrecipe('page');
    // Echoes the requested portions as `yields`, as a scaling backend would. With a fixed '2' the
    // answer would set the selector back from 4 to 2.
    backend.answer(VIEW, (fields: URLSearchParams) => [[recipe({ yields: fields.get('desiredyield') })]]);
    selector().value = '4';
    // Setting `value` from code fires no event, so the change is dispatched by hand, bubbling as a
    // real one does.
    selector().dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(backend.to(VIEW).map((r) => r.fields[1])).toEqual([['desiredyield', ''], ['desiredyield', '4']]);
    expect(getitem('desiredyield')).toBe('4');
    expect(selector().value).toBe('4');
  });
});

describe('addgrocery', () => {
  // Only the exact word "added" counts as success. An empty answer gets the same error dialog as
  // "exists".
  it.each([
    ['added', 'Success!', 'Ingredients has been added to grocery list!', 'success'],
    ['exists', 'Error!', 'Ingredients for this recipe already exists in grocery list!', 'error'],
    ['', 'Error!', 'Ingredients for this recipe already exists in grocery list!', 'error'],
  ])('answered %j: the dialog %j, the busy indicator down', async (answer, title, text, kind) => {
    backend.answer(VIEW, [[recipe({ yields: '2' })]]);
    await viewrecipe('page');
    backend.answer(GROCERY, answer);
    el('.addgrocery').click();
    // Read before `settle`: the indicator goes up with the tap and not with the answer.
    expect(busyshown()).toBe(true);
    await settle();
    // The portions come from the selector, never from the stored "" of the opener.
    expect(backend.to(GROCERY).map((r) => r.fields)).toEqual([[['userid', '7'], ['recipeid', '42'], ['desiredyield', '2']]]);
    expect(busyshown()).toBe(false);
    expect(el('.appdialog-title').textContent).toBe(title);
    expect(el('.appdialog-text').textContent).toBe(text);
    expect(el('.appdialog').dataset.kind).toBe(kind);
    expect(el('.appdialog-confirm').textContent).toBe('Ok');
    // The dialog is opened with a confirm label only, so there is nothing to cancel.
    expect(el('.appdialog-cancel').hidden).toBe(true);
  });
});
