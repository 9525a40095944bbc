// Pages and the history. Every page is in the document from the start and keeps its content between
// shows; this module only decides which one is shown, plays the transition between them, tells the app
// when a change has finished, and keeps the history so that back goes where the member expects: each
// page comes back where it was left, and back never returns to a document that was left.
import { afterframe } from '../afterframe.ts';
import { keepfocus } from '../focus.ts';
import { tapmoves, whenreleased } from '../taps.ts';
import { markshown } from './fresh.ts';
import { closeall, closenewest, onlayer } from './stack.ts';
import { element, play, type Transition } from './motion.ts';

type PageListener = (id: string) => void;

// Used by the back action and by a page named in the fragment by the app itself.
const DEFAULT_TRANSITION: Transition = 'slide';

let initialised = false;
let addresshistory = true;
let active = '';
let firstpage = '';

const pagechangelisteners: PageListener[] = [];
const pageshowlisteners: PageListener[] = [];
const pageleavelisteners: PageListener[] = [];

// How many of this document's own entries stand above its root entry, so that leaving the document can
// take them all away first: a back on the other document must never come back here.
let depth = 0;
// Set while the history is stepping back to the root entry on the way out of this document.
let leaving: (() => void) | undefined;
let leavetimer: number | undefined;
const LEAVE_FALLBACK = 500;

// Where each page was scrolled to when it was last left.
const scrolls = new Map<string, number>();

// A page change whose transition is still playing; finishing it early keeps one change's notifications
// ahead of the next change.
let pagerun: (() => void) | undefined;

interface PageState {
  page: string;
  depth?: number;
}

interface RootState extends PageState {
  root: true;
}

function isroot(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'root' in state && (state as RootState).root === true;
}

function pagefromstate(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !('page' in state)) return undefined;
  const page = (state as PageState).page;
  return typeof page === 'string' && element(page, 'page') ? page : undefined;
}

function pagefromfragment(): string | undefined {
  const hash = window.location.hash.slice(1);
  if (hash === '') return undefined;
  let id: string;
  try {
    id = decodeURIComponent(hash);
  } catch {
    return undefined;
  }
  return element(id, 'page') ? id : undefined;
}

function mainaddress(id?: string): string {
  const base = `${window.location.pathname}${window.location.search}`;
  return id === undefined ? base : `${base}#${encodeURIComponent(id)}`;
}

function writeentry(state: PageState): void {
  // With address rewriting on, the entry carries the page in its state and the address stays as it is.
  if (addresshistory) window.history.pushState(state, '');
  else window.history.pushState(state, '', mainaddress(state.page));
}

// A page change's own entry, written once the page's first frame is drawn: writing an entry costs a slow
// phone a good part of a tap's time. `from` is the entry of the page that was left.
let unwritten: { state: PageState; from: Required<PageState> } | undefined;

/** Writes the entry still to come, so that whatever reads or moves the history finds it there. */
function writeunwritten(): void {
  const entry = unwritten;
  if (!entry) return;
  unwritten = undefined;
  writeentry(entry.state);
}

function pushentry(id: string): void {
  writeunwritten();
  depth += 1;
  writeentry({ page: id, depth });
}

/** The entry of a page change the member made, written after the page's first frame. */
function pushentrylater(id: string): void {
  writeunwritten();
  const from: Required<PageState> = { page: active, depth };
  depth += 1;
  unwritten = { state: { page: id, depth }, from };
  afterframe(writeunwritten);
}

function notifychange(id: string): void {
  for (const fn of [...pagechangelisteners]) fn(id);
}

function notifyshow(id: string): void {
  for (const fn of [...pageshowlisteners]) fn(id);
}

/** The page-change notification alone, for a change that was refused because the page is already shown. */
export function notifypagechange(id: string): void {
  tapmoves();
  notifychange(id);
}

export function setaddresshistory(on: boolean): void {
  addresshistory = on;
}

export function activepage(): string {
  return active;
}

export function onpagechange(fn: (id: string) => void): void {
  pagechangelisteners.push(fn);
}

export function onpageshow(fn: (id: string) => void): void {
  pageshowlisteners.push(fn);
}

/**
 * Runs at the start of every page change, before the new page shows, with the id of the page to come.
 * The same function registered again is kept once, so a module may register it on each use.
 */
