/*
 * Checks that leaving for another document first unwinds this document's history entries and only
 * then opens the target, once. Most cases swap in an opener that records names in an array, and
 * the first spies on window.location instead. Steps back in the history are mocked, so each test
 * decides whether the popstate arrives or the time limit runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentleaving, opendocument, usedocumentopener } from './documents.ts';
import { html, setmarkup } from './markup.ts';
import { changepage, initscreens, resetscreens } from './screens.ts';

afterEach(() => {
  // Also clears the leaving flag, which otherwise stays true and makes every later opendocument
  // return at once.
  usedocumentopener();
  resetscreens();
  vi.useRealTimers();
});

describe('opendocument', () => {
  it.each([['start', 'start.html'], ['index', 'index.html']] as const)(
    'replaces this document by %s, relative to it, adding no history entry',
    (name, address) => {
      const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
      opendocument(name);
      expect(replace).toHaveBeenCalledWith(address);
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it('goes to a fake opener in tests, once however often it is asked', () => {
    const opened: string[] = [];
    usedocumentopener((name) => opened.push(name));
    opendocument('start');
    // The first call has already set the flag, so this one returns before reaching the opener and
    // index is dropped.
    opendocument('index');
    expect(opened).toEqual(['start']);
    expect(documentleaving()).toBe(true);
  });

  it('first takes the entries of this document\'s pages off the history, then opens the other one', () => {
    vi.useFakeTimers();
    setmarkup(document.body, html`<section class="page" id="frontfeed"></section><section class="page" id="inbox"></section>`);
    initscreens();
    changepage('inbox', 'none', true);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const opened: string[] = [];
    usedocumentopener((name) => opened.push(name));
    opendocument('start');
    // Two entries above the root: the first page's and the inbox's.
    expect(go).toHaveBeenCalledWith(-2);
    expect(opened).toEqual([]);
    // The mocked go moves nothing, so the popstate that the waiting callback needs is sent by
    // hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 'frontfeed', root: true } }));
    expect(opened).toEqual(['start']);
    // Lets any fallback timer still pending run, to show it cannot open the document a second
    // time.
    vi.runAllTimers();
    expect(opened).toEqual(['start']);
  });

  it('opens the other document anyway when the history does not step back', () => {
    vi.useFakeTimers();
    setmarkup(document.body, html`<section class="page" id="frontfeed"></section>`);
    initscreens();
    vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const opened: string[] = [];
    usedocumentopener((name) => opened.push(name));
    opendocument('index');
    // The fallback falls due at 500 ms: nothing at 499, opened one millisecond later.
    vi.advanceTimersByTime(499);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['index']);
  });
});
