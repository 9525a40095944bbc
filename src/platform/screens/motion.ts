// The short CSS transitions of pages and popups. A transition ends on animationend; its timer only
// catches an animation that never ran (element not rendered, animations switched off), so nothing waits
// for ever. transitionend is not listened to: the panel's push is a transition on the same page elements
// and would end a page change early.

export type Transition = 'none' | 'slide' | 'slideup';

const DURATION = 250;
const REDUCED_DURATION = 1;
const FALLBACK_MARGIN = 50;

// Every running transition, so a reset can drop them without firing anything.
const runs = new Set<() => void>();

function reducedmotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function duration(): number {
  return reducedmotion() ? REDUCED_DURATION : DURATION;
}

/**
 * Adds the transition classes, waits until every element has ended its animation (or the fallback timer
 * fires), removes them and calls done once. Returns a function that ends it at once.
 */
export function play(items: ReadonlyArray<readonly [HTMLElement, readonly string[]]>, done: () => void): () => void {
  const waiting = new Set<HTMLElement>(items.map(([el]) => el));
  let over = false;
  const onend = (event: Event): void => {
    const el = event.currentTarget;
    if (event.target !== el || !(el instanceof HTMLElement)) return;
    waiting.delete(el);
    if (waiting.size === 0) finish();
  };
  const cleanup = (): void => {
    window.clearTimeout(timer);
    runs.delete(cancel);
    for (const [el, classes] of items) {
      el.classList.remove(...classes);
      el.removeEventListener('animationend', onend);
    }
  };
  const finish = (): void => {
    if (over) return;
    over = true;
    cleanup();
    done();
  };
  const cancel = (): void => {
    over = true;
    cleanup();
  };
  for (const [el, classes] of items) {
    el.classList.add(...classes);
    el.addEventListener('animationend', onend);
  }
  const timer = window.setTimeout(finish, duration() + FALLBACK_MARGIN);
  runs.add(cancel);
  return finish;
}

/** The element with this id, if it is one of the layer's kind (page, popup, toolbar). */
export function element(id: string, kind: string): HTMLElement | undefined {
  if (id === '') return undefined;
  const el = document.getElementById(id);
  return el instanceof HTMLElement && el.classList.contains(kind) ? el : undefined;
}

/** Drops every running transition without firing anything; for tests. */
export function resetmotion(): void {
  for (const cancel of [...runs]) cancel();
  runs.clear();
}
