// The day planner in Chromium against the stand-in: today's planned recipes on the agenda, one opened and
// left again, one dragged to another time; the 1500 ms wait, one agenda however often the page shows,
// a failed feed, and the hostile data set, whose titles must show as written and whose links never run.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { datasets, type DatasetName } from '../../standin/app.ts';
import { localdate, plannedday, plannedevents, weekday } from '../../standin/routes/planner.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, presetstorage, slowcpu, storage, test, type SentPost } from './support.ts';

const SCREENS = resolve(import.meta.dirname, '../../docs/screens');
const FEED = '/api/mobile/calendar/calendar.php';
const VIEW = '/api/mobile/recipes/viewrecipe.php';

/** What the stand-in plans for the demo member today. */
function today(name: DatasetName = 'seed') {
  // One moment is used for both the weekday and the date, so midnight can't fall between them. It
  // comes from the clock of the test process, so the page must be on the same day for the events
  // to match.
  const now = new Date();
  const day = weekday(now);
  return { day, events: plannedevents(datasets[name](), day, localdate(now), plannedday(datasets[name](), DEMO_MEMBERID, day)) };
}

function sent(posts: SentPost[], path: string): [string, string][][] {
  return posts.filter((p) => p.path === path).map((p) => p.fields);
}

const events = (page: Page) => page.locator('#calendar .fc-timegrid-event');
const lane = (page: Page, time: string) => page.locator(`#calendar td.fc-timegrid-slot-lane[data-time="${time}"]`);

async function mainpage(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

async function openplanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sidepanel').getByRole('button', { name: 'Planner', exact: true }).click();
  await expect(page.locator('#calendarpage')).toBeVisible();
}

