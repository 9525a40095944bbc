// Whatever is open on top owns the focus: opening moves the focus into it, Tab and Shift+Tab go round
// inside it, what lies behind is inert, and closing gives the focus back to the control that opened it.
// The open things form one stack, so a popup over the side panel hands the focus back into the panel.

import { afterframe } from './afterframe.ts';

interface Owner {
  el: HTMLElement;
  opener: Element | null;
}

const owners: Owner[] = [];

interface Returning extends Owner {
  /** What was open below it when it closed. */
  below: Owner | undefined;
}

// The newest close whose focus is still to be given back.
let returning: Returning | undefined;
// The elements made inert here; ones the markup made inert itself are never touched.
const inerted = new Set<Element>();

// Stays live behind anything open: the app's dialog and busy indicator stand above everything, the live
// region must still speak, and the fixed bars keep answering the tap the screens layer lets through to
// them (Tab still goes round inside the open thing).
const LIVE = 'dialog, #busyindicator, [aria-live], .toolbar, script, style, template';

const FIELD = 'input:not([type="hidden"]):not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]), textarea, select';
const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('[hidden], [inert]')) return false;
  if (el instanceof HTMLElement && typeof el.checkVisibility === 'function' && el.getClientRects().length > 0) return el.checkVisibility();
  return true;
}

function usable(el: Element): boolean {
  return !(el as HTMLButtonElement).disabled && shown(el);
}

/** The controls Tab stops at inside an element, in document order. */
export function tabstops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROL)).filter(usable);
}

function focusat(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Focuses an element that is not a control of its own, such as a heading or a whole panel. */
function focusitself(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  focusat(el);
}

/** Everything beside the open element and beside each of its ancestors: what a member sees behind it. */
function behind(el: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from<Element>(parent.children)) {
      if (sibling !== node && !sibling.matches(LIVE)) found.push(sibling);
    }
  }
  return found;
}

/** Makes inert what lies behind the newest open thing, and nothing else. */
function placeinert(): void {
  const top = owners.at(-1);
  const wanted = new Set<Element>(top ? behind(top.el) : []);
  for (const el of inerted) {
    if (!wanted.has(el)) {
      el.removeAttribute('inert');
      inerted.delete(el);
    }
  }
  for (const el of wanted) {
    if (inerted.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    inerted.add(el);
  }
}

function onkeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const top = owners.at(-1);
  // A modal dialog keeps the focus inside itself.
  if (!top || document.querySelector('dialog[open]')) return;
  const stops = tabstops(top.el);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const inside = active instanceof Element && top.el.contains(active);
  let next: HTMLElement | undefined;
  if (!first || !last) next = top.el;
  else if (event.shiftKey && (!inside || active === first || active === top.el)) next = last;
  else if (!event.shiftKey && (!inside || active === last)) next = first;
  if (!next) return;
  event.preventDefault();
  if (next === top.el) focusitself(next);
  else focusat(next);
}

let bound = false;

function bind(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('keydown', onkeydown);
}

/**
 * The element opened on top takes the focus: an element whose markup asks for the focus itself
 * (`tabindex="-1"`, as the side panel does) takes it, otherwise its first field, else its first control,
 * else the element itself. The opener given, or else the control that had the focus, gets it back on close.
 */
export function ownfocus(el: HTMLElement, opener?: Element | null): void {
  bind();
  if (owners.some((owner) => owner.el === el)) return;
  const active = document.activeElement;
  const fallback = active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null;
  // This one takes the focus now; a close still to give it back has nothing left to give.
  returning = undefined;
  owners.push({ el, opener: opener ?? fallback });
  // The focus moves in, and what lies behind turns inert, once the opened element's first frame is drawn:
  // finding its first control asks the layout what is shown, focusing restyles the document and inert
  // restyles the whole page behind, and inside the tap each would hold that frame back. By then the stack
  // may have moved on, so both are worked out again from the owners of that moment.
  afterframe(() => {
    placeinert();
    if (owners.at(-1)?.el !== el) return;
    const now = document.activeElement;
    // A control the member has already gone to inside it keeps the focus.
    if (now instanceof Element && now !== el && el.contains(now)) return;
    focusinto(el);
  });
}

function focusinto(el: HTMLElement): void {
  if (el.getAttribute('tabindex') === '-1') {
    focusat(el);
    return;
  }
  const stops = tabstops(el);
  const target = stops.find((stop) => stop.matches(FIELD)) ?? stops[0];
  if (target) focusat(target);
  else focusitself(el);
}

/** The shown page's top heading, or the page itself. */
function pageheading(): HTMLElement | undefined {
  const page = document.querySelector<HTMLElement>('.page.page-active') ?? document.querySelector<HTMLElement>('main:not([hidden])');
  if (!page) return undefined;
  return page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2') ?? page;
}

/** Puts the focus on the shown page's heading; for a page change that left the focus on nothing. */
export function focuspage(): void {
  const heading = pageheading();
  if (heading) focusitself(heading);
}

/**
 * After a page change: a focus left on a page that is now hidden (or on nothing) goes to the new page's
 * heading, so it is never lost to the top of the document.
 */
export function keepfocus(): void {
  if (owners.length > 0) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && shown(active)) return;
  focuspage();
}

/**
 * Lifts the inert of what it covered and, once the next frame is drawn, gives the focus back: to its
 * opener while that is still shown, else into the open thing below it, else to the shown page's heading.
 * Closing one that is not the newest leaves the focus where it is.
 */
export function releasefocus(el: HTMLElement): void {
  const at = owners.findIndex((owner) => owner.el === el);
  if (at < 0) return;
  const [owner] = owners.splice(at, 1);
  placeinert();
  if (at < owners.length || !owner) return;
  // Whether the opener is still shown is a question for the layout. A close inside a tap (a side-panel
  // item that shows a page) would have the page just shown laid out for the answer, and then again for
  // its first frame once its own show handlers have changed it; after that frame, it is laid out already.
  const closing: Returning = { ...owner, below: owners.at(-1) };
  returning = closing;
  afterframe(() => {
    if (returning !== closing) return;
    returning = undefined;
    giveback(closing);
  });
}

function giveback({ el, opener, below }: Returning): void {
  // Something opened or closed since: that change has placed the focus.
  if (owners.at(-1) !== below) return;
  const active = document.activeElement;
  // Focus the member has already moved out of the closed element is theirs to keep.
  if (active instanceof HTMLElement && active !== document.body && !el.contains(active) && shown(active)) return;
  if (opener instanceof HTMLElement && shown(opener) && (!below || below.el.contains(opener))) {
    focusat(opener);
    return;
  }
  if (below) {
    const stops = tabstops(below.el);
    if (stops[0]) focusat(stops[0]);
    else focusitself(below.el);
    return;
  }
  focuspage();
}

/** Forgets every open thing and lifts every inert set here; for tests. */
export function resetfocus(): void {
  owners.length = 0;
  returning = undefined;
  placeinert();
  document.removeEventListener('keydown', onkeydown);
  bound = false;
}
