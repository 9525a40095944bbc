// A member who uses a keyboard (or a switch, or a screen reader's keys) walks the main road without a
// pointer: signs in with Enter, likes a post, opens its options and leaves them with Escape, and opens
// the side panel. The focus is never lost, and a popup keeps it inside until it closes.
import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL } from '../../standin/seed.ts';
import {
  SIGNEDIN,
  checkaccessibility,
  expect,
  presetstorage,
  sent,
  settled,
  slowcpu,
  test,
  type SentPost,
} from './support.ts';

const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
const LIKE = '/api/mobile/feed/like.php';

/** Presses Tab (or Shift+Tab) until the focus is on the target; a target Tab never reaches fails. */
async function tabto(page: Page, target: Locator, back = false, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, 'Tab reaches the control').toBeFocused();
}

function focusinside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);
}

function inert(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => el.closest('[inert]') !== null);
}

async function road(page: Page, posts: SentPost[]): Promise<void> {
  await page.goto('/start.html');
  await expect(page.locator('#maindiv')).toBeVisible();
  await tabto(page, page.locator('#containersignin'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#logindiv')).toBeVisible();
  // The focus goes with the panel that comes, to its first field.
  await expect(page.locator('#email')).toBeFocused();
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Tab');
  await expect(page.locator('#password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/index\.html/);
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  await settled(page);
  expect(sent(posts, '/login.php'), 'Enter signs in with one request').toHaveLength(1);

  // The heart of a post not yet liked: one press, one like, and the heart says it is now pressed.
  const postid = (await page.locator('#box .likediv[aria-pressed="false"]').first().getAttribute('likeid')) ?? '';
  const card = page.locator('#box .postcard').filter({ has: page.locator(`.likediv[likeid="${postid}"]`) });
  const heart = card.locator('.likediv');
  await expect(heart).toHaveAccessibleName(/^Synes godt om/);
  await tabto(page, heart);
  const before = sent(posts, LIKE).length;
  await page.keyboard.press('Enter');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  expect(sent(posts, LIKE)).toHaveLength(before + 1);
  await expect(heart).toBeFocused();

  // The options popup takes the focus, keeps Tab inside, and Escape hands it back to its control.
  const options = card.locator('.postoptionsbutton');
  await tabto(page, options, true);
  await page.keyboard.press('Enter');
  await expect(page.locator('#popuppostoptions')).toBeVisible();
  await expect.poll(() => focusinside(page, '#popuppostoptions')).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusinside(page, '#popuppostoptions'), `${key} stays inside the popup`).toBe(true);
  }
  await expect.poll(() => inert(page, '#box'), 'the feed behind is inert').toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#popuppostoptions')).toBeHidden();
  await expect(options).toBeFocused();
  expect(await inert(page, '#box')).toBe(false);

  // The side panel by its button: one Tab reaches its first item.
  await tabto(page, page.getByRole('button', { name: 'Menu' }), true, 200);
  await page.keyboard.press('Enter');
  await expect(page.locator('#sidepanel')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator('#sidepanel .panel-item').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#sidepanel')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
}

test('the main road by keyboard alone', async ({ page, posts }, testInfo) => {
  await road(page, posts);
  await checkaccessibility(page, testInfo);
});

test('the main road by keyboard alone, on a slow phone', async ({ page, posts }) => {
  await slowcpu(page);
  await road(page, posts);
});

test('a held key likes once, and a page change puts the focus on the new page\'s heading', async ({ page, posts }) => {
  await page.goto('/start.html');
  await expect(page.locator('#maindiv')).toBeVisible();
  await tabto(page, page.locator('#containersignin'));
  await page.keyboard.press('Enter');
  await page.locator('#email').fill(DEMO_EMAIL);
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#password').press('Enter');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  await settled(page);

  const heart = page.locator('#box .likediv[aria-pressed="false"]').first();
  const postid = (await heart.getAttribute('likeid')) ?? '';
  await heart.focus();
  const before = sent(posts, LIKE).length;
  // A key held down repeats its press; the repeats are no new taps.
  await page.keyboard.down('Enter');
  for (let i = 0; i < 3; i++) await heart.dispatchEvent('keydown', { key: 'Enter', repeat: true });
  await page.keyboard.up('Enter');
  await expect(page.locator(`#box .likediv[likeid="${postid}"]`)).toHaveAttribute('aria-pressed', 'true');
  await page.waitForLoadState('networkidle');
  expect(sent(posts, LIKE)).toHaveLength(before + 1);

  // A control on the page that is left: the focus goes to the new page's heading, never to the top.
  const comments = page.locator('#box .commentsdiv').first();
  await comments.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('section.page#commentspage')).toBeVisible();
  await settled(page);
  await expect(page.locator('#commentspage-title')).toBeFocused();
});

test('a search says how many it found', async ({ page }) => {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  await settled(page);
  await page.locator('#search-term').pressSequentially('Sofie');
  await expect(page.locator('#profileresults .viewprofilesearch')).not.toHaveCount(0);
  const hits = await page.locator('#profileresults .viewprofilesearch, #reciperesults .viewrecipe').count();
  await expect(page.locator('#announcer')).toHaveText(hits === 1 ? '1 resultat' : `${hits} resultater`);
  await expect(page.locator('#announcer')).toHaveAttribute('aria-live', 'polite');
});
