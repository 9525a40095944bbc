/*
 * Checks the questionnaire's figures and the older account endpoints, partly by calling the
 * calculation directly and partly through requests to the app. A seed state and app are built
 * before each test, and a test can swap both for the hostile data set. Since requests go to
 * whichever app is current, the swap has to come before the request it should affect. Several
 * tests then look in the shared state to see what a request stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_EMAIL, DEMO_MEMBERID } from '../seed.ts';
import { workfigures } from './legacyaccount.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

function start(dataset: 'seed' | 'hostile' = 'seed'): void {
  state = createstate(dataset);
  app = buildapp({ state, password: 'pw', log: () => undefined });
}

beforeEach(() => start());

/**
 * Fields are pairs rather than an object because a form may repeat a name, as `dislikesarray[]`
 * does. Refusals also arrive with status 200, so callers must judge the body.
 */
async function post(path: string, fields: [string, string][]): Promise<string> {
  const res = await app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
  expect(res.status).toBe(200);
  return res.text();
}

const QUESTIONNAIRE: [string, string][] = [
  ['userid', DEMO_MEMBERID],
  ['birthday', '1990-05-06'],
  ['gender', 'female'],
  ['plan', 'cut'],
  ['weight', '70'],
  ['goalweight', '65'],
  ['height', '168'],
  ['waist', '78'],
  ['arm', '28'],
  ['chest', '92'],
  ['bodyfat', 'medium'],
  ['worklevel', 'w1'],
  ['excerciselevel', 'e3'],
  ['likesarray[]', 'keto'],
  ['dislikesarray[]', 'gluten'],
  ['dislikesarray[]', 'soy'],
  ['numberofmeals', '4'],
  ['generate', 'true'],
  ['iostoken', ''],
  ['androidtoken', ''],
];

/**
 * Builds new pairs, leaving the shared questionnaire untouched. A name that is not in the list
 * changes nothing.
 */
function withfield(name: string, value: string): [string, string][] {
  return QUESTIONNAIRE.map(([n, v]) => [n, n === name ? value : v]);
}

describe('the questionnaire answer', () => {
  it('works out the three figures from the answers and keeps the answers on the member', async () => {
    const [record] = JSON.parse(await post('/api/profile/userdata.php', QUESTIONNAIRE)) as Record<string, unknown>[];
    // The expected figures are worked out for the current date, as the route does, because fixed
    // numbers would stop matching once the member turned a year older.
    const expected = workfigures({ birthday: '1990-05-06', gender: 'female', plan: 'cut', weight: 70, height: 168, worklevel: 'w1', excerciselevel: 'e3' });
    expect(record).toMatchObject({ error: '0', ...expected, currentweight: '70', currentplan: 'cut', currentdislikes: 'gluten,soy' });
    expect(record?.usertoken).toMatch(/^[0-9a-f]{32}$/);
    expect(state.data.members.find((m) => m.memberid === DEMO_MEMBERID)?.currentlikes).toBe('keto');
  });

  it('uses Mifflin-St Jeor, the activity factor and the plan', () => {
    // 36 years old on 2026-06-01: 10*70 + 6.25*168 - 5*36 - 161 = 1409; moderate training 1.55.
    const today = new Date(2026, 5, 1);
    const answers = { birthday: '1990-05-06', gender: 'female', plan: 'cut', weight: 70, height: 168, worklevel: 'w1', excerciselevel: 'e3' };
    // 1409 * 1.55 = 2183.95, rounded to 2184. The cut takes 500 from the unrounded value: 1683.95
    // gives 1684.
    expect(workfigures(answers, today)).toEqual({ bmr: 1409, reqcalories: 2184, goalcalories: 1684 });
    // Male replaces -161 with +5, so 1409 becomes 1575. Training 1.725 plus work 0.175 reaches the
    // 1.9 ceiling: 2992.5 rounds to 2993, and 300 more gives 3292.5, rounded to 3293.
    expect(workfigures({ ...answers, gender: 'male', plan: 'gain', worklevel: 'w4', excerciselevel: 'e6' }, today)).toEqual({
      bmr: 1575,
      reqcalories: 2993,
      goalcalories: 3293,
    });
    // With the birthday one day ahead the age is still 35, which takes off 175 instead of 180.
    expect(workfigures({ ...answers, birthday: '1990-06-02' }, today)?.bmr).toBe(1414);
  });

  it.each([
    ['a weight that is no number', withfield('weight', 'abc')],
    ['an unknown member', withfield('userid', '999999')],
    ['a birthday that is no date', withfield('birthday', '06/05/1990')],
  ])('refuses %s without a token', async (_case, fields) => {
    // The refusal is answered before the request is passed on, so the registration step never
    // issues a token and no answers are kept.
    expect(JSON.parse(await post('/api/profile/userdata.php', fields))).toEqual([{ error: '1', usertoken: '' }]);
  });

  it('leaves the registration step without figures as it was', async () => {
    // Without `generate` the request goes straight on to the registration step, whose answer is
    // left alone.
    const [record] = JSON.parse(await post('/api/profile/userdata.php', [['userid', DEMO_MEMBERID], ['latitude', '55'], ['longitude', '12']])) as Record<string, unknown>[];
    expect(record?.usertoken).toMatch(/^[0-9a-f]{32}$/);
    expect(record).not.toHaveProperty('bmr');
  });

  it('on the hostile data set answers figures that hold markup', async () => {
    start('hostile');
    const [record] = JSON.parse(await post('/api/profile/userdata.php', QUESTIONNAIRE)) as Record<string, unknown>[];
    for (const name of ['bmr', 'reqcalories', 'goalcalories']) {
      // The figures arrive here as text with a payload mixed in. Any payload will do, so the test
      // does not depend on which one each figure gets.
      expect(PAYLOADS.some((p) => String(record?.[name]).includes(p))).toBe(true);
    }
  });
});

