// The watch on every tap of the app, ahead of any handler. The screens layer's rules (a held control, a
// list still settling, a screen just shown, a tap beside what is open) look at a tap first and may take
// it for themselves. A tap that passes becomes the tap in hand: the requests its handlers send, and those
// their answers send in turn, are its doing, so a rule can wait until all of them have answered.
//
// A finger's taps come in gestures: a tap that comes down where the last one did, soon after it, is the
// tail of the same gesture (a double tap) and counts as begun where and when the first tap began.
//
// A key press on a control that is not a native button is turned into the same tap, so it meets the same
// rules and handlers.

/** Looks at a tap before the app does; true means the rule has used it and no handler may see it. */
export type TapRule = (target: Element, event: MouseEvent) => boolean;

export interface Tap {
  /** The control the tap landed on. */
  readonly control: Element;
  readonly target: Element;
}

interface TapState extends Tap {
  pending: number;
  /** Its handlers have run (the task of the click is over). */
  handled: boolean;
  /** It changed the page, went back, or opened or closed something over the page. */
  moved: boolean;
  quiet: Array<() => void>;
}

interface Gesture {
  /** When its first tap came down. */
  start: number;
  /** What its first tap came down on. */
  target: Element;
  x: number;
  y: number;
}

// The second tap of a double tap follows the lift of the first within this time and this distance.
const DOUBLE_TAP = 450;
const SLOP = 24;

const CONTROL = 'button, a, [role="button"], input, select, label, summary';

const rules: TapRule[] = [];
const accepted: Array<(tap: Tap) => void> = [];
let current: TapState | undefined;
// The tap whose own handlers are running now (not an answer that came back for it later).
let inhandlers: TapState | undefined;
let gesture: Gesture | undefined;
// When the last tap was over: lifted, and its handlers run.
let lastend = Number.NEGATIVE_INFINITY;
let bound = false;
// A press under way (down, not yet up), and what waits for it to end.
let pressing = false;
const afterpress: Array<() => void> = [];

export function controlof(target: Element): Element {
  return target.closest(CONTROL) ?? target;
}

function timeof(event: Event): number {
  return event.timeStamp > 0 ? event.timeStamp : performance.now();
}

/** A tap of a finger or a pointer; a click made by the keyboard or by the app itself has no gesture. */
export function bypointer(event: MouseEvent): boolean {
  return event.detail > 0 && gesture !== undefined;
}

/** The gesture the pointer tap being looked at belongs to. */
export function gestureof(event: MouseEvent): Readonly<Gesture> | undefined {
  return bypointer(event) ? gesture : undefined;
}

function ondown(event: PointerEvent): void {
  if (!(event.target instanceof Element)) return;
  const at = timeof(event);
  const last = gesture;
  const tail = last !== undefined && at - lastend <= DOUBLE_TAP && Math.hypot(event.clientX - last.x, event.clientY - last.y) <= SLOP;
  if (!tail) gesture = { start: at, target: event.target, x: event.clientX, y: event.clientY };
  pressing = true;
}

function onup(event: PointerEvent): void {
  if (event.type === 'pointerup') lastend = Math.max(lastend, timeof(event));
  if (!pressing) return;
  pressing = false;
  // After the click that follows the release, in the same task.
  window.setTimeout(() => {
    if (pressing) return;
    for (const fn of afterpress.splice(0)) fn();
  }, 0);
}

/**
 * Runs `fn` once the press under way has ended and its click has been handled, or at once without one:
 * what appears under a finger between its press and its release would take the release, and the click
 * would land on neither.
 */
export function whenreleased(fn: () => void): void {
  if (!pressing) {
    fn();
    return;
  }
  afterpress.push(fn);
}

// A key pressed between two taps makes them two: the member was doing something else in between. So
// does a mouse that wandered off between its clicks (a finger has no pointer between its taps).
function onkey(): void {
  gesture = undefined;
}

