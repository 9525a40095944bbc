// The main page as the feature tests meet it: the real markup in a fresh body (so handlers delegated
// from an earlier test's body are gone with it), the screen layer, the start-up handlers and the page-show
// dispatch, and fakes for the widgets that need a real browser. A page's loaders run as it shows, not a
// frame later: happy-dom draws no frames, and each test reads the loaders' work right after the change.
import { vi } from 'vitest';
import { useafterframe } from '../../src/platform/afterframe.ts';
import { usecarousel, type Carousel, type CarouselFactory } from '../../src/platform/carousel.ts';
import { usedoughnutdrawer } from '../../src/platform/charts.ts';
import { resetlazyimages } from '../../src/platform/lazyimages.ts';
import { initscreens, resetscreens } from '../../src/platform/screens.ts';
import { registerdispatch } from '../../src/shell/dispatch.ts';
import { listenersready } from '../../src/shell/listeners.ts';
import { loadbody } from './documents.ts';

export function loadmainpage(): void {
  document.body.replaceWith(document.createElement('body'));
  loadbody('index');
  useafterframe((fn) => fn());
  initscreens();
  listenersready();
  registerdispatch();
}

/** Puts back everything a test of the main page may have swapped or stubbed. */
export function resetmainpage(): void {
  resetscreens();
  useafterframe();
  usedoughnutdrawer();
  usecarousel();
  resetlazyimages();
  vi.unstubAllGlobals();
}

/** A carousel that stands still: happy-dom lays nothing out, so there is nothing to move. */
export function stillcarousel(): Carousel {
  return { next() {}, previous() {}, jumpto() {}, current: () => 0, count: () => 0, onmove() {}, setdrag() {}, destroy() {} };
}

/** Makes every carousel a still one, recording each frame with its options. */
export function recordcarousels(into: Parameters<CarouselFactory>[] = []): Parameters<CarouselFactory>[] {
  usecarousel(async (frame, options) => {
    into.push([frame, options]);
    return stillcarousel();
  });
  return into;
}

/**
 * Everything counts as in view, as without an observer: happy-dom's observer never reports, so work that
 * waits for its element to be seen would never run. `vi.unstubAllGlobals()` undoes it.
 */
export function seeeverything(): void {
  vi.stubGlobal('IntersectionObserver', undefined);
}
