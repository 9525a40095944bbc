// Exercises in Chromium against the stand-in: 30 minutes of an exercise logged from the diary, the
// catalogue browsed and an exercise with its video opened, the member's own exercises and another member's,
// and the search as the member types; the roads that slide pages and popups or race answers run once more
// with the CPU slowed. The
// hostile data set walks the same pages and must show every text as it was written.
import type { Page } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, frompanel, presetstorage, savescreen, settled, slowcpu, storage, test, type SentPost } from './support.ts';

const PLAYER = 'https://www.youtube-nocookie.com';
/**
 * Used both to pick the searches out of the recorded posts and to catch them on their way in the
 * race test.
 */
const SEARCH = '/api/mobile/logexcercise/searchexcercise.php';

/**
 * Keeps the order of the posts and of the fields within each, so a whole comparison also fails on
 * a search or save too many.
 */
function sent(posts: SentPost[], path: string): [string, string][][] {
  return posts.filter((p) => p.path === path).map((p) => p.fields);
}

/**
 * A payload counts wherever it stands in the text, as the pages put names and labels around it.
 * Null is taken as empty text.
 */
function tainted(text: string | null): boolean {
  return PAYLOADS.some((p) => (text ?? '').includes(p));
}

/** The video service is not reached from the tests: its player is a page of our own. */
async function standinplayer(page: Page): Promise<void> {
  // Catches every address under the player's origin, whichever video is asked for. The paragraph's
  // id gives a test something to find inside the frame.
  await page.route(`${PLAYER}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title><p id="player">player</p>' }),
  );
}

/**
 * Both the storage and the player's route are set before the page loads: the first so that it
 * starts signed in, the second so that it is in place before any frame can open.
 */
async function signin(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await standinplayer(page);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/**
 * Returns once the first row is visible. Callers that count or read the rows without waiting
 * depend on that.
 */
async function opencatalogue(page: Page): Promise<void> {
  await frompanel(page, 'Exercises', 'excercisepage');
  await expect(page.locator('#exerciselist .excerciseitem').first()).toBeVisible();
}

/** A catalogue row by the exact title it shows. */
function cataloguerow(page: Page, title: string) {
  // The title is matched from start to end, so "Squat" does not also take a longer name with that
  // word in it. It is matched on the title element because the row's text goes on with the muscle
  // group. The title becomes part of a pattern, so it must hold no characters with a meaning
  // there, such as brackets or a plus sign.
  return page.locator('#exerciselist .excerciseitem').filter({ has: page.locator('.excerciseitem-title', { hasText: new RegExp(`^${title}$`) }) });
}

/**
 * Takes the figure as it stands at that moment; after a change it has to be polled until the new
 * sum is in.
 */
async function caloriesleft(page: Page): Promise<number> {
  return Number(await page.locator('#remaining').textContent());
}

/**
 * Gives one answer for each picture, in page order. A picture that failed to load is also marked
 * complete, so its natural width must be above 0 as well. Nothing is waited for and no match gives
 * an empty list, so callers compare with a list of the full length and poll where the pictures may
 * still be on their way.
 */
async function pictureshown(page: Page, selector: string): Promise<boolean[]> {
  return page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

for (const slow of [false, true]) {
  test.describe(slow ? 'exercise log on a slow phone' : 'exercise log', () => {
    test('log 30 minutes of squats from the diary: the row shows in "Motion" with the calories it burned', async ({ page, posts }, testInfo) => {
      await signin(page);
      // Slowed after signing in, so the slow run covers the way into the diary, the search and the
      // popup.
      if (slow) await slowcpu(page);
      await frompanel(page, 'Diary', 'logs');
      await expect(page.locator('#logsmotion .motionitem')).toHaveText(['Løb 30 minutter - Kalorier forbrændt: 250']);
      // Read once the row already logged is showing, as the later check adds to this figure.
      const before = await caloriesleft(page);

      await page.getByRole('button', { name: 'Add exercise' }).click();
      await expect(page.locator('#logexcercise')).toBeVisible();
      await expect(page.locator('#searchexcercise')).toHaveAttribute('placeholder', 'Søg efter en bevægelse');
      // Five separate key presses, because the check on the posts expects five searches, from "s"
      // to "squat".
      await page.locator('#searchexcercise').pressSequentially('squat');
      await expect(page.locator('#searchexcerciseresults .excerciseitemlog')).toHaveText(['Squat Type: Styrke Target: Quads']);
      // One search per key release, each with the field's text at that moment.
      await expect.poll(() => sent(posts, SEARCH)).toEqual(['s', 'sq', 'squ', 'squa', 'squat'].map((t) => [['searchterm', t]]));
      await expect(page.locator('#loaderexcercisesearch')).toBeHidden();
      // Read a single time, without polling, which works because the loading sign has just been
      // seen to go.
      expect(await pictureshown(page, '#searchexcerciseresults img')).toEqual([true]);
      await checkaccessibility(page, testInfo);

      await page.locator('#searchexcerciseresults .excerciseitemlog').click();
      await expect(page.locator('#popupaddexcercise')).toBeVisible();
      await expect(page.locator('#excerciseitemtolog')).toHaveText('Squat');
      await expect(page.locator('#minutes')).toHaveAttribute('placeholder', 'minutter');
      await checkaccessibility(page, testInfo);
      await page.locator('#minutes').fill('30');
      await page.locator('#popupaddexcercise').getByRole('button', { name: 'Add' }).click();

      await expect(page.locator('#logs')).toBeVisible();
      // 6 times the resting rate for half an hour at 71.5 kg.
      await expect(page.locator('#logsmotion .motionitem')).toHaveText([
        'Løb 30 minutter - Kalorier forbrændt: 250',
        'Squat 30 minutter - Kalorier forbrændt: 215',
      ]);
      // Burned calories are added to what is left. The sum is 6 × 71.5 × 0.5 = 214.5, shown and
      // added as 215.
      await expect.poll(() => caloriesleft(page)).toBe(before + 215);
      // One insert for one tap, with the minutes sent as they were typed and the exercise given by
      // its id.
      expect(sent(posts, '/api/mobile/logexcercise/insert.php')).toEqual([
        [['userid', DEMO_MEMBERID], ['minutes', '30'], ['excerciseid', '610'], ['date', '']],
      ]);
      // The chosen exercise's id also stays in the browser's storage after the log has been made.
      expect((await storage(page)).excerciseid).toBe('610');
    });
  });
}

test.describe('exercise log refusals', () => {
  test('a log without minutes is refused with an alert and leaves the page where it was', async ({ page, dialogs }) => {
    await signin(page);
    await frompanel(page, 'Log exercise', 'logexcercise');
    await page.locator('#searchexcercise').pressSequentially('planke');
    await page.locator('#searchexcerciseresults .excerciseitemlog').click();
    // The minutes are left blank on purpose.
    await page.locator('#addexcercisenow').click();
    // Comparing the whole list proves that there was one alert and no other. It is polled, as the
    // alert comes some time after the tap.
    await expect.poll(() => dialogs).toEqual(['An error occured..']);
    await expect(page.locator('#logexcercise')).toBeVisible();
    // The popup closes even though nothing was logged, while the search page stays.
    await expect(page.locator('#popupaddexcercise')).toBeHidden();
  });
});

for (const slow of [false, true]) {
  test.describe(slow ? 'exercise search on a slow phone' : 'exercise search', () => {
    test('typed letters show the hits of the whole word, however the answers arrive', async ({ page, posts }) => {
      await signin(page);
      await frompanel(page, 'Log exercise', 'logexcercise');
      if (slow) await slowcpu(page);
      // The answer for "cu" is held back until "curl" has been answered: it must not replace those hits.
      let releasecu: () => void = () => undefined;
      // The promise's own resolver is handed out to the variable above, so the route handler that
      // answers one search can let go of another.
      const cuheld = new Promise<void>((done) => {
        releasecu = done;
      });
      await page.route(`**${SEARCH}`, async (route) => {
        // The searches share one address, so the term in the post's body is what tells them apart.
        const term = new URLSearchParams(route.request().postData() ?? '').get('searchterm');
        if (term === 'cu') {
          await cuheld;
          // The held answer is made up, with a title that no real hit has. Were it to replace the
          // list, the comparison of titles would fail.
          await route.fulfill({ json: [{ excerciseid: '999', title: 'Late for cu', type: 'x', target: 'x', image: '' }] });
          return;
        }
        const response = await route.fetch();
        // Released through a timer, so that this handler first gets to hand over the answer for
        // "curl" on the next line. Released directly, the two answers could go out in either
        // order.
        if (term === 'curl') setTimeout(() => releasecu(), 0);
        await route.fulfill({ response });
      });
      await page.locator('#searchexcercise').pressSequentially('curl');
      const titles = page.locator('#searchexcerciseresults .excerciseitemlog-title');
      // Waits for the hits of the whole word. At this point the late answer may not have arrived
      // yet, so this check alone does not settle the race.
      await expect(titles).toHaveText(['Bicepscurl', 'Hammercurl', 'Håndledscurl']);
      await expect.poll(() => sent(posts, SEARCH)).toEqual(['c', 'cu', 'cur', 'curl'].map((t) => [['searchterm', t]]));
      // The late answer has come and gone by the time the page is idle again.
      await page.waitForLoadState('networkidle');
      // The same titles again, now that the late answer has been delivered: this is the check that
      // fails if an old answer overwrites a newer one.
      await expect(titles).toHaveText(['Bicepscurl', 'Hammercurl', 'Håndledscurl']);

      // The field is emptied without a key press and a single "x" is typed, which matches nothing.
      // The message must then be the whole text of the results, with no earlier hit left beside
      // it.
      await page.locator('#searchexcercise').fill('');
      await page.locator('#searchexcercise').press('x');
      await expect(page.locator('#searchexcerciseresults')).toHaveText('Error: No excersice found.');
    });
  });
}

for (const slow of [false, true]) {
  test.describe(slow ? 'exercise catalogue on a slow phone' : 'exercise catalogue', () => {
    test('browse the catalogue and open an exercise with a video, then one without', async ({ page, posts }, testInfo) => {
      await signin(page);
      if (slow) await slowcpu(page);
      await opencatalogue(page);
      const rows = page.locator('#exerciselist .excerciseitem');
      // The count is read once; the rows are known to be there because opening the catalogue
      // waited for the first.
      expect(await rows.count()).toBeGreaterThanOrEqual(30);
      await expect(rows.first()).toHaveText('Bænkpres primære muskel gruppe: Chest');
      expect((await storage(page)).pageview).toBe('excercisepage');
      // The catalogue is fetched once and with an empty body, so the request does not say which
      // member is asking.
      expect(posts.filter((p) => p.path === '/api/mobile/excercises/excercises.php').map((p) => p.body)).toEqual(['']);
      await expect(page.getByRole('button', { name: 'Mine øvelser' })).toBeVisible();
      await expect(page.getByRole('button', { name: '+Ny øvelse' })).toBeVisible();
      // Only the first five pictures are checked, so those further down the long list may still be
      // loading.
      await expect.poll(() => pictureshown(page, '#exerciselist .excerciseitem img').then((s) => s.slice(0, 5))).toEqual([true, true, true, true, true]);
      await checkaccessibility(page, testInfo);
      await savescreen(page, testInfo, 'excercises');

      // Squat's video was entered as a short address; the page plays it from our own player origin.
      await cataloguerow(page, 'Squat').click();
      await expect(page.locator('#viewexcercisepage')).toBeVisible();
      const view = page.locator('#excercisecontainer');
      await expect(view.locator('h2')).toHaveText(['Squat']);
      const frames = view.locator('iframe');
      await expect(frames).toHaveCount(1);
      // The address is put together from the player's origin, "/embed/" and the video's own id,
      // whatever form the member entered it in.
      await expect(frames).toHaveAttribute('src', `${PLAYER}/embed/kivroSquat1`);
      // Looks inside the frame, which proves that the player's page was really loaded and not
      // merely that the address is right.
      await expect(page.frameLocator('#excercisecontainer iframe').locator('#player')).toHaveText('player');
      await expect(view.locator('figcaption')).toHaveText(['Start:', 'Slut:']);
      await expect.poll(() => pictureshown(page, '#excercisecontainer figure img')).toEqual([true, true]);
      await expect(view.locator('p')).toHaveText(/lår og baller/);
      // Opening the exercise makes one request, which names the exercise and nothing else.
      expect(sent(posts, '/api/mobile/excercises/viewexcercise.php')).toEqual([[['excerciseid', '610']]]);
      await checkaccessibility(page, testInfo);

      await page.locator('#viewexcercisepage').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('#excercisepage')).toBeVisible();
      await expect(rows.first()).toBeVisible();
      // The second exercise is opened after one with a video, so anything left over from the first
      // would show.
      await cataloguerow(page, 'Armbøjninger').click();
      await expect(view.locator('h2')).toHaveText(['Armbøjninger']);
      // The earlier player must be gone, and the next check makes sure that the new view has
      // replaced the old one and not been added under it.
      await expect(view.locator('iframe')).toHaveCount(0);
      await expect(view.locator('.excerciseview')).toHaveCount(1);
    });
  });
}

test.describe("a member's exercises", () => {
  test('"Mine øvelser" lists the own exercises to open and edit, and another member\'s without edit', async ({ page, posts }, testInfo) => {
    await signin(page);
    // The own profile makes the signed-in member the one whose lists are shown.
    await page.locator('.mainfooter .userprofile').click();
    await expect(page.locator('#memberprofile')).toBeVisible();
    await opencatalogue(page);
    await page.getByRole('button', { name: 'Mine øvelser' }).click();
    await expect(page.locator('#myexcercises')).toBeVisible();
    const previews = page.locator('#myexcerciseslist .previewexcercise');
    // The whole list in its order, so a missing, extra or misplaced exercise fails here.
    await expect(previews).toHaveText(['Armbøjninger', 'Enarms roning', 'Bicepscurl', 'Planke', 'Sprællemand']);
    // One edit button for each of the five exercises, as the list belongs to the signed-in member.
    await expect(page.locator('#myexcerciseslist .editexcercise')).toHaveCount(5);
    await expect(page.locator('#busyindicator')).toBeHidden();
    expect(sent(posts, '/api/mobile/logexcercise/myexcercises.php')).toEqual([[['userid', DEMO_MEMBERID]]]);
    await expect.poll(() => pictureshown(page, '#myexcerciseslist .previewexcercise img')).toEqual([true, true, true, true, true]);
    await checkaccessibility(page, testInfo);

    await previews.filter({ hasText: 'Planke' }).click();
    await expect(page.locator('#excercisecontainer h2')).toHaveText(['Planke']);
    await expect(page.locator('#excercisecontainer iframe')).toHaveAttribute('src', `${PLAYER}/embed/kivroPlank1`);
    await page.locator('#viewexcercisepage').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#myexcercises')).toBeVisible();
    // Coming back slides the page in; the next tap waits until that is over.
    await settled(page);

    await page.locator('#myexcerciseslist .listrow', { hasText: 'Bicepscurl' }).getByRole('button', { name: 'Rediger øvelse' }).click();
    await expect(page.locator('#excercisedesigner')).toBeVisible();
    // The edit button leaves the id of its exercise in the storage, while the stored page is still
    // the catalogue from which the list was opened.
    expect((await storage(page)).editexcerciseid).toBe('620');
    expect((await storage(page)).pageview).toBe('excercisepage');

    // Another member's profile, then the same list: that member's exercises, and no edit.
    await page.goto('/index.html');
    // The card is found by the member id on its profile link; the first will do, as a member can
    // have several posts in the feed.
    const card = page.locator('#box .postcard').filter({ has: page.locator('.profile[userid="1002"]') }).first();
    await card.locator('.profile').click();
    await expect(page.locator('#memberprofile')).toBeVisible();
    await opencatalogue(page);
    await page.getByRole('button', { name: 'Mine øvelser' }).click();
    await expect(previews.first()).toBeVisible();
    // More than the five own exercises, and a different one at the top in the next check, so this
    // cannot be the member's own list shown again.
    expect(await previews.count()).toBeGreaterThan(5);
    await expect(previews.first()).toHaveText('Bænkpres');
    await expect(page.locator('#myexcerciseslist .editexcercise')).toHaveCount(0);
    // The rows still have an icon here, but tapping it must not lead away from the list.
    await page.locator('#myexcerciseslist .editicon').first().click();
    await expect(page.locator('#myexcercises')).toBeVisible();
  });
});

test.describe('hostile data set', () => {
  // The block's tests get the data set whose texts carry markup; the helpers and pages are the
  // same as above.
  test.use({ dataset: 'hostile' });

  test('hits, the catalogue, an exercise page, a member list and the diary row show their markup as text and run nothing', async ({ page }) => {
    await signin(page);
    await frompanel(page, 'Log exercise', 'logexcercise');
    await page.locator('#searchexcercise').pressSequentially('squat');
    const hit = page.locator('#searchexcerciseresults .excerciseitemlog');
    // Waits for the search to come down to one hit, since the text is read on the next line
    // without being checked again.
    await expect(hit).toHaveCount(1);
    const hittext = await hit.textContent();
    expect(tainted(hittext)).toBe(true);
    await hit.click();
    // The title is carried over from the hit into the popup, so it is a second place where it
    // could have been put in as markup.
    expect(tainted(await page.locator('#excerciseitemtolog').textContent())).toBe(true);
    await page.locator('#minutes').fill('30');
    await page.locator('#addexcercisenow').click();
    // The new entry is taken as the last row, and its minutes are waited for before the name is
    // read.
    const logged = page.locator('#logsmotion .motionitem').last();
    await expect(logged).toContainText('30 minutter');
    expect(tainted(await logged.locator('strong').textContent())).toBe(true);

    await opencatalogue(page);
    const rows = page.locator('#exerciselist .excerciseitem');
    const texts = await rows.allTextContents();
    // Every row must carry a payload. An empty list would pass this too, but opening the catalogue
    // has already waited for a row.
    expect(texts.every(tainted)).toBe(true);
    // The text check shows that the markup is displayed, and this one that it has not also become
    // elements or event attributes.
    await expect(page.locator('#exerciselist script, #exerciselist [onerror], #exerciselist svg')).toHaveCount(0);

    // The first exercise's video is markup: no player, and nothing of it runs.
    await rows.first().click();
    const view = page.locator('#excercisecontainer');
    await expect(view.locator('h2')).toHaveCount(1);
    expect(tainted(await view.locator('h2').textContent())).toBe(true);
    expect(tainted(await view.locator('p').textContent())).toBe(true);
    // The frame is part of the list because a video that is no usable address must give no player
    // at all.
    await expect(view.locator('iframe, script, [onerror]')).toHaveCount(0);

    // The own profile comes first again, so that the list opened below is the signed-in member's.
    await page.locator('.mainfooter .userprofile').click();
    await expect(page.locator('#memberprofile')).toBeVisible();
    await opencatalogue(page);
    await page.getByRole('button', { name: 'Mine øvelser' }).click();
    const previews = page.locator('#myexcerciseslist .previewexcercise');
    // The full count is awaited first, because reading all the texts takes whatever rows are there
    // at that moment.
    await expect(previews).toHaveCount(5);
    expect((await previews.allTextContents()).every(tainted)).toBe(true);
    await expect(page.locator('#myexcerciseslist script, #myexcerciseslist [onerror], #myexcerciseslist [onload]')).toHaveCount(0);
  });
});
