// Crossings in Chromium against the stand-in: a slow answer, a failed load or a quick second tap must
// never send a member's data to the wrong member, twice, or nowhere. Every road runs once more with the
// page's CPU slowed four times, since whether two things cross depends on how fast the page runs.
import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, expect, presetstorage, slowanswer, slowcpu, test, type SentPost } from './support.ts';

function sent(posts: SentPost[], endpoint: string): SentPost[] {
  return posts.filter((p) => p.path.endsWith(endpoint));
}

async function shown(page: Page, id: string): Promise<void> {
  await expect(page.locator(`section.page#${id}`)).toBeVisible();
  await expect(page.locator('section.page:visible')).toHaveCount(1);
}

async function openfeed(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
}

/** A tap where a finger would land, whatever is drawn over the control at that moment. */
async function tapat(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const SPEEDS = [
  ['', false],
  [' at 4× CPU', true],
] as const;

for (const [speed, slow] of SPEEDS) {
  test(`a message goes to the member whose profile is on screen, who is the one the popup names${speed}`, async ({ page, posts }) => {
    await openfeed(page);
    if (slow) await slowcpu(page);
    const authors = page.locator(`#box .postcard .profile:not([userid="${DEMO_MEMBERID}"])`);
    const ids = [...new Set(await authors.evaluateAll((els) => els.map((el) => el.getAttribute('userid') ?? '')))];
    expect(ids.length).toBeGreaterThanOrEqual(2);
    const [first, second] = ids as [string, string];
    const nameof = async (id: string): Promise<string> =>
      ((await page.locator('#box .postcard').filter({ has: page.locator(`.profile[userid="${id}"]`) }).first().locator('.postname').textContent()) ?? '').trim();
    const secondname = await nameof(second);

    await page.locator(`#box .postcard .profile[userid="${first}"]`).first().click();
    await shown(page, 'memberprofile');
    await expect(page.locator('#membername')).toHaveText(await nameof(first));
    await expect(page.locator('#busyindicator')).toBeHidden();
    await page.goBack();
    await shown(page, 'frontfeed');

    await slowanswer(page, 'memberdata.php', 1500);
    await page.locator(`#box .postcard .profile[userid="${second}"]`).first().click();
    await shown(page, 'memberprofile');
    await tapat(page, page.locator('#memberprofile .sendmsg'));
    await expect(page.locator('#popupsendmsg')).toBeVisible();
    await expect(page.locator('#sendmsgto')).toHaveText(secondname);
    await page.locator('#sendmsgtext').fill('Hej med dig');
    await page.locator('#sendmsg').click();
    await expect(page.locator('.appdialog-title')).toHaveText('Success');
    expect(sent(posts, '/sendmessage.php').map((p) => p.fields[0])).toEqual([['memberid', second]]);
  });
}