/** Drags the event by its first slot and lets go the given number of hours further down. */
async function dragdown(page: Page, title: string, from: string, to: string): Promise<void> {
  const event = events(page).filter({ hasText: title });
  // Boxes are measured against the window, the same frame the mouse uses, so scrolling has to be
  // done before measuring.
  await event.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const [box, start, end] = await Promise.all([event.boundingBox(), lane(page, from).boundingBox(), lane(page, to).boundingBox()]);
  if (!box || !start || !end) throw new Error('the agenda is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 10, { steps: 4 });
  // The pointer moves by the distance between the two slots, so the place where the event was
  // grabbed cancels out: with 12:00 at 400 and 14:00 at 560 it goes 160 pixels down and the event
  // starts two hours later. The short move before it gets the drag going, and the steps give the
  // library moves to follow in between.
  await page.mouse.move(x, y + (end.y - start.y), { steps: 12 });
  await page.mouse.up();
}

// Registers the tests below twice; the suffix keeps the titles apart, as Playwright refuses two
// equal titles in a file.
for (const slow of [false, true]) {
  const cpu = slow ? ' (CPU slowed 4×)' : '';

  test(`open the planner, see today's recipes, open one, come back and drag one to a new time${cpu}`, async ({ page, posts }, testInfo) => {
    // The listener is attached before the first page opens, otherwise an early load of the agenda
    // would go unnoticed and the empty list below would prove nothing.
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/(core|timegrid|interaction)-/.test(r.url())) chunks.push(r.url());
    });
    await mainpage(page);
    if (slow) await slowcpu(page);
    expect(chunks, 'the agenda is not loaded before the planner shows').toEqual([]);
    expect(await page.locator('style[data-fullcalendar]').count()).toBe(0);

    const { day, events: planned } = today();
    await openplanner(page);
    await expect(events(page).locator('.fc-event-title')).toHaveText(planned.map((e) => e.title));
    await expect(page.locator('#calendarloader')).toBeHidden();
    expect(chunks.length).toBeGreaterThan(0);
    expect(sent(posts, FEED)).toEqual([[['userid', DEMO_MEMBERID], ['lang', 'da']]]);
    // Danish, one day, no header; the library's own styles got past the page's policy.
    await expect(page.locator('#calendar .fc-col-header-cell')).toHaveCount(1);
    await expect(page.locator('#calendar .fc-timegrid-axis-cushion')).toHaveText('Hele dagen');
    await expect(page.locator('#calendar .fc-header-toolbar')).toHaveCount(0);
    // A style element that the policy blocked is still in the document but has no rules to count,
    // so their number shows whether the styles work.
    expect(await page.evaluate(() => document.querySelector<HTMLStyleElement>('style[data-fullcalendar]')?.sheet?.cssRules.length ?? 0)).toBeGreaterThan(0);
    // Cutting eleven characters takes off the date and its separator, so an entry reads like
    // "12:00:00-12:45:00". The comparison is between strings, so the order of the events counts
    // too.
    await expect.poll(async () => (await storage(page)).final).toBe(
      JSON.stringify(Object.fromEntries(planned.map((e) => [e.id, `${e.start.slice(11)}-${e.end.slice(11)}`]))),
    );
    if (!slow) {
      await page.evaluate(() => document.fonts.ready);
      const seven = await lane(page, '07:00:00').boundingBox();
      // Brings seven o'clock to 120 pixels below the window's top: a slot at 500 scrolls the page
      // by 380.
      await page.evaluate((top) => window.scrollBy(0, top - 120), seven?.y ?? 0);
      await testInfo.attach('planner', { body: await page.screenshot(), contentType: 'image/png' });
      // The picture in docs/ is refreshed on request only, so a test run never dirties the tree by itself.
      if (process.env.UPDATE_SCREENS) {
        mkdirSync(SCREENS, { recursive: true });
        await page.screenshot({ path: resolve(SCREENS, 'planner.png') });
      }
      await checkaccessibility(page, testInfo);
    }

    const lunch = planned.find((e) => e.id.startsWith(`${day}-lunch-`));
    if (!lunch) throw new Error('nothing planned for lunch');
    // The id is day, meal and recipe joined by hyphens, so the third piece is the recipe; this
    // holds while the day has no hyphen of its own.
    const recipeid = lunch.id.split('-')[2] ?? '';
    await events(page).filter({ hasText: lunch.title }).click();
    await expect(page.locator('#recipepage')).toBeVisible();
    await expect(page.locator('#recipecontent .recipe-title')).toHaveText(lunch.title);
    expect((await storage(page)).recipeid).toBe(recipeid);
    expect(sent(posts, VIEW).at(-1)?.[0]).toEqual(['recipeid', recipeid]);

    await page.locator('#recipepage .goback').click();
    await expect(page.locator('#calendarpage')).toBeVisible();
    await expect(page.locator('section.page:visible')).toHaveCount(1);
    await expect(events(page)).toHaveCount(planned.length);

    await dragdown(page, lunch.title, '12:00:00', '14:00:00');
    // The drag keeps the length of 45 minutes. The screen shows the Danish form, while the stored
    // entry below has colons and seconds, and just the dragged key is looked at there.
    await expect(events(page).filter({ hasText: lunch.title }).locator('.fc-event-time')).toHaveText('14.00 - 14.45');
    await expect.poll(async () => JSON.parse((await storage(page)).final ?? '{}') as Record<string, string>).toMatchObject({
      [`${day}-lunch-${recipeid}`]: '14:00:00-14:45:00',
    });
    // The drag opened nothing.
    await expect(page.locator('#calendarpage')).toBeVisible();
  });

  test(`the agenda comes 1500 ms after the page shows, once however often it shows; one tap is one opening${cpu}`, async ({ page, posts }) => {
    await page.clock.install();
    await mainpage(page);
    if (slow) await slowcpu(page);
    // Time is stopped after the feed has loaded, at a point 2000 ms ahead so that it isn't in the
    // page's past. From here the wait advances by runFor alone, which makes the single millisecond
    // between 1499 and 1500 testable.
    await page.clock.pauseAt(Date.now() + 2000);
    await openplanner(page);
    const loader = page.locator('#calendarloader');
    await page.clock.runFor(1499);
    await expect(loader).toBeVisible();
    expect(sent(posts, FEED)).toEqual([]);
    await page.clock.runFor(1);
    await expect(loader).toBeHidden();
    await expect.poll(() => sent(posts, FEED)).toEqual([[['userid', DEMO_MEMBERID], ['lang', 'da']]]);
    await page.clock.resume();
    const { events: planned } = today();
    await expect(events(page)).toHaveCount(planned.length);

    for (let i = 0; i < 2; i++) {
      await page.locator('.mainfooter .homebutton').click();
      // The feed has slid in and been shown (which closes the side panel) before the panel opens again.
      await expect(page.locator('#frontfeed')).toBeVisible();
      await expect(page.locator('section.page:visible')).toHaveCount(1);
      await openplanner(page);
      // Each further show gets its full wait, so a second agenda or feed request would have had
      // time to appear before the counts below.
      await page.clock.runFor(1500);
    }
    await expect(page.locator('#calendar .fc-timegrid')).toHaveCount(1);
    await expect(events(page)).toHaveCount(planned.length);
    expect(sent(posts, FEED)).toHaveLength(1);

    // Emptied in place, because new posts are recorded into this same array.
    posts.length = 0;
    await events(page).first().click();
    await expect(page.locator('#recipecontent .recipe-title')).toBeVisible();
    expect(sent(posts, VIEW)).toHaveLength(1);
  });
}

