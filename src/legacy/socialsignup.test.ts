/*
 * Runs the older social sign-up against a fake network and a fake backend, and checks the calls
 * made, the fields sent, what is stored and what the page shows. beforeEach loads the page before
 * legacysocialsignup() binds its links, then empties the records. Most tests await connectfb()
 * directly, which resolves once the login, the profile query and the request are over or one of
 * them has failed.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { usesocialprovider, type SocialLogin } from '../platform/sociallogin.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { loadlegacypage, visible } from './pagefixture.ts';
import { REFUSED_TEXT, connectfb, legacysocialsignup } from './socialsignup.ts';

const backend = fakebackend();
// The older endpoints live under the media site, which the test build puts on the same host.
const REGISTER = '/app42/fblogin.php';
let opened: string[];
let calls: string[];
let alerts: string[];

function network(fails: 'login' | 'profile' | '' = ''): SocialLogin {
  return {
    init: async (appid) => void calls.push(`init ${appid}`),
    logout: async () => void calls.push('logout'),
    login: async (permissions) => {
      // The call is recorded before it may throw, so a failed step still shows up in calls.
      calls.push(`login ${permissions.join(',')}`);
      if (fails === 'login') throw new Error('cancelled');
    },
    profile: async (fields) => {
      calls.push(`profile ${fields.join(',')}`);
      if (fails === 'profile') throw new Error('offline');
      return { id: '10157', email: 'fb@kivro.dk', name: 'Fie Book' };
    },
  };
}

beforeEach(() => {
  loadlegacypage('signupscreen');
  legacysocialsignup();
  opened = [];
  calls = [];
  alerts = [];
  usedocumentopener((name) => opened.push(name));
  vi.stubGlobal('alert', (text: unknown) => alerts.push(String(text)));
});

afterEach(() => {
  vi.unstubAllGlobals();
  usesocialprovider(undefined);
  usedocumentopener();
});

function state(): { loader: boolean; buttons: boolean; errorBox: string } {
  return {
    loader: visible('loader'),
    buttons: visible('connectfb') && visible('connectemail'),
    errorBox: document.getElementById('errorBox')?.textContent ?? '',
  };
}

describe('the older social sign-up', () => {
  it('logs in with its own application id, no logout first, and registers the account under the media site', async () => {
    usesocialprovider(network());
    setitem('gcm', 'g-1');
    backend.answer(REGISTER, '77');
    await connectfb();
    expect(calls).toEqual([`init ${import.meta.env.VITE_LEGACYSOCIALAPPID}`, 'login public_profile', 'profile id,email,name,birthday']);
    // The network's account id goes out as the password and the user name is the fixed word none.
    // The birthday is queried but not sent.
    expect(backend.to(REGISTER)[0]?.fields).toEqual([
      ['username', 'none'],
      ['email', 'fb@kivro.dk'],
      ['password', '10157'],
      ['gcm', 'g-1'],
      ['tag', 'register'],
      ['name', 'Fie Book'],
    ]);
    expect(getitem('userid')).toBe('77');
    // The whole key list is compared, to show that the sign-up stores the member id and no sign-in
    // token.
    expect(Object.keys(window.localStorage).sort()).toEqual(['gcm', 'userid']);
    expect(opened).toEqual(['index']);
    expect(state().loader).toBe(false);
  });

  it.each([
    ['"error"', 'error'],
    ['markup', '<html><body>Fatal error</body></html>'],
    ['an empty answer', ''],
    ['a number with more behind it', '77 OK'],
  ])('answered %s is no member: nothing is stored and the refusal shows', async (_case, answer) => {
    usesocialprovider(network());
    // An id from an earlier sign-up is put in place first, so the test can tell that a refusal
    // leaves it alone. Even '77 OK' is refused, because the answer must be digits from start to
    // end.
    setitem('userid', '1001');
    backend.answer(REGISTER, answer);
    await connectfb();
    expect(getitem('userid')).toBe('1001');
    expect(opened).toEqual([]);
    expect(state()).toEqual({ loader: false, buttons: false, errorBox: REFUSED_TEXT });
  });

  it.each([
    ['a failed login shows nothing', 'login' as const, []],
    ['a failed profile query alerts', 'profile' as const, ['Error contacting facebook']],
  ])('%s and gives the two buttons back', async (_case, fails, said) => {
    usesocialprovider(network(fails));
    await connectfb();
    expect(alerts).toEqual(said);
    // Both failures return before the request is built, so nothing reaches the backend.
    expect(backend.sent).toEqual([]);
    expect(state()).toEqual({ loader: false, buttons: true, errorBox: '' });
  });

  it('after a transport failure gives the two buttons back', async () => {
    usesocialprovider(network());
    backend.answer(REGISTER, new HttpResponse('down', { status: 503 }));
    await connectfb();
    expect(state()).toEqual({ loader: false, buttons: true, errorBox: '' });
    expect(getitem('userid')).toBeUndefined();
  });

  it('shows the spinner in place of the buttons while it works', async () => {
    let finish: () => void = () => undefined;
    // login stays pending until finish() is called, which holds the page in its waiting state long
    // enough to look at it. Until login runs, finish is only a placeholder that does nothing.
    usesocialprovider({ ...network(), login: () => new Promise<void>((resolve) => (finish = resolve)) });
    backend.answer(REGISTER, '77');
    const running = connectfb();
    await vi.waitFor(() => expect(state()).toMatchObject({ loader: true, buttons: false }));
    finish();
    // Waits for the rest of the sign-up, since the document opens only after the backend has
    // answered.
    await running;
    expect(opened).toEqual(['index']);
  });

  it('leads to the older e-mail sign-up', () => {
    document.getElementById('connectemail')?.click();
    expect(opened).toEqual(['signup']);
  });
});
