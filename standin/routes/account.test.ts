/*
 * Drives the account endpoints through the whole app with form posts and checks both the answers
 * and the data set behind them. Every test starts from a new seed state, so sign-ups in one cannot
 * take an address in another. The central order is sign-up or social sign-in first, then the
 * registration step, which alone makes a later social sign-in carry a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { DEMO_EMAIL, DEMO_MEMBERID } from '../seed.ts';

const DEMO_PASSWORD = 'test-password';
let state: StandinState;
let app: ReturnType<typeof buildapp>;

// State and app are replaced together because the app is built around that state object; renewing
// one alone would leave the assertions looking at data the requests never touch.
beforeEach(() => {
  state = createstate('seed');
  app = buildapp({ state, password: DEMO_PASSWORD, log: () => undefined });
});

/**
 * Refusals also arrive with status 200 and show in the body, so this check holds for the refusing
 * tests too and catches a missing route.
 */
async function post(path: string, fields: [string, string][]): Promise<string> {
  const res = await app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
  expect(res.status).toBe(200);
  return res.text();
}

async function signup(name: string, email: string, password: string): Promise<Record<string, unknown>> {
  return JSON.parse(await post('/api/profile/signup.php', [['password', password], ['email', email], ['name', name]])) as Record<string, unknown>;
}

async function signin(email: string, password: string): Promise<Record<string, unknown>> {
  return JSON.parse(await post('/api/profile/login.php', [['password', password], ['email', email]])) as Record<string, unknown>;
}

/**
 * The answer is a list holding one record, unlike the bare object from sign-up and sign-in, which
 * is why callers destructure it.
 */
async function register(userid: string, extra: [string, string][] = []): Promise<Record<string, unknown>[]> {
  return JSON.parse(await post('/api/profile/userdata.php', [['userid', userid], ...extra])) as Record<string, unknown>[];
}

describe('sign-up', () => {
  it('makes a member who gets a token from the registration step and can then sign in with that password only', async () => {
    const created = await signup('Ny Bruger', 'ny@kivro.dk', 'hemmelig');
    expect(created).toMatchObject({ error: '0', name: 'Ny Bruger' });
    expect(created).not.toHaveProperty('usertoken');
    const userid = String(created.userid);
    expect(state.data.members.some((m) => m.memberid === userid)).toBe(true);

    // Both coordinates are sent because the endpoint stores neither unless both are usable.
    const [answer] = await register(userid, [['latitude', '55.1'], ['longitude', '12.2']]);
    // A token is 16 random bytes in hex, hence 32 characters, and differs per call, so only its
    // form can be checked.
    expect(answer?.usertoken).toMatch(/^[0-9a-f]{32}$/);
    expect(state.data.members.find((m) => m.memberid === userid)?.latitude).toBe('55.1');

    expect(await signin('ny@kivro.dk', 'hemmelig')).toMatchObject({ error: '0', userid, albumId: created.albumId });
    // An address made by sign-up is answered with its own password and never reaches the demo
    // member's handler, so the demo password must fail here.
    expect((await signin('ny@kivro.dk', DEMO_PASSWORD)).error).toBe('1');
    // The demo member still signs in as before.
    expect((await signin(DEMO_EMAIL, DEMO_PASSWORD)).userid).toBe(DEMO_MEMBERID);
  });

  // The upper-case row shows that addresses are compared without regard to case.
  it.each([
    ['an address already taken', 'Anden', DEMO_EMAIL.toUpperCase(), 'x'],
    ['an address without @', 'Anden', 'ikke-en-adresse', 'x'],
    ['an empty name', '', 'tom@kivro.dk', 'x'],
    ['an empty password', 'Anden', 'tom@kivro.dk', ''],
  ])('refuses %s and makes no member', async (_case, name, email, password) => {
    const before = state.data.members.length;
    expect((await signup(name, email, password)).error).toBe('1');
    expect(state.data.members).toHaveLength(before);
  });

  it('forgets sign-ups on a reset', async () => {
    await signup('Ny', 'ny@kivro.dk', 'hemmelig');
    await app.request('/__reset', { method: 'POST' });
    // The sign-up passwords are keyed by the data set object, so swapping that object drops them
    // along with the member.
    expect((await signin('ny@kivro.dk', 'hemmelig')).error).toBe('1');
  });
});

describe('password reset', () => {
  it.each([
    [DEMO_EMAIL, 'success'],
    ['ukendt@kivro.dk', 'error'],
    ['', 'error'],
  ])('for %j answers %j', async (email, word) => {
    expect(await post('/resetapp.php', [['email', email], ['appsecret', 's'], ['lang', 'en']])).toBe(word);
  });
});

describe('social sign-in', () => {
  const fields: [string, string][] = [['email', 'fb@kivro.dk'], ['password', '10157'], ['name', 'Fie Book']];

  it('answers a new account without a token until the registration step has run, then with one', async () => {
    const [first] = JSON.parse(await post('/api/profile/fblogin.php', fields)) as Record<string, unknown>[];
    expect(first).toMatchObject({ error: '0', usertoken: '', newuser: '1', name: 'Fie Book' });
    await register(String(first?.userid));
    const [again] = JSON.parse(await post('/api/profile/fblogin.php', fields)) as Record<string, unknown>[];
    // The social id, sent as the password, finds the same member again; registration is what fills
    // in the token.
    expect(again?.userid).toBe(first?.userid);
    expect(again?.usertoken).toMatch(/^[0-9a-f]{32}$/);
  });

  it("does not hand a member's account to a social login that names its e-mail", async () => {
    const [answer] = JSON.parse(await post('/api/profile/fblogin.php', [['email', DEMO_EMAIL], ['password', '99'], ['name', 'A']])) as Record<string, unknown>[];
    // The address is taken, so a separate member is made whose account has an empty e-mail.
    expect(answer?.userid).not.toBe(DEMO_MEMBERID);
    expect((await signin(DEMO_EMAIL, DEMO_PASSWORD)).userid).toBe(DEMO_MEMBERID);
  });
});

describe('registration step', () => {
  it('gives an unknown member no token', async () => {
    expect(await register('999999')).toEqual([{ error: '1', usertoken: '' }]);
  });
});
