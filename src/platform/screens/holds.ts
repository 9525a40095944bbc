// One tap, one send. A control whose tap sent something to the backend (a post, a like, a message, a
// save) takes no further tap until that request has answered. Only sends hold, and only the control
// that sent: a tap that changed the page, went back, or opened or closed something moved the member on
// instead, and its control (a tab, a back arrow, a page opener, a popup's close) never waits for the
// requests it started, however slow their answers are.
import { addtaprule, intap, taphandlers, tapinhand, tapmoved, tapsends, type Tap } from '../taps.ts';

// A phone may never answer; a control must come back to life eventually, as a spinner must go.
const HOLD_LIMIT = 15000;
const HELD = 'aria-busy';

const holds = new Map<Element, Set<Tap>>();

function stillheld(taps: ReadonlySet<Tap>): boolean {
  for (const tap of taps) if (!tapmoved(tap)) return true;
  return false;
}

function heldrule(target: Element): boolean {
  for (const [control, taps] of holds) if (control.contains(target) && stillheld(taps)) return true;
  return false;
}

export function bindholds(): void {
  addtaprule(heldrule);
}

function unhold(control: Element, tap: Tap): void {
  const taps = holds.get(control);
  if (!taps) return;
  taps.delete(tap);
  if (stillheld(taps)) return;
  if (taps.size === 0) holds.delete(control);
  control.removeAttribute(HELD);
}

/**
 * Called as a request goes out. It counts as the tap's doing (so a settling list can wait for it), and
 * when the tap's own handlers sent it, the tap's control takes no further tap until the returned
 * function has run — unless the tap moved the member on — or until a request that never ends has been
 * given up on.
 */
export function holdtap(): () => void {
  const tap = tapinhand();
  const answered = tapsends(tap);
  if (!tap || taphandlers() !== tap) return answered;
  bindholds();
  const control = tap.control;
  const taps = holds.get(control) ?? new Set<Tap>();
  taps.add(tap);
  holds.set(control, taps);
  control.setAttribute(HELD, 'true');
  // After the tap's handlers have run: one that moved the member on lets its control go at once.
  window.setTimeout(() => {
    if (tapmoved(tap)) unhold(control, tap);
  }, 0);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    window.clearTimeout(timer);
    unhold(control, tap);
    answered();
  };
  const timer = window.setTimeout(release, HOLD_LIMIT);
  return release;
}

/**
 * The request's answer is handled as part of the tap that sent it, so what the answer sends in turn (a
 * list reloaded after a remove) is that tap's doing too.
 */
export function answerintap<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const tap = tapinhand();
  return (...args: A) => intap(tap, () => fn(...args));
}

/** Lets every held control go; for tests. */
export function resetholds(): void {
  for (const control of holds.keys()) control.removeAttribute(HELD);
  holds.clear();
}
