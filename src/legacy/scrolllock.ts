// A scroll lock for the whole page: wheel, touch drags and the arrow keys stop scrolling it while it is
// on. Other keys (space, page up and down) still scroll, as they did.

/** Left, up, right, down. */
const SCROLL_KEYS = new Set([37, 38, 39, 40]);

function preventdefault(event: Event): void {
  event.preventDefault();
}

function preventscrollkeys(event: Event): void {
  if (event instanceof KeyboardEvent && SCROLL_KEYS.has(event.keyCode)) event.preventDefault();
}

// The older mouse-scroll event of some engines, the standard wheel event, the mouse-wheel event on the
// window and the document, touch moves, and key presses.
const HANDLERS: readonly [() => EventTarget, string, (event: Event) => void][] = [
  [() => window, 'DOMMouseScroll', preventdefault],
  [() => window, 'wheel', preventdefault],
  [() => window, 'mousewheel', preventdefault],
  [() => document, 'mousewheel', preventdefault],
  [() => window, 'touchmove', preventdefault],
  [() => document, 'keydown', preventscrollkeys],
];

// Wheel and touch listeners must say they may cancel, or the browser scrolls without asking them.
const ACTIVE: AddEventListenerOptions = { passive: false };

export function disableScroll(): void {
  for (const [target, type, handler] of HANDLERS) target().addEventListener(type, handler, ACTIVE);
}

export function enableScroll(): void {
  for (const [target, type, handler] of HANDLERS) target().removeEventListener(type, handler, ACTIVE);
}
