/*
 * Checks which notifications, history entries and class names follow from gotopage for the shown
 * page and for another one. Each test starts on frontfeed in a fresh three-page document, and the
 * shared `events` array records page-change and page-show calls in the order they arrive. Timers
 * are faked and next-frame work runs at once, so an expectation placed straight after the call
 * sees what happened before gotopage returned, and one placed after the clock has moved sees what
 * followed the transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useafterframe } from './afterframe.ts';
import { gotopage } from './gotopage.ts';
import { html, setmarkup } from './markup.ts';
import { activepage, initscreens, onpagechange, onpageshow, resetscreens, setaddresshistory, type Transition } from './screens.ts';

let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The history entry of a change waits for the next frame; running that work at once lets the
  // table below count entries right after the call.
  useafterframe((fn) => fn());
  window.history.replaceState(null, '', '/index.html');
  setmarkup(
    document.body,
    html`<section class="page" id="frontfeed"></section>
      <section class="page" id="settings"></section>
      <section class="page" id="logs"></section>`,
  );
  setaddresshistory(false);
  initscreens();
  events = [];
  onpagechange((id) => events.push(`change:${id}`));
  onpageshow((id) => events.push(`show:${id}`));
});

afterEach(() => {
  resetscreens();
  useafterframe();
  vi.useRealTimers();
});

describe('gotopage', () => {
  // From frontfeed, which is shown at start.
  it.each<[string, string, Transition, boolean, string[], number]>([
    ['refused change to the shown page', 'frontfeed', 'none', false, ['change:frontfeed'], 0],
    ['allowed change to the shown page', 'frontfeed', 'none', true, ['change:frontfeed', 'show:frontfeed'], 1],
    ['refusal does not apply to another page', 'settings', 'none', false, ['change:settings', 'show:settings'], 1],
    ['default-flag change to another page', 'logs', 'none', true, ['change:logs', 'show:logs'], 1],
  ])('%s: notifications before return and history entries', (_name, target, transition, allowsame, expected, entries) => {
    // The window and its history are shared by the tests of this file, so only the difference in
    // length means anything.
    const before = window.history.length;
    gotopage(target, transition, allowsame);
    expect(events).toEqual(expected);
    expect(window.history.length - before).toBe(entries);
  });

  it('with the defaults changes at once with no transition', () => {
    gotopage('settings');
    expect(events).toEqual(['change:settings', 'show:settings']);
    expect(window.location.hash).toBe('#settings');
  });

  it('refusing the shown page plays nothing, even with a transition asked for', () => {
    gotopage('frontfeed', 'slide', false);
    // Comparing the whole class string also rules out a leftover transition class.
    expect(document.getElementById('frontfeed')?.className).toBe('page page-active');
    vi.runAllTimers();
    expect(events).toEqual(['change:frontfeed']);
  });

  it.each<[Transition, boolean, string]>([
    ['slide', true, 'reverse'],
    ['slide', false, ''],
    ['slideup', true, 'reverse'],
  ])('with %s (reverse %s) makes the target active at once and notifies after the transition', (transition, reverse, direction) => {
    gotopage('logs', transition, true, reverse);
    expect(activepage()).toBe('logs');
    expect(document.getElementById('logs')?.classList.contains('reverse')).toBe(direction === 'reverse');
    expect(events).toEqual([]);
    // A transition is over within 400 ms, so both notifications are due by now.
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['change:logs', 'show:logs']);
  });

  it('to the shown page with a transition plays it and shows the page again afterwards', () => {
    gotopage('frontfeed', 'slide');
    expect(events).toEqual([]);
    vi.runAllTimers();
    expect(events).toEqual(['change:frontfeed', 'show:frontfeed']);
  });

  it('a handler asking for the shown page during the transition gets the target', () => {
    const seen: string[] = [];
    onpagechange(() => seen.push(activepage()));
    gotopage('settings', 'slide');
    // This push comes before the handler's, so `seen` holds the page during the transition first
    // and the page at notification second.
    seen.push(activepage());
    vi.runAllTimers();
    expect(seen).toEqual(['settings', 'settings']);
  });
});
