/*
 * Drives the social sign-in with a fake network and a scripted backend, and follows it down its
 * two endings: a record with a token opens the main page after a pause, one without a token goes
 * through the position and the registration request. The fake network writes its calls to one
 * list, so their order can be checked along with their arguments. Opened pages and alerts are
 * collected the same way, and the three lists are emptied before a test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { busyshown, showbusy } from '../platform/busy.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { usegeolocation } from '../platform/geolocation.ts';
import { usesocialprovider, type SocialLogin, type SocialProfile } from '../platform/sociallogin.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { fblogin, OPEN_DELAY } from './socialsignin.ts';

const backend = fakebackend();
const SOCIAL = '/api/profile/fblogin.php';
const REGISTER = '/api/profile/userdata.php';
let opened: string[];
let calls: string[];
let alerts: string[];

/** A social network that logs in and answers the profile query, or fails where told. */
function network(options: { login?: 'fails'; profile?: SocialProfile | 'fails' } = {}): SocialLogin {
  // Logout rejects whatever the options say, so a run that goes on to the login also shows that
  // this rejection is swallowed. The name is noted before the throw and before the first await,
  // which keeps 'logout' ahead of 'login' although nobody waits for it.
  return {
    init: async (appid) => void calls.push(`init ${appid}`),
    logout: async () => {
      calls.push('logout');
      throw new Error('no session');
    },
    login: async (permissions) => {
      calls.push(`login ${permissions.join(',')}`);
      if (options.login === 'fails') throw new Error('cancelled');
    },
    profile: async (fields) => {
      calls.push(`profile ${fields.join(',')}`);
      if (options.profile === 'fails') throw new Error('offline');
      // A given profile replaces the default as a whole and is not merged with it, so leaving out
      // the e-mail really makes it undefined.
      return options.profile ?? { id: '10157', email: 'fb@kivro.dk', name: 'Fie Book' };
    },
  };
}

beforeEach(() => {
  opened = [];
  calls = [];
  alerts = [];
  usedocumentopener((name) => opened.push(name));
  usegeolocation(async () => ({ latitude: 1.5, longitude: 2.25 }));
  vi.stubGlobal('alert', (text: unknown) => alerts.push(String(text)));
  // Stands for the tap that puts the indicator up before calling the sign-in. Without it, the
  // checks that the indicator is down would prove nothing.
  showbusy();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  usesocialprovider(undefined);
  usedocumentopener();
  usegeolocation();
});

describe('fblogin', () => {
  it('initialises with the app id outside the shell, logs out and in, and sends the profile to the backend', async () => {
    // An old value is put in first, so the empty string found later shows that the sign-in
    // overwrote it.
    setitem('fbbirthday', '1990-01-01');
    usesocialprovider(network());
    backend.answer(SOCIAL, [{ userid: '3001', usertoken: 'tok', albumId: '77', name: 'Fie B.', newuser: '1' }]);
    await fblogin();
    expect(calls).toEqual([`init ${import.meta.env.VITE_SOCIALAPPID}`, 'logout', 'login public_profile', 'profile id,email,name']);
    expect(backend.to(SOCIAL).map((r) => r.fields)).toEqual([
      [
        ['email', 'fb@kivro.dk'],
        ['password', '10157'],
        ['name', 'Fie Book'],
      ],
    ]);
    // The name is written twice: 'Fie Book' from the profile, then 'Fie B.' from the backend's
    // record, which wins. The e-mail is not among the keys copied from the record and stays as the
    // network gave it.
    expect(['fbid', 'email', 'fbbirthday', 'userid', 'usertoken', 'albumId', 'name'].map(getitem)).toEqual([
      '10157',
      'fb@kivro.dk',
      '',
      '3001',
      'tok',
      '77',
      'Fie B.',
    ]);
    expect(busyshown()).toBe(false);
  });

  it('inside the native shell logs in without loading the web SDK', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
    usesocialprovider(network());
    // An empty list holds no record, so neither the delayed opening nor the registration step
    // follows.
    backend.answer(SOCIAL, []);
    await fblogin();
    expect(calls).toEqual(['logout', 'login public_profile', 'profile id,email,name']);
  });

  it('with a token in the answer opens the main page 400 ms later and skips the registration step', async () => {
    // Must come before the sign-in, because the pause is measured by a timer created during it.
    // Only the timeouts are faked, so promises still settle by themselves. The clock then stops at
    // 399 ms with nothing opened and at 400 ms with the page opened.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usesocialprovider(network());
    backend.answer(SOCIAL, [{ userid: '3001', usertoken: 'tok', albumId: '77', name: 'Fie' }]);
    await fblogin();
    vi.advanceTimersByTime(OPEN_DELAY - 1);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['index']);
    expect(backend.to(REGISTER)).toEqual([]);
  });

  it('with the token "null" asks for the position and runs the registration step', async () => {
    usesocialprovider(network());
    // The token is the word "null" as text, which counts as empty just like a missing one.
    backend.answer(SOCIAL, [{ userid: '3001', usertoken: 'null', albumId: '77', name: 'Fie' }]);
    backend.answer(REGISTER, [{ usertoken: 'issued' }]);
    await fblogin();
    expect(backend.to(REGISTER)[0]?.fields).toEqual([
      ['userid', '3001'],
      ['iostoken', ''],
      ['androidtoken', ''],
      ['latitude', '1.5'],
      ['longitude', '2.25'],
    ]);
    expect(getitem('usertoken')).toBe('issued');
    expect(opened).toEqual(['index']);
  });

  it('stores an e-mail the network does not give as "undefined" and sends it empty', async () => {
    usesocialprovider(network({ profile: { id: '5', name: 'No Mail' } }));
    backend.answer(SOCIAL, []);
    await fblogin();
    // The storage turns undefined into the text 'undefined', while the request leaves the value
    // empty. The two are checked side by side because they differ for the same missing e-mail.
    expect(getitem('email')).toBe('undefined');
    expect(backend.to(SOCIAL)[0]?.body).toBe('email=&password=5&name=No+Mail');
  });

  it('after a failed login takes the indicator down and shows nothing', async () => {
    usesocialprovider(network({ login: 'fails' }));
    await fblogin();
    expect(busyshown()).toBe(false);
    expect(alerts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('after a failed profile query alerts, stores nothing and takes the indicator down', async () => {
    usesocialprovider(network({ profile: 'fails' }));
    await fblogin();
    expect(alerts).toEqual(['Error contacting facebook']);
    // The profile is fetched before the first key is written, so a failure there leaves the
    // storage untouched.
    expect(window.localStorage.length).toBe(0);
    expect(busyshown()).toBe(false);
    expect(backend.sent).toEqual([]);
  });
});
