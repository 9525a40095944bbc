// The diary in Chromium against the stand-in: food found by word and logged for breakfast, the gauges
// moving with it, water logged through the chooser, the whole day's nutrients, and a recipe opened from
// the feed, set to four portions and added to the grocery list. The hostile data set runs the same roads
// and must show every text as it was written.
import type { Page } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, presetstorage, test, type SentPost } from './support.ts';

const GETLOGS = '/api/mobile/logfood/getlogs.php';

/**
 * Gives the form fields of each recorded post to one path, in the order the posts were recorded.
 * The fields stay name and value pairs rather than an object, so a test can check their order and
 * spot an extra one. A path that was not posted to gives an empty list.
 */
function sent(posts: SentPost[], path: string): [string, string][][] {
  return posts.filter((p) => p.path === path).map((p) => p.fields);
}

/**
 * The storage is preset before the page loads, so the app starts signed in. The first feed card
 * must show before the menu is tapped, and the diary counts as open once both the page and its
 * main part are visible.
 */
async function opendiary(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#logsbutton').click();
  await expect(page.locator('#logs')).toBeVisible();
  await expect(page.locator('#logmaindiv')).toBeVisible();
}

/**
 * Reads the figure once, without waiting, so a check made after a change has to poll it. Text that
 * is not a number gives NaN and an empty element gives 0.
 */
async function caloriesleft(page: Page): Promise<number> {
  // The number is set at once; only the ring moves.
  return Number(await page.locator('#remaining').textContent());
}

