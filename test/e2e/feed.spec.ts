// The front feed in Chromium against the stand-in: cards with their pictures, paging by scrolling,
// a like that the backend keeps, the gallery, a comment posted and deleted, and a status post. The
// same road on the hostile data set must run nothing and show every text as it was written.
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { checkaccessibility, expect, openfeed, test, type SentPost } from './support.ts';

const FEED = '/api/mobile/feed/frontfeed.php';

function feedpages(posts: SentPost[]): string[] {
  return posts.filter((p) => p.path === FEED).map((p) => new URLSearchParams(p.body).get('page') ?? '');
}

/** Scrolls to the end of the feed the way a member does, and waits for the next page's cards. */
async function nextpage(page: Page, cards: number): Promise<void> {
  await page.mouse.move(195, 400);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.locator('#box .postcard')).toHaveCount(cards, { timeout: 1500 });
  }).toPass({ timeout: 15000 });
}

/** Every picture in view has loaded a real image: placeholders gone, nothing broken. */
async function picturesloaded(page: Page): Promise<void> {
  const photo = page.locator('#box .feedphoto').first();
  await photo.scrollIntoViewIfNeeded();
  await expect(photo).not.toHaveAttribute('data-src', /.*/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const avatar = page.locator('#box .postavatar').first();
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
}

async function road(page: Page, posts: SentPost[], testInfo: TestInfo): Promise<void> {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openfeed(page);
  await picturesloaded(page);
  // The recipe rings are the cards' own drawing: the chart library stays away from the feed.
  const ring = page.locator('#box .recipepost svg.recipering').first();
  await expect(ring).toBeVisible();
  await expect(ring.locator('circle')).not.toHaveCount(0);
  await page.waitForLoadState('load');
  expect(scripts.filter((path) => /\/chart-[^/]*\.js$/.test(path))).toEqual([]);
  await checkaccessibility(page, testInfo);

  await nextpage(page, 20);
  expect(feedpages(posts).slice(0, 2)).toEqual(['0', '1']);

  // A like that the backend keeps: after a reload the feed answers the heart as liked.
  const postid = (await page.locator('#box .likediv[liked="false"]').first().getAttribute('likeid')) ?? '';
  // Found by its post id from here on: once liked, the card no longer matches an unliked filter.
  const unliked = page.locator('#box .postcard').filter({ has: page.locator(`.likediv[likeid="${postid}"]`) }).first();
  const count = Number(await unliked.locator('.likecount').textContent());
  await unliked.locator('.likediv').click();
  await expect(unliked.locator('.likeimage')).toHaveAttribute('src', 'img/likeon.svg');
  await expect(unliked.locator('.likecount')).toHaveText(String(count + 1));
  await expect(unliked.locator('.likecount')).toHaveCSS('color', 'rgb(54, 215, 183)');
  await page.reload();
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  const again = page.locator('#box .likediv').and(page.locator(`[likeid="${postid}"]`));
  await expect(again).toHaveAttribute('liked', 'true');

  // The gallery opens on the post's pictures and goes again.
  const photo = page.locator('#box .feed').first();
  await photo.scrollIntoViewIfNeeded();
  await photo.click();
  const gallery = page.locator('#photoid .pswp');
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('img.pswp__img').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(gallery).toHaveCount(0);
  await expect(page.locator('#photoid')).toHaveAttribute('class', 'gallery');

  // A comment posted and deleted again, the card's counter following both.
  const card = page.locator('#box .postcard').first();
  const before = Number(await card.locator('.commentcount').textContent());
  await card.locator('.commentsdiv').click();
  await expect(page.locator('#commentspage')).toBeVisible();
  // An empty thread is an empty list, shown but taking no room.
  await expect(page.locator('#allcomments')).not.toHaveAttribute('hidden', /.*/);
  await expect(page.locator('#allcomments .previewcomment')).toHaveCount(before);
  const comment = `Godt gået ${PAYLOADS[0]}`;
  await page.locator('#commenttext').fill(comment);
  await page.locator('#postcomment').click();
  const mine = page.locator('#allcomments .previewcomment').filter({ hasText: comment });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.commentcontent')).toHaveText(comment);
  await expect(card.locator('.commentcount')).toHaveText(String(before + 1));
  await expect(page.locator('#commenttext')).toHaveValue('');
  await checkaccessibility(page, testInfo);
  await mine.locator('.deletecomment').click();
  await expect(page.locator('.appdialog-title')).toHaveText('Please verfiy');
  await page.locator('.appdialog-confirm').click();
  await expect(mine).toHaveCount(0);
  await expect(card.locator('.commentcount')).toHaveText(String(before));

  // A status post brings the member back to a fresh feed with the status on top.
  await page.locator('#commentspage .goback').click();
  await expect(page.locator('#frontfeed')).toBeVisible();
  await page.locator('#mainbutton').click();
  await page.locator('#writestatus').click();
  await expect(page.locator('#popupstatus')).toBeVisible();
  const status = `Første tur i år ${PAYLOADS[1]}`;
  await page.locator('#statustext').fill(status);
  await page.locator('#popupstatus .updatestatus').click();
  await expect(page.locator('#popupstatus')).toBeHidden();
  await expect(page.locator('#box .postcard').first().locator('.posttext')).toHaveText(status);
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  expect(feedpages(posts).at(-1)).toBe('0');
}

test.describe('the front feed', () => {
  test('cards, paging, like, gallery, comments and a status post', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo);
  });

  test('the options of an own post delete it and reload the feed; another post is reported', async ({ page, posts }) => {
    await openfeed(page);
    await page.locator('#mainbutton').click();
    await page.locator('#writestatus').click();
    await page.locator('#statustext').fill('Slet mig');
    await page.locator('#popupstatus .updatestatus').click();
    const own = page.locator('#box .postcard').first();
    await expect(own.locator('.posttext')).toHaveText('Slet mig');

    await own.locator('.postoptions').click();
    await expect(page.locator('#popuppostoptions .optionentry')).toHaveText(['Delete post']);
    // Opened at the card's right edge, it is moved in to stay on screen.
    const box = await page.locator('#popuppostoptions').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 0 && box.x + box.width <= width + 0.5).toBe(true);
    await page.locator('#popuppostoptions .deletepost').click();
    await page.locator('.appdialog-confirm').click();
    await expect(page.locator('#popuppostoptions')).toBeHidden();
    await expect(page.locator('#box .postcard')).toHaveCount(10);
    await expect(page.locator('#box .postcard').first().locator('.posttext')).not.toHaveText('Slet mig');

    const other = page.locator('#box .postcard').filter({ has: page.locator(`.postoptions:not([optionowner="${DEMO_MEMBERID}"])`) }).first();
    const owner = await other.locator('.postoptions').getAttribute('optionowner');
    await other.locator('.postoptions').click();
    await page.locator('#popuppostoptions .reportpost').click();
    await expect(page.locator('.appdialog-title')).toHaveText('Thank you!');
    expect(posts.filter((p) => p.path.endsWith('/reportpost.php')).map((p) => p.fields[0])).toEqual([['userid', owner]]);
  });
});

test.describe('the front feed on hostile data', () => {
  test.use({ dataset: 'hostile' });

  test('runs nothing and shows every name and text as written', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo);
    const names = await page.locator('#box .postname').allTextContents();
    expect(names.some((name) => PAYLOADS.some((p) => name.includes(p)))).toBe(true);
    await expect(page.locator('#box script, #box [onerror], #box [onload], #box [onmouseover]')).toHaveCount(0);
  });
});
