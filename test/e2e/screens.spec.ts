// The rules every screen keeps, in Chromium against the stand-in, walked as a member walks them: a popup
// goes with its page and always has a way out, one tap is one action, the two documents replace each
// other in the history, the feed starts afresh from its top, a short feed still pages, the bars follow
// the page, and the feed, the gallery and the side panel behave as a member expects. The roads whose
// outcome depends on speed run once more on a CPU slowed four times.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, expect, openfeed, presetstorage, slowcpu, test, type SentPost } from './support.ts';

/**
 * Serves twice: compared whole with the path of a recorded post, and as the end of the URL pattern
 * that intercepts the feed request.
 */
const FEED = '/api/mobile/feed/frontfeed.php';
/**
 * `||` rather than `??`, so a variable that is set but empty also falls back to the default.
 */
const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';

/**
 * Paths must be equal, not merely similar, and the order of sending is kept. An empty result is
 * how the tests show that nothing was asked.
 */
function sent(posts: SentPost[], path: string): SentPost[] {
  return posts.filter((p) => p.path === path);
}

/**
 * The page numbers asked for, in order, read from the form-encoded bodies: a feed that loaded and
 * paged once gives ['0', '1']. A request without a page gives an empty text, so it still shows up
 * in the list.
 */
function feedpages(posts: SentPost[]): string[] {
  return sent(posts, FEED).map((p) => new URLSearchParams(p.body).get('page') ?? '');
}

/**
 * Waits for the three lunch entries, not just the page. The delete test counts on this start when
 * it expects two rows afterwards.
 */
async function opendiary(page: Page): Promise<void> {
  await openfeed(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#logsbutton').click();
  await expect(page.locator('#logs')).toBeVisible();
  await expect(page.locator('#logslunch .logrow')).toHaveCount(3);
}

async function openwaterpopup(page: Page): Promise<void> {
  // A name given as text matches in part by default, and "Tilføj til Morgenmad" also begins with
  // this word. `exact` keeps the two buttons apart.
  await page.getByRole('button', { name: 'Tilføj', exact: true }).click();
  await page.locator('#logwater').click();
  await expect(page.locator('#popupaddwater')).toBeVisible();
}

/**
 * Needs the diary to be open already. The pattern is anchored at both ends, so only the row
 * reading "Havregryn+" fits and longer names that contain the word are passed over.
 */
async function pickoats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tilføj til Morgenmad' }).click();
  await expect(page.locator('#logfood')).toBeVisible();
  await page.locator('#searchfood').pressSequentially('havregryn');
  await page.locator('#searchresults .fooditem', { hasText: /^Havregryn\+$/ }).click();
  await expect(page.locator('#popupaddlog')).toBeVisible();
}

/**
 * The lock class can sit on either element, and one left behind on just one of them would still be
 * a leftover, so both are checked.
 */
async function unlocked(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveClass(/scroll-locked/);
  await expect(page.locator('body')).not.toHaveClass(/scroll-locked/);
}

/** Scrolls with the wheel, as a member does, until the window stands at least `y` down. */
async function scrolldown(page: Page, y: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page. Each
  // round turns the wheel by 400 and then measures; reaching 1500 takes at least four rounds, and
  // the window may end up further down. Callers that need the exact position must read it
  // themselves.
  await page.mouse.move(195, 450);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(y);
  }).toPass({ timeout: 15000 });
}

/**
 * Returns right after the tap on the update button, without waiting for the post or the new feed.
 * The caller's checks do the waiting.
 */
async function writestatus(page: Page, text: string): Promise<void> {
  await page.locator('#mainbutton').click();
  await page.locator('#writestatus').click();
  await expect(page.locator('#popupstatus')).toBeVisible();
  await page.locator('#statustext').fill(text);
  await page.locator('#popupstatus .updatestatus').click();
}

