// Members in Chromium against the stand-in: a card's author opened, followed and unfollowed, the
// followers list and a member opened from it, the likers of a post, the header's search, and the own
// avatar changed from a picture file. The same road on the hostile data set must run nothing and show
// every text as it was written; the roads that depend on timing run once more on a slowed CPU.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import {
  checkaccessibility,
  expect,
  openfeed,
  savescreen,
  sent,
  shown,
  slowcpu,
  test,
  type SentPost,
} from './support.ts';

// The own name as the record answers it; on the hostile data set a payload follows it.
const OWNNAME = /^Anna Demo/;
/**
 * Read once while the tests are being collected, from a path that starts at this folder, so the
 * working directory doesn't matter. If the picture can't be read, none of the tests below get to
 * run.
 */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../../public/img/camera.png'));

/**
 * parseInt takes the leading digits and drops what follows, so a count with a payload behind it
 * still gives a number: "12 abc" becomes 12. Null, empty or wordy text becomes 0.
 */
function count(text: string | null): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The profile of another member has loaded: their name, their bar, and their posts or the empty line. */
async function profileloaded(page: Page, name: string | RegExp): Promise<void> {
  await shown(page, 'memberprofile');
  await expect(page.locator('#membername')).toHaveText(name);
  // The camera picture counts as not loaded yet, so another src is awaited. The busy indicator is
  // checked last, since the caller's next tap needs it out of the way.
  await expect(page.locator('#memberavatar')).not.toHaveAttribute('src', 'img/camera.png');
  await expect(page.locator('#busyindicator')).toBeHidden();
}

/**
 * A payload shown as text adds no element, while one parsed as markup would leave a script or an
 * element with a handler for these selectors to find. It looks at the page as it stands at the
 * call, so call it after the content has been drawn.
 */
async function noscript(page: Page): Promise<void> {
  await expect(
    page.locator('main script, main [onerror], main [onload], main [onmouseover], #searchresultsdiv script, #searchresultsdiv [onerror]'),
  ).toHaveCount(0);
}

/**
 * Each step starts on the page where the one before ended. The checks on toggle.php, search.php
 * and saveavatar.php compare the whole list of calls, so posts must hold no such calls at the
 * start, and road can run once per list.
 */