test.describe('diary', () => {
  test('log 60 gram of oats for breakfast: the row shows and the calories left drop by its calories', async ({ page, posts }, testInfo) => {
    await opendiary(page);
    await expect(page.locator('#logslunch .logrow')).toHaveCount(3);
    await expect(page.locator('#logswater .logrow')).toHaveText(['Vand 3 glas (75 cl)']);
    await expect(page.locator('#logsmotion .motionitem')).toHaveText(['Løb 30 minutter - Kalorier forbrændt: 250']);
    // Read only after the lunch, water and exercise rows are in, since the later check subtracts
    // from this figure.
    const before = await caloriesleft(page);
    await checkaccessibility(page, testInfo);

    // Emptied in place, so the posts made while the diary opened do not count in the checks below.
    posts.length = 0;
    await page.getByRole('button', { name: 'Tilføj til Morgenmad' }).click();
    await expect(page.locator('#logfood')).toBeVisible();
    // Typed letter by letter because the search hangs on key releases; setting the whole text at
    // once would not give one search for each letter.
    await page.locator('#searchfood').pressSequentially('havregryn');
    await expect(page.locator('#searchresults .fooditem').first()).toHaveText(/Havregryn/);
    // The hits stand in the page under the field, never over it.
    const field = await page.locator('#searchfood').boundingBox();
    // The top of the hits must lie at or under the bottom of the field: a field at y 100 with
    // height 40 needs hits at 140 or lower. Hits without a box count as 0, which fails against a
    // visible field further down.
    const hits = await page.locator('#searchresults').boundingBox();
    expect(hits?.y ?? 0).toBeGreaterThanOrEqual((field?.y ?? 0) + (field?.height ?? 0));
    await checkaccessibility(page, testInfo);
    // One search per key release, each with the field's text at that moment.
    expect(sent(posts, '/api/mobile/logfood/searchfood.php').at(-1)).toEqual([['searchterm', 'havregryn']]);

    // The pattern is anchored at both ends and takes in the row's plus sign, so a longer name that
    // merely contains the word cannot be tapped instead.
    await page.locator('#searchresults .fooditem', { hasText: /^Havregryn\+$/ }).click();
    await expect(page.locator('#popupaddlog')).toBeVisible();
    await expect(page.locator('#fooditemtolog')).toHaveText('Havregryn');
    await expect(page.locator('#unit option')).toHaveText(['gram']);
    await page.locator('#qty').fill('60');
    await page.getByRole('button', { name: 'Add' }).click();

    await expect(page.locator('#logs')).toBeVisible();
    await expect(page.locator('#logsbreakfast .logrow')).toHaveText(['Havregryn 223 kalorier (60 gram)']);
    // Polled, because the diary page can be visible before its sections have been reloaded and the
    // new sum is in.
    await expect.poll(() => caloriesleft(page)).toBe(before - 223);
    const logged = sent(posts, '/api/mobile/logfood/insertlog.php');
    expect(logged).toHaveLength(1);
    // Comparing the names as a list pins their order and also fails on a field too many or too
    // few.
    expect(logged[0]?.map(([name]) => name)).toEqual(['userid', 'ndbno', 'itemid', 'seq', 'amount', 'date', 'source', 'meal']);
    // Only the fields this test decides are pinned by value; the ids and the date are left open.
    expect(Object.fromEntries(logged[0] ?? [])).toMatchObject({ userid: DEMO_MEMBERID, seq: 'gram', amount: '60', source: 'dtu', meal: 'breakfast' });
    // The return reloads all five sections and the exercise section once.
    const reload = posts.slice(posts.findIndex((p) => p.path.endsWith('/insertlog.php')) + 1);
    // The list begins just after the insert, so loads from before it cannot pass for the reload.
    // The meal is read out of each raw body, and the order of the five sections, water last, is
    // part of the check.
    expect(reload.filter((p) => p.path === GETLOGS).map((p) => new URLSearchParams(p.body).get('meal'))).toEqual(['breakfast', 'lunch', 'snack', 'dinner', 'water']);

    // The main ring ends where the numbers say it should.
    await expect
      .poll(() => page.locator('.dial .gauge').getAttribute('data-value'))
      .toBe(String(before - 223));
  });

  test('log 2 glasses of water through the chooser beside the summary', async ({ page, posts }, testInfo) => {
    await opendiary(page);
    // The match must be exact: names match on a part by default, and "Tilføj til Morgenmad" holds
    // the same word.
    await page.getByRole('button', { name: 'Tilføj', exact: true }).click();
    await expect(page.locator('#popupfoodloginit')).toBeVisible();
    await checkaccessibility(page, testInfo);
    await page.locator('#logwater').click();
    await expect(page.locator('#popupaddwater')).toBeVisible();
    await expect(page.locator('#popupfoodloginit')).toBeHidden();
    await page.locator('#glass').selectOption('2');
    await page.locator('#addwaternow').click();
    // The new entry gets its own row and is not summed into the old one. At 25 cl a glass, 3
    // glasses make 75 cl and 2 make 50 cl.
    await expect(page.locator('#logswater .logrow')).toHaveText(['Vand 3 glas (75 cl)', 'Vand 2 glas (50 cl)']);
    expect(sent(posts, '/api/mobile/logfood/addwater.php')).toEqual([[['userid', DEMO_MEMBERID], ['glass', '2']]]);
  });

  test('"Detaljer >" shows the whole day with its doughnut, and deleting a food entry moves the gauges', async ({ page }, testInfo) => {
    await opendiary(page);
    await page.getByRole('button', { name: 'Detaljer >' }).click();
    const popup = page.locator('#popuplogchartmain');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.nutrientline')).toHaveCount(8);
    await expect(popup.locator('.nutrientline').last()).toContainText('Iron:');
    // The chart has been drawn onto its canvas once the chart library has loaded.
    await expect
      .poll(() =>
        popup.locator('canvas').evaluate((c: HTMLCanvasElement) => {
          // The data holds four bytes for each pixel, with the opacity as the fourth, at index 3,
          // 7, 11 and so on. An untouched canvas is transparent throughout, so one opacity above 0
          // means something was drawn. Without a drawing context the list is empty, the answer is
          // false and the poll goes on.
          const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
          return Array.prototype.some.call(pixels, (v: number, i: number) => i % 4 === 3 && v > 0);
        }),
      )
      .toBe(true);
    await checkaccessibility(page, testInfo);
    await popup.getByRole('button', { name: 'Luk' }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator('.overlayfull')).toBeHidden();

    const before = await caloriesleft(page);
    const row = page.locator('#logslunch .logrow').first();
    // Takes the first word of the row's second line, so "223 kalorier" would give 223. It has to
    // be read before the entry is deleted, as the row is gone afterwards. A missing line gives
    // NaN, which the final check cannot meet while the page shows a number.
    const calories = Number((await row.locator('.logrow-sub').textContent())?.split(' ')[0]);
    await row.click();
    const detail = page.locator('#popuplogdetail');
    await expect(detail.locator('.detailhead')).toContainText('Rugbrød');
    await detail.getByRole('button', { name: 'Slet' }).click();
    await expect(detail).toBeHidden();
    await expect(page.locator('#logslunch .logrow')).toHaveCount(2);
    // Deleting food gives its calories back, so the figure rises by exactly what the row showed.
    await expect.poll(() => caloriesleft(page)).toBe(before + calories);
  });
});

