// What runs when a page of the main page is shown: one row per page, each closing the side panel or
// not and then calling its feature's loaders in order. A row runs on every show, a repeated show of
// the page already shown included, so most pages reload each time; the rows with an emptiness test
// keep what their container already shows until another feature empties it.
import { withdiet } from '../diet/loader.ts';
import { afterframe } from '../platform/afterframe.ts';
import { onpageshow } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { crop } from '../social/avatar.ts';
import { followdata, wholikedata } from '../social/follow.ts';
import { feedbox, grabfront } from '../social/frontfeed.ts';
import { getinbox } from '../social/inbox.ts';
import { showpostimagesession } from '../social/photopost.ts';
import { grabmemberfeed, memberdata } from '../social/profile.ts';
import { settings } from './settings.ts';
import { closepanel } from './frame.ts';
import { userdata } from './userdata.ts';

const CALENDAR_DELAY = 1500;
const MEALS = ['breakfast', 'lunch', 'snack', 'dinner'] as const;

/**
 * Nothing but white space; a container that is not there counts as blank, so its loader still runs.
 * Read from its nodes: serialising a feed of hundreds of cards on every show of the page costs a frame.
 */
export function blank(el: Element | null): boolean {
  if (el === null) return true;
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      if ((node.textContent ?? '').trim() !== '') return false;
    } else if (node.nodeType !== Node.COMMENT_NODE) return false;
  }
  return true;
}

function isblank(id: string): boolean {
  return blank(document.getElementById(id));
}

export function showfrontfeed(): void {
  if (!blank(feedbox())) return;
  void userdata();
  void grabfront(0);
}

export function showmemberprofile(): void {
  memberdata();
  grabmemberfeed();
}

export function showrecipes(): void {
  withdiet((diet) => {
    for (const meal of MEALS) if (isblank(`recipes${meal}`)) diet.grabrecipes(meal);
  });
}

function showmealplanpage(): void {
  withdiet((diet) => {
    if (isblank('recipesmonday')) diet.showmealplan();
  });
}

function showcalendarpage(): void {
  // The agenda widget measures its page; it is set up once the page has settled. A page change in
  // the meantime does not stop it.
  window.setTimeout(() => {
    withdiet((diet) => diet.calendar());
    const loader = document.getElementById('calendarloader');
    if (loader) loader.hidden = true;
  }, CALENDAR_DELAY);
}

function showlogs(): void {
  withdiet((diet) => {
    for (const meal of ['breakfast', 'lunch', 'snack', 'dinner', 'water']) diet.logs(meal);
    diet.motionlogs();
  });
  const link = document.getElementById('logchartmainbutton');
  if (link) link.hidden = false;
  for (const el of document.querySelectorAll<HTMLElement>('.circular-bar-content')) el.hidden = false;
}

interface DispatchRow {
  page: string;
  /** Whether the side panel is closed before the loaders run. */
  closes: boolean;
  run: () => void;
  /** Runs in the show's own turn, because all it does is start its own timer from the show. */
  atonce?: boolean;
}

const ROWS: readonly DispatchRow[] = [
  { page: 'postimagesession', closes: false, run: () => showpostimagesession() },
  { page: 'frontfeed', closes: true, run: showfrontfeed },
  { page: 'viewfollowpage', closes: true, run: () => followdata(getitem('view')) },
  { page: 'wholikepage', closes: true, run: () => wholikedata() },
  { page: 'cropavatar', closes: true, run: () => crop() },
  { page: 'settings', closes: false, run: () => settings() },
  {
    page: 'grocery',
    closes: true,
    run: () =>
      withdiet((diet) => {
        diet.shoppingrecipes();
        diet.getgrocery();
      }),
  },
  { page: 'excercisepage', closes: true, run: () => withdiet((diet) => diet.excercisepage()) },
  { page: 'memberprofile', closes: true, run: showmemberprofile },
  { page: 'logweight', closes: false, run: () => withdiet((diet) => diet.logweight()) },
  { page: 'logfood', closes: true, run: () => withdiet((diet) => diet.logfood()) },
  { page: 'mealplan', closes: true, run: showmealplanpage },
  { page: 'workoutplan', closes: true, run: () => withdiet((diet) => diet.showworkoutplan()) },
  { page: 'inbox', closes: true, run: () => getinbox() },
  { page: 'logexcercise', closes: true, run: () => withdiet((diet) => diet.logexcercise()) },
  { page: 'calendarpage', closes: true, run: showcalendarpage, atonce: true },
  { page: 'logs', closes: true, run: showlogs },
  { page: 'myrecipes', closes: true, run: () => withdiet((diet) => diet.myrecipes()) },
  { page: 'myexcercises', closes: true, run: () => withdiet((diet) => diet.myexcercises()) },
  { page: 'recipes', closes: true, run: showrecipes },
  { page: 'recipedesigner', closes: true, run: () => withdiet((diet) => diet.showrecipedesigner()) },
  { page: 'excercisedesigner', closes: true, run: () => withdiet((diet) => diet.showexcercisedesigner()) },
];

/** Every page the table serves, in table order. */
export const DISPATCHEDPAGES: readonly string[] = ROWS.map((row) => row.page);

/**
 * The panel closes with the page's first frame; the loaders (their requests, their empty lists and
 * spinners) run once that frame is drawn, so the tap that changed the page answers at once.
 */
export function pageshowdispatch(page: string): void {
  for (const row of ROWS) {
    if (row.page !== page) continue;
    if (row.closes) closepanel();
    if (row.atonce) row.run();
    else afterframe(row.run);
  }
}

/** Registered once, after the first load, so the first show of the feed does not load it twice. */
export function registerdispatch(): void {
  onpageshow(pageshowdispatch);
}