async function road(page: Page, posts: SentPost[], testInfo: TestInfo, slow = false): Promise<void> {
  await openfeed(page);
  if (slow) await slowcpu(page);

  // A card's author, at once and with a slide; both of the profile's requests go out.
  const card = page.locator('#box .postcard').filter({ has: page.locator(`.profile:not([userid="${DEMO_MEMBERID}"])`) }).first();
  const author = card.locator('.profile');
  // Id and name are read before the tap, as locators look the card up anew on each use and the
  // later checks need the values from the feed. The card is the first by somebody else, since the
  // own profile hides the toolbar tested here.
  const authorid = (await author.getAttribute('userid')) ?? '';
  const authorname = (await card.locator('.postname').textContent()) ?? '';
  await author.click();
  await profileloaded(page, authorname);
  expect(sent(posts, '/memberdata.php').at(-1)?.fields).toEqual([['memberid', authorid], ['userid', DEMO_MEMBERID]]);
  expect(sent(posts, '/userfeed.php').at(-1)?.fields).toEqual([['userid', DEMO_MEMBERID], ['memberid', authorid], ['page', '0']]);
  await expect(page.locator('#memberposts .postcard').first()).toBeVisible();
  await expect(page.locator('#toolbar1')).toBeVisible();
  await checkaccessibility(page, testInfo);

  // Follow and unfollow: the button and the followers count follow the backend's word.
  const button = page.locator('#memberprofile .followbutton');
  const followers = page.locator('#memberfollowers');
  const before = count(await followers.textContent());
  // The starting state decides the direction, so the walk works whether or not the author is
  // already followed. With 12 followers and "Follow" on the button the count goes to 13 and back
  // to 12; with "Following" it goes to 11 and back to 12.
  const wasfollowing = (await button.textContent())?.trim() === 'Following';
  await button.click();
  await expect(button).toHaveText(wasfollowing ? 'Follow' : 'Following');
  await expect(followers).toHaveText(String(before + (wasfollowing ? -1 : 1)));
  await button.click();
  await expect(button).toHaveText(wasfollowing ? 'Following' : 'Follow');
  await expect(followers).toHaveText(String(before));
  expect(sent(posts, '/toggle.php').map((p) => p.fields.map(([name]) => name))).toEqual([
    ['connect_from', 'connect_to', 'appsecret'],
    ['connect_from', 'connect_to', 'appsecret'],
  ]);

  // The followers list, and a member opened from it after the short wait.
  await page.locator('#memberprofile .triggerfollowers').click();
  await shown(page, 'viewfollowpage');
  await expect(page.locator('#followheading')).toHaveText('Followers');
  const row = page.locator('#followdata .viewprofile').first();
  await expect(row).toBeVisible();
  await checkaccessibility(page, testInfo);
  const rowname = (await row.locator('.rowname').textContent()) ?? '';
  await row.click();
  // This must follow the tap directly: the indicator stands for the short wait, and profileloaded
  // then expects it hidden.
  await expect(page.locator('#busyindicator')).toBeVisible();
  await profileloaded(page, rowname);

  // The likers of a post with likes, from its card's count.
  await page.locator('.mainfooter .homebutton').click();
  await shown(page, 'frontfeed');
  const liked = page.locator('#box .likecount').filter({ hasNotText: /^0$/ }).first();
  // The text serves twice, as the start of the heading and as the number of rows: "3" expects "3
  // likes" and three rows. It must be a bare number, since Number gives NaN for anything with
  // words in it.
  const likes = ((await liked.textContent()) ?? '').trim();
  await liked.click();
  await shown(page, 'wholikepage');
  await expect(page.locator('#wheading')).toHaveText(`${likes} likes`);
  await expect(page.locator('#wholikelist .viewprofile')).toHaveCount(Number(likes));
  await checkaccessibility(page, testInfo);
  await page.locator('#wholikepage .goback').click();
  await shown(page, 'frontfeed');
  await expect(page.locator('#wholikelist')).toBeEmpty();

  // The search: a member by a piece of their name, opened from the overlay.
  await page.locator('#search-term').pressSequentially('Sofie');
  const hit = page.locator('#profileresults .viewprofilesearch');
  await expect(hit).toHaveCount(1);
  await expect(page.locator('#searchresultsdiv')).toBeVisible();
  await expect(hit.locator('.rowline')).toContainText('member since ');
  await checkaccessibility(page, testInfo);
  const hitname = (await hit.locator('.rowname').textContent()) ?? '';
  // Five letters typed key by key make five requests, in typing order; filling the field at once
  // would not. The list covers the whole test so far, so an earlier search in the walk would break
  // this check.
  expect(sent(posts, '/search.php').map((p) => p.fields)).toEqual(
    ['S', 'So', 'Sof', 'Sofi', 'Sofie'].map((term) => [['searchterm', term]]),
  );
  await hit.click();
  await profileloaded(page, hitname);
  await expect(page.locator('#searchresultsdiv')).toBeHidden();
  await expect(page.locator('#search-term')).toHaveValue('');
  await expect(page.locator('#profileresults .viewprofilesearch')).toHaveCount(0);

  // The own profile: no bar, no about text; the avatar changed from a picture file.
  await page.locator('.mainfooter .userprofile').click();
  await profileloaded(page, OWNNAME);
  await expect(page.locator('#toolbar1')).toBeHidden();
  await expect(page.locator('#aboutmediv')).toBeHidden();
  const oldavatar = await page.locator('#memberavatar').getAttribute('src');
  await page.locator('#memberprofile .changeavatar').click();
  await expect(page.locator('#popupavatar')).toBeVisible();
  await checkaccessibility(page, testInfo);
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, as the
  // tap that opens the chooser would not come; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#choosepicture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await shown(page, 'cropavatar');
  await expect(page.locator('#popupavatar')).toBeHidden();
  await expect(page.locator('#cropimage .cropper-crop-box')).toBeVisible();
  const box = await page.locator('#cropimage .cropper-view-box').boundingBox();
  // A box that isn't laid out counts as 0 by 0 and fails here. The 120 pixels of the crop view are
  // also the width the saved picture must have further down.
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([120, 120]);
  await checkaccessibility(page, testInfo);
  await page.locator('#saveavatar').click();
  await shown(page, 'memberprofile');
  const saves = sent(posts, '/saveavatar.php');
  expect(saves).toHaveLength(1);
  expect(saves[0]?.fields.map(([name]) => name)).toEqual(['userid', 'image', 'appsecret']);
  expect(saves[0]?.fields[0]).toEqual(['userid', DEMO_MEMBERID]);
  expect(saves[0]?.fields[1]?.[1]).toMatch(/^data:image\/png;base64,/);
  const avatar = page.locator('#memberavatar');
  await expect(avatar).toHaveAttribute('src', /\/images\/joomlaavatars\/saved-/);
  expect(await avatar.getAttribute('src')).not.toBe(oldavatar);
  // The expression gives false until the picture has loaded, then its real width. A broken picture
  // is complete with width 0, so it fails as well.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
  await expect(page.locator('#cropimage')).toBeEmpty();
  await noscript(page);
}

