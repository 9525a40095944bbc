// One loading indicator for the whole document. It is deliberately not counted: a single hidebusy()
// takes it down however many showbusy() calls came before, so no forgotten pair can leave it spinning.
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
}

export function hidebusy(): void {
  const el = document.getElementById(ID);
  if (!el || el.hidden) return;
  el.hidden = true;
  announce(DONE);
}

export function busyshown(): boolean {
  const el = document.getElementById(ID);
  return el !== null && !el.hidden;
}
