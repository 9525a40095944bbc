// The front feed: its page counter `fired`, its container `box`, the loader of one page, the end-of-feed
// test on every scroll stop, and the one reset that every feature emptying the feed goes through.
import { groupedrecords, post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { activepage, resetpagescroll } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { markfootertab } from '../platform/footertabs.ts';
import { FRONTFEED, renderpostcards } from './postcards.ts';

let fired = 0;
// Bumped by every reset and every request for page 0, which starts the feed afresh: a page asked for
// before that is not shown in the fresh feed, so two loads of page 0 that cross show their posts once.
let generation = 0;
// The pages shown since the feed last started afresh; a page that came twice is shown once.
let shownpages = new Set<number>();
// The generation whose page 0 is still on its way, if any: an older answer dropped meanwhile leaves the
// busy indicator up for it.
let freshpending: number | undefined;

function startafresh(): void {
  generation += 1;
  shownpages = new Set();
  freshpending = undefined;
}

export function getfired(): number {
  return fired;
}

export function setfired(page: number): void {
  fired = page;
}

export function feedbox(): HTMLElement | null {
  return document.getElementById('box');
}

/**
 * Empties the feed and starts its paging again from its top; answers still on their way are dropped when
 * they come. Back at the top, the scroll stop the emptying causes cannot pass for the end of the feed.
 */
export function resetfrontfeed(): void {
  fired = 0;
  startafresh();
  feedbox()?.replaceChildren();
  resetpagescroll('frontfeed');
}

function pagenumber(page: number | string | undefined): number {
  if (page === undefined) return 0;
  const number = Number.parseInt(String(page), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** Loads one page of the feed (page 0 without an argument) and appends its cards to `box`. */
export function grabfront(page?: number | string): Promise<void> {
  // The Feed tab is marked whichever page is shown: a reload of the feed is the feed's business.
  markfootertab('frontfeed');
  showbusy();
  const number = pagenumber(page);
  if (number === 0) {
    startafresh();
    freshpending = generation;
  }
  const asked = generation;
  return post({
    path: '/api/mobile/feed/frontfeed.php',
    fields: [
      ['userid', getitem('userid')],
      ['page', number],
      ['country', getitem('country')],
      ['longitude', getitem('longitude')],
      ['latitude', getitem('latitude')],
    ],
    kind: 'json',
    success: (answer) => {
      const current = asked === generation;
      if (current && !shownpages.has(number)) {
        shownpages.add(number);
        renderpostcards(groupedrecords(answer), FRONTFEED);
      }
      if (current && number === 0) freshpending = undefined;
      if (current || freshpending !== generation) hidebusy();
    },
  });
}

/** Outer height of a bar standing inside the page itself, or 0 when the page has none. */
function barheight(page: HTMLElement, selector: string): number {
  const bar = page.querySelector<HTMLElement>(selector);
  return bar ? bar.offsetHeight : 0;
}

/**
 * Every scroll stop: at the end of the front feed, the next page. There is no end-of-feed mark. A blank
 * feed is waiting for its first page, so a stop there asks for nothing.
 */
export function feedscrollstop(): void {
  if (activepage() !== 'frontfeed') return;
  const page = document.getElementById('frontfeed');
  const box = feedbox();
  if (!page || !box || box.childElementCount === 0) return;
  const header = barheight(page, ':scope > header');
  const footer = barheight(page, ':scope > footer');
  const end = page.offsetHeight - window.innerHeight + (header - 1) + (footer - 1);
  if (window.scrollY < end) return;
  fired += 1;
  void grabfront(fired);
}

const SCROLL_SETTLE = 150;
let scrollbound = false;

/** The document is no taller than the screen, so a swipe moves nothing and no scroll ever stops. */
function cannotscroll(): boolean {
  return document.documentElement.scrollHeight <= window.innerHeight;
}

/**
 * Binds the scroll-stop handler once; web views without a scroll-end event get a settle timer. A feed
 * shorter than the screen cannot scroll, so there a swipe or a turn of the wheel that comes to rest
 * counts as the stop: without it, a short first page would never ask for the next one.
 */
export function bindfeedscroll(): void {
  if (scrollbound) return;
  scrollbound = true;
  let timer: number | undefined;
  const settle = (): void => {
    window.clearTimeout(timer);
    timer = window.setTimeout(feedscrollstop, SCROLL_SETTLE);
  };
  const onstill = (): void => {
    if (cannotscroll()) settle();
  };
  document.addEventListener('wheel', onstill, { passive: true });
  let swiped = false;
  document.addEventListener('touchmove', () => {
    swiped = true;
  }, { passive: true });
  document.addEventListener('touchend', () => {
    if (swiped) onstill();
    swiped = false;
  }, { passive: true });
  if ('onscrollend' in window) {
    document.addEventListener('scrollend', feedscrollstop);
    return;
  }
  document.addEventListener('scroll', settle, { passive: true });
}
