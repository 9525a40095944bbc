// Work that a tap starts but that its first frame need not show (a page's loaders and their requests)
// waits until that frame is drawn, so a slow phone answers the tap with the new screen at once and fills
// it as the answers arrive.

// A document that stops drawing meanwhile (sent to the background) must not hold the work for ever.
const FALLBACK = 1000;

export type FrameScheduler = (fn: () => void) => void;

const nextframe: FrameScheduler = (fn) => {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    window.clearTimeout(fallback);
    fn();
  };
  const fallback = window.setTimeout(run, FALLBACK);
  if (typeof window.requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    window.setTimeout(run, 0);
    return;
  }
  // A frame callback runs just before the frame is drawn; the task after it runs once it is.
  window.requestAnimationFrame(() => window.setTimeout(run, 0));
};

let scheduler: FrameScheduler = nextframe;

/** Runs `fn` once the next frame has been drawn (or at the latest after a second); calls run in order. */
export function afterframe(fn: () => void): void {
  scheduler(fn);
}

/** Swaps the scheduler (a test may run the work at once); without an argument, the real one again. */
export function useafterframe(fake?: FrameScheduler): void {
  scheduler = fake ?? nextframe;
}