function onmove(event: PointerEvent): void {
  if (event.buttons !== 0 || !gesture) return;
  if (Math.hypot(event.clientX - gesture.x, event.clientY - gesture.y) > SLOP) gesture = undefined;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function quietnow(tap: TapState): void {
  if (!tap.handled || tap.pending > 0) return;
  for (const fn of tap.quiet.splice(0)) fn();
}

function ontap(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  for (const rule of rules) {
    if (rule(target, event)) {
      swallow(event);
      return;
    }
  }
  const tap: TapState = { control: controlof(target), target, pending: 0, handled: false, moved: false, quiet: [] };
  current = tap;
  inhandlers = tap;
  for (const fn of [...accepted]) fn(tap);
  // Handlers run within this task; whatever they start later is no longer this tap's doing.
  window.setTimeout(() => {
    if (current === tap) current = undefined;
    if (inhandlers === tap) inhandlers = undefined;
    tap.handled = true;
    lastend = Math.max(lastend, performance.now());
    quietnow(tap);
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
function onpress(event: KeyboardEvent): void {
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

/** Binds the watch once; capturing on the window puts it ahead of every handler of the app. */
export function bindtaps(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('pointerdown', ondown, true);
  window.addEventListener('pointerup', onup, true);
  window.addEventListener('pointercancel', onup, true);
  window.addEventListener('keydown', onkey, true);
  window.addEventListener('pointermove', onmove, true);
  window.addEventListener('click', ontap, true);
  // Bubbling, so that a control with keys of its own (a field, a spin box) has had its say first.
  document.addEventListener('keydown', onpress);
}

/** Adds a rule that may take a tap for itself, checked in the order added. */
export function addtaprule(rule: TapRule): void {
  bindtaps();
  if (!rules.includes(rule)) rules.push(rule);
}

/** Runs for every tap that no rule took, before its handlers. */
export function ontapaccepted(fn: (tap: Tap) => void): void {
  bindtaps();
  if (!accepted.includes(fn)) accepted.push(fn);
}

/** The tap whose handlers (or whose requests' answers) are running now, if any. */
export function tapinhand(): Tap | undefined {
  return current;
}

/** The tap whose own handlers are running now; an answer handled for a tap is not its handlers. */
export function taphandlers(): Tap | undefined {
  return inhandlers;
}

/** An answer to a request of a tap is being handled (not the tap's own handlers). */
export function inanswer(): boolean {
  return current !== undefined && current !== inhandlers;
}

/** Runs `fn` as part of `tap`, so what it sends is that tap's doing too. */
export function intap<T>(tap: Tap | undefined, fn: () => T): T {
  if (!tap) return fn();
  const before = current;
  current = tap as TapState;
  try {
    return fn();
  } finally {
    current = before;
  }
}

/** Counts a request of the tap as on its way; the returned function counts it as answered. */
export function tapsends(tap: Tap | undefined): () => void {
  if (!tap) return () => undefined;
  const state = tap as TapState;
  state.pending += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    state.pending -= 1;
    quietnow(state);
  };
}

/** Runs once the tap's handlers have run and every request it led to has been answered. */
export function whenquiet(tap: Tap, fn: () => void): void {
  const state = tap as TapState;
  state.quiet.push(fn);
  quietnow(state);
}

/** The tap in hand moved the member somewhere: a page, back, or something opened or closed. */
export function tapmoves(): void {
  if (current) current.moved = true;
}

/** Whether the tap moved the member somewhere rather than sent something. */
export function tapmoved(tap: Tap): boolean {
  return (tap as TapState).moved;
}

/** Forgets every rule, gesture and binding; for tests. */
export function resettaps(): void {
  window.removeEventListener('pointerdown', ondown, true);
  window.removeEventListener('pointerup', onup, true);
  window.removeEventListener('pointercancel', onup, true);
  window.removeEventListener('keydown', onkey, true);
  window.removeEventListener('pointermove', onmove, true);
  window.removeEventListener('click', ontap, true);
  document.removeEventListener('keydown', onpress);
  bound = false;
  rules.length = 0;
  accepted.length = 0;
  current = undefined;
  inhandlers = undefined;
  gesture = undefined;
  lastend = Number.NEGATIVE_INFINITY;
  pressing = false;
  afterpress.length = 0;
}
