// The dimming layers, the scroll lock and the popup pattern built on them. Layers and the lock are plain
// classes, never counted: one hide takes a layer down however many shows came before.
import { closepopup, oncepopupclose, openpopup } from './screens.ts';

export type Layer = 'overlayfull' | 'overlaypopup' | 'overlaypost' | '';

const SHOWN = 'layer-shown';
const LOCKED = 'scroll-locked';
const CHAIN_DELAY = 600;

function layers(layer: Layer): HTMLElement[] {
  return layer === '' ? [] : Array.from(document.getElementsByClassName(layer)).filter((el) => el instanceof HTMLElement);
}

export function showlayer(layer: Layer): void {
  for (const el of layers(layer)) {
    el.classList.add(SHOWN);
    el.hidden = false;
  }
}

export function hidelayer(layer: Layer): void {
  for (const el of layers(layer)) {
    el.classList.remove(SHOWN);
    el.hidden = true;
  }
}

export function lockscroll(): void {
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

/** Closes `first` and opens the next popup once the first has had time to slide away. */
export function chainpopup(first: string, open: () => void): void {
  closepopup(first);
  window.setTimeout(open, CHAIN_DELAY);
}
