// The page, popup, panel and toolbar layer of the main page. Every page is in the document from the
// start and keeps its content between shows; this module only decides which one is shown, plays the
// short CSS transitions between them and tells the app when a change has finished.
//
// It also keeps the rules every screen gets without asking: a popup belongs to the page it opened on and
// goes when that page is left; a tap beside a popup, Escape or the device back closes it, so a phone
// without a back key always has a way out; a popup that is closing takes no further taps; each page
// comes back where the member left it when they return to it.
import { keepfocus, ownfocus, releasefocus, resetfocus } from './focus.ts';
import { addtaprule, resettaps } from './taps.ts';

export type Transition = 'none' | 'slide' | 'slideup';

type PageListener = (id: string) => void;
type Listener = () => void;

// Used by the back action and by a page named in the fragment by the app itself.
const DEFAULT_TRANSITION: Transition = 'slide';
const DURATION = 250;
const REDUCED_DURATION = 1;
// animationend is the normal end; the timer only catches an animation that never ran (element not
// rendered, animations switched off), so nothing waits for ever. transitionend is not listened to: the
// panel's push is a transition on the same page elements and would end a page change early.
const FALLBACK_MARGIN = 50;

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

interface PopupState {
  transition: Transition;
  run?: () => void;
}
const popups = new Map<string, PopupState>();
// Open popups in the order they were opened; the back action closes the last one.
const openorder: string[] = [];
const closelisteners = new Map<string, Listener[]>();
const oncelisteners = new Map<string, Listener[]>();
// Popups whose close is still playing; they take no taps.
const closing = new Set<string>();
// Full-screen views of other libraries (the gallery) that the back action closes before anything else.
const backclosers: Listener[] = [];

let panelisopen = false;
const panellisteners: Record<'open' | 'close', Listener[]> = { open: [], close: [] };

// Every running transition, so a reset can drop them without firing anything.
const runs = new Set<() => void>();

function reducedmotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function duration(): number {
  return reducedmotion() ? REDUCED_DURATION : DURATION;
}

/**
 * Adds the transition classes, waits until every element has ended its animation (or the fallback timer
 * fires), removes them and calls done once. Returns a function that ends it at once.
 */
function play(items: ReadonlyArray<readonly [HTMLElement, readonly string[]]>, done: () => void): () => void {
  const waiting = new Set<HTMLElement>(items.map(([el]) => el));
  let over = false;
  const onend = (event: Event): void => {
    const el = event.currentTarget;
    if (event.target !== el || !(el instanceof HTMLElement)) return;
    waiting.delete(el);
    if (waiting.size === 0) finish();
  };
  const cleanup = (): void => {
    window.clearTimeout(timer);
    runs.delete(cancel);
    for (const [el, classes] of items) {
      el.classList.remove(...classes);
      el.removeEventListener('animationend', onend);
    }
  };
  const finish = (): void => {
    if (over) return;
    over = true;
    cleanup();
    done();
  };
  const cancel = (): void => {
    over = true;
    cleanup();
  };
  for (const [el, classes] of items) {
    el.classList.add(...classes);
    el.addEventListener('animationend', onend);
  }
  const timer = window.setTimeout(finish, duration() + FALLBACK_MARGIN);
  runs.add(cancel);
  return finish;
}

function element(id: string, kind: string): HTMLElement | undefined {
  if (id === '') return undefined;
  const el = document.getElementById(id);
  return el instanceof HTMLElement && el.classList.contains(kind) ? el : undefined;
}

// ---- pages ----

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

function pushentry(id: string): void {
  depth += 1;
  const state: PageState = { page: id, depth };
  // With address rewriting on, the entry carries the page in its state and the address stays as it is.
  if (addresshistory) window.history.pushState(state, '');
  else window.history.pushState(state, '', mainaddress(id));
}

function notifychange(id: string): void {
  for (const fn of [...pagechangelisteners]) fn(id);
}

function notifyshow(id: string): void {
  for (const fn of [...pageshowlisteners]) fn(id);
}

/** The page-change notification alone, for a change that was refused because the page is already shown. */
export function notifypagechange(id: string): void {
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
  for (const close of backclosers.splice(0).reverse()) close();
  for (const popup of [...openorder].reverse()) closepopup(popup, { transition: 'none' });
  for (const fn of [...pageleavelisteners]) fn(id);
}

function scrolltop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

function scrollto(y: number): void {
  if (typeof window.scrollTo === 'function') window.scrollTo({ top: y, left: 0, behavior: 'instant' });
}

