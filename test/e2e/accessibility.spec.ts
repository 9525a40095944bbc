// An axe scan of every page and popup a member reaches in both documents, as they reach it: a serious or
// critical finding on any of them fails (the palette's own contrast apart, see checkaccessibility).
import type { Page } from '@playwright/test';
import { SIGNEDIN, checkaccessibility, expect, presetstorage, settled, test } from './support.ts';

async function startpage(page: Page): Promise<void> {
  await page.goto('/start.html');
  await expect(page.locator('#maindiv')).toBeVisible();
}

/**
 * The storage is preset before the navigation, so that the page already finds it when its own
 * scripts first run. The count is exact: a feed with nine or eleven cards fails here, on the way,
 * and not in the scan.
 */
async function mainpage(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  await settled(page);
}

/**
 * Each call begins with a fresh load of the main page, so no item depends on the one tested before
 * it.
 */
async function panelitem(page: Page, label: string): Promise<void> {
  await mainpage(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  // Without exact, a role name matches any part of the label in either case: "Recipes" would then
  // also find "Browse recipes", and Playwright refuses to click a locator that matches two
  // elements.
  await page.locator('#sidepanel').getByRole('button', { name: label, exact: true }).click();
  // The panel has to be gone before the scan, or its own findings would be reported under the name
  // of the page behind it.
  await expect(page.locator('#sidepanel')).toBeHidden();
  await settled(page);
  // The page is scanned as it stands when its requests have gone quiet. Scanned earlier, a list
  // still waiting for its answer would pass while empty.
  await page.waitForLoadState('networkidle');
}

/**
 * Pairs of a test's name and the road to its place. Every road loads its document itself and waits
 * for what it opened, so entries can be added, moved or run alone. The names must differ, since
 * Playwright rejects two tests with the same title in one file.
 */
const places: [string, (page: Page) => Promise<void>][] = [
  ['the start page', startpage],
  ['the sign-in panel', async (page) => {
    await startpage(page);
    await page.locator('#containersignin').click();
    await expect(page.locator('#logindiv')).toBeVisible();
  }],
  ['the sign-up panel', async (page) => {
    await startpage(page);
    await page.locator('#containersignup').click();
    await expect(page.locator('#signupdiv')).toBeVisible();
  }],
  ['the password reset panel', async (page) => {
    await startpage(page);
    await page.locator('#containersignin').click();
    await page.locator('#forgotpassword').click();
    await expect(page.locator('#forgotdiv')).toBeVisible();
  }],
  ['the front feed', mainpage],
  ['the side panel', async (page) => {
    await mainpage(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sidepanel')).toBeVisible();
  }],
  ['the new-post menu', async (page) => {
    await mainpage(page);
    await page.locator('#mainbutton').click();
    await expect(page.locator('#writestatus')).toBeVisible();
  }],
  ['a post\'s options', async (page) => {
    await mainpage(page);
    await page.locator('#box .postoptions').first().click();
    await expect(page.locator('#popuppostoptions')).toBeVisible();
  }],
  ['a post\'s comments', async (page) => {
    await mainpage(page);
    await page.locator('#box .commentsdiv').first().click();
    await expect(page.locator('section.page#commentspage')).toBeVisible();
    await page.waitForLoadState('networkidle');
  }],
  ['a recipe from the feed', async (page) => {
    await mainpage(page);
    await page.locator('#box .recipepost').first().click();
    await expect(page.locator('section.page#recipepage')).toBeVisible();
    await page.waitForLoadState('networkidle');
  }],
  ['the member search', async (page) => {
    await mainpage(page);
    // The letters are sent one key at a time, because the search is meant to meet typing and not a
    // value set in one go.
    await page.locator('#search-term').pressSequentially('So');
    await expect(page.locator('#searchresultsdiv')).toBeVisible();
    await page.waitForLoadState('networkidle');
  }],
  ...(['inbox', 'settings', 'userprofile'] as const).map((tab): [string, (page: Page) => Promise<void>] => [
    `the ${tab} tab`,
    async (page) => {
      await mainpage(page);
      // Settings is reached by a button of its own, the two others by their class in the footer.
      await page.locator(tab === 'settings' ? '#mysettingsbutton' : `.mainfooter .${tab}`).click();
      await settled(page);
      await page.waitForLoadState('networkidle');
    },
  ]),
  ...[
    'ABOUT KIVRO',
    'Diary',
    'Log exercise',
    'Log weight',
    'My progress',
    'Meal plan',
    'Workout plan',
    'Planner',
    'Recipes',
    'Browse recipes',
    'Grocery list',
    'Exercises',
  ].map((label): [string, (page: Page) => Promise<void>] => [`the panel's ${label}`, (page) => panelitem(page, label)]),
];

for (const [name, reach] of places) {
  test(`${name} has no serious finding`, async ({ page }, testInfo) => {
    await reach(page);
    await checkaccessibility(page, testInfo);
  });
}
