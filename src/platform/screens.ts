// The page, popup, panel and toolbar layer of the main page. Every page is in the document from the
// start and keeps its content between shows; this module only decides which one is shown, plays the
// short CSS transitions between them and tells the app when a change has finished.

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
  const state: PageState = { page: id };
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

export function changepage(id: string, transition: Transition, reverse: boolean, addhistory = true): void {
  const target = element(id, 'page');
  if (!target) return;
  pagerun?.();
  const previous = id === active ? undefined : element(active, 'page');
  if (addhistory) pushentry(id);
  active = id;
  previous?.classList.remove('page-active');
  target.hidden = false;
  target.classList.add('page-active');
  const done = (): void => {
    if (previous && active !== previous.id) previous.hidden = true;
    notifychange(id);
    notifyshow(id);
  };
  if (transition === 'none') {
    done();
    return;
  }
  const direction = reverse ? ['reverse'] : [];
  const items: Array<readonly [HTMLElement, readonly string[]]> = [[target, ['page-in', transition, ...direction]]];
  if (previous) items.push([previous, ['page-out', transition, ...direction]]);
  const finish = play(items, () => {
    pagerun = undefined;
    done();
  });
  pagerun = finish;
}

export function goback(): void {
  window.history.back();
}

function onpopstate(event: PopStateEvent): void {
  const top = openorder.at(-1);
  if (top !== undefined) {
    closepopup(top);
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
    changepage(firstpage, DEFAULT_TRANSITION, true, false);
    pushentry(firstpage);
    return;
  }
  const id = pagefromstate(event.state) ?? pagefromfragment() ?? firstpage;
  if (id !== '') changepage(id, DEFAULT_TRANSITION, true, false);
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
  openorder.push(id);
  el.hidden = false;
  el.classList.add('popup-open');
  if (options.anchor) placeat(el, options.anchor);
  else unplace(el);
  if (transition === 'none') return;
  state.run = play([[el, ['popup-in', transition]]], () => {
    state.run = undefined;
  });
}

/** Closes with the opening transition played backwards, or at once when asked for "none". */
export function closepopup(id: string, options: { transition?: 'none' } = {}): void {
  const index = openorder.indexOf(id);
  if (index < 0) return;
  openorder.splice(index, 1);
  const el = element(id, 'popup');
  const state = popupstate(id);
  state.run?.();
  const done = (): void => {
    if (el) {
      el.hidden = true;
      el.classList.remove('popup-open');
      unplace(el);
    }
    firepopupclose(id);
  };
  if (state.transition === 'none' || options.transition === 'none' || !el) {
    done();
    return;
  }
  state.run = play([[el, ['popup-out', state.transition]]], () => {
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

let closebound = false;

function bindclose(): void {
  if (closebound) return;
  closebound = true;
  document.addEventListener('click', onclick);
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
}

export function closepanel(): void {
  if (!panelisopen) return;
  panelisopen = false;
  document.body.classList.remove('panel-open');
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
  closebound = false;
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