export function onpageleave(fn: (id: string) => void): void {
  if (!pageleavelisteners.includes(fn)) pageleavelisteners.push(fn);
}

/** What is open over a page belongs to it: every popup and full-screen view closes when it is left. */
function leavepage(id: string): void {
  closeall();
  for (const fn of [...pageleavelisteners]) fn(id);
}

function scrolltop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

// Where the document stands, as its last scroll said. Asking the window instead would lay the page out
// inside the tap that changes the page, after that tap has already changed it (a popup closed, a layer
// taken down), only to hide it.
let scrolled = 0;

function onscroll(): void {
  scrolled = scrolltop();
}

function scrollto(y: number): void {
  if (typeof window.scrollTo === 'function') window.scrollTo({ top: y, left: 0, behavior: 'instant' });
  scrolled = Math.max(0, y);
}

/** A page shows from its top, but where it was left when the member goes back to it or it keeps its place. */
function placescroll(target: HTMLElement, back: boolean): number {
  const keep = back || target.dataset.keepscroll !== undefined;
  const y = keep ? (scrolls.get(target.id) ?? 0) : 0;
  scrollto(y);
  // The top is never clamped, so there is nothing to read back: reading the scroll position here would
  // lay out the page just shown inside the tap, a second time before its first frame.
  if (y <= 0) return 0;
  return scrolltop();
}

/** The page starts again from its top the next time it shows, and at once if it is shown now. */
export function resetpagescroll(id: string): void {
  scrolls.delete(id);
  if (id === active) scrollto(0);
}

function showpage(id: string, transition: Transition, reverse: boolean, addhistory: boolean, back: boolean): void {
  const target = element(id, 'page');
  if (!target) return;
  tapmoves();
  pagerun?.();
  leavepage(id);
  const previous = id === active ? undefined : element(active, 'page');
  const before = scrolled;
  if (previous) scrolls.set(previous.id, before);
  if (addhistory) pushentrylater(id);
  active = id;
  previous?.classList.remove('page-active');
  target.hidden = false;
  target.classList.add('page-active');
  markshown();
  const after = previous ? placescroll(target, back) : before;
  const done = (intap: boolean): void => {
    if (previous) {
      previous.style.removeProperty('top');
      if (active !== previous.id) previous.hidden = true;
    }
    notifychange(id);
    notifyshow(id);
    // The focus never stays behind on a page that went away. Moving it lays the document out, so a page
    // shown at once has it moved after its first frame rather than inside the tap, before the page's
    // own show handlers have changed it again.
    if (intap) afterframe(keepfocus);
    else keepfocus();
  };
  if (transition === 'none') {
    done(true);
    return;
  }
  const direction = reverse ? ['reverse'] : [];
  const items: Array<readonly [HTMLElement, readonly string[]]> = [[target, ['page-in', transition, ...direction]]];
  if (previous) {
    // The leaving page is taken out of the flow; moved by the change of scroll, it stays where it was seen.
    if (after !== before) previous.style.top = `${after - before}px`;
    items.push([previous, ['page-out', transition, ...direction]]);
  }
  const finish = play(items, () => {
    pagerun = undefined;
    done(false);
  });
  pagerun = finish;
}

export function changepage(id: string, transition: Transition, reverse: boolean, addhistory = true): void {
  showpage(id, transition, reverse, addhistory, false);
}

export function goback(): void {
  tapmoves();
  writeunwritten();
  window.history.back();
}

/**
 * The device's back key: closes the newest open thing, else goes back a page. Returns false, doing
 * nothing, on the first page with nothing open, so that the native shell can leave the app instead.
 */
export function deviceback(): boolean {
  if (closenewest()) return true;
  if (active === firstpage) return false;
  goback();
  return true;
}

function entrydepth(state: unknown): number | undefined {
  if (isroot(state)) return 0;
  if (typeof state !== 'object' || state === null || !('depth' in state)) return undefined;
  const value = (state as PageState).depth;
  return typeof value === 'number' ? value : undefined;
}

