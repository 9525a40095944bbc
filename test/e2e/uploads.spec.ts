// Pictures and measurements in Chromium against the stand-in: a photo posted from a picture file through
// the browser's file chooser, with a caption and a place nearby, then seen on the own profile and at the
// top of the feed; weight logged with a progress photo; the progress charts opened. The same roads on
// the hostile data set must run nothing and show every text as it came; the upload and the slides run
// once more on a slowed CPU.
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_ALBUMID, DEMO_MEMBERID } from '../../standin/seed.ts';
import {
  checkaccessibility,
  expect,
  frompanel,
  openfeed,
  savescreen,
  sent,
  settled,
  shown,
  slowcpu,
  storage,
  test,
  type SentPost,
} from './support.ts';

/**
 * The device position the browser reports in these tests. The check on the places request compares
 * its fields with these same numbers turned to strings, so both sides follow one constant.
 */
const HERE = { latitude: 55.6761, longitude: 12.5683 };
const CAPTION = 'Morgentur ved søerne';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** A landscape photo as a camera would give it, drawn in the page and handed back as PNG bytes. */
async function photofile(page: Page, hue: number): Promise<Buffer> {
  // The callback runs inside the page and sees nothing of this module, so the hue goes in as an
  // argument and the picture comes back as a data URL string, which survives the crossing where
  // raw bytes would not.
  const address = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    const sky = ctx.createLinearGradient(0, 0, 0, 900);
    sky.addColorStop(0, `hsl(${h}, 70%, 72%)`);
    // Hues past 360 wrap round in hsl, so any starting hue works: 200 gives a sky from 200 to 240
    // over a hill of 300, while 330 gives 370 to 430, the same as 10 to 70.
    sky.addColorStop(1, `hsl(${h + 40}, 60%, 88%)`);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 1200, 900);
    ctx.fillStyle = 'hsl(45, 95%, 62%)';
    ctx.beginPath();
    ctx.arc(860, 260, 110, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = `hsl(${h + 100}, 40%, 38%)`;
    ctx.beginPath();
    ctx.moveTo(0, 900);
    ctx.lineTo(0, 620);
    ctx.quadraticCurveTo(300, 480, 600, 640);
    ctx.quadraticCurveTo(900, 780, 1200, 560);
    ctx.lineTo(1200, 900);
    ctx.fill();
    return canvas.toDataURL('image/png');
  }, hue);
  // Only the part after the data URL's prefix is base64; decoding it gives the PNG bytes that
  // setFiles hands over as the file's content.
  return Buffer.from(address.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/** The picture in an element has arrived and is a real one. */
async function loaded(page: Page, selector: string): Promise<void> {
  // A picture that failed to load also counts as complete, but its natural width is 0. Asking for
  // more than 1 rules that out, and a one-pixel placeholder as well.
  await expect.poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)).toBe(true);
}

/** The slide that the member sees now: it stands where its carousel's frame begins. */
async function inview(page: Page, frame: string, slide: string): Promise<void> {
  // An element without a box gives NaN, and NaN is never less than 2, so the poll below keeps
  // waiting instead of passing. A slide at 390 with its frame at 0 waits too; one at 1.4 has
  // arrived.
  const left = async (selector: string): Promise<number> => (await page.locator(selector).boundingBox())?.x ?? Number.NaN;
  await expect.poll(async () => Math.abs((await left(slide)) - (await left(frame)))).toBeLessThan(2);
}

/**
 * Looks for markup where the guard in support.ts looks for execution: text from an answer that
 * became a script element or an inline handler counts here even if it never ran. It reads the
 * document only as it stands, so it has to be called while the content in question is still there.
 */
async function noscript(page: Page): Promise<void> {
  await expect(page.locator('main script, main [onerror], main [onload], main [onmouseover], .popup script, .popup [onerror]')).toHaveCount(0);
}

/** The multipart bodies the page sends to an upload endpoint, as text (the picture's bytes garbled). */
async function uploads(page: Page, endpoint: string): Promise<string[]> {
  const seen: string[] = [];
  await page.route(`**/api/mobile/${endpoint}`, async (route) => {
    // Latin-1 turns each byte into exactly one character, so the picture's first bytes can be
    // matched as \xff\xd8\xff. Decoding as UTF-8 would replace them. The price is that a letter
    // such as ø shows up as two characters.
    seen.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
    await route.continue();
  });
  return seen;
}

