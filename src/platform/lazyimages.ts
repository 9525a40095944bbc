// Deferred pictures: each one shows its placeholder until it scrolls near the screen, then gets its real
// address; and other work that waits for its element to come near (drawing a chart). One observer serves
// the whole document and each element is handed to it once, when it is built, so the cost of a new card
// never grows with the number of cards already shown.

// A deferred picture is built with its placeholder as `src` and its real address in this attribute.
const REAL = 'data-src';

let observer: IntersectionObserver | undefined;
// What each watched element waits to run, in the order asked; an element leaves the map when it has run.
const waiting = new WeakMap<Element, (() => void)[]>();

function reveal(img: HTMLImageElement): void {
  const address = img.getAttribute(REAL);
  if (address === null) return;
  img.removeAttribute(REAL);
  img.src = address;
}

function shared(): IntersectionObserver | undefined {
  if (observer) return observer;
  if (typeof IntersectionObserver !== 'function') return undefined;
  observer = new IntersectionObserver(
    (entries, self) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        self.unobserve(entry.target);
        const runs = waiting.get(entry.target) ?? [];
        waiting.delete(entry.target);
        for (const run of runs) run();
      }
    },
    // Start a screen ahead, so a picture is usually there by the time the member reaches it.
    { rootMargin: '100% 0px' },
  );
  return observer;
}

/**
 * Runs `run` once, when the element comes near the screen; without an observer (old web views) at once.
 * Several runs may wait on one element: each runs, in the order they were asked for.
 */
export function whennear(element: Element, run: () => void): void {
  const watcher = shared();
  if (!watcher) {
    run();
    return;
  }
  const runs = waiting.get(element);
  if (runs) {
    runs.push(run);
    return;
  }
  waiting.set(element, [run]);
  watcher.observe(element);
}

/** Hands one deferred picture to the observer. */
export function lazyload(img: HTMLImageElement): void {
  if (!img.hasAttribute(REAL)) return;
  whennear(img, () => reveal(img));
}

/** Forgets the observer; for tests. */
export function resetlazyimages(): void {
  observer?.disconnect();
  observer = undefined;
}
