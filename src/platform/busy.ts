// One loading indicator for the whole document. It is deliberately not counted: a single hidebusy()
// takes it down however many showbusy() calls came before, so no forgotten pair can leave it spinning.
// It is drawn above everything, the modal dialog included: both live in the browser's top layer, where
// the one shown last is on top, so it is shown again there whenever a dialog opens under it.
// Its coming and going is said through the live region, as a spinner says nothing by itself.
import { announce } from './announce.ts';

export type BusyTheme = 'a' | 'd';

const ID = 'busyindicator';
const BUSY = 'Indlæser';
const DONE = 'Færdig';

function indicator(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'busy';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', BUSY);
    el.hidden = true;
    el.popover = 'manual';
    const spinner = document.createElement('span');
    spinner.className = 'busy-spinner';
    el.append(spinner);
    document.body.append(el);
  }
  return el;
}

export function showbusy(theme: BusyTheme = 'a'): void {
  const el = indicator();
  el.dataset.theme = theme;
  if (el.hidden) announce(BUSY);
  el.hidden = false;
  ontop(el);
}

function toplayered(el: HTMLElement): boolean {
  return typeof el.showPopover === 'function' && el.popover === 'manual';
}

function ontop(el: HTMLElement): void {
  if (!toplayered(el)) return;
  if (el.matches(':popover-open')) el.hidePopover();
  el.showPopover();
}

/** A dialog has just opened: the indicator, if shown, goes back above it. */
export function keepbusyontop(): void {
  const el = document.getElementById(ID);
  if (el && !el.hidden) ontop(el);
}

export function hidebusy(): void {
  const el = document.getElementById(ID);
  if (!el || el.hidden) return;
  el.hidden = true;
  if (toplayered(el) && el.matches(':popover-open')) el.hidePopover();
  announce(DONE);
}

export function busyshown(): boolean {
  const el = document.getElementById(ID);
  return el !== null && !el.hidden;
}
