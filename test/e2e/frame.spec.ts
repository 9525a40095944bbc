// The main page's frame in Chromium against the stand-in: the footer tabs, the side panel's openers,
// the way back along the history, the pop-out menu's Photo item and the about page's privacy popup.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, presetstorage, shown, test } from './support.ts';

/**
 * Resolved from this file's own directory, so the target folder is the same whatever directory the
 * run is started from.
 */
const SCREENS = resolve(import.meta.dirname, '../../docs/screens');

/**
 * Presses the menu button once, without looking at the panel's state first, so callers make sure
 * the panel is closed. It returns only when the panel is visible and the button carries is-open,
 * so a caller can go straight on to an item inside.
 */
async function openpanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#sidepanel')).toBeVisible();
  await expect(page.locator('#hamburger')).toHaveClass(/is-open/);
}

test.beforeEach(async ({ page }) => {
  // The storage is preset before the first navigation, so the page already finds a signed-in
  // member when it starts up. Every test below begins on the front feed with the network quiet.
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await page.waitForLoadState('networkidle');
  await shown(page, 'frontfeed');
});

test('the front feed in its frame', async ({ page }, testInfo) => {
  await expect(page.locator('.mainfooter .homeimage')).toHaveAttribute('src', 'img/mainmenu/active/home.svg');
  await expect(page.locator('#mainheader')).toBeVisible();
  await expect(page.locator('#designerheader')).toBeHidden();
  await expect(page.locator('#designerfooter')).toBeHidden();
  // The promise resolves when the page's fonts have loaded; a shot taken earlier could show the
  // text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot();
  await testInfo.attach('frontfeed', { body: shot, contentType: 'image/png' });
  // The picture in docs/ is refreshed on request only, so a test run never dirties the tree by itself.
  if (process.env.UPDATE_SCREENS) {
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: resolve(SCREENS, 'frontfeed.png') });
  }
  await checkaccessibility(page, testInfo);
});

test('the footer tabs show their pages and the back action returns along the history', async ({ page }) => {
  // Home comes last on purpose. The test starts on the front feed, so the history ends up as
  // frontfeed, inbox, settings, memberprofile, frontfeed, which gives the four steps back further
  // down something to return to.
  const tabs: [string, string][] = [
    ['.mainfooter .inbox', 'inbox'],
    ['#mysettingsbutton', 'settings'],
    ['.mainfooter .userprofile', 'memberprofile'],
    ['.mainfooter .homebutton', 'frontfeed'],
  ];
  for (const [control, id] of tabs) {
    await page.locator(control).click();
    await shown(page, id);
  }
  // The profile tab carries the signed-in member's id as its element id, which is why the list
  // above finds it by class.
  await expect(page.locator('.mainfooter .userprofile')).toHaveAttribute('id', DEMO_MEMBERID);
  for (const id of ['memberprofile', 'settings', 'inbox', 'frontfeed']) {
    await page.goBack();
    await shown(page, id);
  }
});

test("the side panel's openers each show their page and close the panel", async ({ page }, testInfo) => {
  // The order matters: the steps back after the loop retrace the end of this list. With
  // excercisepage on screen, the first step back lands on grocery and the fourth on calendarpage.
  const openers: [string, string][] = [
    ['ABOUT KIVRO', 'aboutus'],
    ['Diary', 'logs'],
    ['Log exercise', 'logexcercise'],
    ['Log weight', 'logweight'],
    ['Meal plan', 'mealplan'],
    ['Workout plan', 'workoutplan'],
    ['Planner', 'calendarpage'],
    ['Recipes', 'recipes'],
    ['Browse recipes', 'recipes'],
    ['Grocery list', 'grocery'],
    ['Exercises', 'excercisepage'],
  ];
  await openpanel(page);
  await checkaccessibility(page, testInfo);
  for (const [i, [label, id]] of openers.entries()) {
    // The first round uses the panel already opened for the accessibility check; later rounds open
    // it again, because each opener closes it.
    if (i > 0) await openpanel(page);
    // Without exact, the name matches as a part of a longer one, so Recipes would also find Browse
    // recipes and the click would fail on two matches.
    await page.locator('#sidepanel').getByRole('button', { name: label, exact: true }).click();
    await shown(page, id);
    await expect(page.locator('#sidepanel')).toBeHidden();
    await expect(page.locator('#hamburger')).toHaveClass(/is-closed/);
  }
  // Back through what was opened, Recipes twice because both openers led there.
  for (const id of ['grocery', 'recipes', 'recipes', 'calendarpage']) {
    await page.goBack();
    await shown(page, id);
  }

  await openpanel(page);
  // This item opens a popup and not a page, so after Close the calendar page, where the steps back
  // ended, must still be showing.
  await page.locator('#sidepanel').getByRole('button', { name: 'My progress' }).click();
  await expect(page.locator('#popupdevelopment')).toBeVisible();
  await expect(page.locator('.overlayfull')).toBeVisible();
  await page.locator('#popupdevelopment').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#popupdevelopment')).toBeHidden();
  await expect(page.locator('.overlayfull')).toBeHidden();
  await shown(page, 'calendarpage');
});

