/*
 * Runs the carousel module on small frames in the page, mostly with the real Embla and once with
 * the instant carousel. A test starts a carousel, moves it, and reads the index, the reported
 * moves and which slides are inert. The module remembers frames and the chosen factory between
 * calls, so both are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carouselof, destroycarousels, instantcarousel, startcarousel, usecarousel } from './carousel.ts';

/**
 * Builds the shape a carousel expects: the frame, one track as its first child, and the slides
 * inside that. It has to be in the document, because taking carousels down searches from a
 * container.
 */
function frame(slides = 3): HTMLElement {
  const el = document.createElement('div');
  el.className = 'carousel';
  const track = document.createElement('div');
  for (let i = 0; i < slides; i++) {
    const slide = document.createElement('div');
    slide.textContent = `slide ${i}`;
    track.append(slide);
  }
  el.append(track);
  document.body.append(el);
  return el;
}

function inert(root: HTMLElement): boolean[] {
  return Array.from(root.firstElementChild?.children ?? [], (slide) => (slide as HTMLElement).inert);
}

let host: HTMLElement;

beforeEach(() => {
  host = frame();
});

afterEach(() => {
  destroycarousels(document.body);
  usecarousel();
});

describe('carousels', () => {
  it('move one slide at a time with next, previous and a jump; only the shown slide takes focus', async () => {
    const moves: number[] = [];
    // The speed comes to 32 of Embla's units (1000 / 31, rounded). The index changes when a slide
    // is selected, not when the glide ends, so the moves need no waiting.
    const carousel = await startcarousel(host, { speed: 1000, onmove: (i) => moves.push(i) });
    expect(carousel.count()).toBe(3);
    expect(carousel.current()).toBe(0);
    expect(inert(host)).toEqual([false, true, true]);
    carousel.next();
    carousel.next();
    expect(carousel.current()).toBe(2);
    carousel.previous();
    carousel.jumpto(0);
    expect(carousel.current()).toBe(0);
    expect(moves).toEqual([1, 2, 1, 0]);
    expect(inert(host)).toEqual([false, true, true]);
  });

  it('a frame the browser scrolled, to show a focused control, is put back so its slide stands whole', async () => {
    await startcarousel(host);
    // Scrolled part-way by hand, as a browser does to reach a focused control; the listener sets
    // it back during the dispatch.
    host.scrollLeft = 28;
    host.dispatchEvent(new Event('scroll'));
    expect(host.scrollLeft).toBe(0);
  });

  it('a second set-up of one frame keeps its carousel; a started frame is found from its element', async () => {
    const first = await startcarousel(host);
    // Moves off the first slide, so a carousel that was started afresh would show by its index of
    // 0.
    first.next();
    const second = await startcarousel(host);
    expect(second).toBe(first);
    expect(second.current()).toBe(1);
    expect(carouselof(host)).toBe(first);
    expect(carouselof(frame())).toBeUndefined();
    expect(carouselof(null)).toBeUndefined();
  });

  it('taking down the carousels inside a container forgets them, so the frame can start afresh', async () => {
    const other = frame();
    const wrapper = document.createElement('section');
    wrapper.append(host);
    document.body.append(wrapper);
    const inner = await startcarousel(host);
    await startcarousel(other);
    // Only the first frame was moved into the wrapper; the other stands outside it and must keep
    // its carousel.
    destroycarousels(wrapper);
    expect(carouselof(host)).toBeUndefined();
    expect(host.hasAttribute('data-carousel')).toBe(false);
    expect(carouselof(other)).toBeDefined();
    expect(await startcarousel(host)).not.toBe(inner);
  });

  it('a carousel taken down before it was ready goes as soon as it is', async () => {
    const ready = startcarousel(host);
    // The frame is marked and remembered as soon as the start is called, so it is found here
    // although its carousel does not exist yet. Once made, the carousel sees that its entry is
    // gone and is destroyed.
    destroycarousels(document.body);
    await ready;
    expect(carouselof(host)).toBeUndefined();
  });

  it('more listeners can follow the moves, and dragging can be switched on later', async () => {
    usecarousel(instantcarousel);
    const carousel = await startcarousel(host, { drag: false });
    const moves: number[] = [];
    carousel.onmove((i) => moves.push(i));
    carousel.setdrag(true);
    carousel.jumpto(2);
    carousel.jumpto(2);
    carousel.next();
    // One entry for three calls: the second jump goes to the slide already shown, and next from
    // slide 2 is held at 2, the last of three, so neither is a move.
    expect(moves).toEqual([2]);
    expect(carousel.current()).toBe(2);
  });
});
