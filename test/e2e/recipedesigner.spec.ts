// The recipe designer in Chromium against the stand-in: a recipe designed with a picture from the
// browser's file chooser, two ingredients and three steps, published, found among the member's own
// recipes, edited and published again. The slides move in real time, so the road runs once more on a
// slowed CPU; on the hostile data set an own recipe is opened for editing and every text shows as it came.
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_ALBUMID, DEMO_MEMBERID } from '../../standin/seed.ts';
import {
  SIGNEDIN,
  checkaccessibility,
  expect,
  frompanel,
  loadedpicture,
  photofile,
  presetstorage,
  savescreen,
  sent,
  settled,
  shown,
  slidesinview,
  slowcpu,
  storage,
  test,
  type SentPost,
} from './support.ts';

/**
 * TITLE is a prefix of EDITED, and Playwright's `hasText` with a string matches part of a text. A
 * filter on TITLE therefore finds the recipe both before and after the rename, while a filter on
 * EDITED finds it only afterwards. The counts near the end of the road rest on this.
 */
const TITLE = 'Havregrød med æble';
const EDITED = 'Havregrød med æble og kanel';

/**
 * The storage is filled before the page loads, so the app finds the session at its first start.
 * Waiting for the first card means a caller goes on from a feed that has already drawn.
 */
async function signin(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/**
 * The index counts from 0: the title slide is 0 and the last of the five is 4.
 */
async function onslide(page: Page, index: number): Promise<void> {
  await slidesinview(page, '#designerwrapper', page.locator('#designerwrapper .designerslide').nth(index));
}

/** The keyboard goes down, as when the member taps beside the field: the bars step aside while it is up. */
async function donetyping(page: Page): Promise<void> {
  // With no focused element the optional call does nothing, so this may run when no field was
  // touched. The wait for the footer then confirms that the bars are back before a caller taps on.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('#designerfooter')).toBeVisible();
}

/**
 * `to` does not choose a slide. One tap moves one slide on, and `to` names the slide that must
 * then be in view, so callers pass the number after the current one. Waiting for it keeps a second
 * tap from falling into a move that is still running.
 */
async function next(page: Page, to: number): Promise<void> {
  await donetyping(page);
  await page.locator('#owlnext').click();
  await onslide(page, to);
}

/**
 * Both pairs are checked, here and in `mainbars`, because a designer bar lying over a main bar
 * that is still shown would pass a check of one pair alone.
 */
async function designerbars(page: Page): Promise<void> {
  for (const bar of ['#designerheader', '#designerfooter']) await expect(page.locator(bar)).toBeVisible();
  for (const bar of ['#mainheader', '#mainfooter']) await expect(page.locator(bar)).toBeHidden();
}

async function mainbars(page: Page): Promise<void> {
  for (const bar of ['#designerheader', '#designerfooter']) await expect(page.locator(bar)).toBeHidden();
  for (const bar of ['#mainheader', '#mainfooter']) await expect(page.locator(bar)).toBeVisible();
}

/**
 * `unit` is the label the member reads in the list, and `line` is the text the finished ingredient
 * must show: 'letmælk', 'dl' and '2' give "Letmælk 1,5% (2 dl)". The word is typed key by key so
 * that the search gets the key events of a real typist, and the first hit is taken.
 */
async function addingredient(page: Page, word: string, unit: string, amount: string, line: string): Promise<void> {
  await page.locator('#inginput').pressSequentially(word);
  const row = page.locator('#ingitems .fooditem').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.locator('#popupadding')).toBeVisible();
  await page.locator('#foodqty').fill(amount);
  await page.locator('#ingunit').selectOption({ label: unit });
  await page.locator('#addfoodnow').click();
  await expect(page.locator('#popupadding')).toBeHidden();
  await expect(page.locator('#recipedesigner .addeditems .ingredientline-text').filter({ hasText: line })).toHaveCount(1);
  // The next call types into this same field without clearing it, so a word left behind would run
  // together with the following one.
  await expect(page.locator('#inginput')).toHaveValue('');
}

/** A step added after typing the one before: the keyboard goes down first, as the member's tap beside it does. */
async function addstep(page: Page, number: number): Promise<void> {
  // Steps are numbered from 1, and `number` is the step about to appear. Its placeholder, "2:" for
  // the second, shows that the new field is there before the caller fills it.
  await donetyping(page);
  await page.getByRole('button', { name: '+ Add a step' }).click();
  await expect(page.locator(`#instructions${number}`)).toHaveAttribute('placeholder', `${number}:`);
}

