/*
 * Loads the start page under a fake clock and checks its intro, the switching of its four panels,
 * the privacy popup and the form bindings. The clock is faked before the page starts, because the
 * intro sets its first timer at that moment. The first suite walks through the intro step by step;
 * the second jumps past it and works on the landing panel. Panel timers, screens, lifecycle and
 * push keep state outside the page, so they are reset after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { resetlifecycle } from '../platform/lifecycle.ts';
import { usepushservice, type IosRegistration } from '../platform/push.ts';
import { resetscreens } from '../platform/screens.ts';
import { usesocialprovider } from '../platform/sociallogin.ts';
import { resetpush } from './push.ts';
import { INTRO, resetstartpage, startstartpage } from './startpage.ts';

const backend = fakebackend();
/**
 * The two filters below answer in this order, so expected lists follow it and not the order in
 * which panels appear.
 */
const PANELS = ['maindiv', 'logindiv', 'signupdiv', 'forgotdiv'];
/**
 * Comes to 1500 + 1500 + 600 = 3600 ms, the three delays that the intro runs one after the other.
 */
const INTRO_END = INTRO.wait + INTRO.rise + INTRO.fade;
let registrations: IosRegistration[];

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

function tap(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

/**
 * A panel that is still shrinking counts as visible, because it is marked hidden only when its
 * time is up.
 */
function visible(): string[] {
  return PANELS.filter((id) => !el(id).hidden);
}

function growing(): string[] {
  return PANELS.filter((id) => el(id).classList.contains('panel-in'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  loadbody('start');
  registrations = [];
  usedocumentopener(() => undefined);
  usepushservice({
    registerandroid: () => undefined,
    registerios: (options) => void registrations.push(options),
    setbadge: () => undefined,
  });
});

afterEach(() => {
  vi.useRealTimers();
  resetstartpage();
  resetlifecycle();
  resetscreens();
  resetpush();
  usepushservice();
  usesocialprovider(undefined);
  usedocumentopener();
});

describe('start page load', () => {
  it('reads no storage, then runs the intro on its timings and registers for push on device ready', async () => {
    // The spy sits on the prototype because that is where localStorage finds its methods. The
    // token stored next would show a sign-in guard at work, if the page had one.
    const getitem = vi.spyOn(Storage.prototype, 'getItem');
    window.localStorage.setItem('usertoken', 'still-signed-in');
    startstartpage();
    // Moving the clock by nothing still lets pending promises run, so the push registration is
    // done while the intro stands at 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations).toHaveLength(1);
    expect(registrations[0]?.onevent).toBeUndefined();

    // The intro steps are checked 1 ms before they are due and again on time. A step's timer is
    // set when the one before it fires, so the marks are 1500, 3000 and 3600 ms.
    vi.advanceTimersByTime(INTRO.wait - 1);
    expect(document.body.classList.contains('intro-rise')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('intro-rise')).toBe(true);
    vi.advanceTimersByTime(INTRO.rise - 1);
    expect(el('contentbase').classList.contains('intro-grow')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el('contentbase').classList.contains('intro-grow')).toBe(true);
    vi.advanceTimersByTime(INTRO.fade - 1);
    expect(el('startcontainer').hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el('startcontainer').hidden).toBe(false);
    expect(visible()).toEqual(['maindiv']);
    expect(getitem).not.toHaveBeenCalled();
  });
});

describe('after the intro', () => {
  beforeEach(() => {
    startstartpage();
    vi.advanceTimersByTime(INTRO_END);
  });

  it('switches the panels as each tap says, showing at once or over 600 ms', () => {
    // The taps form one walk, and a row starts from the panels the row above ended with. Forward
    // from the landing panel the new panel appears at once while the old one shrinks; the other
    // taps let it grow in.
    const road: [string, string[], string[], string[]][] = [
      // tap, shown right after the tap, of those growing in, shown 600 ms later
      ['#containersignin', ['maindiv', 'logindiv'], [], ['logindiv']],
      ['#forgotpassword', ['logindiv', 'forgotdiv'], ['forgotdiv'], ['forgotdiv']],
      ['#forgotdiv .previouslogin', ['logindiv', 'forgotdiv'], ['logindiv'], ['logindiv']],
      ['#logindiv .previousmain', ['maindiv', 'logindiv'], ['maindiv'], ['maindiv']],
      ['#containersignup', ['maindiv', 'signupdiv'], [], ['signupdiv']],
      ['#signupdiv .previousmain', ['maindiv', 'signupdiv'], ['maindiv'], ['maindiv']],
    ];
    for (const [selector, atonce, grow, after] of road) {
      tap(selector);
      // The selector is part of the compared value so that a failure names the tap it belongs to.
      expect([selector, visible(), growing()]).toEqual([selector, atonce, grow]);
      vi.advanceTimersByTime(600);
      expect([selector, visible(), growing()]).toEqual([selector, after, []]);
    }
  });

  it('a back tap during the hide brings the landing panel back for good', () => {
    tap('#containersignin');
    // The landing panel would be hidden at 600 ms. The back tap at 300 ms cancels that timer and
    // shows the panel without growing it, since it was not hidden yet. Waiting 1200 ms more goes
    // past both the cancelled hide and the login panel's own, which ends at 900 ms.
    vi.advanceTimersByTime(300);
    tap('#logindiv .previousmain');
    vi.advanceTimersByTime(1200);
    expect(visible()).toEqual(['maindiv']);
  });

  it('opens the privacy popup by sliding it up and closes it with its button', () => {
    const popup = el('privacypopup');
    expect(popup.hidden).toBe(true);
    tap('#privacy');
    expect(popup.hidden).toBe(false);
    expect(popup.classList.contains('slideup')).toBe(true);
    expect(popup.textContent).toContain('Privacy Policy');
    tap('#privacypopup [data-close]');
    vi.advanceTimersByTime(1000);
    expect(popup.hidden).toBe(true);
  });

  it('binds each form button once: one tap, one request', async () => {
    // From here timeouts run by themselves again, so nothing in the request's path waits for the
    // clock to be moved.
    vi.useRealTimers();
    backend.answer('/resetapp.php', 'ok');
    (el('myemail') as HTMLInputElement).value = 'a@b.dk';
    tap('#resetnow');
    await settle();
    expect(backend.to('/resetapp.php')).toHaveLength(1);
  });

  it('"Connect" puts the indicator up before the social login starts', async () => {
    let busyatlogin: boolean | undefined;
    usesocialprovider({
      init: async () => undefined,
      logout: async () => undefined,
      login: async () => {
        // Notes the indicator at the very moment the login is called. The throw after it ends the
        // attempt, and the sign-in then takes the indicator down.
        busyatlogin = busyshown();
        throw new Error('cancelled');
      },
      profile: async () => ({}),
    });
    tap('#containerfb');
    // The tap does not wait for its handler, so both states have to be polled for.
    await vi.waitFor(() => expect(busyatlogin).toBe(true));
    await vi.waitFor(() => expect(busyshown()).toBe(false));
  });
});