test.describe('a popup belongs to its page', () => {
  test('the water popup goes with its page when the Feed tab is tapped, and takes the scroll lock along', async ({ page }) => {
    await opendiary(page);
    await openwaterpopup(page);
    await page.locator('.mainfooter .homebutton').click();
    await expect(page.locator('#frontfeed')).toBeVisible();
    await expect(page.locator('#popupaddwater')).toBeHidden();
    // A hidden popup could still leave the page unable to scroll, so the lock is checked apart
    // from the popup itself.
    await unlocked(page);
  });

  test('a card\'s options go with the feed when the Inbox tab is tapped', async ({ page }) => {
    await openfeed(page);
    await page.locator('#box .postoptions').first().click();
    await expect(page.locator('#popuppostoptions')).toBeVisible();
    await page.locator('.mainfooter .inbox').click();
    await expect(page.locator('#inbox')).toBeVisible();
    await expect(page.locator('#popuppostoptions')).toBeHidden();
    // Going back to the feed makes the check below mean something: an element also counts as
    // hidden while the page around it is hidden, so only with the feed on screen does it show that
    // the overlay is really gone.
    await page.locator('.mainfooter .homebutton').click();
    await expect(page.locator('#frontfeed .overlaypost')).toBeHidden();
  });

  test('the amount popup of a picked food goes with the food log', async ({ page }) => {
    await opendiary(page);
    await pickoats(page);
    await page.locator('.mainfooter .homebutton').click();
    await expect(page.locator('#frontfeed')).toBeVisible();
    await expect(page.locator('#popupaddlog')).toBeHidden();
    await unlocked(page);
  });
});

test.describe('every popup has a way out', () => {
  test('the water popup closes on Escape and on a tap beside it, without logging anything', async ({ page, posts }) => {
    await opendiary(page);
    await openwaterpopup(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#popupaddwater')).toBeHidden();
    await openwaterpopup(page);
    // The point lies outside the popup, so this is the tap beside it. The popup was opened anew
    // because Escape had already closed it.
    await page.mouse.click(195, 130);
    await expect(page.locator('#popupaddwater')).toBeHidden();
    await unlocked(page);
    await expect(page.locator('#logs')).toBeVisible();
    expect(sent(posts, '/api/mobile/logfood/addwater.php')).toEqual([]);
  });

  test('the meal chooser closes on Escape and on a tap beside it, and the diary stays', async ({ page }) => {
    await opendiary(page);
    // The list holds functions, not running actions. Each is called only once the popup is open;
    // written as plain calls, both would fire before the loop began.
    for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(195, 130)]) {
      await page.getByRole('button', { name: 'Tilføj', exact: true }).click();
      await page.locator('#logmeal').click();
      await expect(page.locator('#popupfoodlog')).toBeVisible();
      await close();
      await expect(page.locator('#popupfoodlog')).toBeHidden();
      await expect(page.locator('#logs')).toBeVisible();
      await unlocked(page);
    }
  });
});

