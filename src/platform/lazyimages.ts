// Deferred pictures: each one shows its placeholder until it scrolls near the screen, then gets its real
// address. One observer serves the whole document and each picture is handed to it once, when it is
// built, so the cost of a new card never grows with the number of cards already shown.

// A deferred picture is built with its placeholder as `src` and its real address in this attribute.
const REAL = 'data-src';

let observer: IntersectionObserver | undefined;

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
        if (entry.target instanceof HTMLImageElement) reveal(entry.target);
      }
    },
    // Start a screen ahead, so a picture is usually there by the time the member reaches it.
    { rootMargin: '100% 0px' },
  );
  return observer;
}

/** Hands one deferred picture to the observer; without one (old web views) it loads at once. */
export function lazyload(img: HTMLImageElement): void {
  if (!img.hasAttribute(REAL)) return;
  const watcher = shared();
  if (watcher) watcher.observe(img);
  else reveal(img);
}

/** Forgets the observer; for tests. */
export function resetlazyimages(): void {
  observer?.disconnect();
  observer = undefined;
}