/** A page shows from its top, but where it was left when the member goes back to it or it keeps its place. */
function placescroll(target: HTMLElement, back: boolean): number {
  const keep = back || target.dataset.keepscroll !== undefined;
  const y = keep ? (scrolls.get(target.id) ?? 0) : 0;
  scrollto(y);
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
  pagerun?.();
  leavepage(id);
  const previous = id === active ? undefined : element(active, 'page');
  const before = scrolltop();
  if (previous) scrolls.set(previous.id, before);
  if (addhistory) pushentry(id);
  active = id;
  previous?.classList.remove('page-active');
  target.hidden = false;
  target.classList.add('page-active');
  const after = previous ? placescroll(target, back) : before;
  const done = (): void => {
    if (previous) {
      previous.style.removeProperty('top');
      if (active !== previous.id) previous.hidden = true;
    }
    notifychange(id);
    notifyshow(id);
    keepfocus();
  };
  if (transition === 'none') {
    done();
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
    done();
  });
  pagerun = finish;
}

export function changepage(id: string, transition: Transition, reverse: boolean, addhistory = true): void {
  showpage(id, transition, reverse, addhistory, false);
}

export function goback(): void {
  window.history.back();
}

function entrydepth(state: unknown): number | undefined {
  if (isroot(state)) return 0;
  if (typeof state !== 'object' || state === null || !('depth' in state)) return undefined;
  const value = (state as PageState).depth;
  return typeof value === 'number' ? value : undefined;
}

function onpopstate(event: PopStateEvent): void {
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
  const closeview = backclosers.pop();
  const top = openorder.at(-1);
  if (closeview || top !== undefined) {
    if (closeview) closeview();
    else if (top !== undefined) closepopup(top);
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

/**
 * A full-screen view that is not one of our popups (the gallery): the back action and a page change close
 * it first. The returned function takes it off again once it has closed by itself.
 */
export function addbackcloser(close: () => void): () => void {
  backclosers.push(close);
  return () => {
    const at = backclosers.indexOf(close);
    if (at >= 0) backclosers.splice(at, 1);
  };
}

// ---- popups ----

function popupstate(id: string): PopupState {
  let state = popups.get(id);
  if (!state) {
    state = { transition: 'none' };
    popups.set(id, state);
  }
  return state;
}

function placeat(popup: HTMLElement, anchor: Element): void {
  const rect = anchor.getBoundingClientRect();
  popup.classList.add('popup-anchored');
  popup.style.top = `${rect.bottom}px`;
  popup.style.left = `${rect.left}px`;
  // Keep it on screen: read its size once shown, then move it in if it sticks out on the right.
  const width = popup.getBoundingClientRect().width;
  const viewport = document.documentElement.clientWidth || window.innerWidth;
  const overflow = rect.left + width - viewport;
  if (overflow > 0) popup.style.left = `${Math.max(0, rect.left - overflow)}px`;
}

function unplace(popup: HTMLElement): void {
  popup.classList.remove('popup-anchored');
  popup.style.removeProperty('top');
  popup.style.removeProperty('left');
}

function firepopupclose(id: string): void {
  for (const fn of [...(closelisteners.get(id) ?? [])]) fn();
  const once = oncelisteners.get(id) ?? [];
  oncelisteners.delete(id);
  for (const fn of once) fn();
}

export function openpopup(id: string, options: { transition?: Transition; anchor?: Element } = {}): void {
  const el = element(id, 'popup');
  if (!el) return;
  bindclose();
  const state = popupstate(id);
  // A close still playing ends first, so its listeners run before the popup counts as open again.
  state.run?.();
  if (openorder.includes(id)) {
    if (options.anchor) placeat(el, options.anchor);
    return;
  }
  const transition = options.transition ?? 'none';
  state.transition = transition;
  // A document without pages of its own still keeps an entry for the back action to close the popup with.
  if (initialised && firstpage === '' && depth === 0) pushentry('');
  openorder.push(id);
  el.hidden = false;
  el.classList.add('popup-open');
  if (options.anchor) placeat(el, options.anchor);
  else unplace(el);
  ownfocus(el);
  if (transition === 'none') return;
  state.run = play([[el, ['popup-in', transition]]], () => {
    state.run = undefined;
  });
}

/**
 * Closes with the opening transition played backwards, or with the one asked for (a popup that came in
 * at once may still slide away), or at once when asked for "none".
 */
export function closepopup(id: string, options: { transition?: Transition } = {}): void {
  const index = openorder.indexOf(id);
  if (index < 0) return;
  openorder.splice(index, 1);
  const el = element(id, 'popup');
  const state = popupstate(id);
  state.run?.();
  const done = (): void => {
    closing.delete(id);
    if (el) {
      el.hidden = true;
      el.classList.remove('popup-open');
      unplace(el);
      releasefocus(el);
    }
    firepopupclose(id);
  };
  const transition = options.transition ?? state.transition;
  if (transition === 'none' || !el) {
    done();
    return;
  }
  closing.add(id);
  state.run = play([[el, ['popup-out', transition]]], () => {
    state.run = undefined;
    done();
  });
}

export function ispopupopen(id: string): boolean {
  return openorder.includes(id);
}

/** Runs on every close of the popup, for as long as the app runs. */
export function onpopupclose(id: string, fn: () => void): void {
  const list = closelisteners.get(id) ?? [];
  list.push(fn);
  closelisteners.set(id, list);
}

/** Runs on the next close of the popup only. Returns a function that withdraws it before then. */
export function oncepopupclose(id: string, fn: () => void): () => void {
  const list = oncelisteners.get(id) ?? [];
  list.push(fn);
  oncelisteners.set(id, list);
  return () => {
    const current = oncelisteners.get(id);
    const at = current ? current.indexOf(fn) : -1;
    if (current && at >= 0) current.splice(at, 1);
  };
}

function onclick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const closer = target.closest('[data-close]');
  const popup = closer?.closest('.popup');
  if (popup && popup.id !== '') closepopup(popup.id);
}

function withinopenpopup(target: Element): boolean {
  return openorder.some((id) => document.getElementById(id)?.contains(target) ?? false);
}

/**
 * The way out of a popup on every phone: a tap beside it closes the popup opened last and does nothing
 * else — unless it lands on a fixed bar, whose tab or button then does its own job too (a tab's page
 * change closes whatever is left). A popup that is closing takes no further tap, and with the side panel
 * open a tap on the page beside it only closes the panel.
 */
function tapbeside(target: Element): boolean {
  const popup = target.closest('.popup');
  if (popup && closing.has(popup.id)) return true;
  // The app's dialog and busy indicator stand above everything and answer their own taps.
  if (target.closest('dialog, #busyindicator')) return false;
  const top = openorder.at(-1);
  if (top !== undefined) {
    if (withinopenpopup(target)) return false;
    closepopup(top);
    return target.closest('.toolbar') === null;
  }
  if (!panelisopen || target.closest('.panel')) return false;
  closepanel();
  return true;
}

function onkeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // A dialog and a full-screen view answer Escape themselves.
  if (document.querySelector('dialog[open]') || backclosers.length > 0) return;
  const top = openorder.at(-1);
  if (top !== undefined) closepopup(top);
  else if (panelisopen) closepanel();
  else return;
  event.preventDefault();
}

