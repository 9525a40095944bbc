// The older account pages and the onboarding questionnaire in Chromium against the stand-in: the older
// sign-in, the older sign-up with its likes step, the older social sign-up with a stand-in for the
// network's login script, and the questionnaire from its first slide to its figures, also with the
// CPU slowed and on the hostile data set.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_EMAIL, DEMO_MEMBERID } from '../../standin/seed.ts';
import { checkaccessibility, expect, presetstorage, storage, test, type SentPost } from './support.ts';

/**
 * An empty variable counts as unset here, because || falls back on an empty string as well.
 */
const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
const SCREENS = resolve(import.meta.dirname, '../../docs/screens');
/**
 * One constant serves both the browser's simulated position and the expected request further down,
 * so the two can't drift apart.
 */
const POSITION = { latitude: 55.6761, longitude: 12.5683 };

// Set at the top level, this holds for every test in the file. The permission is granted
// beforehand, so no prompt holds up a page that asks for the position.
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** The picture in docs/ is refreshed on request only, so a test run never dirties the tree by itself. */
async function screen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits for the fonts, so that neither the attached picture nor the one for docs/ is taken with
  // fallback text.
  await page.evaluate(() => document.fonts.ready);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  if (process.env.UPDATE_SCREENS) {
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: resolve(SCREENS, `${name}.png`) });
  }
}

/**
 * Matches the whole path and keeps the order of sending. Callers compare the full list, so a
 * missing, extra or swapped request fails the test.
 */
function sent(posts: SentPost[], path: string): SentPost[] {
  return posts.filter((p) => p.path === path);
}

test.describe('the older sign-in', () => {
  test('empty fields, a wrong password, then the demo member signed in with the avatar kept', async ({ page, posts, dialogs }, testInfo) => {
    await page.goto('/signin.html');
    await expect(page.locator('#loader')).toBeHidden();
    await checkaccessibility(page, testInfo);
    await screen(page, testInfo, 'legacysignin');

    const signin = page.getByRole('button', { name: 'Log ind' });
    await signin.click();
    // Polled, because the dialog may be recorded only after the click has returned. Comparing the
    // whole list also shows that it was the only dialog so far.
    await expect.poll(() => dialogs).toEqual(['Please enter password']);
    await expect(signin).toBeVisible();
    // Checked after the dialog has been seen, when the page has handled the click: empty fields
    // are stopped before any request goes out.
    expect(posts).toEqual([]);

    await page.locator('#email').fill(DEMO_EMAIL);
    await page.locator('#password').fill('forkert');
    await signin.click();
    await expect(page.locator('#add_err')).toHaveText('Fejl: Forkert brugernavn eller kodeord.');
    // After a refusal the button must be back and the loader gone, or the member could not try
    // again; the next step does just that in the same form.
    await expect(signin).toBeVisible();
    await expect(page.locator('#loader')).toBeHidden();

    await page.locator('#password').fill(DEMO_PASSWORD);
    await signin.click();
    await expect(page).toHaveURL(/\/index\.html/);
    await expect(page.locator('#mainheader')).toBeVisible();
    const stored = await storage(page);
    // Other stored keys are ignored here. The token is checked apart and only by its form, 32
    // lowercase hex digits, since its value isn't known beforehand.
    expect(stored).toMatchObject({ userid: DEMO_MEMBERID, name: 'Anna Demo', avatar: 'm1001.jpg', albumId: '501' });
    expect(stored.usertoken).toMatch(/^[0-9a-f]{32}$/);
    // Two requests, the refused one first; the try with empty fields adds none. The fields are
    // compared as ordered pairs, so password has to come before email.
    expect(sent(posts, '/api/profile/login.php').map((p) => p.fields)).toEqual([
      [
        ['password', 'forkert'],
        ['email', DEMO_EMAIL],
      ],
      [
        ['password', DEMO_PASSWORD],
        ['email', DEMO_EMAIL],
      ],
    ]);
  });
});

