// The exercise designer in Chromium against the stand-in: a new exercise described slide by slide, with
// a start and an end picture picked through the browser's file chooser, saved, found in "Mine øvelser"
// and opened there for editing; once more with the CPU slowed, since the slides move and the pictures
// upload while the member goes on. The hostile data set loads an own exercise whose every text is markup.
import type { Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, frompanel, presetstorage, loadedpicture, photofile, savescreen, settled, slidesinview, slowcpu, storage, test, type SentPost } from './support.ts';

/**
 * These texts are typed into the designer, expected in the save post and expected again when the
 * exercise is reopened, so one change here carries through all three.
 */
const TITLE = 'Kettlebell swing';
const WHYGOOD = 'Træner hele bagsiden af kroppen og får pulsen op.';
const STEPS = ['Stå med fødderne bredt og klokken foran dig.', 'Sving klokken op til brysthøjde med hoften.', 'Lad den falde tilbage mellem benene.'];
const VIDEO = 'https://youtu.be/kivroSwing1';

/**
 * The fields come back as ordered pairs, one list for each post, so comparing the whole result
 * also proves how many posts were made.
 */
function sent(posts: SentPost[], path: string): [string, string][][] {
  return posts.filter((p) => p.path === path).map((p) => p.fields);
}

/**
 * True when the text holds one of the payloads unchanged, whatever stands before or after it. Null
 * counts as empty text.
 */
function tainted(text: string | null): boolean {
  return PAYLOADS.some((p) => (text ?? '').includes(p));
}

/**
 * Goes on to the member's own profile after the feed is up, so both "Mine øvelser" and its edit
 * buttons concern this member.
 */
async function signin(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
  // The own profile makes the signed-in member the one whose exercise list is shown.
  await page.locator('.mainfooter .userprofile').click();
  await expect(page.locator('#memberprofile')).toBeVisible();
}

async function opencatalogue(page: Page): Promise<void> {
  await frompanel(page, 'Exercises', 'excercisepage');
  await expect(page.locator('#exerciselist .excerciseitem').first()).toBeVisible();
}

const WRAPPER = '#excercisedesignerwrapper';

/** Typing hides the designer's bars, as the keyboard is up; done typing, the member puts the keyboard away. */
async function typein(page: Page, selector: string, text: string): Promise<void> {
  const box = page.locator(selector);
  await box.fill(text);
  // Leaving the field is what brings the bars back. Waiting for the footer keeps the next tap from
  // coming while they are still hidden.
  await box.blur();
  await expect(page.locator('#designerfooter')).toBeVisible();
}

/**
 * Counts from 0, so the title slide is 0, the pictures are on 3 and the last slide is 5.
 */
function slide(page: Page, index: number) {
  return page.locator(`${WRAPPER} .designerslide`).nth(index);
}

/**
 * Taps forward once and then waits until the given slide is in view. The number does not steer the
 * move: it must be the one right after the current slide, or the wait fails.
 */
async function next(page: Page, to: number): Promise<void> {
  await page.locator('#owlnext').click();
  await slidesinview(page, WRAPPER, slide(page, to));
}

/** A picture tapped, "Browse gallery", a file chosen: the stored picture takes the placeholder's place. */
async function picture(page: Page, id: 'startimage' | 'endimage', hue: number): Promise<void> {
  await page.locator(`#excercisedesigner .excerciseimage[data-focus="${id}"]`).click();
  await expect(page.locator('#popupexcerciseimage')).toBeVisible();
  // The wait for the chooser starts before the tap that opens it and is awaited afterwards.
  // Started after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#popupexcerciseimage').getByRole('button', { name: 'Browse gallery' }).click();
  await (await chooser).setFiles({ name: `${id}.png`, mimeType: 'image/png', buffer: await photofile(page, hue) });
  await expect(page.locator('#popupexcerciseimage')).toBeHidden();
  // The address must end right after ".jpg", so this helper suits only answers that carry nothing
  // behind the file name.
  await expect(page.locator(`#${id}`)).toHaveAttribute('src', /\/images\/excercisethumbmedium\/upload-\d+-\d+\.jpg$/);
  await loadedpicture(page, `#${id}`);
  await expect(page.locator('#busyindicator')).toBeHidden();
}

/**
 * Walks the slides from 0 to 5 in order, fills in each and saves. It returns the key of the new
 * exercise, which the caller looks for in the save and load posts. The designer is still open on
 * return, and screens decides whether a picture of the page is kept.
 */
