// The main page's start-up, sign-in guard and sign-out, in Chromium against the stand-in.
import { HOSTILE_MESSAGES, HOSTILE_NOTIFICATIONS, hostiledata } from '../../standin/hostile.ts';
import { DEMO_EMAIL, DEMO_MEMBERID, seeddata } from '../../standin/seed.ts';
import type { Member } from '../../standin/types.ts';
import { checkaccessibility, expect, presetstorage, storage, test } from './support.ts';

// A signed-in state whose position differs from the own record's, so the first feed request shows
// that it carries what was stored before the record arrived.
const SIGNEDIN = {
  userid: DEMO_MEMBERID,
  usertoken: '3f2c9a7be1d04b6e',
  albumId: '501',
  name: 'Anna Demo',
  country: 'Norge',
  latitude: '59.9139',
  longitude: '10.7522',
};

/**
 * Throws when the member is absent, so callers get a Member without checking for undefined and a
 * changed data set fails with a clear reason. It serves both the seed data and the hostile data.
 */
function demo(members: Member[]): Member {
  const found = members.find((m) => m.memberid === DEMO_MEMBERID);
  if (!found) throw new Error('the data set has no demo member');
  return found;
}

// Storage key, then the own-record field it is written from.
const CACHED: [string, keyof Member][] = [
  ['name', 'name'], ['email', 'email'], ['country', 'country'], ['aboutme', 'aboutme'],
  ['currentpoints', 'currentpoints'], ['remaining', 'remaining'], ['latitude', 'latitude'],
  ['longitude', 'longitude'], ['currentweight', 'currentweight'], ['currentheight', 'currentheight'],
  ['currentwaist', 'currentwaist'], ['currentchest', 'currentchest'], ['currentarm', 'currentarm'],
  ['currentbodyfat', 'currentbodyfat'], ['currentactivity', 'currentactivity'], ['currentplan', 'currentplan'],
  ['currentworklevel', 'currentworklevel'], ['currentexcerciselevel', 'currentexcerciselevel'],
  ['currentlikes', 'currentlikes'], ['currentdislikes', 'currentdislikes'], ['numberofmeals', 'numberofmeals'],
  ['currentgoalweight', 'goalweight'], ['pushnotifications', 'pushnotifications'],
];

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    // Must run before each test opens the page, since the sign-in guard looks at the stored token
    // on loading.
    await presetstorage(page, SIGNEDIN);
  });

  test('the first load asks once for the own record and once for feed page 0', async ({ page, posts }, testInfo) => {
    await page.goto('/index.html');
    await page.waitForLoadState('networkidle');

    // The two requests may go out in either order, so the paths are sorted before comparing.
    // Comparing the whole list also rules out a repeated or a third request.
    expect(posts.map((p) => p.path).sort()).toEqual(['/api/mobile/feed/frontfeed.php', '/api/mobile/member/memberdata.php']);
    expect(posts.find((p) => p.path.endsWith('/memberdata.php'))?.body).toBe(`memberid=${DEMO_MEMBERID}`);
    // The fields are compared as ordered pairs, so a changed order, an extra field or a repeated
    // one fails too.
    expect(posts.find((p) => p.path.endsWith('/frontfeed.php'))?.fields).toEqual([
      ['userid', DEMO_MEMBERID],
      ['page', '0'],
      ['country', SIGNEDIN.country],
      ['longitude', SIGNEDIN.longitude],
      ['latitude', SIGNEDIN.latitude],
    ]);
    await expect(page).toHaveURL(/\/index\.html/);
    await checkaccessibility(page, testInfo);
  });

  test('the own record lands in storage and sets the badges', async ({ page }) => {
    const record = demo(seeddata().members);
    await page.goto('/index.html');
    // The preset state has no email, so its appearance is the sign that the own record has been
    // received and stored.
    await expect.poll(async () => (await storage(page)).email).toBe(DEMO_EMAIL);

    const stored = await storage(page);
    // Storage holds text only, so each field of the record is converted the same way before
    // comparing; a number 0 is expected as "0".
    const expected = Object.fromEntries(CACHED.map(([key, field]) => [key, String(record[field])]));
    expect(Object.fromEntries(CACHED.map(([key]) => [key, stored[key]]))).toEqual(expected);
    // The record's notifications are 0 (a number) and its messages "3" (text).
    await expect(page.locator('#notecount')).toBeHidden();
    await expect(page.locator('#msgcount')).toBeVisible();
    await expect(page.locator('#msgcount')).toHaveText('3');
  });

  test('logout clears exactly the sign-in keys and opens the start page', async ({ page }, testInfo) => {
    await page.goto('/index.html');
    // The snapshot below must come after the record has been stored. Otherwise the record's own
    // writes would show up as changes made by the logout.
    await expect.poll(async () => (await storage(page)).email).toBe(DEMO_EMAIL);
    await page.waitForLoadState('networkidle');
    const before = await storage(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#sidepanel #logout').click();
    await expect(page).toHaveURL(/\/start\.html$/);
    await page.waitForLoadState('networkidle');

    const after = await storage(page);
    // Goes through the keys of both snapshots, so a key that was removed or added counts as
    // changed as well as one with a new value.
    const changed = Object.keys({ ...before, ...after }).filter((key) => before[key] !== after[key]);
    expect(changed.sort()).toEqual(['albumId', 'userid', 'usertoken']);
    // The keys are emptied rather than removed: a removed key would read as undefined here and
    // fail.
    expect([after.userid, after.albumId, after.usertoken]).toEqual(['', '', '']);
    expect(after.name).toBe(demo(seeddata().members).name);
    await checkaccessibility(page, testInfo);
  });
});

