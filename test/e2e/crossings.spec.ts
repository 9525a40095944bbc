// Where two things cross, in Chromium against the stand-in, as a quick finger and a slow network give
// them: a second tap on a list that the first is still changing, the tail of a double tap on what it has
// just opened, a slow answer under a tab that the member taps again, and several things open at once.
// Every road runs once more with the CPU slowed four times.
import type { Page } from '@playwright/test';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import {
  SIGNEDIN,
  doubletap,
  expect,
  frompanel,
  presetstorage,
  sent,
  settled,
  shown,
  slidesinview,
  slowanswer,
  slowcpu,
  test,
} from './support.ts';

/**
 * One card is enough here, since these tests need a feed that stands and not its exact length.
 */
async function signin(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/** The own recipe opened for editing, on the ingredients' slide. */
async function ingredients(page: Page): Promise<void> {
  await frompanel(page, 'Recipes', 'recipes');
  await page.getByRole('button', { name: 'Mine opksrifter' }).click();
  await shown(page, 'myrecipes');
  await page.locator('#myrecipeslist .editmyrecipe').first().click();
  await shown(page, 'recipedesigner');
  // Waiting for the second line means the recipe's ingredients have arrived, and that a removal
  // leaves at least one line to compare with.
  await expect(page.locator('#recipedesigner .addeditems .ingredientline').nth(1)).toBeVisible();
  // Two steps forward from the first slide. The index counts from zero, so nth(1) is the second
  // slide and nth(2) the third, where the ingredients are. Each step waits for its slide to be in
  // view, or the second tap could fall in the middle of the first move.
  for (const to of [1, 2]) {
    // The field in focus is left first, and the footer is awaited before its button is tapped.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(page.locator('#designerfooter')).toBeVisible();
    await page.locator('#owlnext').click();
    await slidesinview(page, '#designerwrapper', page.locator('#designerwrapper .designerslide').nth(to));
  }
}

for (const slow of [false, true]) {
  test.describe(slow ? 'crossings on a slow phone' : 'crossings', () => {
    test.beforeEach(async ({ page }) => {
      // The slowing is set before the first navigation, so in this file start-up runs slowed as
      // well.
      if (slow) await slowcpu(page);
    });

    test('a double tap on a recipe\'s trash in the grocery list removes that one recipe', async ({ page, posts }) => {
      // Three recipes are put on the list through the server before the page opens. With three,
      // the outcomes can be told apart: one removal leaves two rows, a double removal leaves one.
      for (const recipeid of ['303', '305', '309']) {
        const added = await page.request.post('/api/profile/addgrocery.php', { form: { userid: DEMO_MEMBERID, recipeid, desiredyield: '2' } });
        expect(added.ok()).toBe(true);
      }
      await signin(page);
      await frompanel(page, 'Grocery list', 'grocery');
      const rows = page.locator('#plannedrecipes .plannedrecipe');
      await expect(rows).toHaveCount(3);
      // The titles are read before the tap, so that the test can tell which row went and not only
      // how many: from A, B, C the rest must be B, C in that order.
      const titles = await rows.locator('.listrow-title').allTextContents();
      await doubletap(page, rows.first().locator('.removeplanned'), 300);
      await expect(rows).toHaveCount(2);
      // The count of two can also be met for a moment between a first and a second removal. Only
      // when the list is no longer busy do the titles below speak for the final state.
      await expect(page.locator('#plannedrecipes')).not.toHaveAttribute('aria-busy', 'true');
      await expect(rows.locator('.listrow-title')).toHaveText(titles.slice(1));
      // The rows alone could look right while a second request went out, so the requests are
      // counted too.
      expect(sent(posts, '/recipes/removefromlist.php')).toHaveLength(1);
    });

    test('a double tap on an ingredient\'s remove removes one ingredient', async ({ page, posts }) => {
      await signin(page);
      await ingredients(page);
      const lines = page.locator('#recipedesigner .addeditems .ingredientline');
      const names = await lines.locator('.ingredientline-text').allTextContents();
      await doubletap(page, lines.first().locator('.removeing'), 300);
      // The length is taken from the list as it was and not written as a number, so the test holds
      // for a recipe with any count of ingredients from two up.
      await expect(lines).toHaveCount(names.length - 1);
      await expect(page.locator('#addeditems')).not.toHaveAttribute('aria-busy', 'true');
      await expect(lines.locator('.ingredientline-text')).toHaveText(names.slice(1));
      expect(sent(posts, '/designer/removeing.php')).toHaveLength(1);
    });

    test('a double tap on a food hit opens the amount popup and leaves it open', async ({ page }) => {
      await signin(page);
      await ingredients(page);
      await page.locator('#inginput').pressSequentially('havregryn');
      const hit = page.locator('#ingitems .fooditem').first();
      await expect(hit).toBeVisible();
      // The second tap of the pair falls where the hit was, which may by then be covered by the
      // popup that the first tap opened.
      await doubletap(page, hit, 250);
      await expect(page.locator('#popupadding')).toBeVisible();
      // Well after the tail, the popup still has its ways out.
      await expect(page.locator('#popupadding')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('#popupadding')).toBeHidden();
    });

    test('a double tap on the designer\'s close leaves it and opens nothing on the page behind', async ({ page }) => {
      await signin(page);
      await ingredients(page);
      await doubletap(page, page.locator('#closedesigner'), 300);
      await shown(page, 'frontfeed');
      await settled(page);
      // The second tap can land on whatever the feed has under the place of the close button. An
      // opened side panel shows as this class on the body, an opened popup in the count below.
      await expect(page.locator('body')).not.toHaveClass(/panel-open/);
      await expect(page.locator('.popup:visible')).toHaveCount(0);
    });

    test('tabs never wait for a slow answer: Inbox, Feed, Inbox shows the inbox twice', async ({ page, posts }) => {
      await signin(page);
      // The delay is set before the first tap on Inbox, and is long enough that the taps which
      // follow are made while the answer is still out.
      await slowanswer(page, '/api/mobile/profile/updatemsg.php', 10000);
      const inbox = page.locator('.mainfooter .inbox');
      await inbox.click();
      await shown(page, 'inbox');
      await page.locator('.mainfooter .homebutton').click();
      await shown(page, 'frontfeed');
      await inbox.click();
      await shown(page, 'inbox');
      // Two requests mean that the second visit asked for the inbox again instead of leaning on
      // the first. It is polled because the page may be shown before its request is seen.
      await expect.poll(() => sent(posts, '/msg/getinbox.php').length).toBe(2);
      await expect(page.locator('#inbox .previewmsg').first()).toBeVisible();
    });

    test('the side panel opened over the search results takes the taps: LOGOUT logs out', async ({ page }) => {
      await signin(page);
      await page.locator('#search-term').pressSequentially('a');
      // A real result row has to be on screen first, since only then is there something that could
      // take the tap meant for the panel.
      await expect(page.locator('#searchresultsdiv .memberrow').first()).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      const logout = page.locator('#sidepanel #logout');
      await expect(logout).toBeVisible();
      await logout.click();
      await expect(page).toHaveURL(/start\.html/);
    });

    // The same pile is built twice, the search results first and the notifications over them, and
    // taken down once with Escape and once with the browser's back. After each step both layers
    // are checked, so a key that closes the two together fails.
    test('Escape and back close the newest first: the notifications over the search results, then the results', async ({ page, posts }) => {
      await signin(page);
      const results = page.locator('#searchresultsdiv');
      const sheet = page.locator('#popupnotifications');
      await page.locator('#search-term').pressSequentially('a');
      await expect(results).toBeVisible();
      await page.locator('#notifications').click();
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await expect(results).toBeVisible();
      // Counted once the results are shown, so that any search sent while closing them is seen as
      // a difference.
      const searches = sent(posts, '/profile/search.php').length;
      // Escape in the search field, now empty: it closes the results and searches for nothing.
      await page.locator('#search-term').focus();
      await page.keyboard.press('Escape');
      await expect(results).toBeHidden();
      await expect(page.locator('#search-term')).toHaveValue('');
      // Moving the focus away makes the field report any change it still holds. A search started
      // by that would raise the count checked next.
      await page.locator('#notifications').focus();
      expect(sent(posts, '/profile/search.php')).toHaveLength(searches);

      await page.locator('#search-term').pressSequentially('a');
      await expect(results).toBeVisible();
      await page.locator('#notifications').click();
      await expect(sheet).toBeVisible();
      await page.goBack();
      await expect(sheet).toBeHidden();
      await expect(results).toBeVisible();
      await page.goBack();
      await expect(results).toBeHidden();
      // Two steps back have closed two layers, and the feed must still be there: neither step may
      // leave the page.
      await shown(page, 'frontfeed');
    });

    test('the busy indicator shows above the question once "Ja" regenerates the plan', async ({ page }) => {
      await signin(page);
      await page.locator('#mysettingsbutton').click();
      await shown(page, 'settings');
      await page.getByRole('button', { name: 'Rediger dislikes' }).click();
      await page.locator('#popupeditdislikes').getByText('Fisk', { exact: true }).click();
      const dialog = page.locator('.appdialog');
      await expect(dialog.locator('.appdialog-title')).toHaveText('Dine kost-indstillinger er ændret');
      // Set before "Ja" is pressed, so that the question and the indicator are both on screen long
      // enough to be looked at together.
      await slowanswer(page, '/api/profile/regenerate.php', 2000);
      await page.getByRole('button', { name: 'Ja' }).click();
      const busy = page.locator('#busyindicator');
      await expect(busy).toBeVisible();
      await expect(dialog).toBeVisible();
      // Both stand in the top layer, where the one shown last is drawn over the other.
      const ontop = await page.evaluate(() => {
        const indicator = document.getElementById('busyindicator');
        // A missing element counts as false through the fallbacks, so the check below fails
        // plainly instead of throwing inside the page.
        return (indicator?.matches(':popover-open') ?? false) && (document.querySelector<HTMLDialogElement>('dialog.appdialog')?.open ?? false);
      });
      expect(ontop).toBe(true);
      // The title changes once the regeneration is answered, so the indicator is expected to go
      // only from here on.
      await expect(dialog.locator('.appdialog-title')).toHaveText('Success!');
      await expect(busy).toBeHidden();
    });
  });
}