// Registers the tests below twice, at full speed and slowed. The suffix keeps the titles apart,
// since Playwright refuses two tests with the same title in one file.
for (const slow of [false, true]) {
  const cpu = slow ? ' (CPU slowed four times)' : '';

  test.describe(`one tap, one action${cpu}`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the test opens the app, so loading is slowed as well as the taps.
      if (slow) await slowcpu(page);
    });

    test('a double tap on Add logs the food once and the diary shows one row', async ({ page, posts }) => {
      await opendiary(page);
      await pickoats(page);
      await page.locator('#qty').fill('60');
      await page.locator('#addnow').dblclick();
      await expect(page.locator('#logs')).toBeVisible();
      // Given a list, `toHaveText` checks the number of rows as well as their texts, so a second
      // identical row would fail here.
      await expect(page.locator('#logsbreakfast .logrow')).toHaveText(['Havregryn 223 kalorier (60 gram)']);
      // A second request could still be under way when the row appears. Letting the network fall
      // quiet first makes the count below final.
      await page.waitForLoadState('networkidle');
      expect(sent(posts, '/api/mobile/logfood/insertlog.php')).toHaveLength(1);
    });

    test('a double tap on the water popup\'s add logs one glass row', async ({ page, posts }) => {
      await opendiary(page);
      await openwaterpopup(page);
      await page.locator('#glass').selectOption('2');
      await page.locator('#addwaternow').dblclick();
      // A glass is 25 cl, so the two glasses chosen here read 50 cl. The row of three glasses, 75
      // cl, was not added by this test and must stay as it was; a second post would bring a third
      // row.
      await expect(page.locator('#logswater .logrow')).toHaveText(['Vand 3 glas (75 cl)', 'Vand 2 glas (50 cl)']);
      await page.waitForLoadState('networkidle');
      expect(sent(posts, '/api/mobile/logfood/addwater.php')).toHaveLength(1);
    });

    test('a double tap on "Slet" deletes one entry', async ({ page, posts }) => {
      await opendiary(page);
      await page.locator('#logslunch .logrow').first().click();
      const detail = page.locator('#popuplogdetail');
      await expect(detail.locator('.detailhead')).toContainText('Rugbrød');
      // Both taps aim at the same button. The lunch list must go from three rows to two; if the
      // second tap took another entry, one would be left.
      await detail.getByRole('button', { name: 'Slet' }).dblclick();
      await expect(detail).toBeHidden();
      await expect(page.locator('#logslunch .logrow')).toHaveCount(2);
      await page.waitForLoadState('networkidle');
      expect(sent(posts, '/api/mobile/logfood/removelog.php')).toHaveLength(1);
    });
  });

  test.describe(`a fresh feed starts at its top with page 0${cpu}`, () => {
    test.beforeEach(async ({ page }) => {
      if (slow) await slowcpu(page);
    });

    test('a status post far down the feed shows as the first card of a page-0 feed', async ({ page, posts }) => {
      await openfeed(page);
      await scrolldown(page, 1500);
      // Empties the recorded list in place, because the same array goes on collecting. From here
      // the first feed page in it is the first one asked for after the status was written, not the
      // one from opening the app.
      posts.length = 0;
      await writestatus(page, 'Langt nede');
      await expect(page.locator('#box .postcard').first().locator('.posttext')).toHaveText('Langt nede');
      // Scrolling down had asked for more cards, so exactly ten means that the old list was
      // replaced by a single page and not added to.
      await expect(page.locator('#box .postcard')).toHaveCount(10);
      expect(feedpages(posts)[0]).toBe('0');
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });

    test('a delete far down reloads page 0 on top, in order', async ({ page, posts }) => {
      await openfeed(page);
      const own = page.locator('#box .postcard').filter({ has: page.locator(`.postoptions[optionowner="${DEMO_MEMBERID}"]`) }).first();
      // Read before the deletion: `own` is looked up afresh at each use, and once the card is gone
      // it would point at another of the member's cards, or at none.
      const deleted = await own.locator('.postoptions').getAttribute('optionid');
      await own.scrollIntoViewIfNeeded();
      // A check on the starting point: the member's own card must really lie far down, or the
      // return to the top would prove nothing.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
      posts.length = 0;
      await own.locator('.postoptions').click();
      await page.locator('#popuppostoptions .deletepost').click();
      await page.locator('.appdialog-confirm').click();
      await expect(page.locator('#popuppostoptions')).toBeHidden();
      await expect(page.locator('#box .postcard')).toHaveCount(10);
      expect(feedpages(posts)[0]).toBe('0');
      const ids = (await page.locator('#box .likediv').evaluateAll((els) => els.map((el) => Number(el.getAttribute('likeid')))));
      expect(ids).not.toContain(Number(deleted));
      // The ids must fall from newest to oldest. They were turned into numbers because as texts
      // "9" would come after "10", and the copy is needed because `sort` reorders the array it is
      // called on, which would compare the list with itself.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    });
  });
}

test('a first page shorter than the screen asks for page 1 once a turn of the wheel comes to rest', async ({ page, posts }) => {
  // Page 0 answers with two short status posts only, so the feed cannot scroll.
  await page.route(`**${FEED}`, async (route) => {
    // The real answer is fetched first and then either passed on untouched, for later pages, or
    // cut down, for page 0.
    const response = await route.fetch();
    if (new URLSearchParams(route.request().postData() ?? '').get('page') !== '0') return route.fulfill({ response });
    const [records = []] = (await response.json()) as Record<string, unknown>[][];
    // The records stay wrapped in an outer list, the shape the answer came in. Only the first two
    // of type 'profile' are kept.
    return route.fulfill({ response, json: [records.filter((r) => r.type === 'profile').slice(0, 2)] });
  });
  // The route has to be in place before the page is opened, since page 0 is asked for during
  // loading.
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(2);
  // Makes sure that the page truly cannot scroll. The request for page 1 must then come from the
  // wheel itself and not from a scroll position.
  expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
  expect(feedpages(posts)).toEqual(['0']);
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 300);
  // The two cards of the shortened page plus ten from page 1, so the new page was added below and
  // did not replace the first.
  await expect(page.locator('#box .postcard')).toHaveCount(12);
  expect(feedpages(posts)).toEqual(['0', '1']);
});

