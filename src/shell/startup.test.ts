/*
 * Starts the main page on its own document and checks what goes out first: the member's record,
 * the feed page and, without a usable token, the move to the start page. The two answers are
 * scripted before a test runs, and opened pages are collected instead of shown. The guard and the
 * logout are also called directly, without the rest of the page's start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { resetlifecycle } from '../platform/lifecycle.ts';
import { html, appendmarkup } from '../platform/markup.ts';
import { resetscreens } from '../platform/screens.ts';
import { usesocialprovider } from '../platform/sociallogin.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { startmainpage } from './mainpage.ts';
import { logoutnow, startupguard } from './startup.ts';

const backend = fakebackend();
const MEMBER = '/api/mobile/member/memberdata.php';
const FEED = '/api/mobile/feed/frontfeed.php';
let opened: string[];

beforeEach(() => {
  loadbody('index');
  opened = [];
  usedocumentopener((name) => opened.push(name));
  // The position here differs from the one signin stores, so a request or a key shows which of the
  // two it came from.
  backend.answer(MEMBER, [[{ name: 'Mette', country: 'SE', latitude: '59.3', longitude: '18.1', messages: '2', notifications: 0 }]]);
  backend.answer(FEED, []);
});

afterEach(() => {
  resetlifecycle();
  resetscreens();
  usesocialprovider(undefined);
});

/**
 * An undefined token leaves the key out altogether, which is another case than storing the text
 * 'undefined'.
 */
function signin(token: string | undefined): void {
  setitem('userid', '42');
  if (token !== undefined) setitem('usertoken', token);
  setitem('country', 'DK');
  setitem('longitude', '12.56');
  setitem('latitude', '55.67');
}

describe('main page start-up', () => {
  it('with a token loads the own record and the first feed page once each, with the position stored before', async () => {
    signin('tok-1');
    startmainpage();
    await settle();
    expect(opened).toEqual([]);
    expect(backend.to(MEMBER).map((r) => r.body)).toEqual(['memberid=42']);
    // The feed request carries DK and the stored coordinates although the record's answer says SE,
    // so it does not wait for that answer.
    expect(backend.to(FEED).map((r) => r.fields)).toEqual([
      [['userid', '42'], ['page', '0'], ['country', 'DK'], ['longitude', '12.56'], ['latitude', '55.67']],
    ]);
    // The record's answer refreshes the cache only after the feed request went out.
    expect(getitem('country')).toBe('SE');
    expect(document.querySelector('.userprofile')?.id).toBe('42');
    expect(document.getElementById('msgcount')?.textContent).toBe('2');
  });

  // Opening the start page does not stop the running script: the feed request still goes out once,
  // even though the member is being sent away.
  it.each([[''], ['undefined'], ['null'], [undefined]])('with the token %j opens the start page, and the set-up still runs', async (token) => {
    signin(token);
    startmainpage();
    await settle();
    expect(opened).toEqual(['start']);
    expect(backend.to(FEED)).toHaveLength(1);
  });

  it('skips the first load when the feed already holds something', async () => {
    signin('tok-1');
    // One element in the feed box is enough to hold back both requests, the member's record as
    // well as the feed.
    appendmarkup(document.getElementById('box')!, html`<article>kept</article>`);
    startmainpage();
    await settle();
    expect(backend.sent).toEqual([]);
  });
});

describe('startupguard', () => {
  it('keeps touches and presses on a no-drag section from reaching the carousel around it', () => {
    signin('tok-1');
    appendmarkup(document.body, html`<div id="carousel"><div class="disabledrag"><input id="inside" /></div></div>`);
    const reached: string[] = [];
    for (const type of ['touchstart', 'mousedown', 'click']) {
      document.getElementById('carousel')?.addEventListener(type, () => reached.push(type));
    }
    startupguard();
    for (const type of ['touchstart', 'mousedown', 'click']) {
      // An event made by hand does not bubble unless told to. Without the option none would reach
      // the carousel, and the two held-back types would seem to work with no guard at all.
      document.getElementById('inside')?.dispatchEvent(new Event(type, { bubbles: true }));
    }
    // Clicks must still get through, so the guard holds back just the two types that start a drag.
    expect(reached).toEqual(['click']);
  });
});

describe('logoutnow', () => {
  it('clears exactly the sign-in keys, ignores a failing social logout and opens the start page', async () => {
    signin('tok-1');
    setitem('albumId', '9');
    setitem('name', 'Mette');
    // The device token, like the name and the country, has to outlive the logout; only the three
    // sign-in keys are emptied.
    setitem('iostoken', 'device');
    const logout = vi.fn(() => Promise.reject(new Error('no session')));
    usesocialprovider({ logout });
    logoutnow();
    // The logout is not awaited, so the rejected social logout gets its turn here before the
    // checks.
    await settle();
    // The keys read back as empty text, one of the forms the start-up guard treats as signed out.
    expect([getitem('userid'), getitem('albumId'), getitem('usertoken')]).toEqual(['', '', '']);
    expect([getitem('name'), getitem('iostoken'), getitem('country')]).toEqual(['Mette', 'device', 'DK']);
    expect(logout).toHaveBeenCalledOnce();
    expect(opened).toEqual(['start']);
  });
});