async function designexcercise(page: Page, testInfo: TestInfo, screens: boolean): Promise<string> {
  await page.getByRole('button', { name: '+Ny øvelse' }).click();
  await expect(page.locator('#excercisedesigner')).toBeVisible();
  await expect(page.locator('#designerheadingtxt')).toHaveText('Ny Motion');
  // Read as soon as the designer opens, which shows that the exercise has its key of 20 letters
  // and digits before anything is saved.
  const key = (await storage(page)).excerciseid ?? '';
  expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  await slidesinview(page, WRAPPER, slide(page, 0));
  await checkaccessibility(page, testInfo);

  await typein(page, '#excercisetitel', TITLE);
  await next(page, 1);
  // Searched within its own slide, so a group of the same name on the next slide cannot be hit.
  await slide(page, 1).getByText('Glutes', { exact: true }).click();
  await next(page, 2);
  await slide(page, 2).getByText('Hamstrings', { exact: true }).click();
  await next(page, 3);
  await picture(page, 'startimage', 200);
  await picture(page, 'endimage', 20);
  await typein(page, '#video', VIDEO);
  await checkaccessibility(page, testInfo);
  if (screens) await savescreen(page, testInfo, 'excercisedesigner');
  await next(page, 4);
  await typein(page, '#excerciseinstructions1', STEPS[0] ?? '');
  // The first step's field is there from the start and each further one must be added before it is
  // typed in. The index restarts at 0 after the slice, so the second text goes to field 0 + 2 = 2
  // and the third to field 3.
  for (const [i, text] of STEPS.slice(1).entries()) {
    await page.getByRole('button', { name: '+ Tilføj næste trin' }).click();
    await typein(page, `#excerciseinstructions${i + 2}`, text);
  }
  await next(page, 5);
  // There is no slide after this one, so the forward button must be gone.
  await expect(page.locator('#owlnext')).toBeHidden();
  await typein(page, '#whygood', WHYGOOD);
  await page.locator('#publishexcercise').click();
  await expect(page.locator('.appdialog')).toBeVisible();
  await expect(page.locator('.appdialog-title')).toHaveText('Great');
  await expect(page.locator('.appdialog-text')).toHaveText('Your excercise has been saved!');
  await page.locator('.appdialog-confirm').click();
  await expect(page.locator('#excercisedesigner')).toBeVisible();
  return key;
}

/**
 * Compares the reopened designer with what was typed. The title is waited for first, as a sign
 * that the loaded values have arrived, and then the busy sign must have gone.
 */
async function checkloaded(page: Page): Promise<void> {
  await expect(page.locator('#excercisetitel')).toHaveValue(TITLE);
  await expect(page.locator('#busyindicator')).toBeHidden();
  // One choice for the primary group and one for the secondary; the two checks that follow say
  // which.
  await expect(page.locator('#excercisedesigner input[type="radio"]:checked')).toHaveCount(2);
  await expect(page.locator('#primarygroup-glutes')).toBeChecked();
  await expect(page.locator('#secondarygroup-hamstrings')).toBeChecked();
  await expect(page.locator('#video')).toHaveValue(VIDEO);
  await expect(page.locator('#whygood')).toHaveValue(WHYGOOD);
  // The count catches an empty or left-over field, which comparing the texts one by one would pass
  // over.
  await expect(page.locator('#excerciseinststeps input')).toHaveCount(STEPS.length);
  for (const [i, text] of STEPS.entries()) await expect(page.locator(`#excerciseinstructions${i + 1}`)).toHaveValue(text);
  for (const id of ['startimage', 'endimage']) await loadedpicture(page, `#${id}`);
}