describe('the older endpoints', () => {
  // The social id travels in the `password` field.
  const register = (id: string, email = 'ny@kivro.dk', tag = 'register'): Promise<string> =>
    post('/app42/fblogin.php', [['username', 'none'], ['email', email], ['password', id], ['gcm', ''], ['tag', tag], ['name', 'Ny Bruger']]);

  it('registers a social account once and answers its new member id', async () => {
    const id = await register('10157');
    expect(id).toMatch(/^\d+$/);
    expect(state.data.members.find((m) => m.memberid === id)?.name).toBe('Ny Bruger');
    // The second try uses a different e-mail, so only the remembered social id can cause the
    // refusal.
    expect(await register('10157', 'andet@kivro.dk')).toBe('error');
  });

  // Each case breaks a single rule and keeps the rest valid. The calls are wrapped in functions
  // because this table is built before `beforeEach` has created an app.
  it.each([
    ['an address already taken', () => register('555', DEMO_EMAIL)],
    ['no social id', () => register('')],
    ['another tag', () => register('556', 'x@kivro.dk', 'login')],
  ])('refuses %s', async (_case, call) => {
    expect(await call()).toBe('error');
  });

  it('reads the profile as one line and saves name, e-mail and country back', async () => {
    expect(await post('/app42/getuserdata.php', [['userid', DEMO_MEMBERID]])).toBe('demo-demo@kivro.dk-501-m1001.jpg-Anna Demo-Danmark');
    expect(await post('/app42/getuserdata.php', [['userid', '999999']])).toBe('');
    const save = (email: string): Promise<string> =>
      post('/app42/dologin.php', [['userid', DEMO_MEMBERID], ['nickname', 'Anna D'], ['email', email], ['password', 'xxxxxxxx'], ['country', 'Sverige'], ['tag', 'update']]);
    // The address is checked before anything is assigned, so a refused save changes no field.
    expect(await save('not an address')).toBe('false');
    expect(await save('anna@kivro.dk')).toBe('true');
    // The first part follows the new e-mail, being whatever stands before its "@", while album and
    // avatar are untouched by the save.
    expect(await post('/app42/getuserdata.php', [['userid', DEMO_MEMBERID]])).toBe('anna-anna@kivro.dk-501-m1001.jpg-Anna D-Sverige');
  });
});