function onpopstate(event: PopStateEvent): void {
  if (unwritten) {
    // The browser's back came before the entry of the page just shown was written, so it stepped off the
    // entry of the page left instead: that page comes back, and its entry with it.
    const { from } = unwritten;
    unwritten = undefined;
    depth = from.depth;
    writeentry(from);
    if (element(from.page, 'page')) showpage(from.page, DEFAULT_TRANSITION, true, false, true);
    return;
  }
  if (leaving) {
    const go = leaving;
    leaving = undefined;
    window.clearTimeout(leavetimer);
    depth = 0;
    go();
    return;
  }
  const known = entrydepth(event.state);
  if (known === undefined) {
    // A fragment the app set itself is a new entry of ours; it is marked so a later visit knows its place.
    depth += 1;
    const id = pagefromfragment() ?? firstpage;
    window.history.replaceState({ page: id, depth } satisfies PageState, '');
  } else {
    depth = known;
  }
  if (closenewest()) {
    // The browser has already stepped back; put the shown page's entry back so the address and the next
    // back still match what the member sees.
    if (active !== '') pushentry(active);
    return;
  }
  if (isroot(event.state)) {
    // Back from the first page with nothing open: the member is leaving, as without the root entry.
    if (active === firstpage) {
      window.history.back();
      return;
    }
    showpage(firstpage, DEFAULT_TRANSITION, true, false, true);
    pushentry(firstpage);
    return;
  }
  const id = pagefromstate(event.state) ?? pagefromfragment() ?? firstpage;
  if (id !== '') showpage(id, DEFAULT_TRANSITION, true, false, true);
}

/**
 * Takes this document's own entries off the history, then runs `then` (which opens the other
 * document in their place). Without entries of its own, or with a history that does not answer, at once.
 */
export function leavehistory(then: () => void): void {
  writeunwritten();
  if (!initialised || depth <= 0 || leaving) {
    if (!leaving) then();
    return;
  }
  leaving = then;
  leavetimer = window.setTimeout(() => {
    const go = leaving;
    leaving = undefined;
    go?.();
  }, LEAVE_FALLBACK);
  window.history.go(-depth);
}

// A document without pages of its own still keeps an entry for the back action to close a popup with.
function entryforpopup(): void {
  if (initialised && firstpage === '' && depth === 0) pushentry('');
}

// ---- toolbars ----

// Bars to show once the press under way has ended. A bar that comes back while a finger is down (a text
// field left by a tap elsewhere brings its bars back) would take the release: the tap would then reach
// neither the row it began on nor the bar.
const barstoshow = new Set<string>();

export function showtoolbar(id: string): void {
  const el = element(id, 'toolbar');
  if (!el) return;
  barstoshow.add(id);
  whenreleased(() => {
    if (barstoshow.delete(id)) el.hidden = false;
  });
}

export function hidetoolbar(id: string): void {
  barstoshow.delete(id);
  const el = element(id, 'toolbar');
  if (el) el.hidden = true;
}

export function toolbarshown(id: string): boolean {
  const el = element(id, 'toolbar');
  return el !== undefined && !el.hidden;
}

// ---- start and reset ----

export function pagesstarted(): boolean {
  return initialised;
}

export function initpages(): void {
  if (initialised) return;
  initialised = true;
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page'));
  const first = pages[0];
  for (const page of pages) {
    page.classList.remove('page-active', 'page-in', 'page-out');
    page.hidden = page !== first;
  }
  firstpage = first?.id ?? '';
  active = firstpage;
  first?.classList.add('page-active');
  // A reload starts at the first page whatever the fragment says. The current entry becomes a root entry
  // with the first page's own entry on top: the device back on the first page then stays in this
  // document, so it can close an open popup instead of leaving the app.
  const root: RootState = { page: firstpage, root: true };
  window.history.replaceState(root, '', mainaddress());
  // Each page's place is kept here; the browser's own restoring would fight it on every back.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  depth = 0;
  if (firstpage !== '') pushentry(firstpage);
  window.addEventListener('popstate', onpopstate);
  scrolled = scrolltop();
  window.addEventListener('scroll', onscroll, { passive: true });
  onlayer('open', entryforpopup);
}

/** Forgets every state and listener; for tests. */
export function resetpages(): void {
  window.removeEventListener('popstate', onpopstate);
  window.removeEventListener('scroll', onscroll);
  scrolled = 0;
  depth = 0;
  unwritten = undefined;
  leaving = undefined;
  window.clearTimeout(leavetimer);
  scrolls.clear();
  pageleavelisteners.length = 0;
  initialised = false;
  addresshistory = true;
  active = '';
  firstpage = '';
  pagerun = undefined;
  pagechangelisteners.length = 0;
  pageshowlisteners.length = 0;
  barstoshow.clear();
}