for (const slow of [false, true]) {
  test.describe(slow ? 'exercise designer on a slow phone' : 'exercise designer', () => {
    test('design an exercise with two pictures, save it, find it in "Mine øvelser" and open it for editing', async ({ page, posts }, testInfo) => {
      await signin(page);
      await opencatalogue(page);
      // Slowed only once the catalogue is open, so the slow run spends its time on the designer
      // and not on signing in.
      if (slow) await slowcpu(page);
      const key = await designexcercise(page, testInfo, !slow);

      // Both addresses are kept now because they are compared again after the exercise has been
      // closed and reopened. They must differ, or the second picture would have taken the place of
      // the first.
      const [start, end] = await Promise.all(['startimage', 'endimage'].map((id) => page.locator(`#${id}`).getAttribute('src')));
      expect(start).not.toBe(end);
      // Exactly one save, with its fields in this order. The three steps travel as one text with
      // "|" between them, and the picture addresses are not among the fields.
      expect(sent(posts, '/api/mobile/logexcercise/save.php')).toEqual([
        [
          ['userid', DEMO_MEMBERID],
          ['excerciseid', key],
          ['title', TITLE],
          ['instructionsvar', STEPS.join('|')],
          ['primarygroup', 'glutes'],
          ['secondarygroup', 'hamstrings'],
          ['whygood', WHYGOOD],
          ['video', VIDEO],
        ],
      ]);

      await page.locator('#closedesigner').click();
      await expect(page.locator('#excercisepage')).toBeVisible();
      // The new exercise stands last in the catalogue, although the test has not loaded the page
      // anew.
      await expect(page.locator('#exerciselist .excerciseitem').last()).toHaveText(`${TITLE} primære muskel gruppe: Glutes`);
      await settled(page);
      await page.getByRole('button', { name: 'Mine øvelser' }).click();
      await expect(page.locator('#myexcercises')).toBeVisible();
      const row = page.locator('#myexcerciseslist .listrow', { hasText: TITLE });
      await expect(row).toHaveCount(1);
      // The helper takes a selector, not a row, so the new exercise is reached as the last one in
      // the list.
      await loadedpicture(page, '#myexcerciseslist .listrow:last-child .previewexcercise img');
      await settled(page);

      await row.getByRole('button', { name: 'Rediger øvelse' }).click();
      await expect(page.locator('#excercisedesigner')).toBeVisible();
      await checkloaded(page);
      await expect(page.locator('#startimage')).toHaveAttribute('src', start ?? '');
      await expect(page.locator('#endimage')).toHaveAttribute('src', end ?? '');
      expect(sent(posts, '/api/mobile/logexcercise/loadexcercise.php')).toEqual([[['excerciseid', key], ['userid', DEMO_MEMBERID]]]);
    });
  });
}

test.describe('hostile data set', () => {
  test.use({ dataset: 'hostile' });

  test('an own exercise loaded for editing shows its markup as text and values, chooses no group and runs nothing', async ({ page }) => {
    await signin(page);
    await opencatalogue(page);
    await page.getByRole('button', { name: 'Mine øvelser' }).click();
    const row = page.locator('#myexcerciseslist .listrow').first();
    await expect(row).toBeVisible();
    await settled(page);
    await row.getByRole('button', { name: 'Rediger øvelse' }).click();
    await expect(page.locator('#excercisedesigner')).toBeVisible();
    await expect(page.locator('#busyindicator')).toBeHidden();
    // Polled, since the value arrives with the answer; the reads below do not wait and rely on
    // this one having passed.
    await expect.poll(() => page.locator('#excercisetitel').inputValue()).toMatch(/^Armbøjninger /);
    expect(tainted(await page.locator('#excercisetitel').inputValue())).toBe(true);
    expect(tainted(await page.locator('#whygood').inputValue())).toBe(true);
    expect(tainted(await page.locator('#video').inputValue())).toBe(true);
    // The values are read from the inputs themselves, because typed or loaded text does not show
    // up in an input's text content.
    const steps = await page.locator('#excerciseinststeps input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(steps).toHaveLength(3);
    expect(steps.every(tainted)).toBe(true);
    // The loaded groups are markup and match none of the choices, so no button may end up chosen.
    await expect(page.locator('#excercisedesigner input[type="radio"]:checked')).toHaveCount(0);
    // Here the word must be found inside the address. The last check of the test makes sure that
    // it has not become an attribute of its own.
    for (const id of ['startimage', 'endimage']) await expect(page.locator(`#${id}`)).toHaveAttribute('src', /onerror/);

    // A new picture's address comes back with markup after it: it is only ever an address.
    for (const to of [1, 2, 3]) await next(page, to);
    // The steps of the picture helper are written out here, because that helper expects an address
    // that ends at ".jpg" and this one goes on after it.
    await page.locator('#excercisedesigner .excerciseimage[data-focus="startimage"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#popupexcerciseimage').getByRole('button', { name: 'Browse gallery' }).click();
    await (await chooser).setFiles({ name: 'start.png', mimeType: 'image/png', buffer: await photofile(page, 120) });
    await expect(page.locator('#startimage')).toHaveAttribute('src', /upload-\d+-\d+\.jpg\?.*onerror/);
    // The picture must still load with the extra text behind its address.
    await loadedpicture(page, '#startimage');
    await expect(page.locator('#excercisedesigner script, #excercisedesigner [onerror], #excercisedesigner [onload], #excercisedesigner [onmouseover]')).toHaveCount(0);
  });
});
