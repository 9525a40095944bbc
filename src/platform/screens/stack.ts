// What is open over a page: popups, the side panel and the full-screen views of other libraries (the
// gallery). A popup belongs to the page it opened on and goes when that page is left; a tap beside it,
// Escape or the device back closes it, so a phone without a back key always has a way out; a popup that
// is closing takes no further taps.
import { addtaprule } from '../taps.ts';
import { element, play, type Transition } from './motion.ts';

type Listener = () => void;
type LayerListener = (el: HTMLElement, opener?: Element | null) => void;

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
const layerlisteners: Record<'open' | 'close', LayerListener[]> = { open: [], close: [] };

/** Runs whenever something is opened over the page, or taken off it again. */
export function onlayer(event: 'open' | 'close', fn: LayerListener): void {
  if (!layerlisteners[event].includes(fn)) layerlisteners[event].push(fn);
}

function firelayer(event: 'open' | 'close', el: HTMLElement, opener?: Element | null): void {
  for (const fn of [...layerlisteners[event]]) fn(el, opener);
}

/** A full-screen view that is not one of our popups (the gallery); see addbackcloser. */
export function addbackcloser(close: () => void): () => void {
  backclosers.push(close);
  return () => {
    const at = backclosers.indexOf(close);
    if (at >= 0) backclosers.splice(at, 1);
  };
}

/** Closes every popup and full-screen view at once: the page they belong to is being left. */
export function closeall(): void {
  for (const close of backclosers.splice(0).reverse()) close();
  for (const popup of [...openorder].reverse()) closepopup(popup, { transition: 'none' });
}

/** The back action's part: closes the newest open view or popup; false when nothing was open. */
export function closenewest(): boolean {
  const closeview = backclosers.pop();
  if (closeview) {
    closeview();
    return true;
  }
  const top = openorder.at(-1);
  if (top === undefined) return false;
  closepopup(top);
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
  firelayer('open', el, document.activeElement);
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

export function bindclose(): void {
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
  closebound = false;
  closing.clear();
  backclosers.length = 0;
  popups.clear();
  openorder.length = 0;
  closelisteners.clear();
  oncelisteners.clear();
  panelisopen = false;
  panellisteners.open.length = 0;
  panellisteners.close.length = 0;
  layerlisteners.open.length = 0;
  layerlisteners.close.length = 0;
}