/** The picture part and the fields every upload carries. */
function checkupload(body: string | undefined, fields: Record<string, string>): void {
  // The file chosen is a PNG, yet the part must be declared as JPEG and start with the JPEG
  // signature FF D8 FF, which shows that the page encoded the picture anew before sending it.
  expect(body).toMatch(/name="jform1\[\]"; filename="[^"/]+"\r\nContent-Type: image\/jpeg\r\n\r\n\xff\xd8\xff/);
  // The field's name is passed as the message, so a mismatch says which field was wrong.
  for (const [name, value] of Object.entries(fields)) expect(partvalue(body ?? '', name), name).toBe(value);
  // Only the presence of this field is checked; an empty value would pass, since partvalue returns
  // undefined just for a field it cannot find.
  expect(partvalue(body ?? '', 'appsecret')).toBeDefined();
}

/** The multipart field of this name in a body, as text. */
function partvalue(body: string, name: string): string | undefined {
  // Brackets are escaped because field names may carry them, as jform1[] does. The blank line must
  // follow the name directly, so a part with a filename or a content type of its own is not found.
  // For weight, the text between that blank line and the next line break is returned, such as
  // 71.7.
  const match = new RegExp(`name="${name.replace(/[[\]]/g, '\\$&')}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}

/** Records what the upload ring shows, each time it changes, from now on. */
async function watchring(page: Page): Promise<() => Promise<{ text: string; shown: boolean }[]>> {
  // The list lives on the page's window, so it lasts as long as this document does: a full page
  // load between the start and the reading would lose it.
  await page.evaluate(() => {
    const seen: { text: string; shown: boolean }[] = [];
    (window as unknown as { __ring: typeof seen }).__ring = seen;
    const box = document.getElementById('pimg0');
    const label = box?.querySelector('.dialtext0');
    if (!box || !label) return;
    // Watching child nodes and character data together catches a label whose text node is replaced
    // as well as one edited in place. Changes made within one task arrive as one callback, so the
    // record holds what the label says at that moment, not every value in between.
    new MutationObserver(() => seen.push({ text: label.textContent ?? '', shown: !box.hidden })).observe(label, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __ring: { text: string; shown: boolean }[] }).__ring);
}

/**
 * Both settings are off by default: a plain call expects the normal data set's place name and
 * takes no picture for the docs.
 */
interface RoadOptions {
  hostile?: boolean;
  /** Refreshes the pictures in docs/screens (the normal road on a fast machine only). */
  screens?: boolean;
}

/**
 * Expects the feed to be open and no earlier photo post in this test, since it counts exactly one
 * upload and one publishing request. The two recorders are started first because they see nothing
 * that happened before them.
 */
async function postphoto(page: Page, posts: SentPost[], testInfo: TestInfo, caption: string, options: RoadOptions = {}): Promise<void> {
  const { hostile = false, screens = false } = options;
  const sentuploads = await uploads(page, 'feed/postimages.php');
  const ring = await watchring(page);

  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('button', { name: 'Photo' }).click();
  await expect(page.locator('#popupimagepost')).toBeVisible();
  await checkaccessibility(page, testInfo);
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select gallery image' }).click();
  await (await chooser).setFiles({ name: 'tur.png', mimeType: 'image/png', buffer: await photofile(page, 200) });

  // The page slides in, the ring counts the picture out, and the stored picture takes its place.
  await shown(page, 'postimagesession');
  await expect(page.locator('#popupimagepost')).toBeHidden();
  await expect(page.locator('#uimg0')).toBeVisible();
  await expect(page.locator('#uimg0')).toHaveAttribute('src', /\/images\/uploads\/post-/);
  await loaded(page, '#uimg0');
  await expect(page.locator('#pimg0')).toBeHidden();
  const counted = await ring();
  // The ring is hidden by now, but its last recorded change must have been the full count while it
  // could still be seen.
  expect(counted.at(-1)).toEqual({ text: '100 %', shown: true });
  const percents = counted.map(({ text }) => Number.parseInt(text, 10));
  // Comparing with a sorted copy shows that the count never runs backwards: 0, 40, 100 passes,
  // while 40, 20, 100 fails against 20, 40, 100. Repeats are allowed. The copy matters because
  // sort works in place and would otherwise change both sides.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(await page.locator('#nav').evaluate((nav) => (nav as HTMLElement).hidden)).toBe(true);
  expect(sentuploads).toHaveLength(1);
  checkupload(sentuploads[0], { userid: DEMO_MEMBERID, albumId: DEMO_ALBUMID, postcount: '0', batchcount: '0' });

  // The places near the device, none taken, and the typed location set aside.
  const choices = page.locator('#suggestedplaces input[type="radio"]');
  await expect(choices).toHaveCount(4);
  await expect(page.locator('#suggestedplaces input:checked')).toHaveCount(0);
  await expect(page.locator('#postimagesession .feedlocation')).toBeDisabled();
  expect(sent(posts, '/locate.php')[0]?.fields).toEqual([
    ['latitude', String(HERE.latitude)],
    ['longitude', String(HERE.longitude)],
  ]);
  // The last of the four places. Its text is kept here because the publishing request and the
  // finished post are both compared with it further down.
  const placelabel = page.locator('#suggestedplaces .placechoice').nth(3);
  const placename = (await placelabel.textContent()) ?? '';
  // Text content gives back a payload literally only if it was inserted as text; parsed as markup,
  // its tags would be gone from the string and no payload would be found in it.
  if (hostile) expect(PAYLOADS.some((payload) => placename.includes(payload))).toBe(true);
  else expect(placename).toBe('Søerne');
  if (screens) await savescreen(page, testInfo, 'photopost');

  await page.locator('#nextdetails').click();
  await inview(page, '#postsessionowl', '#posttexts');
  await page.locator('#postimagesession .feedtext').fill(caption);
  await page.locator('#posttexts .triggerpostnext').click();
  await inview(page, '#postsessionowl', '#tabdetails');
  // No place was chosen until now, so the place in the publishing request can only come from this
  // click.
  await placelabel.click();
  await checkaccessibility(page, testInfo);
  await page.locator('#nextpost').click();

  // The own profile, with the new post on top.
  await shown(page, 'memberprofile');
  expect(await page.locator('#nav').evaluate((nav) => (nav as HTMLElement).hidden)).toBe(false);
  const publish = sent(posts, '/postimageswall.php');
  expect(publish).toHaveLength(1);
  const place = publish[0]?.fields.find(([name]) => name === 'place')?.[1] ?? '';
  // The place travels as one field of four pieces joined by pipes, the name first. The count of
  // four also relies on the name holding no pipe itself.
  expect(place.split('|')).toHaveLength(4);
  expect(place.startsWith(`${placename}|`)).toBe(true);
  // Comparing a slice fixes the order of the first three fields as well as their values, and
  // leaves the fields after them open.
  expect(publish[0]?.fields.slice(0, 3)).toEqual([
    ['userid', DEMO_MEMBERID],
    ['albumId', DEMO_ALBUMID],
    ['title', caption],
  ]);
  const own = page.locator('#memberposts .postcard').first();
  await expect(own.locator('.posttext')).toHaveText(caption);
  await expect(own.locator('.postplace')).toHaveText(placename);
  await expect(own.locator('.feedphoto')).toHaveAttribute('src', /\/images\/uploads\/post-/);
  expect((await storage(page)).memberid).toBe(DEMO_MEMBERID);

  // And at the top of the front feed, loaded afresh. (The hostile set's long inbox badge lies over the
  // Feed tab, so the tab is taken with the keyboard.)
  await page.locator('.mainfooter .homebutton').press('Enter');
  await shown(page, 'frontfeed');
  const top = page.locator('#box .postcard').first();
  await expect(top.locator('.posttext')).toHaveText(caption);
  await expect(top.locator('.postname')).toHaveText(/^Anna Demo/);
  await expect(top.locator('.feedphoto')).toHaveAttribute('src', /\/images\/uploads\/post-/);
  // The helper takes a selector, and evaluating a locator that matches several elements is an
  // error, so first-child stands in for the first() used above.
  await loaded(page, '#box .postcard:first-child .feedphoto');
}

/**
 * Takes the main page as open and the member's measurements as unchanged, because the starting
 * values are checked before anything is edited.
 */
async function logweight(page: Page, posts: SentPost[], testInfo: TestInfo, note: string, screens = false): Promise<void> {
  const sentuploads = await uploads(page, 'profile/progressimage.php');
  await frompanel(page, 'Log weight', 'logweight');
  await shown(page, 'logweight');
  // The demo member's own record as the start-up cached it.
  await expect(page.locator('#weight')).toHaveValue('71.5');
  await expect(page.locator('#waist')).toHaveValue('78');
  await expect(page.locator('#arm')).toHaveValue('28');
  await expect(page.locator('#chest')).toHaveValue('92');
  // Narrowed to the block that holds the weight, so that the button pressed is the one that steps
  // this measure. Two presses take 71.5 to 71.7, a tenth each.
  const weight = page.locator('.measure').filter({ has: page.locator('#weight') });
  await weight.getByRole('button', { name: 'Mere' }).click();
  await weight.getByRole('button', { name: 'Mere' }).click();
  await expect(page.locator('#weight')).toHaveValue('71.7');
  await page.locator('#waist').fill('77.5');
  if (screens) await savescreen(page, testInfo, 'logweight');
  await checkaccessibility(page, testInfo);

  await page.locator('#logweight .nextprogress').first().click();
  await inview(page, '#owlslidergoal', '#logweight .progressslide:nth-child(2)');
  await page.locator('#logweight .progressphoto').click();
  await expect(page.locator('#popupweightlog')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Browse gallery' }).click();
  await (await chooser).setFiles({ name: 'fremgang.png', mimeType: 'image/png', buffer: await photofile(page, 330) });
  await expect(page.locator('#popupweightlog')).toBeHidden();
  await expect(page.locator('#progressimage')).toHaveAttribute('src', /\/images\/uploads\/progress-/);
  await loaded(page, '#progressimage');
  await expect(page.locator('#logweight .loaderimage')).toBeHidden();
  await expect(page.getByLabel('Show in newsfeed?')).toBeChecked();
  // The upload already carries the edited form although nothing has been saved yet: the weight as
  // stepped, the waist as typed, and arm and chest as they were.
  checkupload(sentuploads[0], { userid: DEMO_MEMBERID, weight: '71.7', waist: '77.5', arm: '28', chest: '92', postcount: '1', batchcount: '1', lang: 'da' });

  await page.locator('#logweight .nextprogress').nth(1).click();
  await inview(page, '#owlslidergoal', '#logweight .progressslide:nth-child(3)');
  await page.locator('#progressnote').fill(note);
  await page.getByRole('button', { name: 'Slå op' }).click();
  await expect(page.locator('.appdialog')).toBeVisible();
  await expect(page.locator('.appdialog-title')).toHaveText('Godt gået');
  await expect(page.locator('.appdialog-text')).toHaveText('Din fremgang er nu blevet gemt!');
  // The whole list is compared, so a field missing, added or moved fails the test, not just a
  // wrong value.
  expect(sent(posts, '/updateprogress.php')[0]?.fields).toEqual([
    ['userid', DEMO_MEMBERID],
    ['weight', '71.7'],
    ['waist', '77.5'],
    ['arm', '28'],
    ['chest', '92'],
    ['socialfeed', 'true'],
    ['albumId', DEMO_ALBUMID],
    ['progressnote', note],
  ]);
  const stored = await storage(page);
  // The stored copy must follow the save, as the form was filled from such values when it opened.
  expect([stored.currentweight, stored.currentwaist, stored.currentarm, stored.currentchest]).toEqual(['71.7', '77.5', '28', '92']);

  // "Luk" leads to the feed, loaded again from its first page, the shared photo on top.
  const feedpages = sent(posts, '/frontfeed.php').length;
  await page.getByRole('button', { name: 'Luk' }).click();
  await shown(page, 'frontfeed');
  await expect(page.locator('#box .postcard').first().locator('.posttext')).toHaveText(note);
  await expect(page.locator('#box .postcard').first().locator('.feedphoto')).toHaveAttribute('src', /\/images\/uploads\/progress-/);
  // Skips the feed requests counted before the dialog was closed. Without the slice, the first
  // entry would be the one from opening the feed at the start, and the check would pass with no
  // reload at all.
  expect(sent(posts, '/frontfeed.php').slice(feedpages)[0]?.fields).toContainEqual(['page', '0']);
}

async function charts(page: Page, posts: SentPost[], testInfo: TestInfo, save: boolean): Promise<void> {
  // The order matters: it is also the order in which the four requests are expected, each named
  // after its canvas.
  const ids = ['weightchart', 'waistchart', 'chestchart', 'armchart'];
  // The second round shows that closing the popup leaves nothing behind that stops the charts from
  // being asked for and drawn again.
  for (let round = 0; round < 2; round++) {
    // Earlier steps have filled the same record, so only what is sent after this point counts for
    // the round.
    const before = posts.length;
    await settled(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#sidepanel').getByRole('button', { name: 'My progress' }).click();
    await expect(page.locator('#popupdevelopment')).toBeVisible();
    // Read once and not polled: all four requests must have gone out by the time the popup is
    // visible, and no other POST may have joined them.
    expect(posts.slice(before).map((p) => p.path.split('/').pop())).toEqual(ids.map((id) => `${id}.php`));
    // Each chart has drawn its line: the canvas carries coloured pixels.
    for (const id of ids) {
      await expect
        .poll(() =>
          page.locator(`#${id}`).evaluate((canvas: HTMLCanvasElement) => {
            const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
            let painted = 0;
            // Image data holds four bytes per pixel, the fourth being opacity, so starting at 3 in
            // steps of 4 visits opacity alone. A blank canvas counts 0 and the poll goes on; the
            // threshold of 500 keeps a few stray pixels from passing as a line.
            for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted += 1;
            return canvas.width > 0 && painted > 500;
          }),
        )
        .toBe(true);
    }
    // The second round would only repeat the picture and the scan, so they belong to the first,
    // and to the normal road alone.
    if (round === 0 && save) {
      await page.evaluate(() => document.fonts.ready);
      await savescreen(page, testInfo, 'progress');
      await checkaccessibility(page, testInfo);
    }
    await page.locator('#popupdevelopment').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#popupdevelopment')).toBeHidden();
  }
}

