/*
 * Exercises the dimming layers, the scroll lock and the popup pattern together with the real
 * screen layer, on markup rebuilt before each test. Timers are faked, so a slide or the chain
 * delay ends when a test moves the clock. The checks read classes and hidden flags from the
 * document, because layers and lock have no other state to ask. Teardown lifts the lock as well,
 * since its classes sit on the html and body elements, which outlive the replaced body content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setmarkup } from './markup.ts';
import { chainpopup, hidelayer, lockscroll, openoverlaypopup, showlayer, unlockscroll, type Layer } from './overlay.ts';
import { changepage, closepopup, initscreens, ispopupopen, openpopup, resetscreens } from './screens.ts';

/**
 * Gives one entry per element of the class, in document order. Both the class and the hidden flag
 * must agree, so a half-applied show reads as false.
 */
function layershown(layer: Layer): boolean[] {
  return Array.from(document.getElementsByClassName(layer)).map((el) => el.classList.contains('layer-shown') && !(el as HTMLElement).hidden);
}

/**
 * The html element comes first, then body; the lock has to sit on both.
 */
function locked(): boolean[] {
  return [document.documentElement, document.body].map((el) => el.classList.contains('scroll-locked'));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both pages carry an overlaypost, so one call has two elements to reach. The layers start
  // without the hidden attribute and read as not shown because the class is missing.
  setmarkup(
    document.body,
    html`<div class="overlayfull"></div>
      <div class="overlaypopup"></div>
      <section class="page" id="frontfeed"><div class="overlaypost"></div></section>
      <section class="page" id="logs"><div class="overlaypost"></div></section>
      <div class="popup" id="popupstatus" role="dialog" hidden><button type="button" data-close>Luk</button></div>
      <div class="popup" id="popupfoodlog" role="dialog" hidden></div>
      <div class="popup" id="popupaddwater" role="dialog" hidden></div>`,
  );
  initscreens();
});

afterEach(() => {
  resetscreens();
  unlockscroll();
  vi.useRealTimers();
});

describe('layers and scroll lock', () => {
  it('act on every element of the class at once, and are not counted', () => {
    showlayer('overlaypost');
    // The repeated show must not call for a second hide; the single one below takes both elements
    // down.
    showlayer('overlaypost');
    expect(layershown('overlaypost')).toEqual([true, true]);
    expect(layershown('overlayfull')).toEqual([false]);
    hidelayer('overlaypost');
    expect(layershown('overlaypost')).toEqual([false, false]);
    // The empty name selects no elements, so neither call touches a layer.
    showlayer('');
    hidelayer('');
    lockscroll();
    lockscroll();
    expect(locked()).toEqual([true, true]);
    unlockscroll();
    expect(locked()).toEqual([false, false]);
  });
});