test.describe('sign-in guard', () => {
  // An undefined token stands for a key that is not stored at all. The texts "undefined" and
  // "null" are what web storage keeps when those values are written to it, and they are not empty,
  // so a plain check for emptiness would accept them.
  const tokens: [string, string | undefined][] = [
    ['empty', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
    ['missing', undefined],
  ];
  for (const [label, token] of tokens) {
    test(`a ${label} token sends the visitor to the start page`, async ({ page }) => {
      // Takes the token out of the preset state, so that in the last case the key is really absent
      // instead of being stored with some value.
      const { usertoken: _token, ...rest } = SIGNEDIN;
      await presetstorage(page, token === undefined ? rest : { ...rest, usertoken: token });
      await page.goto('/index.html');
      await expect(page).toHaveURL(/\/start\.html$/);
    });
  }

  test('a stored token keeps the member on the main page', async ({ page }) => {
    await presetstorage(page, SIGNEDIN);
    await page.goto('/index.html');
    await page.waitForLoadState('networkidle');
    // The hash is optional, but nothing else may follow the file name.
    await expect(page).toHaveURL(/\/index\.html(#frontfeed)?$/);
    await expect(page.locator('section.page#frontfeed')).toBeVisible();
  });
});

test.describe('hostile data', () => {
  // Without the page's own policy in the way, a payload that reached the markup would really run, so the
  // guard proves the escaping itself rather than the policy.
  test.use({ dataset: 'hostile', bypassCSP: true });

  test('the own record loads as plain text and nothing runs', async ({ page }) => {
    const record = demo(hostiledata().members);
    await presetstorage(page, SIGNEDIN);
    await page.goto('/index.html');
    // The displayed text must equal the raw value in full. Had the value been read as markup, its
    // tags would have become elements and dropped out of the text.
    await expect(page.locator('#notecount')).toHaveText(HOSTILE_NOTIFICATIONS);
    await expect(page.locator('#msgcount')).toHaveText(HOSTILE_MESSAGES);
    await expect(page.locator('#notecount')).toBeVisible();
    await expect(page.locator('#mainheader img[src="x"], #mainfooter img[src="x"], script:not([src])')).toHaveCount(0);
    const stored = await storage(page);
    // Storage keeps the values exactly as received, so escaping has to happen wherever they are
    // put on the page.
    expect([stored.name, stored.aboutme]).toEqual([record.name, record.aboutme]);
  });
});

// The guard must see a payload both when it runs and when the page's policy stops it.
const GUARDCASES: [string, boolean, string][] = [
  ['runs', true, 'window.__pwned was set on /__blank'],
  ['is blocked by the policy', false, "the page's policy blocked"],
];
// The same payload is tried with and without the page's policy, and each run names the finding it
// must produce: the marker set on the window, or the report of the block.
for (const [label, bypassCSP, finding] of GUARDCASES) {
  test.describe(`the guard, when a payload ${label}`, () => {
    // A finding is the expected outcome here, so the test switches failonfindings off and examines
    // the list itself.
    test.use({ bypassCSP, failonfindings: false });

    test('reports it', async ({ page, findings }) => {
      // A page of our own, so this proves the guard whatever the app does.
      await page.route('**/__blank', (route) =>
        route.fulfill({
          contentType: 'text/html',
          headers: { 'content-security-policy': "script-src 'self'" },
          body: '<!doctype html><title>blank</title>',
        }),
      );
      await page.goto('/__blank');
      // The payload hangs on an image's error handler because a script element inserted this way
      // would not execute. With the policy in force, `script-src 'self'` forbids such inline
      // handlers.
      await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__pwned=1">'));
      // The image fails some time after the insertion, so the findings are polled, joined into one
      // text in which the expected phrase may stand anywhere.
      await expect.poll(() => findings.join('\n')).toContain(finding);
    });
  });
}
