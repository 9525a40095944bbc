// What is open over a page, kept as one stack: popups, the side panel, the search results, the
// gallery and the app's dialogs. The newest is drawn on top and takes the taps; Escape, the device back
// and a tap outside close the newest first. A popup belongs to the page it opened on and goes when that
// page is left, so a phone without a back key always has a way out; a popup that is closing takes no
// further taps.
import { addtaprule, tapmoves } from '../taps.ts';
import { markshown } from './fresh.ts';
import { element, play, type Transition } from './motion.ts';

type Listener = () => void;
type LayerListener = (el: HTMLElement, opener?: Element | null) => void;

type Kind = 'popup' | 'panel' | 'view';

interface Entry {
  kind: Kind;
  /** The popup's id. */
  id?: string;
  el?: HTMLElement;
  close: () => void;
  /** It answers Escape itself (a dialog, the gallery). */
  ownescape: boolean;
  /** It is the document's, not the page's (a dialog): a page change leaves it open. */
  ofdocument?: boolean;
  /** The z-index it had before it was lifted above what lay open under it. */
  lifted?: string;
  /** What had the focus when it opened. */
  opener?: Element | null;
}

const stack: Entry[] = [];

// The newest thing taken off, with what opened it. Its focus is given back once the next frame is drawn,
// so until then the focus may still stand inside it: what opens meanwhile was opened from its opener.
let lastclosed: { el: HTMLElement; opener: Element | null } | undefined;

/** What the focus is on, or goes back to: the control a thing opened now is opened from. */
function openernow(): Element | null {
  const active = document.activeElement;
  if (lastclosed && active && lastclosed.el.contains(active)) return lastclosed.opener;
  return active;
}

interface PopupState {
  transition: Transition;
  run?: () => void;
}
const popups = new Map<string, PopupState>();
const closelisteners = new Map<string, Listener[]>();
const oncelisteners = new Map<string, Listener[]>();
// Popups whose close is still playing; they take no taps.
const closing = new Set<string>();

let panelisopen = false;
const panellisteners: Record<'open' | 'close', Listener[]> = { open: [], close: [] };
const layerlisteners: Record<'open' | 'close', LayerListener[]> = { open: [], close: [] };

/**
 * Runs whenever the layer opens a popup or the panel over the page, or takes it off again. Views and
 * dialogs of their own (the gallery, the search results, the modal dialog) keep the focus as they have it.
 */
export function onlayer(event: 'open' | 'close', fn: LayerListener): void {
  if (!layerlisteners[event].includes(fn)) layerlisteners[event].push(fn);
}

function firelayer(event: 'open' | 'close', el: HTMLElement, opener?: Element | null): void {
  for (const fn of [...layerlisteners[event]]) fn(el, opener);
}

