import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { viewrecipe } from '../diet/recipepage.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { resetsearch, search, searchready, searchshown } from './search.ts';

vi.mock('../diet/recipepage.ts', () => ({ viewrecipe: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/gotopage.ts', async (original) => {
  const real = await original<typeof import('../platform/gotopage.ts')>();
  return { gotopage: vi.fn(real.gotopage) };
});

const backend = fakebackend();
const SEARCH = '/api/mobile/profile/search.php';
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');

const MADS = { type: 'profile', profileid: '1002', name: 'Mads', useravatar: 'm.jpg', membersince: 'marts 2016' };
const SOFIE = { type: 'profile', profileid: '1003', name: 'Sofie', useravatar: 's.jpg', membersince: '2018' };
const GROD = { type: 'recipe', recipeid: '302', title: 'Havregrød', thumb: 'r302.jpg', calories: 400 };

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

function field(): HTMLInputElement {
  return el('search-term') as HTMLInputElement;
}

/** Types the text letter by letter, each key release searching, as the header binds it. */
function type(text: string): Promise<void>[] {
  const searches: Promise<void>[] = [];
  for (const letter of text) {
    field().value += letter;
    searches.push(search());
  }
  return searches;
}

function names(list: string): string[] {
  return Array.from(document.querySelectorAll(`#${list} .rowname`)).map((n) => n.textContent ?? '');
}

/** Lets the overlay's fade end, as the browser would after its time. */
function endfades(): void {
  for (const animation of el('searchresultsdiv').getAnimations()) animation.finish();
}

function overlayshown(): boolean {
  return !el('searchresultsdiv').hidden;
}

beforeAll(() => {
  searchready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  vi.mocked(gotopage).mockClear();
});

afterEach(() => {
  resetscreens();
  resetsearch();
  searchready();
});

describe('search as you type', () => {
  it('sends one request per key release with the field text alone; the overlay shows from the first answer', async () => {
    backend.answer(SEARCH, [[MADS]]);
    expect(overlayshown()).toBe(false);
    await Promise.all(type('abc'));
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([[['searchterm', 'a']], [['searchterm', 'ab']], [['searchterm', 'abc']]]);
    expect(overlayshown()).toBe(true);
    expect(el('searchloader').hidden).toBe(true);
    expect(names('profileresults')).toEqual(['Mads']);
    const row = document.querySelector('#profileresults .viewprofilesearch');
    expect(row?.getAttribute('profileid')).toBe('1002');
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(`${MEDIA}/images/joomlaavatars/m.jpg`);
    expect(row?.querySelector('.rowline')?.textContent).toBe('member since marts 2016');
  });

  it('a late answer for "ab" never replaces the hits of "abc"', async () => {
    let answerab: (value: unknown) => void = () => undefined;
    backend.answer(SEARCH, (fields: URLSearchParams) => {
      const term = fields.get('searchterm');
      if (term === 'ab') return new Promise((done) => (answerab = done));
      return term === 'abc' ? [[SOFIE]] : [[MADS]];
    });
    const searches = type('abc');
    await settle();
    expect(names('profileresults')).toEqual(['Sofie']);
    answerab([[MADS, GROD]]);
    await Promise.all(searches);
    expect(names('profileresults')).toEqual(['Sofie']);
    expect(names('reciperesults')).toEqual([]);
  });

  it('deleting the last letter searches the empty text; "false" changes nothing and the spinner stays', async () => {
    backend.answer(SEARCH, [[MADS]]);
    await Promise.all(type('a'));
    backend.answer(SEARCH, false);
    field().value = '';
    await search();
    expect(backend.to(SEARCH).at(-1)?.fields).toEqual([['searchterm', '']]);
    expect(names('profileresults')).toEqual(['Mads']);
    expect(el('searchloader').hidden).toBe(false);
    expect(overlayshown()).toBe(true);
  });

  it('recipe hits stay in their hidden list; other kinds add no row', async () => {
    backend.answer(SEARCH, { 0: [GROD, { type: 'exercise', name: 'Squat' }, { name: 'no type' }], 1: [SOFIE] });
    await search();
    expect(overlayshown()).toBe(true);
    expect(names('profileresults')).toEqual(['Sofie']);
    expect(names('reciperesults')).toEqual(['Havregrød']);
    expect(document.querySelector('#reciperesults .viewrecipe')?.getAttribute('recipeid')).toBe('302');
    expect(el('reciperesults').hidden).toBe(true);
  });

  it('an answer with recipe hits only shows the overlay with no member rows', async () => {
    backend.answer(SEARCH, [[GROD]]);
    await search();
    expect(overlayshown()).toBe(true);
    expect(names('profileresults')).toEqual([]);
  });

  it('a failed search keeps the hits and does not leave the spinner turning', async () => {
    backend.answer(SEARCH, [[MADS]]);
    await search();
    backend.answer(SEARCH, new Response('', { status: 500 }));
    await search();
    expect(names('profileresults')).toEqual(['Mads']);
    expect(el('searchloader').hidden).toBe(true);
  });

  it('names and dates with markup are shown as text', async () => {
    backend.answer(SEARCH, [[{ ...MADS, name: '<img src=x onerror=alert(1)>', membersince: '<b>2016</b>' }]]);
    await search();
    expect(names('profileresults')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#profileresults .rowline')?.textContent).toBe('member since <b>2016</b>');
    expect(el('profileresults').querySelector('[onerror], b')).toBeNull();
  });
});

describe('taps in the overlay', () => {
  beforeEach(async () => {
    backend.answer(SEARCH, [[MADS, GROD]]);
    await Promise.all(type('ma'));
  });

  it('a member hit opens the profile and leaves field and lists empty', () => {
    document.querySelector<HTMLElement>('#profileresults .viewprofilesearch .rowname')?.click();
    expect(getitem('memberid')).toBe('1002');
    expect(vi.mocked(gotopage).mock.calls).toEqual([['memberprofile', 'none', true, true]]);
    expect([field().value, names('profileresults'), names('reciperesults')]).toEqual(['', [], []]);
    expect(searchshown()).toBe(false);
    endfades();
    expect(overlayshown()).toBe(false);
  });

  it('a recipe hit opens the recipe page at its own number of portions', () => {
    document.querySelector<HTMLElement>('#reciperesults .viewrecipe')?.click();
    expect(getitem('recipeid')).toBe('302');
    expect(getitem('desiredyield')).toBe('');
    expect(vi.mocked(gotopage).mock.calls).toEqual([['recipepage', 'slide', true, true]]);
    expect(viewrecipe).toHaveBeenCalledWith('page');
    expect(field().value).toBe('');
  });

  it.each([
    ['the close icon', () => el('closesearch').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a change of page', () => gotopage('inbox')],
  ])('%s closes the overlay and empties it; an answer still on its way does not bring it back', async (_case, close) => {
    let answerlate: (value: unknown) => void = () => undefined;
    backend.answer(SEARCH, () => new Promise((done) => (answerlate = done)));
    const late = search();
    await settle();
    close();
    endfades();
    expect(overlayshown()).toBe(false);
    expect([field().value, names('profileresults')]).toEqual(['', []]);
    answerlate([[SOFIE]]);
    await late;
    expect(overlayshown()).toBe(false);
    expect(names('profileresults')).toEqual([]);
  });

  it('the device back closes the overlay and keeps the page', async () => {
    setitem('memberid', 'unchanged');
    window.history.back();
    await vi.waitFor(() => expect(searchshown()).toBe(false));
    expect(activepage()).toBe('frontfeed');
    expect(getitem('memberid')).toBe('unchanged');
  });

  it('while it fades away it takes no taps; the next key release shows it again', async () => {
    el('closesearch').click();
    expect(el('searchresultsdiv').classList.contains('is-closing')).toBe(true);
    backend.answer(SEARCH, [[SOFIE]]);
    await Promise.all(type('s'));
    expect(el('searchresultsdiv').classList.contains('is-closing')).toBe(false);
    endfades();
    expect(overlayshown()).toBe(true);
    expect(names('profileresults')).toEqual(['Sofie']);
  });
});