test.describe('the two documents replace each other', () => {
  test('back after signing in leaves the app instead of showing the start page', async ({ page }) => {
    // The clock is replaced before the page loads, so that the page's timers are set on it.
    // `runFor` then moves it 3.6 seconds on and fires the timers due in that time, without the
    // test waiting for them.
    await page.clock.install();
    await page.goto('/start.html');
    await page.clock.runFor(3600);
    await page.locator('#containersignin').click();
    await page.locator('#email').fill(DEMO_EMAIL);
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/index\.html/);
    await expect(page.locator('#box .postcard').first()).toBeVisible();
    await page.goBack();
    // A new browser page begins on about:blank, so landing there means that neither document of
    // the app was left behind in the history.
    await expect(page).toHaveURL('about:blank');
  });

  test('back on the start page after a cold start without a token leaves at once, asking nothing more', async ({ page, posts }) => {
    // No session is stored beforehand, which is why the app's document sends the member on to the
    // start page.
    await page.goto('/index.html');
    await expect(page).toHaveURL(/\/start\.html/);
    await page.waitForLoadState('networkidle');
    // Taken after the network has gone quiet, so a late request from the first load is not
    // mistaken for a new one. Had the app's document stayed in the history, going back would load
    // it again and could raise this number.
    const asked = sent(posts, '/api/mobile/member/memberdata.php').length;
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(sent(posts, '/api/mobile/member/memberdata.php')).toHaveLength(asked);
  });

  test('back after LOGOUT leaves the app', async ({ page }) => {
    await openfeed(page);
    await page.locator('.mainfooter .inbox').click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#sidepanel #logout').click();
    await expect(page).toHaveURL(/\/start\.html$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('on the start page the device back closes the privacy popup first', async ({ page }) => {
    await page.clock.install();
    await page.goto('/start.html');
    await page.clock.runFor(3600);
    await page.locator('#privacy').click();
    await expect(page.locator('#privacypopup')).toBeVisible();
    // The first back is used up by the popup and the address stays the same; only the second
    // leaves the app.
    await page.goBack();
    await expect(page.locator('#privacypopup')).toBeHidden();
    await expect(page).toHaveURL(/\/start\.html$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('the bars follow the page: the designer\'s never stay over the main ones after a back', async ({ page }) => {
  await openfeed(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#excercisesbutton').click();
  await expect(page.locator('#excercisepage')).toBeVisible();
  await page.locator('#openexcercisedesignerbutton').click();
  await expect(page.locator('#excercisedesigner')).toBeVisible();
  // The title field takes the focus and the click on the page then takes it away, as when the
  // keyboard opens and closes. The designer's bars react to that, so the back comes after they
  // have had a reason to show themselves again.
  await page.locator('#excercisetitel').click();
  await page.mouse.click(195, 500);
  await page.goBack();
  await expect(page.locator('#excercisepage')).toBeVisible();
  for (const bar of ['#designerheader', '#designerfooter']) await expect(page.locator(bar)).toBeHidden();
  for (const bar of ['#mainheader', '#mainfooter']) await expect(page.locator(bar)).toBeVisible();
  await page.locator('.mainfooter .homebutton').click();
  await expect(page.locator('#designerheader')).toBeHidden();
});

test.describe('what a member expects of the frame', () => {
  test('the feed comes back where it was left, from the comments and by its tab', async ({ page }) => {
    await openfeed(page);
    await scrolldown(page, 1200);
    // A card whose comment button is on screen now, clear of the bars.
    const onscreen = await page.locator('#box .commentsdiv').evaluateAll((els) =>
      els.findIndex((el) => {
        // The button must lie more than 80 pixels from both edges: in a window 800 high, between
        // 80 and 720. The position in the list is what `nth` uses below, and -1, for none found,
        // is caught by the check that follows.
        const r = el.getBoundingClientRect();
        return r.top > 80 && r.bottom < window.innerHeight - 80;
      }),
    );
    expect(onscreen).toBeGreaterThanOrEqual(0);
    // Playwright scrolls an element into view before tapping it if needed. As the chosen button is
    // already visible, the tap does not shift the feed and this value still holds when the member
    // comes back.
    const left = await page.evaluate(() => window.scrollY);
    await page.locator('#box .commentsdiv').nth(onscreen).click();
    await expect(page.locator('#commentspage')).toBeVisible();
    // The comments open at the top, so the return to the old position below is a real restoration
    // and not a window that never moved.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.locator('#commentspage .goback').click();
    await expect(page.locator('#frontfeed')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
    await page.locator('.mainfooter .inbox').click();
    await expect(page.locator('#inbox')).toBeVisible();
    await page.locator('.mainfooter .homebutton').click();
    await expect(page.locator('#frontfeed')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
  });

  test('the device back with the gallery open closes the gallery and leaves the feed as it was', async ({ page }) => {
    await openfeed(page);
    const photo = page.locator('#box .feed').nth(1);
    // Scrolled into view first, so that the tap itself moves nothing and the position read next is
    // the one to compare with.
    await photo.scrollIntoViewIfNeeded();
    const left = await page.evaluate(() => window.scrollY);
    await photo.click();
    await expect(page.locator('#photoid .pswp')).toBeVisible();
    await page.goBack();
    // The gallery must be gone from the document, not just out of sight.
    await expect(page.locator('#photoid .pswp')).toHaveCount(0);
    await expect(page.locator('#frontfeed')).toBeVisible();
    await expect(page).toHaveURL(/\/index\.html/);
    expect(await page.evaluate(() => window.scrollY)).toBe(left);
  });

  test('a tap on the page beside the open side panel closes the panel and opens nothing', async ({ page, posts }) => {
    await openfeed(page);
    await page.locator('#box .feed').first().scrollIntoViewIfNeeded();
    // Measured before the panel opens. The panel pushes the page sideways, so only the height is
    // used later, and the place across is a fixed point in the strip that stays visible.
    const box = await page.locator('#box .feed').first().boundingBox();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sidepanel')).toBeVisible();
    // Leaves out whatever loading the feed has asked for, so a request for images found at the end
    // can only come from the tap.
    posts.length = 0;
    // The page is pushed aside by the panel's width; the strip still shows the photo.
    await page.mouse.click(370, (box?.y ?? 300) + 40);
    await expect(page.locator('body')).not.toHaveClass(/panel-open/);
    // A gallery opened by mistake might appear a moment late. Once the network is quiet, neither
    // its element nor its request may be there.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#photoid .pswp')).toHaveCount(0);
    expect(sent(posts, '/api/mobile/feed/images.php')).toEqual([]);
  });
});