describe('openoverlaypopup', () => {
  it.each<[string, Layer, boolean, 'slideup' | 'none']>([
    ['full layer, locked, sliding up', 'overlayfull', true, 'slideup'],
    ['popup layer, locked, no transition', 'overlaypopup', true, 'none'],
    ['no layer, no lock, sliding up', '', false, 'slideup'],
  ])('opened and closed three times (%s) runs its close actions once per close', (_name, layer, lock, transition) => {
    const closeactions = vi.fn();
    // Repeating the round exposes close actions that pile up: one left over from round 1 would
    // bring the count to 3 after round 2, where 2 is expected.
    for (let round = 1; round <= 3; round += 1) {
      openoverlaypopup('popupstatus', layer, lock, transition, closeactions);
      expect(ispopupopen('popupstatus')).toBe(true);
      if (layer !== '') expect(layershown(layer)).toEqual([true]);
      expect(locked()).toEqual([lock, lock]);
      document.querySelector<HTMLElement>('#popupstatus [data-close]')?.click();
      // The rows that slide up finish their close on a timer; the row with no transition has
      // nothing to wait for.
      vi.runAllTimers();
      expect(closeactions).toHaveBeenCalledTimes(round);
      if (layer !== '') expect(layershown(layer)).toEqual([false]);
      expect(locked()).toEqual([false, false]);
    }
  });

  it('closing a slid-up popup slides it down and runs the close work when it has gone', () => {
    const order: string[] = [];
    // The entry records the lock as it stands when the close actions run: unlocking comes before
    // them, so they may take a lock of their own.
    openoverlaypopup('popupstatus', 'overlayfull', true, 'slideup', () => order.push(`actions, locked=${locked()[1]}`));
    vi.runAllTimers();
    closepopup('popupstatus');
    const el = document.getElementById('popupstatus');
    expect(el?.classList.contains('popup-out')).toBe(true);
    expect(layershown('overlayfull')).toEqual([true]);
    expect(order).toEqual([]);
    vi.runAllTimers();
    expect(el?.hidden).toBe(true);
    expect(layershown('overlayfull')).toEqual([false]);
    expect(order).toEqual(['actions, locked=false']);
  });

  it('opened twice before one close runs the close actions of one close', () => {
    const closeactions = vi.fn();
    openoverlaypopup('popupstatus', 'overlaypopup', true, 'none', closeactions);
    // The second open withdraws the arrangement of the first through the pending map before it
    // adds its own.
    openoverlaypopup('popupstatus', 'overlaypopup', true, 'none', closeactions);
    closepopup('popupstatus');
    expect(closeactions).toHaveBeenCalledTimes(1);
    // This open bypasses openoverlaypopup, so no arrangement is waiting and the count stays at 1.
    openpopup('popupstatus');
    closepopup('popupstatus');
    expect(closeactions).toHaveBeenCalledTimes(1);
  });

  it('without a lock leaves a lock taken by someone else alone', () => {
    lockscroll();
    openoverlaypopup('popupstatus', '', false, 'none');
    closepopup('popupstatus');
    expect(locked()).toEqual([true, true]);
  });
});

describe('chainpopup', () => {
  it('opens the next popup 600 ms after the first was asked to close', () => {
    openoverlaypopup('popupfoodlog', 'overlaypopup', true, 'slideup');
    vi.runAllTimers();
    const open = vi.fn(() => openoverlaypopup('popupaddwater', 'overlaypopup', true, 'slideup'));
    chainpopup('popupfoodlog', open);
    expect(ispopupopen('popupfoodlog')).toBe(false);
    // The 600 ms run from the call to chainpopup, not from the end of the slide, so 599 is still
    // too early.
    vi.advanceTimersByTime(599);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(ispopupopen('popupaddwater')).toBe(true);
    // The layer and the lock are up because the second popup raised them itself when it opened.
    expect(layershown('overlaypopup')).toEqual([true]);
    expect(locked()).toEqual([true, true]);
  });

  it('opens nothing over another page when the member has gone there meanwhile', () => {
    openoverlaypopup('popupfoodlog', 'overlaypopup', true, 'slideup');
    const open = vi.fn();
    chainpopup('popupfoodlog', open);
    // The move to logs falls inside the delay. When the timer fires, the active page no longer
    // equals the frontfeed noted at the call, so open is skipped.
    changepage('logs', 'none', true);
    vi.runAllTimers();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a page change', () => {
  it('takes every dimming layer and the scroll lock down with the page, with or without a popup', () => {
    showlayer('overlayfull');
    showlayer('overlaypost');
    lockscroll();
    // This popup names no layer, yet both layers shown by hand must go too: the clearing hangs on
    // the page, not on the popup's close.
    openoverlaypopup('popupaddwater', '', true, 'slideup');
    changepage('logs', 'none', true);
    // Three entries are expected: one overlayfull and the overlaypost of each of the two pages.
    expect([...layershown('overlayfull'), ...layershown('overlaypost')]).toEqual([false, false, false]);
    expect(locked()).toEqual([false, false]);
    expect(ispopupopen('popupaddwater')).toBe(false);
  });
});