test.describe('members', () => {
  test('author, follow, followers, likers, search and the own avatar', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo);
  });

  test("another member's profile, as a member sees it", async ({ page }, testInfo) => {
    await openfeed(page);
    await page.locator('#search-term').pressSequentially('Mads');
    await page.locator('#profileresults .viewprofilesearch').first().click();
    await profileloaded(page, 'Mads Nørgaard');
    await expect(page.locator('#searchresultsdiv')).toBeHidden();
    await expect(page.locator('#aboutmediv')).toBeVisible();
    await expect(page.locator('#memberposts .postcard').first()).toBeVisible();
    await savescreen(page, testInfo, 'memberprofile');
  });

  test('the send-message popup names the member and has a way out', async ({ page }) => {
    await openfeed(page);
    await page.locator('#search-term').pressSequentially('Jonas');
    await page.locator('#profileresults .viewprofilesearch').first().click();
    await profileloaded(page, 'Jonas Bæk');
    await page.locator('#memberprofile .sendmsg').click();
    await expect(page.locator('#popupsendmsg')).toBeVisible();
    await expect(page.locator('#sendmsgto')).toHaveText('Jonas Bæk');
    await expect(page.locator('#popupsendmsg .msgfooter')).toBeVisible();
    // A fixed point in the window instead of an element: it must lie outside the popup, where a
    // tap closes it. A change of the popup's size or place can make this point hit the popup
    // itself.
    await page.mouse.click(195, 120);
    await expect(page.locator('#popupsendmsg')).toBeHidden();
    await expect(page.locator('.overlayfull')).toBeHidden();
    await expect(page.locator('#mainfooter')).toBeVisible();
  });

  test('the search overlay closes by its icon and by the device back, and keeps the page', async ({ page }) => {
    await openfeed(page);
    // Kept as functions so that each way of closing is carried out in its own round, after the
    // overlay is open. Going back must close the overlay and stay in the feed, or shown would
    // fail.
    for (const close of [() => page.locator('#closesearch').click(), () => page.goBack()]) {
      await page.locator('#search-term').pressSequentially('a');
      await expect(page.locator('#searchresultsdiv')).toBeVisible();
      await close();
      await expect(page.locator('#searchresultsdiv')).toBeHidden();
      await expect(page.locator('#search-term')).toHaveValue('');
      await shown(page, 'frontfeed');
    }
  });
});