test.describe('the older sign-up', () => {
  test('a new account goes through the likes step, which sends the ticked likes, to the main page', async ({ page, posts }, testInfo) => {
    await page.goto('/signup.html');
    await checkaccessibility(page, testInfo);
    await page.locator('#name').fill('Ny Bruger');
    await page.locator('#email').fill('ny@kivro.dk');
    await page.locator('#password').fill('hemmelig-1');
    await page.getByRole('button', { name: 'Opret konto' }).click();

    await expect(page).toHaveURL(/\/signupprocess\.html/);
    await expect(page.getByRole('heading', { name: 'My likes:' })).toBeVisible();
    await checkaccessibility(page, testInfo);
    // Taken between the two steps: the account already has an id and an avatar but no token yet,
    // and the three measures are stored as empty strings. The token is there only after the likes
    // step, as the last check shows.
    const afterSignup = await storage(page);
    expect(afterSignup.usertoken).toBeUndefined();
    expect(afterSignup.avatar).toBe('newmember.jpg');
    expect([afterSignup.weight, afterSignup.goalweight, afterSignup.height]).toEqual(['', '', '']);
    // Ticked in another order than shown: the request keeps the order of the page.
    await page.getByLabel('Hats').check();
    await page.getByLabel('Jeans').check();
    await page.getByRole('button', { name: 'Næste' }).click();

    await expect(page).toHaveURL(/\/index\.html/);
    await expect(page.locator('#mainheader')).toBeVisible();
    const step = sent(posts, '/api/profile/userdata.php')[0];
    // The id must be the one stored at sign-up, which ties the likes to the new account. Pairs are
    // compared because likesarray[] occurs once per ticked box, and an object would keep only one
    // of them. If no request was sent, step is undefined and the comparison fails.
    expect(step?.fields).toEqual([
      ['userid', afterSignup.userid],
      ['likesarray[]', 'jeans'],
      ['likesarray[]', 'hats'],
      ['iostoken', ''],
      ['androidtoken', ''],
      ['latitude', String(POSITION.latitude)],
      ['longitude', String(POSITION.longitude)],
    ]);
    expect((await storage(page)).usertoken).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the sign-up page leads to the older sign-in, and each page back to the start page', async ({ page }) => {
    await page.goto('/signup.html');
    await page.getByRole('link', { name: 'Har du allerede en konto?' }).click();
    await expect(page).toHaveURL(/\/signin\.html/);
    await page.getByRole('link', { name: 'Tilbage' }).click();
    await expect(page).toHaveURL(/\/start\.html/);
  });
});

// Stands in for the social network's own login script, at the address the page loads it from.
const FAKE_SDK = `window.FB = {
  init: function () {},
  login: function (done) { done({ status: 'connected', authResponse: { accessToken: 'fake-token' } }); },
  getLoginStatus: function (done) { done({ status: 'unknown' }); },
  logout: function (done) { done(); },
  api: function (_path, _params, done) { done({ id: '9100200300', email: 'fie@kivro.dk', name: 'Fie Book' }); },
};`;

test.describe('the older social sign-up', () => {
  test('registers the account on the older endpoint, keeps its id, and refuses it the second time', async ({ page, posts }, testInfo) => {
    // Registered before the page is opened, so the page's request for the login script is answered
    // with the fake and never reaches the network. The route stays in force for the second visit
    // below.
    await page.route('https://connect.facebook.net/**', (route) => route.fulfill({ body: FAKE_SDK, contentType: 'application/javascript' }));
    await page.goto('/signupscreen.html');
    await checkaccessibility(page, testInfo);
    await screen(page, testInfo, 'legacysignupscreen');
    await page.getByRole('button', { name: 'Connect' }).click();

    // The id is all that is stored, so the main page's guard goes on to the start page.
    await expect(page).toHaveURL(/\/start\.html/);
    const register = sent(posts, '/app42/fblogin.php');
    // The values come from the fake's api answer: its id 9100200300 is sent as the password, while
    // its email and name go into their own fields. One entry in the list means one request for one
    // press.
    expect(register.map((p) => p.fields)).toEqual([
      [
        ['username', 'none'],
        ['email', 'fie@kivro.dk'],
        ['password', '9100200300'],
        ['gcm', ''],
        ['tag', 'register'],
        ['name', 'Fie Book'],
      ],
    ]);
    // The stored id is the backend's choice, so only its form is checked.
    expect((await storage(page)).userid).toMatch(/^\d+$/);

    // The fake gives the same answer again, so this is the same account a second time. The refusal
    // leaves the member on the page with Connect hidden, and the link back is the way on.
    await page.goto('/signupscreen.html');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.locator('#errorBox')).toHaveText('Username exists or invalid, please select another one.');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Connect' })).toBeHidden();
    await page.getByRole('link', { name: 'Tilbage' }).click();
    await expect(page).toHaveURL(/\/start\.html/);
  });

  test('the e-mail button leads to the older sign-up page', async ({ page }) => {
    await page.goto('/signupscreen.html');
    await page.getByRole('button', { name: 'Email' }).click();
    await expect(page).toHaveURL(/\/signup\.html/);
  });
});

// ---- the questionnaire ----