test('the Photo item opens the source chooser over a dimmed, locked page; closing it undoes both', async ({ page }, testInfo) => {
  // True only when both the html and the body element carry the class. It reads the page once
  // without retrying, so each call comes after assertions that have waited for the popup to open
  // or close.
  const locked = (): Promise<boolean> =>
    page.evaluate(() => document.documentElement.classList.contains('scroll-locked') && document.body.classList.contains('scroll-locked'));
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('button', { name: 'Status' })).toBeVisible();
  await page.getByRole('button', { name: 'Photo' }).click();
  await expect(page.locator('#popupimagepost')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Share snap' })).toBeVisible();
  await expect(page.locator('.overlaypopup')).toBeVisible();
  expect(await locked()).toBe(true);
  // The menu has folded away behind the chooser.
  await expect(page.getByRole('button', { name: 'Status' })).toBeHidden();
  await checkaccessibility(page, testInfo);

  // A tap on the dimmed page above the chooser.
  await page.mouse.click(195, 120);
  await expect(page.locator('#popupimagepost')).toBeHidden();
  await expect(page.locator('.overlaypopup')).toBeHidden();
  expect(await locked()).toBe(false);

  // The device back closes it as well and keeps the page.
  await page.locator('.mainfooter .inbox').click();
  await shown(page, 'inbox');
  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('button', { name: 'Photo' }).click();
  await expect(page.locator('#popupimagepost')).toBeVisible();
  // This step back is used up by the chooser: the inbox stays on screen, and it takes the next
  // step back to reach the front feed.
  await page.goBack();
  await expect(page.locator('#popupimagepost')).toBeHidden();
  await expect(page.locator('.overlaypopup')).toBeHidden();
  expect(await locked()).toBe(false);
  await shown(page, 'inbox');

  // On the first page too: back closes the chooser and the app stays where it was.
  await page.goBack();
  await shown(page, 'frontfeed');
  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('button', { name: 'Photo' }).click();
  await expect(page.locator('#popupimagepost')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#popupimagepost')).toBeHidden();
  await shown(page, 'frontfeed');
  // Only the path is compared, so the hash plays no part; a step back that left the main page
  // would show up here.
  expect(new URL(page.url()).pathname).toBe('/index.html');
});

test('the about page opens the privacy policy, and Close keeps the about page', async ({ page }, testInfo) => {
  await openpanel(page);
  await page.locator('#help').click();
  await shown(page, 'aboutus');
  await expect(page.getByRole('heading', { name: 'About Kivro App' })).toBeVisible();
  await expect(page.getByText('Version 1.0.10')).toBeVisible();
  await checkaccessibility(page, testInfo);
  await page.getByRole('button', { name: 'Terms of Use and Privacy Policy' }).click();
  await expect(page.locator('#privacypopup')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await checkaccessibility(page, testInfo);
  await page.locator('#privacypopup').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#privacypopup')).toBeHidden();
  await shown(page, 'aboutus');
  // The address is checked along with the visible page: opening and closing the popup must leave
  // the hash on the about page.
  expect(new URL(page.url()).hash).toBe('#aboutus');
});