test('a planner left before its agenda came shows it laid out at the next visit', async ({ page }) => {
  await page.clock.install();
  await mainpage(page);
  await page.clock.pauseAt(Date.now() + 2000);
  await openplanner(page);
  await page.locator('.mainfooter .homebutton').click();
  // Leaving the planner doesn't drop the timer it started; it runs out here, with the feed on
  // screen.
  await page.clock.runFor(1500);
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  await page.clock.resume();
  const { events: planned } = today();
  // Set up on the hidden page: the events are there, on no width.
  await expect(events(page)).toHaveCount(planned.length);
  // Laid out as soon as the page shows, before the wait of this show is over.
  await openplanner(page);
  // A hidden event has no box and counts as 0, so a real width shows that the layout was done for
  // the visible page.
  await expect.poll(async () => (await events(page).first().boundingBox())?.width ?? 0).toBeGreaterThan(200);
});

test('a feed that fails shows "there was an error while fetching events!" once and an empty agenda', async ({ page, dialogs }) => {
  // Set before the page opens; the abort is a failed connection, not an answer with an error
  // status.
  await page.route(`**${FEED}`, (route) => route.abort());
  await mainpage(page);
  await openplanner(page);
  await expect.poll(() => dialogs).toEqual(['there was an error while fetching events!']);
  await expect(page.locator('#calendar .fc-timegrid')).toBeVisible();
  await expect(events(page)).toHaveCount(0);
  await expect.poll(async () => (await storage(page)).final).toBe('{}');
  // Looked at again after the agenda has been drawn, in case a second dialog came after the first
  // check.
  expect(dialogs).toHaveLength(1);
});

test.describe('with hostile data', () => {
  test.use({ dataset: 'hostile' });

  test('every title shows as written, nothing runs, and a tap opens the recipe instead of the link', async ({ page }) => {
    await mainpage(page);
    await openplanner(page);
    const { events: planned } = today('hostile');
    await expect(events(page).locator('.fc-event-title')).toHaveText(planned.map((e) => e.title));
    await expect(page.locator('#calendar').locator('img, svg, script')).toHaveCount(0);
    // Looks at the events themselves for a link address, which a search inside them would not
    // find.
    await expect(events(page).and(page.locator('[href]'))).toHaveCount(0);
    const first = planned[0];
    if (!first) throw new Error('nothing planned');
    await events(page).first().click();
    await expect(page.locator('#recipepage')).toBeVisible();
    await expect(page.locator('#recipecontent .recipe-title')).toHaveText(first.title);
    // The recipe opens within the same page, so an unchanged path shows that no link was followed.
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