test.describe('pictures and measurements', () => {
  test('a photo posted with a caption and a place shows on the own profile and at the top of the feed', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    await postphoto(page, posts, testInfo, CAPTION, { screens: true });
  });

  test('weight logged with a progress photo, which the feed then shows', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    await logweight(page, posts, testInfo, 'Fire uger uden sukker', true);
  });

  test('the progress charts, opened twice', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    await charts(page, posts, testInfo, true);
  });

  test('a failed upload says so and lets the member pick again', async ({ page, dialogs }) => {
    await openfeed(page);
    await page.route('**/api/mobile/feed/postimages.php', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.getByRole('button', { name: 'New post' }).click();
    await page.getByRole('button', { name: 'Photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: await photofile(page, 90) });
    // The page fixture accepts the alert and records its text. Comparing the whole list also makes
    // sure that the failure is told once only.
    await expect.poll(() => dialogs).toEqual(['Error uploading picture...']);
    await expect(page.locator('#uploadedimages')).toBeHidden();
    await expect(page.locator('#nav')).toBeAttached();
    // The navigation, hidden during a photo post, must be back, or the member would be stuck after
    // the failure.
    expect(await page.locator('#nav').evaluate((nav) => (nav as HTMLElement).hidden)).toBe(false);
  });
});

test.describe('on a slow phone', () => {
  test('the upload ring and the slides of a photo post', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    // Slowed only once the feed stands, so that the start-up runs at full speed and the extra time
    // goes to the steps under test.
    await slowcpu(page);
    await postphoto(page, posts, testInfo, CAPTION);
  });

  test('weight logged through the three slides of the wizard', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    await slowcpu(page);
    await logweight(page, posts, testInfo, 'Langsom telefon');
  });

  test('the progress charts, opened twice', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    await slowcpu(page);
    await charts(page, posts, testInfo, false);
  });
});

test.describe('on the hostile data set', () => {
  test.use({ dataset: 'hostile' });

  test('places, upload answers and chart labels run nothing and show as text', async ({ page, posts }, testInfo) => {
    await openfeed(page);
    // The payload in the caption is typed by the member, so this road covers text that goes out
    // and comes back, besides what the data set already holds.
    await postphoto(page, posts, testInfo, `${CAPTION} ${PAYLOADS[1]}`, { hostile: true });
    // Repeated after each road, because the next one changes what is on the page and could remove
    // the evidence.
    await noscript(page);
    await logweight(page, posts, testInfo, `Note ${PAYLOADS[0]}`);
    await noscript(page);
    await charts(page, posts, testInfo, false);
    await noscript(page);
  });
});