/**
 * Title and text must both match in full, so a dialog with another message stops the road here
 * instead of being tapped away.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.appdialog');
  await expect(dialog.locator('.appdialog-title')).toHaveText('Super!');
  await expect(dialog.locator('.appdialog-text')).toHaveText(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

/**
 * What comes back is a locator, looked up afresh at each use. It neither waits nor proves that the
 * recipe exists; the caller's count does that.
 */
async function myrecipe(page: Page, title: string) {
  return page.locator('#myrecipeslist .myrecipe').filter({ has: page.locator('.listrow-title', { hasText: title }) });
}

/** The full road checks accessibility and takes the screenshot; the slowed one walks the same road only. */
async function designrecipe(page: Page, posts: SentPost[], testInfo: TestInfo, full: boolean): Promise<void> {
  // Turns into a no-op on the slowed road, so the steps below can call it without a condition of
  // their own.
  const axe = async (): Promise<void> => {
    if (full) await checkaccessibility(page, testInfo);
  };
  await signin(page);
  await frompanel(page, 'Recipes', 'recipes');
  await page.getByRole('button', { name: '+Ny opsrkift' }).click();
  await shown(page, 'recipedesigner');
  await designerbars(page);
  await expect(page.locator('#designerheadingtxt')).toHaveText('New recipe');
  await expect(page.locator('#owlprevious')).toBeHidden();
  await expect(page.locator('#publishnow')).toBeHidden();
  // The key is read from the browser's storage as soon as the designer opens. A missing key
  // becomes an empty text and fails the pattern below. Both saves are later compared with this
  // value, which is how the edit is shown to concern the same recipe.
  const key = (await storage(page)).newrecipeid ?? '';
  expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
  await axe();

  // The title guards the way on.
  await page.locator('#owlnext').click();
  await expect(page.locator('#titleerror')).toBeVisible();
  // The error alone would not prove that the slide stayed, so the first one must still be in view.
  await onslide(page, 0);
  await page.locator('#recipetitel').fill(TITLE);
  await page.locator('#portions').fill('2');
  await next(page, 1);
  await expect(page.locator('#owlprevious')).toBeVisible();

  // A picture from the library, uploaded at once.
  await page.getByRole('button', { name: '+ Add an image' }).click();
  await expect(page.locator('#popuprecipeimage')).toBeVisible();
  // The wait starts before the tap and is not awaited yet. Awaiting it here would block, since
  // only the tap below opens the chooser; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Browse gallery' }).click();
  await (await chooser).setFiles({ name: 'grod.png', mimeType: 'image/png', buffer: await photofile(page, 30) });
  await expect(page.locator('#popuprecipeimage')).toBeHidden();
  await expect(page.locator('#recipeimage')).toHaveAttribute('src', /\/images\/recipesthumbmedium\/recipe-1001-\d+\.jpg$/);
  await loadedpicture(page, '#recipeimage');
  await expect(page.locator('#recipedesigner .loaderimage')).toBeHidden();
  // Read only after the upload has put its final address in place. The same text must return in
  // the save's `image` field and in the reopened form.
  const image = (await page.locator('#recipeimage').getAttribute('src')) ?? '';

  // Two ingredients, each in a unit of its own.
  await next(page, 2);
  await addingredient(page, 'havregryn', 'gram', '80', 'Havregryn (80 gram)');
  await addingredient(page, 'letmælk', 'dl', '2', 'Letmælk 1,5% (2 dl)');
  await expect(page.locator('#recipedesigner .addeditems .ingredientline')).toHaveCount(2);
  // Each ingredient is posted when it is added, so both requests are already there, long before
  // anything is published.
  const inserts = sent(posts, '/designer/inserting.php');
  expect(inserts.map((p) => p.fields.map(([name]) => name))).toEqual([
    ['userid', 'ndbno', 'itemid', 'seq', 'amount', 'date', 'source', 'newrecipeid'],
    ['userid', 'ndbno', 'itemid', 'seq', 'amount', 'date', 'source', 'newrecipeid'],
  ]);
  // The list shows "dl" but the request carries "decilitre": the option's value is sent, not its
  // label. For "gram" the two are the same, so the second ingredient is the one that tells them
  // apart.
  expect(inserts.map((p) => p.fields.find(([name]) => name === 'seq')?.[1])).toEqual(['gram', 'decilitre']);
  if (full) await savescreen(page, testInfo, 'recipedesigner');
  await axe();

  // Three steps.
  await next(page, 3);
  await page.locator('#instructions1').fill('Kog grynene i vand.');
  await addstep(page, 2);
  await page.locator('#instructions2').fill('Rør mælken i.');
  await addstep(page, 3);
  await page.locator('#instructions3').fill('Top med æble.');

  // The last slide offers the publish button in place of the next arrow.
  await next(page, 4);
  await expect(page.locator('#owlnext')).toBeHidden();
  await expect(page.locator('#publishnow')).toBeVisible();
  await expect(page.locator('#publishexcercise')).toBeHidden();
  await page.getByText('Breakfast', { exact: true }).click();
  await page.getByText('Simple', { exact: true }).click();
  await page.locator('#preptime').fill('15');
  await donetyping(page);
  await axe();
  await page.locator('#publishnow').click();
  await confirm(page, 'Recipe has been saved!');
  await shown(page, 'myrecipes');
  await mainbars(page);
  const [save] = sent(posts, '/designer/save.php');
  // The whole list is compared, in order. Choices left untouched must still be sent, as empty
  // texts, and the three steps travel as one field joined by "|". If no save was posted, `save` is
  // undefined and the comparison fails.
  expect(save?.fields).toEqual([
    ['userid', DEMO_MEMBERID], ['albumId', DEMO_ALBUMID], ['newrecipeid', key], ['title', TITLE], ['portions', '2'], ['image', image],
    ['instructionsvar', 'Kog grynene i vand.|Rør mælken i.|Top med æble.'], ['preptime', '15'], ['complexity', 'simple'], ['meal', 'breakfast'],
    ['course', ''], ['typeselect', ''], ['styleselect', ''], ['gluten', ''], ['lactose', ''], ['shellfish', ''], ['nuts', ''], ['egg', ''],
  ]);

  // It is among the member's own recipes, with its picture, reached from the recipe lists as well.
  await settled(page);
  await frompanel(page, 'Recipes', 'recipes');
  await page.getByRole('button', { name: 'Mine opksrifter' }).click();
  await shown(page, 'myrecipes');
  const row = await myrecipe(page, TITLE);
  await expect(row).toHaveCount(1);
  await loadedpicture(page, '#myrecipeslist .myrecipe:has-text("Havregrød") .listrow-thumb');

  // Edited: the form comes back filled, and the same key saves as an update.
  await row.getByRole('button', { name: 'Rediger opskrift' }).click();
  await shown(page, 'recipedesigner');
  await designerbars(page);
  await expect(page.locator('#recipetitel')).toHaveValue(TITLE);
  // These checks also wait for the stored recipe to fill the form, so the title is not overwritten
  // while the old values are still arriving.
  await expect(page.locator('#recipedesigner .addeditems .ingredientline')).toHaveCount(2);
  await expect(page.locator('#inststeps input')).toHaveCount(3);
  await expect(page.locator('#instructions3')).toHaveValue('Top med æble.');
  await expect(page.locator('#recipeimage')).toHaveAttribute('src', image);
  await expect(page.locator('#designermeal-breakfast')).toBeChecked();
  await onslide(page, 0);
  await page.locator('#recipetitel').fill(EDITED);
  // Only the title changes, but the publish button sits on the last slide, so all four moves are
  // made again.
  for (let slide = 1; slide <= 4; slide++) await next(page, slide);
  await page.locator('#publishnow').click();
  await confirm(page, 'Your recipe has been updated!');
  await shown(page, 'myrecipes');
  await expect(await myrecipe(page, EDITED)).toHaveCount(1);
  // The new title contains the old one, so exactly one match means the row was renamed; a second
  // recipe saved beside it would give two.
  await expect(page.locator('#myrecipeslist .listrow-title', { hasText: TITLE })).toHaveCount(1);
  // The recorded posts were not emptied in between, so the first save is still at index 0 and the
  // edit is at index 1.
  const saves = sent(posts, '/designer/save.php');
  expect(saves).toHaveLength(2);
  expect(saves[1]?.fields.find(([name]) => name === 'newrecipeid')?.[1]).toBe(key);
  expect(saves[1]?.fields.find(([name]) => name === 'title')?.[1]).toBe(EDITED);
}

