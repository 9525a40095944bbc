// A scroll lock for the whole page: wheel, touch drags and the arrow keys stop scrolling it while it is
// on. Other keys (space, page up and down) still scroll, as they did.

/** Left, up, right, down. */
const SCROLL_KEYS = new Set([37, 38, 39, 40]);

function preventdefault(event: Event): void {
  event.preventDefault();
}

function preventscrollkeys(event: KeyboardEvent): void {
  if (SCROLL_KEYS.has(event.keyCode)) event.preventDefault();
}

// Wheel and touch listeners must say they may cancel, or the browser scrolls without asking them.
const ACTIVE: AddEventListenerOptions = { passive: false };

export function disableScroll(): void {
  // The older mouse-scroll event of some engines, then the standard wheel event.
  window.addEventListener('DOMMouseScroll', preventdefault, ACTIVE);
  window.addEventListener('wheel', preventdefault, ACTIVE);
  window.addEventListener('mousewheel', preventdefault, ACTIVE);
  document.addEventListener('mousewheel', preventdefault, ACTIVE);
  window.addEventListener('touchmove', preventdefault, ACTIVE);
  document.addEventListener('keydown', preventscrollkeys);
}

export function enableScroll(): void {
  window.removeEventListener('DOMMouseScroll', preventdefault, ACTIVE);
  window.removeEventListener('wheel', preventdefault, ACTIVE);
  window.removeEventListener('mousewheel', preventdefault, ACTIVE);
  document.removeEventListener('mousewheel', preventdefault, ACTIVE);
  window.removeEventListener('touchmove', preventdefault, ACTIVE);
  document.removeEventListener('keydown', preventscrollkeys);
}