function zof(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The newest is drawn over everything opened before it, whatever their own places in the styles. */
function lift(entry: Entry): void {
  const el = entry.el;
  if (!el) return;
  let below = Number.NEGATIVE_INFINITY;
  for (const other of stack) if (other !== entry && other.el) below = Math.max(below, zof(other.el));
  if (below === Number.NEGATIVE_INFINITY || zof(el) > below) return;
  entry.lifted = el.style.zIndex;
  el.style.zIndex = String(below + 1);
}

function push(entry: Entry): void {
  stack.push(entry);
  lift(entry);
  markshown();
  tapmoves();
}

function pull(entry: Entry | undefined): void {
  if (!entry) return;
  const at = stack.indexOf(entry);
  if (at >= 0) stack.splice(at, 1);
  if (at >= 0 && entry.el) lastclosed = { el: entry.el, opener: entry.opener ?? null };
  if (entry.el && entry.lifted !== undefined) entry.el.style.zIndex = entry.lifted;
  entry.lifted = undefined;
  tapmoves();
}

function newest(): Entry | undefined {
  return stack.at(-1);
}

function popupentry(id: string): Entry | undefined {
  return stack.find((entry) => entry.kind === 'popup' && entry.id === id);
}

/**
 * Something opened over the page that is not one of our popups (the gallery, the search results, a
 * dialog): it joins the stack, so the back action, Escape and a page change close it in its turn. The
 * returned function takes it off again once it has closed by itself.
 */
export function addbackcloser(
  close: () => void,
  options: { el?: HTMLElement | null; ownescape?: boolean; ofdocument?: boolean } = {},
): () => void {
  bindclose();
  const { el, ownescape = false, ofdocument = false } = options;
  const entry: Entry = { kind: 'view', el: el ?? undefined, close, ownescape, ofdocument };
  push(entry);
  return () => pull(entry);
}

/** Closes every popup and view at once: the page they belong to is being left. */
export function closeall(): void {
  for (const entry of [...stack].reverse()) {
    if (entry.kind === 'popup' && entry.id !== undefined) closepopup(entry.id, { transition: 'none' });
    else if (entry.kind === 'view' && !entry.ofdocument) {
      pull(entry);
      entry.close();
    }
  }
}

/** Closes the newest open thing; false when nothing was open. */
export function closenewest(): boolean {
  const top = newest();
  if (!top) return false;
  if (top.kind === 'view') pull(top);
  top.close();
  return true;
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
  // Kept on screen by its styles: moved in by as much as it sticks out on the right (a translate's
  // percentage is of its own width), never past the left edge. Reading its width back here would lay
  // the page out a second time inside the tap.
  popup.style.translate = `max(${-rect.left}px, min(0px, calc(100vw - ${rect.left}px - 100%))) 0`;
}

function unplace(popup: HTMLElement): void {
  popup.classList.remove('popup-anchored');
  popup.style.removeProperty('top');
  popup.style.removeProperty('left');
  popup.style.removeProperty('translate');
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
  if (popupentry(id)) {
    if (options.anchor) placeat(el, options.anchor);
    return;
  }
  const transition = options.transition ?? 'none';
  state.transition = transition;
  const opener = openernow();
  el.hidden = false;
  el.classList.add('popup-open');
  if (options.anchor) placeat(el, options.anchor);
  else unplace(el);
  push({ kind: 'popup', id, el, close: () => closepopup(id), ownescape: false, opener });
  firelayer('open', el, opener);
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
  const entry = popupentry(id);
  if (!entry) return;
  pull(entry);
  const el = element(id, 'popup');
  const state = popupstate(id);
  state.run?.();
  const done = (): void => {
    closing.delete(id);
    if (el) {
      el.hidden = true;
      el.classList.remove('popup-open');
      unplace(el);
      firelayer('close', el);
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
  return popupentry(id) !== undefined;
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
  return stack.some((entry) => entry.kind === 'popup' && (entry.el?.contains(target) ?? false));
}

/**
 * The way out of what is open, on every phone: a tap outside the newest popup closes it and does nothing
 * else — unless it lands on a fixed bar, whose tab or button then does its own job too (a tab's page
 * change closes whatever is left). With the side panel newest, a tap beside it only closes the panel. A
 * popup that is closing takes no further tap.
 */
function tapbeside(target: Element): boolean {
  const popup = target.closest('.popup');
  if (popup && closing.has(popup.id)) return true;
  // The app's dialog and busy indicator stand above everything and answer their own taps.
  if (target.closest('dialog, #busyindicator')) return false;
  const top = newest();
  if (!top || (top.el?.contains(target) ?? false)) return false;
  if (top.kind === 'popup' && top.id !== undefined) {
    if (withinopenpopup(target)) return false;
    closepopup(top.id);
    return target.closest('.toolbar') === null;
  }
  if (top.kind === 'panel') {
    closepanel();
    return true;
  }
  // A view covers what it needs and leaves the bars to their own jobs.
  return false;
}

function onkeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // A modal dialog answers Escape itself, whatever else is open.
  if (document.querySelector('dialog[open]')) return;
  const top = newest();
  if (!top || top.ownescape) return;
  closenewest();
  event.preventDefault();
}

// Escape only closes: a field that searches on every key release must not take it for a key of its text.
function onkeyup(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopImmediatePropagation();
}

let closebound = false;

export function bindclose(): void {
  if (closebound) return;
  closebound = true;
  document.addEventListener('click', onclick);
  document.addEventListener('keydown', onkeydown);
  window.addEventListener('keyup', onkeyup, true);
  addtaprule(tapbeside);
}

// ---- side panel ----

function firepanel(event: 'open' | 'close'): void {
  for (const fn of [...panellisteners[event]]) fn();
}

function panelelement(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.panel') ?? undefined;
}

export function openpanel(): void {
  if (panelisopen) return;
  bindclose();
  panelisopen = true;
  const opener = openernow();
  const el = panelelement();
  push({ kind: 'panel', el, close: closepanel, ownescape: false, opener });
  document.body.classList.add('panel-open');
  firepanel('open');
  if (el) firelayer('open', el, opener);
}

export function closepanel(): void {
  if (!panelisopen) return;
  panelisopen = false;
  pull(stack.find((entry) => entry.kind === 'panel'));
  document.body.classList.remove('panel-open');
  const el = panelelement();
  if (el) firelayer('close', el);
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

/** Everything shut as the document starts: popups hidden, the panel in. */
export function initstack(): void {
  for (const popup of document.querySelectorAll<HTMLElement>('.popup')) popup.hidden = true;
  panelisopen = false;
  document.body.classList.remove('panel-open');
  bindclose();
}

/** Forgets every state and listener; for tests. */
export function resetstack(): void {
  document.removeEventListener('click', onclick);
  document.removeEventListener('keydown', onkeydown);
  window.removeEventListener('keyup', onkeyup, true);
  closebound = false;
  closing.clear();
  for (const entry of stack) if (entry.el && entry.lifted !== undefined) entry.el.style.zIndex = entry.lifted;
  stack.length = 0;
  lastclosed = undefined;
  popups.clear();
  closelisteners.clear();
  oncelisteners.clear();
  panelisopen = false;
  panellisteners.open.length = 0;
  panellisteners.close.length = 0;
  layerlisteners.open.length = 0;
  layerlisteners.close.length = 0;
}
