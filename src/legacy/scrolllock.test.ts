/*
 * Sends cancelable events to the page with the scroll lock on and off, and reads from
 * defaultPrevented whether the lock held them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disableScroll, enableScroll } from './scrolllock.ts';

// The listeners sit on window and document, so a test that failed while the lock was on would
// leave it on for the next. Removing listeners that are not there does nothing.
afterEach(() => enableScroll());

function key(keyCode: number): boolean {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

function other(target: EventTarget, type: string): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

// Left, up, right, down, then space, page up, page down, end, home.
const ARROWS = [37, 38, 39, 40];
const OTHERS = [32, 33, 34, 35, 36];

describe('the scroll lock', () => {
  it('holds back the arrow keys only while on', () => {
    expect(ARROWS.map(key)).toEqual([false, false, false, false]);
    disableScroll();
    expect(ARROWS.map(key)).toEqual([true, true, true, true]);
    // The lock cancels only the four arrow codes, so these five pass even while it is on.
    expect(OTHERS.map(key)).toEqual(OTHERS.map(() => false));
    enableScroll();
    expect([...ARROWS, ...OTHERS].map(key)).toEqual([...ARROWS, ...OTHERS].map(() => false));
  });

  it('holds back wheel, mouse-wheel and touch moves while on, and nothing after', () => {
    // One pair for each wheel and touch entry the lock registers; a new entry there needs its pair
    // here.
    const events: [EventTarget, string][] = [
      [window, 'wheel'],
      [window, 'DOMMouseScroll'],
      [window, 'mousewheel'],
      [document, 'mousewheel'],
      [window, 'touchmove'],
    ];
    disableScroll();
    expect(events.map(([t, type]) => other(t, type))).toEqual(events.map(() => true));
    enableScroll();
    expect(events.map(([t, type]) => other(t, type))).toEqual(events.map(() => false));
  });
});