test('a recipe is designed with a picture, two ingredients and three steps, published, found and edited', async ({ page, posts }, testInfo) => {
  // A long road: five slides twice, each move taking a second.
  test.setTimeout(60_000);
  await designrecipe(page, posts, testInfo, true);
});

// Two ways out with different ends: the close button leads to the feed, whereas the browser's back
// returns to the page the designer was opened from.
test('the close leaves the designer for the feed, and the back action brings the main bars back', async ({ page }) => {
  await signin(page);
  await frompanel(page, 'Recipes', 'recipes');
  await page.getByRole('button', { name: '+Ny opsrkift' }).click();
  await shown(page, 'recipedesigner');
  await page.locator('#closedesigner').click();
  await shown(page, 'frontfeed');
  await mainbars(page);
  await settled(page);
  // The member's eye and hand move over the feed before the menu: a tap on the same spot at once would be
  // the tail of the close, which the feed does not take.
  await page.mouse.move(195, 500);
  await frompanel(page, 'Recipes', 'recipes');
  await page.getByRole('button', { name: '+Ny opsrkift' }).click();
  await shown(page, 'recipedesigner');
  await designerbars(page);
  await page.goBack();
  await shown(page, 'recipes');
  await mainbars(page);
});

test.describe('with the CPU slowed four times', () => {
  test('the same recipe road', async ({ page, posts }, testInfo) => {
    // Slowed before signing in, so that loading the app is slow too. The time limit is three times
    // that of the full road.
    await slowcpu(page);
    test.setTimeout(180_000);
    await designrecipe(page, posts, testInfo, false);
  });
});

