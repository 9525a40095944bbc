import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { loadbody } from '../../test/support/documents.ts';
import * as bodylog from '../diet/bodylog.ts';
import * as designer from '../diet/designer.ts';
import * as diary from '../diet/diary.ts';
import * as excerciselog from '../diet/excerciselog.ts';
import * as excercises from '../diet/excercises.ts';
import * as foodlog from '../diet/foodlog.ts';
import * as grocery from '../diet/grocery.ts';
import * as mealplan from '../diet/mealplan.ts';
import * as planner from '../diet/planner.ts';
import * as recipelists from '../diet/recipelists.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { activepage, initscreens, openpanel, panelopen, resetscreens } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import * as avatar from '../social/avatar.ts';
import * as follow from '../social/follow.ts';
import * as frontfeed from '../social/frontfeed.ts';
import * as inbox from '../social/inbox.ts';
import * as photopost from '../social/photopost.ts';
import * as profile from '../social/profile.ts';
import { DISPATCHEDPAGES, registerdispatch } from './dispatch.ts';
import * as settings from './settings.ts';
import * as userdata from './userdata.ts';

// Every loader a row may call becomes a spy; the rest of each module stays real.
vi.mock('../diet/bodylog.ts', () => ({ logweight: vi.fn() }));
vi.mock('../diet/designer.ts', () => ({ showrecipedesigner: vi.fn(), showexcercisedesigner: vi.fn() }));
vi.mock('../diet/diary.ts', () => ({ logs: vi.fn(), motionlogs: vi.fn() }));
vi.mock('../diet/excerciselog.ts', () => ({ logexcercise: vi.fn() }));
vi.mock('../diet/excercises.ts', () => ({ excercisepage: vi.fn(), myexcercises: vi.fn() }));
vi.mock('../diet/foodlog.ts', () => ({ logfood: vi.fn() }));
vi.mock('../diet/grocery.ts', () => ({ shoppingrecipes: vi.fn(), getgrocery: vi.fn() }));
vi.mock('../diet/mealplan.ts', () => ({ showmealplan: vi.fn(), showworkoutplan: vi.fn() }));
vi.mock('../diet/planner.ts', () => ({ calendar: vi.fn() }));
vi.mock('../diet/recipelists.ts', () => ({ myrecipes: vi.fn(), grabrecipes: vi.fn() }));
vi.mock('../social/avatar.ts', () => ({ crop: vi.fn() }));
vi.mock('../social/follow.ts', () => ({ followdata: vi.fn(), wholikedata: vi.fn() }));
vi.mock('../social/inbox.ts', () => ({ getinbox: vi.fn() }));
vi.mock('../social/photopost.ts', () => ({ showpostimagesession: vi.fn() }));
vi.mock('../social/profile.ts', () => ({ memberdata: vi.fn(), grabmemberfeed: vi.fn() }));
vi.mock('./settings.ts', () => ({ settings: vi.fn() }));
vi.mock('./userdata.ts', () => ({ userdata: vi.fn() }));
vi.mock('../social/frontfeed.ts', async (original) => ({
  ...(await original<typeof import('../social/frontfeed.ts')>()),
  grabfront: vi.fn(() => Promise.resolve()),
}));

const LOADERS: Record<string, Mock> = Object.fromEntries(
  Object.entries({
    ...bodylog, ...designer, ...diary, ...excerciselog, ...excercises, ...foodlog, ...grocery, ...mealplan,
    ...planner, ...recipelists, ...avatar, ...follow, ...inbox, ...photopost, ...profile, ...settings,
    ...userdata, grabfront: frontfeed.grabfront,
  }).filter((entry): entry is [string, Mock] => vi.isMockFunction(entry[1])),
);

type Call = [string, ...unknown[]];

/** Every loader call since the last clear, across modules, in the order they were made. */
function calls(): Call[] {
  const all: [number, Call][] = [];
  for (const [name, fn] of Object.entries(LOADERS)) {
    fn.mock.calls.forEach((args, i) => all.push([fn.mock.invocationCallOrder[i] ?? 0, [name, ...args]]));
  }
  return all.sort((a, b) => a[0] - b[0]).map(([, call]) => call);
}

function clearcalls(): void {
  for (const fn of Object.values(LOADERS)) fn.mockClear();
}

let opened: string[];

function fill(id: string, markup: 'blank' | 'content'): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  if (markup === 'blank') el.textContent = '  \n\t ';
  else setmarkup(el, html`<article class="card">kept</article>`);
}

/** The frame of the page change is drawn, and the task after it has run. */
function drawn(): void {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  loadbody('index');
  opened = [];
  usedocumentopener((name) => opened.push(name));
  initscreens();
  registerdispatch();
  clearcalls();
});

afterEach(() => {
  resetscreens();
  usedocumentopener();
  vi.useRealTimers();
});

