// The dimming layers, the scroll lock and the popup pattern built on them. Layers and the lock are plain
// classes, never counted: one hide takes a layer down however many shows came before. Like the popups
// over them, they belong to the page they were shown on: leaving it takes them all down.
import { activepage, closepopup, oncepopupclose, onpageleave, openpopup } from './screens.ts';

export type Layer = 'overlayfull' | 'overlaypopup' | 'overlaypost' | '';

const SHOWN = 'layer-shown';
const LOCKED = 'scroll-locked';
const CHAIN_DELAY = 600;

const LAYERS: readonly Exclude<Layer, ''>[] = ['overlayfull', 'overlaypopup', 'overlaypost'];

function clearoverlays(): void {
  for (const layer of LAYERS) hidelayer(layer);
  unlockscroll();
}

function layers(layer: Layer): HTMLElement[] {
  return layer === '' ? [] : Array.from(document.getElementsByClassName(layer)).filter((el) => el instanceof HTMLElement);
}

export function showlayer(layer: Layer): void {
  onpageleave(clearoverlays);
  for (const el of layers(layer)) {
    el.classList.add(SHOWN);
    el.hidden = false;
  }
}

export function hidelayer(layer: Layer): void {
  for (const el of layers(layer)) {
    // Every page change takes every layer down; one that is down already is left untouched, so that the
    // change restyles nothing for it.
    if (el.hidden && !el.classList.contains(SHOWN)) continue;
    el.classList.remove(SHOWN);
    el.hidden = true;
  }
}

export function lockscroll(): void {
  onpageleave(clearoverlays);
  document.documentElement.classList.add(LOCKED);
  document.body.classList.add(LOCKED);
}

export function unlockscroll(): void {
  document.documentElement.classList.remove(LOCKED);
  document.body.classList.remove(LOCKED);
}

// The close arrangement not yet used, per popup element: opening again before a close replaces it, so one
// close runs one set of close actions.
const pending = new WeakMap<Element, () => void>();

export function openoverlaypopup(
  popup: string,
  layer: Layer,
  lock: boolean,
  transition: 'slideup' | 'none',
  closeactions?: () => void,
): void {
  showlayer(layer);
  if (lock) lockscroll();
  openpopup(popup, { transition });
  const el = document.getElementById(popup);
  if (!el) return;
  pending.get(el)?.();
  const withdraw = oncepopupclose(popup, () => {
    pending.delete(el);
    hidelayer(layer);
    if (lock) unlockscroll();
    closeactions?.();
  });
  pending.set(el, withdraw);
}

/**
 * Closes `first` and opens the next popup once the first has had time to slide away — on the same page
 * only: a member who has gone elsewhere meanwhile does not get it over the new page.
 */
export function chainpopup(first: string, open: () => void): void {
  const page = activepage();
  closepopup(first);
  window.setTimeout(() => {
    if (activepage() === page) open();
  }, CHAIN_DELAY);
}