test.describe('on the hostile data set', () => {
  test.use({ dataset: 'hostile' });

  test('an own recipe opened for editing and a food search show every text as it came and run nothing', async ({ page }, testInfo) => {
    await signin(page);
    await frompanel(page, 'Recipes', 'recipes');
    await page.getByRole('button', { name: 'Mine opksrifter' }).click();
    await shown(page, 'myrecipes');
    await page.locator('#myrecipeslist .editmyrecipe').first().click();
    await shown(page, 'recipedesigner');
    // True when at least one payload stands in the text character for character; an escaped or
    // shortened one does not count. A missing attribute or text is read as empty.
    const carries = (text: string | null): boolean => PAYLOADS.some((payload) => (text ?? '').includes(payload));
    // Polled because the fields are filled after the page shows. The reads below do not wait: they
    // count on the other fields being filled by the time the title is.
    await expect.poll(async () => carries(await page.locator('#recipetitel').inputValue())).toBe(true);
    expect(carries(await page.locator('#portions').inputValue())).toBe(true);
    expect(carries(await page.locator('#preptime').inputValue())).toBe(true);
    expect(carries(await page.locator('#instructions1').inputValue())).toBe(true);
    expect(carries(await page.locator('#recipeimage').getAttribute('src'))).toBe(true);
    const lines = page.locator('#recipedesigner .addeditems .ingredientline-text');
    await expect(lines.first()).toBeVisible();
    expect((await lines.allTextContents()).some(carries)).toBe(true);

    await page.locator('#recipetitel').fill('Til søgning');
    await next(page, 1);
    await next(page, 2);
    await page.locator('#inginput').pressSequentially('a');
    await expect(page.locator('#ingitems .fooditem').first()).toBeVisible();
    const names = await page.locator('#ingitems .fooditem-name').allTextContents();
    expect(names.some(carries)).toBe(true);
    // One particular payload is picked here, so the popup is opened from a row known to carry such
    // a text, not merely from the first hit.
    const hostile = page.locator('#ingitems .fooditem').filter({ hasText: PAYLOADS[0] }).first();
    await hostile.click();
    await expect(page.locator('#popupadding')).toBeVisible();
    expect(carries(await page.locator('#fooditemtoadd').textContent())).toBe(true);
    await checkaccessibility(page, testInfo);
    // Had a text been parsed as markup, its elements or handlers would now be in the document. The
    // check comes last, while the search results and the popup are still filled, and one match for
    // any of the selectors fails it.
    await expect(page.locator('main script, main [onerror], main [onload], main [onmouseover], .popup script, .popup [onerror]')).toHaveCount(0);
  });
});