// page, whether the side panel closes first, the loaders it runs with their arguments in order
const ROWS: [string, boolean, Call[]][] = [
  ['postimagesession', false, [['showpostimagesession']]],
  ['frontfeed', true, [['userdata'], ['grabfront', 0]]],
  ['viewfollowpage', true, [['followdata', 'followers']]],
  ['wholikepage', true, [['wholikedata']]],
  ['cropavatar', true, [['crop']]],
  ['settings', false, [['settings']]],
  ['grocery', true, [['shoppingrecipes'], ['getgrocery']]],
  ['excercisepage', true, [['excercisepage']]],
  ['memberprofile', true, [['memberdata'], ['grabmemberfeed']]],
  ['logweight', false, [['logweight']]],
  ['logfood', true, [['logfood']]],
  ['mealplan', true, [['showmealplan']]],
  ['workoutplan', true, [['showworkoutplan']]],
  ['inbox', true, [['getinbox']]],
  ['logexcercise', true, [['logexcercise']]],
  // the planner loads later, on its timer (below)
  ['calendarpage', true, []],
  ['logs', true, [['logs', 'breakfast'], ['logs', 'lunch'], ['logs', 'snack'], ['logs', 'dinner'], ['logs', 'water'], ['motionlogs']]],
  ['myrecipes', true, [['myrecipes']]],
  ['myexcercises', true, [['myexcercises']]],
  ['recipes', true, [['grabrecipes', 'breakfast'], ['grabrecipes', 'lunch'], ['grabrecipes', 'snack'], ['grabrecipes', 'dinner']]],
  ['recipedesigner', true, [['showrecipedesigner']]],
  ['excercisedesigner', true, [['showexcercisedesigner']]],
  ['aboutus', false, []],
  ['recipepage', false, []],
  ['viewexcercisepage', false, []],
  ['commentspage', false, []],
];

describe('page-show dispatch', () => {
  it.each(ROWS)('showing %s (panel closes: %s) runs exactly its row', (page, closes, expected) => {
    setitem('view', 'followers');
    openpanel();
    gotopage(page);
    expect(activepage()).toBe(page);
    // The panel goes with the page's first frame; the loaders wait until that frame is drawn.
    expect(panelopen()).toBe(!closes);
    expect(calls()).toEqual([]);
    drawn();
    expect(calls()).toEqual(expected);
    // A close the panel accepted never reloads the main page.
    expect(opened).toEqual([]);
  });

  it('runs a row again on a repeated show of the page already shown', () => {
    gotopage('inbox');
    gotopage('inbox');
    drawn();
    expect(calls()).toEqual([['getinbox'], ['getinbox']]);
  });

  it('serves every page the markup has, and the markup has every page it serves', () => {
    const pages = Array.from(document.querySelectorAll('.page'), (el) => el.id);
    expect(pages[0]).toBe('frontfeed');
    for (const page of DISPATCHEDPAGES) expect(pages).toContain(page);
    const served = new Set(ROWS.map(([page]) => page));
    expect(pages.filter((page) => !served.has(page))).toEqual([]);
  });

  it('waits 1500 ms before the planner loads, and a page change meanwhile does not stop it', () => {
    const loader = document.getElementById('calendarloader');
    gotopage('calendarpage');
    // A feed that is already filled loads nothing of its own meanwhile.
    fill('box', 'content');
    gotopage('frontfeed');
    clearcalls();
    vi.advanceTimersByTime(1499);
    expect(calls()).toEqual([]);
    expect(loader?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(calls()).toEqual([['calendar']]);
    expect(loader?.hidden).toBe(true);
  });

  it('shows the diary summary link and the gauge centres after the diary loads', () => {
    gotopage('logs');
    drawn();
    expect(document.getElementById('logchartmainbutton')?.hidden).toBe(false);
    const centres = Array.from(document.querySelectorAll<HTMLElement>('.circular-bar-content'));
    expect(centres.length).toBeGreaterThan(0);
    expect(centres.every((el) => !el.hidden)).toBe(true);
  });
});

describe('rows that load only into an empty container', () => {
  it.each([
    ['blank', [['userdata'], ['grabfront', 0]]],
    ['content', []],
  ] as const)('the front feed with a %s box', (markup, expected) => {
    fill('box', markup);
    gotopage('frontfeed');
    drawn();
    expect(calls()).toEqual(expected);
  });

  it.each([
    ['blank', [['showmealplan']]],
    ['content', []],
  ] as const)('the meal plan with a %s Monday', (markup, expected) => {
    fill('recipesmonday', markup);
    gotopage('mealplan');
    drawn();
    expect(calls()).toEqual(expected);
  });

  it('the recipe lists load only the meals whose container is blank', () => {
    fill('recipesbreakfast', 'content');
    fill('recipessnack', 'content');
    fill('recipeslunch', 'blank');
    gotopage('recipes');
    drawn();
    expect(calls()).toEqual([['grabrecipes', 'lunch'], ['grabrecipes', 'dinner']]);
  });

  it('the feed loads again once another feature has emptied the box', () => {
    fill('box', 'content');
    gotopage('frontfeed');
    drawn();
    expect(calls()).toEqual([]);
    frontfeed.feedbox()?.replaceChildren();
    gotopage('frontfeed');
    drawn();
    expect(calls()).toEqual([['userdata'], ['grabfront', 0]]);
  });
});