test.describe('members on hostile data', () => {
  test.use({ dataset: 'hostile' });

  test('runs nothing and shows every name, count and text as written', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo);
    // Another member's profile with its about text, counts and the hits of a search, all as text.
    await page.locator('#search-term').pressSequentially('Mads');
    const hit = page.locator('#profileresults .viewprofilesearch').first();
    await expect(hit.locator('.rowname')).toHaveText(/^Mads Nørgaard /);
    const since = (await hit.locator('.rowline').textContent()) ?? '';
    expect(PAYLOADS.some((p) => since.includes(p))).toBe(true);
    await hit.click();
    await expect(page.locator('#membername')).toHaveText(/^Mads Nørgaard /);
    for (const id of ['#membername', '#memberfollowing', '#memberfollowers', '#aboutmediv']) {
      // Markup that was parsed would be missing from textContent, so finding the payload in it
      // shows that it was kept as text. Inside the loop this constant hides the function shown.
      const shown = (await page.locator(id).textContent()) ?? '';
      expect(PAYLOADS.some((p) => shown.includes(p)), `${id} shows its payload as text`).toBe(true);
    }
    await page.locator('#memberprofile .triggerfollowing').click();
    await expect(page.locator('#followdata .viewprofile').first()).toBeVisible();
    const names = await page.locator('#followdata .rowname').allTextContents();
    // A test with every is true for an empty list, so the wait for a first row above is what gives
    // this check its weight.
    expect(names.every((name) => PAYLOADS.some((p) => name.includes(p)))).toBe(true);
    await noscript(page);
  });
});

test.describe('members on a slow phone', () => {
  test('author, follow, followers, likers, search and the own avatar', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo, true);
  });

  test('a row opens the profile after its wait; typed letters show the hits of the whole text', async ({ page, posts }) => {
    await openfeed(page);
    await slowcpu(page);
    // The answer for "Ma" is held back until "Mad" has been answered: it must not replace those hits.
    let releasema: () => void = () => undefined;
    const maheld = new Promise<void>((done) => {
      releasema = done;
    });
    await page.route('**/api/mobile/profile/search.php', async (route) => {
      const term = new URLSearchParams(route.request().postData() ?? '').get('searchterm');
      if (term === 'Ma') {
        await maheld;
        await route.fulfill({ json: [[{ type: 'profile', profileid: '1003', name: 'Late for Ma', useravatar: 'm1003.jpg', membersince: '2018' }]] });
        return;
      }
      const response = await route.fetch();
      if (term === 'Mad') setTimeout(() => releasema(), 0);
      await route.fulfill({ response });
    });
    await page.locator('#search-term').pressSequentially('Mad');
    await expect.poll(() => sent(posts, '/search.php').map((p) => p.fields)).toEqual([
      [['searchterm', 'M']],
      [['searchterm', 'Ma']],
      [['searchterm', 'Mad']],
    ]);
    await expect(page.locator('#profileresults .rowname')).toHaveText(['Mads Nørgaard']);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#profileresults .rowname')).toHaveText(['Mads Nørgaard']);
    await page.locator('#closesearch').click();
    await expect(page.locator('#searchresultsdiv')).toBeHidden();

    // The demo member's followers: the row waits under the busy indicator, then the profile opens.
    await page.locator('.mainfooter .userprofile').click();
    await profileloaded(page, OWNNAME);
    await page.locator('#memberprofile .triggerfollowers').click();
    await shown(page, 'viewfollowpage');
    const row = page.locator('#followdata .viewprofile').first();
    const name = (await row.locator('.rowname').textContent()) ?? '';
    // Watched in the page, so a busy machine that is slow to look cannot miss the moment of the wait.
    await page.evaluate(() => {
      const busy = document.getElementById('busyindicator');
      const list = document.getElementById('viewfollowpage');
      const seen = (): void => {
        if (busy && !busy.hidden && list && !list.hidden) document.body.dataset.waitedonlist = 'yes';
      };
      if (busy) new MutationObserver(seen).observe(busy, { attributes: true });
    });
    await row.click();
    await profileloaded(page, name);
    await expect(page.locator('body')).toHaveAttribute('data-waitedonlist', 'yes');
  });
});