const current = (page: Page) => page.locator('#owlslider .carousel-slide:not([inert])');

/**
 * Slides count from 0, and the heading of slide 3 has the id q3. The first check tells which slide
 * is the active one; the second waits until its heading is wholly in view, so a slide still moving
 * in doesn't pass.
 */
async function onslide(page: Page, index: number): Promise<void> {
  await expect(current(page)).toHaveAttribute('aria-labelledby', `q${index}`);
  await expect(page.locator(`#q${index}`)).toBeInViewport({ ratio: 1 });
}

/**
 * Does not check the slides it passes, so callers follow it with onslide where the position
 * matters. It must not be asked to go beyond slide 10, where the button is hidden and the click
 * would wait until it times out.
 */
async function next(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'Næste' }).click();
}

/** Turns the wheels with the keys, to the first value and up from there, whatever today is. */
async function pickbirthday(page: Page): Promise<void> {
  const wheel = (name: string) => page.getByRole('spinbutton', { name });
  // Home goes to day 1, and five steps up make it 6; for the month, four steps up from 1 make 5.
  // Together with the year this gives 1990-05-06.
  await wheel('Dag').press('Home');
  for (let i = 0; i < 5; i++) await wheel('Dag').press('ArrowUp');
  await wheel('Måned').press('Home');
  for (let i = 0; i < 4; i++) await wheel('Måned').press('ArrowUp');
  await wheel('År').press('Home');
  for (let i = 0; i < 9; i++) await wheel('År').press('PageUp');
  await expect(wheel('År')).toHaveAttribute('aria-valuenow', '1990');
  // The storage is what counts for the later steps, so the helper returns only when the full date
  // has been written there, with day and month padded to two digits.
  await expect.poll(async () => (await storage(page)).birthday).toBe('1990-05-06');
}

/**
 * What is sent when the member picks only the birthday and leaves every other slide as it opens.
 * The id comes from the preset storage. Order counts, since the list is compared pair by pair, so
 * a changed default or a moved field must be changed here too.
 */
const DEFAULT_FIELDS: [string, string][] = [
  ['userid', DEMO_MEMBERID],
  ['birthday', '1990-05-06'],
  ['gender', 'male'],
  ['plan', 'maintain'],
  ['weight', '60'],
  ['goalweight', '60'],
  ['height', '60'],
  ['waist', '30'],
  ['arm', '12'],
  ['chest', '28'],
  ['bodyfat', 'low'],
  ['worklevel', 'w1'],
  ['excerciselevel', 'e0'],
  ['numberofmeals', '3'],
  ['generate', 'true'],
  ['iostoken', ''],
  ['androidtoken', ''],
];

/**
 * Walks from the first slide to the result, checks the single request on the way, and leaves the
 * page on slide 11. The figures come back as the text on the page, in the order bmr, reqcalories,
 * goalcalories; they are not turned into numbers, because the hostile data set puts other text
 * there.
 */
async function questionnaire(page: Page, posts: SentPost[], testInfo: TestInfo): Promise<string[]> {
  // Only the id is preset, so the token found at the end must have come in during the
  // questionnaire.
  await presetstorage(page, { userid: DEMO_MEMBERID });
  await page.goto('/signupprocessold.html');
  await expect(page).toHaveTitle('Signup process');
  await onslide(page, 0);
  await expect(page.locator('#owlprevious')).toBeHidden();
  await pickbirthday(page);
  await checkaccessibility(page, testInfo);

  await next(page, 1);
  await onslide(page, 1);
  await expect(page.locator('#owlprevious')).toBeVisible();
  // One press above and nine here lead from slide 0 to slide 10, the last one with questions,
  // where Send takes the place of the next button.
  await next(page, 9);
  await onslide(page, 10);
  await expect(page.locator('#owlnext')).toBeHidden();
  await page.getByRole('button', { name: 'Send' }).click();

  // Slide 11 is reached only by sending. With both arrows hidden there is no way back to the
  // answers.
  await onslide(page, 11);
  await expect(page.locator('#owlprevious')).toBeHidden();
  await expect(page.locator('#owlnext')).toBeHidden();
  expect(sent(posts, '/api/profile/userdata.php').map((p) => p.fields)).toEqual([DEFAULT_FIELDS]);
  // Read only after slide 11 is in view. A figure without text comes back as an empty string,
  // which the digit checks of the callers refuse.
  const figures = await Promise.all(['#bmr', '#reqcalories', '#goalcalories'].map((id) => page.locator(id).textContent()));
  expect((await storage(page)).usertoken).toMatch(/^[0-9a-f]{32}$/);
  await checkaccessibility(page, testInfo);
  return figures.map((f) => f ?? '');
}