let closebound = false;

function bindclose(): void {
  if (closebound) return;
  closebound = true;
  document.addEventListener('click', onclick);
  document.addEventListener('keydown', onkeydown);
  addtaprule(tapbeside);
}

// ---- side panel ----

function firepanel(event: 'open' | 'close'): void {
  for (const fn of [...panellisteners[event]]) fn();
}

export function openpanel(): void {
  if (panelisopen) return;
  panelisopen = true;
  document.body.classList.add('panel-open');
  firepanel('open');
  const panel = document.querySelector<HTMLElement>('.panel');
  if (panel) ownfocus(panel);
}

export function closepanel(): void {
  if (!panelisopen) return;
  panelisopen = false;
  document.body.classList.remove('panel-open');
  const panel = document.querySelector<HTMLElement>('.panel');
  if (panel) releasefocus(panel);
  firepanel('close');
}

export function togglepanel(): void {
  if (panelisopen) closepanel();
  else openpanel();
}

export function panelopen(): boolean {
  return panelisopen;
}

export function onpanel(event: 'open' | 'close', fn: () => void): void {
  panellisteners[event].push(fn);
}

// ---- toolbars ----

export function showtoolbar(id: string): void {
  const el = element(id, 'toolbar');
  if (el) el.hidden = false;
}

export function hidetoolbar(id: string): void {
  const el = element(id, 'toolbar');
  if (el) el.hidden = true;
}

export function toolbarshown(id: string): boolean {
  const el = element(id, 'toolbar');
  return el !== undefined && !el.hidden;
}

// ---- start and reset ----

export function initscreens(): void {
  if (initialised) return;
  initialised = true;
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page'));
  const first = pages[0];
  for (const page of pages) {
    page.classList.remove('page-active', 'page-in', 'page-out');
    page.hidden = page !== first;
  }
  for (const popup of document.querySelectorAll<HTMLElement>('.popup')) popup.hidden = true;
  panelisopen = false;
  document.body.classList.remove('panel-open');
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
  bindclose();
}

/** Forgets every state and listener; for tests. */
export function resetscreens(): void {
  for (const cancel of [...runs]) cancel();
  runs.clear();
  window.removeEventListener('popstate', onpopstate);
  document.removeEventListener('click', onclick);
  document.removeEventListener('keydown', onkeydown);
  resettaps();
  resetfocus();
  closebound = false;
  depth = 0;
  leaving = undefined;
  window.clearTimeout(leavetimer);
  scrolls.clear();
  closing.clear();
  backclosers.length = 0;
  pageleavelisteners.length = 0;
  initialised = false;
  addresshistory = true;
  active = '';
  firstpage = '';
  pagerun = undefined;
  pagechangelisteners.length = 0;
  pageshowlisteners.length = 0;
  popups.clear();
  openorder.length = 0;
  closelisteners.clear();
  oncelisteners.clear();
  panelisopen = false;
  panellisteners.open.length = 0;
  panellisteners.close.length = 0;
}
