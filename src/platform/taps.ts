// One tap, one action, for every control of the app. A tap is looked at before any handler of the app
// sees it: a control whose request is still on its way takes no second tap, and the screen layer's rules
// (a tap beside an open popup only closes it) may take the tap for themselves. A key press on a control
// that is not a native button is turned into the same tap, so it meets the same rules and handlers.

/** Looks at a tap before the app does; true means the rule has used it and no handler may see it. */
export type TapRule = (target: Element) => boolean;

// A phone may never answer; a control must come back to life eventually, as a spinner must go.
const HOLD_LIMIT = 15000;
const HELD = 'aria-busy';

const rules: TapRule[] = [];
// The control the tap being handled now landed on, so that a request sent by its handlers holds it.
let current: Element | undefined;
const holds = new Map<Element, number>();
let bound = false;

const CONTROL = 'button, a, [role="button"], input, select, label, summary';

function controlof(target: Element): Element {
  return target.closest(CONTROL) ?? target;
}

function isheld(target: Element): boolean {
  for (const control of holds.keys()) if (control.contains(target)) return true;
  return false;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function ontap(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (isheld(target)) {
    swallow(event);
    return;
  }
  for (const rule of rules) {
    if (rule(target)) {
      swallow(event);
      return;
    }
  }
  current = controlof(target);
  // Handlers run within this task; whatever they start later is no longer this tap's doing.
  window.setTimeout(() => {
    current = undefined;
  }, 0);
}

function ispress(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === ' ') && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/**
 * Enter or the space bar on a focused control is one tap on it. A held key repeats its keydown; the
 * repeats are no new presses, on a native button either. A `role="button"` gets no click of its own from
 * the browser, so it is given the tap here, through the same click its handlers and the rules above see.
 */
function onkey(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !ispress(event) || event.defaultPrevented) return;
  if (event.repeat) {
    if (target.matches(CONTROL) && !target.matches('input, select, textarea')) event.preventDefault();
    return;
  }
  if (!target.matches('[role="button"]') || target.matches('button, a, input, select, textarea, summary')) return;
  // The space bar would scroll the page as well.
  event.preventDefault();
  target.click();
}

/** Binds the watch on taps once; capturing on the window puts it ahead of every handler of the app. */
export function bindtaps(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('click', ontap, true);
  // Bubbling, so that a control with keys of its own (a field, a spin box) has had its say first.
  document.addEventListener('keydown', onkey);
}

/** Adds a rule that may take a tap for itself, checked in the order added. */
export function addtaprule(rule: TapRule): void {
  bindtaps();
  rules.push(rule);
}

/**
 * Called when a request goes out: the control of the tap being handled (if any) takes no further tap
 * until the returned function has run, or until a request that never ends has been given up on.
 */
export function holdtap(): () => void {
  const control = current;
  if (!control) return () => undefined;
  holds.set(control, (holds.get(control) ?? 0) + 1);
  control.setAttribute(HELD, 'true');
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    window.clearTimeout(timer);
    const left = (holds.get(control) ?? 1) - 1;
    if (left > 0) {
      holds.set(control, left);
      return;
    }
    holds.delete(control);
    control.removeAttribute(HELD);
  };
  const timer = window.setTimeout(release, HOLD_LIMIT);
  return release;
}

/** Forgets every rule, hold and binding; for tests. */
export function resettaps(): void {
  window.removeEventListener('click', ontap, true);
  document.removeEventListener('keydown', onkey);
  bound = false;
  rules.length = 0;
  current = undefined;
  for (const control of holds.keys()) control.removeAttribute(HELD);
  holds.clear();
}