test.describe('the questionnaire', () => {
  test('from the birthday to the figures, and on to the main page', async ({ page, posts }, testInfo) => {
    const figures = await questionnaire(page, posts, testInfo);
    for (const figure of figures) expect(figure).toMatch(/^\d+$/);
    // Index 1 is the text of #reqcalories, which must also appear in the result with its unit.
    await expect(page.locator('.qresult')).toContainText(`${figures[1]} kcal`);
    await screen(page, testInfo, 'questionnaire-result');
    await page.getByRole('button', { name: 'Kom i gang' }).click();
    await expect(page).toHaveURL(/\/index\.html/);
    await expect(page.locator('#mainheader')).toBeVisible();
  });

  test('the same road with the CPU slowed four times', async ({ page, posts }, testInfo) => {
    // The throttling goes through the browser's DevTools protocol, which Playwright offers for
    // Chromium only. It is set before the questionnaire opens its page, so the loading is slowed
    // as well.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await questionnaire(page, posts, testInfo);
    expect(figures.every((f) => /^\d+$/.test(f))).toBe(true);
  });

  // Walks the slides itself instead of calling questionnaire, because that helper expects the
  // answers to be accepted.
  test('the checks send the member back to the slide in question', async ({ page, posts }, testInfo) => {
    await presetstorage(page, { userid: DEMO_MEMBERID });
    await page.goto('/signupprocessold.html');
    await onslide(page, 0);
    await screen(page, testInfo, 'questionnaire');
    // A turn of the year wheel by the mouse wheel counts as a turn, and is written at once.
    const year = page.getByRole('spinbutton', { name: 'År' });
    const before = Number(await year.getAttribute('aria-valuenow'));
    // Wheel events go to whatever is under the pointer, so the pointer must be over the year
    // first. The negative distance scrolls up, which lowers the year.
    await year.hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await year.getAttribute('aria-valuenow'))).toBeLessThan(before);
    // The stored date starts with the year, so its first four characters must become the value the
    // wheel shows. The birthday may not be stored yet on the first tries, hence the optional
    // chaining.
    await expect.poll(async () => (await storage(page)).birthday?.slice(0, 4)).toBe(await year.getAttribute('aria-valuenow'));
    // Picked after 2005-01-01: refused.
    await year.press('End');
    await next(page, 10);
    await page.getByRole('button', { name: 'Send' }).click();
    const dialog = page.locator('dialog.appdialog');
    await expect(dialog).toContainText('Fødselsdag er ugyldig!');
    await expect(page.getByRole('button', { name: 'Send' })).toBeHidden();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await onslide(page, 0);

    // A valid birthday is needed first, or the birthday check would stop the sending again before
    // the height is looked at.
    await pickbirthday(page);
    await next(page, 3);
    await onslide(page, 3);
    await page.getByRole('tab', { name: 'Højde' }).click();
    await page.getByLabel('Højde (cm)').fill('');
    // Leaves the emptied field on a tab that isn't showing. After the refusal the page has to
    // bring back both slide 3 and the height tab, which the visible field below confirms.
    await page.getByRole('tab', { name: 'Vægt' }).click();
    // Seven presses from slide 3 lead to slide 10, where Send is.
    await next(page, 7);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toContainText('Indtast venligst højden');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await onslide(page, 3);
    await expect(page.getByLabel('Højde (cm)')).toBeVisible();
    // The button is looked up inside the height panel, so one of the same name in another panel
    // can't be hit. From an empty field one press gives 20.0, written with one decimal.
    await page.getByRole('tabpanel', { name: 'Højde' }).getByRole('button', { name: 'Mere' }).click();
    await expect(page.getByLabel('Højde (cm)')).toHaveValue('20.0');
    // Neither of the two refused tries may have sent anything.
    expect(sent(posts, '/api/profile/userdata.php')).toEqual([]);
  });
});

test.describe('the questionnaire on hostile data', () => {
  test.use({ dataset: 'hostile' });

  test('shows the figures of the answer as text and runs nothing', async ({ page, posts }, testInfo) => {
    const figures = await questionnaire(page, posts, testInfo);
    // A payload read as markup would turn into elements, and its tags would be missing from the
    // text. Finding one whole in every figure shows that it was written as text; the count below
    // looks for such elements from the other side.
    expect(figures.every((f) => PAYLOADS.some((p) => f.includes(p)))).toBe(true);
    await expect(page.locator('.qresult script, .qresult img, .qresult svg, .qresult [onmouseover]')).toHaveCount(0);
  });
});
