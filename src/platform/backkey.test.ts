/*
 * Drives the key binding and the real screens layer together over a loaded page body, with a fake
 * in place of the device's service. A press runs the bound listener, which asks the screens layer
 * to go back and calls leaveapp() only when that reports nothing was done. The fake has to be in
 * place before bindbackkey(), because outside the native shell nothing is bound without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadbody } from '../../test/support/documents.ts';
import { bindbackkey, usebackkeyservice, type BackKeyService } from './backkey.ts';
import {
  activepage,
  addbackcloser,
  changepage,
  initscreens,
  ispopupopen,
  openpanel,
  openpopup,
  panelopen,
  resetscreens,
} from './screens.ts';

// The device's back key as the native shell delivers it: one listener, and a record of leaving the app.
function fakebackkey(): BackKeyService & { press: () => void; left: number; listeners: number } {
  const listeners: Array<() => void> = [];
  const fake = {
    left: 0,
    // Read at access time; a plain property would keep the 0 it had when the object was made.
    get listeners() {
      return listeners.length;
    },
    press: () => {
      for (const fn of listeners) fn();
    },
    onbackkey: async (fn: () => void) => {
      listeners.push(fn);
    },
    // Nothing is awaited before the count goes up, so `left` is already right when press()
    // returns, although the caller drops the promise.
    leaveapp: async () => {
      fake.left += 1;
    },
  };
  return fake;
}

let key: ReturnType<typeof fakebackkey>;

beforeEach(async () => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/index.html');
  loadbody('index');
  initscreens();
  key = fakebackkey();
  // This also clears the bound mark, without which the binding on the next line would return
  // early.
  usebackkeyservice(key);
  await bindbackkey();
});

afterEach(() => {
  usebackkeyservice();
  resetscreens();
  vi.useRealTimers();
});

describe('the device back key on the main page', () => {
  it('closes the open popup, then goes back a page, then leaves the app on the first page', () => {
    changepage('inbox', 'none', false);
    openpopup('popupstatus');

    key.press();
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(activepage()).toBe('inbox');
    expect(key.left).toBe(0);

    key.press();
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
    expect(key.left).toBe(0);

    key.press();
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
    expect(key.left).toBe(1);
  });

  // Opened in the order panel, popup, closer, so the presses must undo closer, popup, panel; only
  // the fourth reaches leaveapp().
  it('closes the newest of several open things first and never leaves while one is open', () => {
    const closed: string[] = [];
    openpanel();
    openpopup('privacypopup');
    addbackcloser(() => closed.push('gallery'));

    key.press();
    expect(closed).toEqual(['gallery']);
    expect(ispopupopen('privacypopup')).toBe(true);
    key.press();
    expect(ispopupopen('privacypopup')).toBe(false);
    expect(panelopen()).toBe(true);
    key.press();
    expect(panelopen()).toBe(false);
    expect(key.left).toBe(0);
    key.press();
    expect(key.left).toBe(1);
  });

  // The set-up has bound once already, so both calls here return early and the count stays at 1.
  it('binds the key once however often start-up asks', async () => {
    await bindbackkey();
    await bindbackkey();
    expect(key.listeners).toBe(1);
  });
});

describe('the device back key on the start page', () => {
  it('closes the privacy text first and leaves the app only once nothing is open', async () => {
    resetscreens();
    window.history.replaceState(null, '', '/start.html');
    loadbody('start');
    initscreens();
    // The first fake belongs to the index page; a fresh one starts with no listeners and `left` at
    // 0.
    key = fakebackkey();
    usebackkeyservice(key);
    await bindbackkey();
    openpopup('privacypopup');

    key.press();
    expect(ispopupopen('privacypopup')).toBe(false);
    expect(key.left).toBe(0);
    key.press();
    expect(key.left).toBe(1);
  });
});

describe('outside the native shell', () => {
  it('leaves the browser its own back and loads nothing of the device plugin', async () => {
    usebackkeyservice();
    const imported = vi.fn();
    // The factory runs only when the module is imported, so the spy tells whether the plugin was
    // loaded.
    vi.doMock('@capacitor/app', () => {
      imported();
      return {};
    });
    await bindbackkey();
    expect(imported).not.toHaveBeenCalled();
    vi.doUnmock('@capacitor/app');
  });
});
