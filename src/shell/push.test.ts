/*
 * Checks how registerpush picks a platform path and what the start and main pages do with the
 * callbacks. A recording push service stores the options of each registration, and the tests then
 * fire those callbacks by hand, as a device would. Results are read from storage, the console and
 * the recorded alerts and badges, so registration has to come first in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usenativealert } from '../platform/nativealert.ts';
import { usepushservice, type AndroidRegistration, type IosRegistration, type PushService } from '../platform/push.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { mainpush, registerpush, resetpush, startpush } from './push.ts';

let android: AndroidRegistration[];
let ios: IosRegistration[];
let badges: (string | number)[];
let alerts: string[];

/**
 * The arrows look up the arrays when called, so this one object keeps working after beforeEach
 * swaps in empty ones.
 */
const service: PushService = {
  registerandroid: (options) => void android.push(options),
  registerios: (options) => void ios.push(options),
  setbadge: (count) => void badges.push(count),
};

/**
 * Native is reported even for `web`, which leaves the platform name as the only thing that varies
 * between cases.
 */
function onplatform(name: string): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => name });
}

beforeEach(() => {
  android = [];
  ios = [];
  badges = [];
  alerts = [];
  usepushservice(service);
  usenativealert((text) => alerts.push(text));
});

afterEach(() => {
  usepushservice();
  usenativealert();
  resetpush();
  vi.unstubAllGlobals();
});

describe('registerpush', () => {
  // Spelling counts: `Android` takes the Android path, but `ANDROID` and `amazon-FireOS` fall
  // through to iOS, as does `web`.
  it.each([
    ['android', 'android'],
    ['Android', 'android'],
    ['amazon-fireos', 'android'],
    ['ANDROID', 'ios'],
    ['ios', 'ios'],
    ['web', 'ios'],
    ['amazon-FireOS', 'ios'],
  ])('on the platform %j takes the %s path', async (name, path) => {
    onplatform(name);
    await registerpush(startpush);
    expect([android.length, ios.length]).toEqual(path === 'android' ? [1, 0] : [0, 1]);
    if (path === 'ios') expect(ios[0]).toMatchObject({ badge: 'true', sound: 'true', alert: 'true' });
  });

  it.each([
    ['start', startpush, import.meta.env.VITE_PUSHSENDER_START],
    ['main', mainpush, import.meta.env.VITE_PUSHSENDER_MAIN],
  ] as const)('registers the %s page with its own sender number', async (_name, page, sender) => {
    onplatform('android');
    await registerpush(page);
    expect(android[0]?.senderid).toBe(sender);
  });

  it('stores the iOS token on either page, and nothing when registration fails', async () => {
    onplatform('ios');
    await registerpush(startpush);
    await registerpush(mainpush);
    ios[0]?.token('ios-start');
    expect(getitem('iostoken')).toBe('ios-start');
    ios[1]?.token('ios-main');
    expect(getitem('iostoken')).toBe('ios-main');
    // A known value first, to show that a failure neither overwrites nor clears an earlier token.
    setitem('iostoken', 'kept');
    ios[0]?.failure(new Error('denied'));
    expect(getitem('iostoken')).toBe('kept');
  });

  it('swallows a missing push service', async () => {
    usepushservice({
      ...service,
      registerios: () => {
        throw new Error('no plugin');
      },
    });
    // The service throws while registering, yet the promise must resolve: startmainpage discards
    // it with `void`, so a rejection would go unhandled.
    await expect(registerpush(mainpush)).resolves.toBeUndefined();
  });
});

describe('Android callbacks', () => {
  beforeEach(() => onplatform('android'));

  // The pages take the token from different callbacks: start from the registered event, main from
  // success. An empty id is neither stored nor logged. The row `registration "APA91bHPRgkF"`
  // splits at its space into a kind and a JSON string; the log then shows just the first six
  // characters, `APA91b…`.
  it.each([
    // page, what arrives, androidtoken afterwards, what is logged
    ['start', 'success "OK"', undefined, []],
    ['start', 'registration "APA91bHPRgkF"', 'APA91bHPRgkF', ['regID = APA91b…']],
    ['start', 'registration ""', undefined, []],
    ['main', 'success "device-token"', 'device-token', []],
    ['main', 'registration "APA91bHPRgkF"', undefined, ['regID = APA91b…']],
    ['main', 'registration ""', undefined, []],
  ] as const)('the %s page on %s stores %j and logs %j', async (pagename, arrives, stored, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await registerpush(pagename === 'start' ? startpush : mainpush);
    const registration = android[0]!;
    const [kind, quoted] = arrives.split(' ') as [string, string];
    const value = JSON.parse(quoted) as string;
    if (kind === 'success') registration.success(value);
    else registration.onevent({ event: 'registered', regid: value });
    expect(getitem('androidtoken')).toBe(stored);
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(logged);
  });

  it.each([
    ['start', startpush],
    ['main', mainpush],
  ] as const)('a message on the %s page changes nothing, in the foreground or not', async (_name, page) => {
    await registerpush(page);
    for (const foreground of [true, false]) {
      android[0]!.onevent({ event: 'message', foreground, coldstart: false, payload: { message: 'Hej', msgcnt: '3' } });
    }
    android[0]!.onevent({ event: 'error', msg: 'boom' });
    // Even `msgcnt: '3'` leaves the badge alone, and the error event stores nothing either.
    expect([alerts, badges, window.localStorage.length]).toEqual([[], [], 0]);
  });
});

describe('iOS notifications', () => {
  beforeEach(() => onplatform('ios'));

  // Alert and badge are handled independently, and an empty string counts as absent for both. The
  // badge is passed on with its type unchanged: `'4'` stays a string, 2 a number.
  it.each([
    [{ alert: 'Ny besked', sound: 'default', badge: '4' }, ['Ny besked'], ['4']],
    [{ badge: 2 }, [], [2]],
    [{ alert: 'Kun tekst', badge: '' }, ['Kun tekst'], []],
    [{ alert: '', sound: 'ping' }, [], []],
  ])('on the main page %o shows %j and sets the badge to %j', async (event, shown, badge) => {
    await registerpush(mainpush);
    ios[0]!.onevent?.(event);
    expect(alerts).toEqual(shown);
    expect(badges).toEqual(badge);
  });

  it('the start page has no callback for them', async () => {
    await registerpush(startpush);
    expect(ios[0]?.onevent).toBeUndefined();
  });
});