test.describe('recipe page', () => {
  test('open a recipe post from the feed, set 4 portions and add it to the grocery list', async ({ page, posts }, testInfo) => {
    await presetstorage(page, SIGNEDIN);
    await page.goto('/index.html');
    const card = page.locator('#box .recipepost').first();
    await card.click();
    await expect(page.locator('#recipepage')).toBeVisible();
    await expect(page.locator('#recipecontent .recipe-title')).toHaveText('Laks med ovnbagte rodfrugter');
    await expect(page.locator('#desiredyield')).toHaveValue('2');
    await expect(page.locator('.ingredient').first()).toHaveText(/Laksefilet\s*300 g/);
    await checkaccessibility(page, testInfo);

    await page.locator('#desiredyield').selectOption('4');
    // The amount follows the portions: 300 g for 2 is 150 g each, hence 600 g for 4.
    await expect(page.locator('.ingredient').first()).toHaveText(/Laksefilet\s*600 g/);
    // The first field of each post is cut off and left unchecked. What remains shows that opening
    // the recipe sends an empty yield, and that a new choice asks the server again with that
    // yield.
    expect(sent(posts, '/api/mobile/recipes/viewrecipe.php').map((f) => f.slice(1))).toEqual([
      [['desiredyield', ''], ['page', '0']],
      [['desiredyield', '4'], ['page', '0']],
    ]);

    await page.getByRole('button', { name: '+ Add to grocery list' }).click();
    await expect(page.locator('.appdialog-title')).toHaveText('Success!');
    await page.locator('.appdialog-confirm').click();
    // The same recipe is added a second time on purpose. Both posts go out with the same fields,
    // as the check below shows, so the refusal comes with the answer and is not the page holding
    // the tap back.
    await page.getByRole('button', { name: '+ Add to grocery list' }).click();
    await expect(page.locator('.appdialog-title')).toHaveText('Error!');
    await expect(page.locator('#busyindicator')).toBeHidden();
    expect(sent(posts, '/api/profile/addgrocery.php')).toEqual([
      [['userid', DEMO_MEMBERID], ['recipeid', '303'], ['desiredyield', '4']],
      [['userid', DEMO_MEMBERID], ['recipeid', '303'], ['desiredyield', '4']],
    ]);
  });
});

test.describe('hostile data set', () => {
  // Applies to the tests in this block alone; the blocks above keep their own data set.
  test.use({ dataset: 'hostile' });

  test('diary rows, search hits and recipe texts show their markup as text and run nothing', async ({ page }) => {
    await opendiary(page);
    // Reads the text as the page holds it. Markup that had been parsed would have become elements
    // and dropped out of the text, so the payload must still stand whole at the end of the name.
    const name = (await page.locator('#logslunch .logrow strong').first().textContent()) ?? '';
    expect(PAYLOADS.some((p) => name.endsWith(p))).toBe(true);
    // The other half of the proof: the elements the markup would have created must not exist.
    await expect(page.locator('#logs img[src="x"], #logs script')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tilføj til Morgenmad' }).click();
    // All but the last letter is filled in at once and the "n" is pressed as a real key, so a key
    // release comes with the whole word "havregryn" in the field.
    await page.locator('#searchfood').fill('havregry');
    await page.locator('#searchfood').press('n');
    await expect(page.locator('#searchresults .fooditem').first()).toBeVisible();
    const hits = await page.locator('#searchresults .fooditem-name').allTextContents();
    expect(hits.some((h) => PAYLOADS.some((p) => h.includes(p)))).toBe(true);
    await expect(page.locator('#searchresults img, #searchresults script')).toHaveCount(0);

    // Loading the page anew leads back to the feed, where the recipe card is.
    await page.goto('/index.html');
    await page.locator('#box .recipepost').first().click();
    await expect(page.locator('.step').first()).toBeVisible();
    const steps = await page.locator('.step').allTextContents();
    expect(steps.some((s) => PAYLOADS.some((p) => s.includes(p)))).toBe(true);
    await expect(page.locator('#recipecontent script, #recipecontent img[src="x"]')).toHaveCount(0);
  });
});
