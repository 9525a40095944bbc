/*
 * Checks that a page change made after chromeinit leaves the address alone and names the new page
 * in the history entry's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useafterframe } from '../platform/afterframe.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { changepage, initscreens, resetscreens, setaddresshistory } from '../platform/screens.ts';
import { chromeinit } from './chromeinit.ts';

// Runs each deferred callback at once, so the assertions need no wait for a frame.
beforeEach(() => useafterframe((fn) => fn()));
afterEach(() => {
  resetscreens();
  useafterframe();
});

describe('the older start-up options of navigation', () => {
  it('leave the address as it is on a page change, even where the app had asked for page ids in it', () => {
    setmarkup(document.body, html`<div class="page" id="one"></div><div class="page" id="two"></div>`);
    window.history.replaceState(null, '', '/wordgame.html');
    // Starts from the opposite setting, so the test shows chromeinit overriding it.
    setaddresshistory(false);
    chromeinit();
    initscreens();
    changepage('two', 'none', false);
    expect(window.location.hash).toBe('');
    expect(window.location.pathname).toBe('/wordgame.html');
    expect(window.history.state).toMatchObject({ page: 'two' });
  });
});
