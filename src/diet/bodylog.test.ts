/*
 * Drives the body log page from taps to requests, against a fake backend and held uploads, and
 * checks what is sent, cached and shown. A typical test fills the cache, shows the page, edits
 * fields and taps save or picks a photo. The cache must be written before showlog(), because the
 * show copies it into the fields, and edits must come after it or the show overwrites them.
 * Uploads stay unanswered until a test calls answer() or fail() on the held one, so the order of
 * photo answers and saves is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { holduploads, storedanswer, type HeldUpload } from '../../test/support/uploads.ts';
import { usepicker } from '../platform/camera.ts';
import { carouselof, instantcarousel, usecarousel } from '../platform/carousel.ts';
import { dialogopen } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, ispopupopen } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { useuploader } from '../platform/upload.ts';
import { feedbox, getfired, setfired } from '../social/frontfeed.ts';

const backend = fakebackend();
const SAVE = '/api/mobile/profile/updateprogress.php';
const FEED = '/api/mobile/feed/frontfeed.php';
const MEMBER = '/api/mobile/member/memberdata.php';
const STORED = 'https://media.example/images/uploads/progress-1001-1.jpg';

/**
 * Replaced before each test; photo() reads its newest entry, so a test that picks twice holds two
 * separate uploads.
 */
let uploads: HeldUpload[];

function input(id: string): HTMLInputElement {
  return el<HTMLInputElement>(`#${id}`);
}

/**
 * The order matches the arguments of cache() and the order of MEASURES, so arrays can be compared
 * by position.
 */
function values(): string[] {
  return ['weight', 'waist', 'arm', 'chest'].map((id) => input(id).value);
}

/**
 * An empty argument is stored as an empty string, not left unwritten; both reach the field as "".
 */
function cache(weight: string, waist: string, arm: string, chest: string): void {
  setitem('currentweight', weight);
  setitem('currentwaist', waist);
  setitem('currentarm', arm);
  setitem('currentchest', chest);
}

function showlog(): void {
  gotopage('logweight', 'none', true, true);
}

/**
 * Settling lets the answer be handled before the fields are returned, so the cache and the dialog
 * can be checked right after. Taking the last request lets one test save twice and compare the
 * two.
 */
async function save(): Promise<[string, string][]> {
  el('#logweight .updateprogress').click();
  await settle();
  const sent = backend.to(SAVE).at(-1);
  if (!sent) throw new Error('nothing was saved');
  return sent.fields;
}

/**
 * An undefined result means the field was not in the body at all; a field sent without a value
 * gives "", which is how socialfeed goes out with its box unticked.
 */
function sentfield(fields: [string, string][], name: string): string | undefined {
  return fields.find(([key]) => key === name)?.[1];
}

/**
 * The picker answers asynchronously and the upload starts only after it, hence the settle before
 * the newest upload is read. What comes back is still pending: the spinner runs and the
 * placeholder stays until the test ends it.
 */
async function photo(): Promise<HeldUpload> {
  usepicker(async () => 'file:///cache/progress.jpg');
  el('#logweight .progressphoto').click();
  el('#choosepicturepostprogress').click();
  await settle();
  const upload = uploads.at(-1);
  if (!upload) throw new Error('nothing was uploaded');
  return upload;
}

function dialog(): { title: string; text: string; confirm: string } {
  return {
    title: el('.appdialog-title').textContent ?? '',
    text: el('.appdialog-text').textContent ?? '',
    confirm: el('.appdialog-confirm').textContent ?? '',
  };
}

// The empty answer to a save is enough: the request is of kind text, so any body with a good
// status runs the success path. The feed and member answers serve the tests that confirm the
// dialog and land on the front feed.
beforeEach(() => {
  loadmainpage();
  usecarousel(instantcarousel);
  setitem('userid', '1001');
  setitem('albumId', '501');
  uploads = holduploads();
  backend.answer(SAVE, '');
  backend.answer(FEED, []);
  backend.answer(MEMBER, []);
});

// Removing the dialog element keeps its title and text from matching the selectors of dialog() in
// the next test.
afterEach(() => {
  resetmainpage();
  usepicker();
  useuploader();
  document.querySelector('dialog')?.remove();
});

describe('the show', () => {
  // The fields are filled after the spin boxes are started, so the cached values are what remains
  // in them, and an empty arm is not raised to its minimum of 4.
  it('fills the four spin boxes from the cache, an empty value left empty, and shows the wizard', () => {
    cache('80.5', '90', '', '100');
    showlog();
    expect(values()).toEqual(['80.5', '90', '', '100']);
    expect(document.querySelectorAll('#logweight .spinbox')).toHaveLength(4);
    expect(el('#owlslidergoal').hidden).toBe(false);
    expect(el('#progressimage').getAttribute('src')).toBe('img/excercise.svg');
  });

  it('with nothing cached the fields show empty, "undefined" and "null" included', () => {
    cache('undefined', 'null', '', '');
    showlog();
    expect(values()).toEqual(['', '', '', '']);
  });

  // Each row is one step of 0.1 against the bounds in MEASURES. For weight, 199.95 + 0.1 = 200.05
  // is cut to the maximum 200, and 20.0 − 0.1 = 19.9 is lifted to the minimum 20. For arm, 4.05 −
  // 0.1 = 3.95 becomes 4. The result is written with one decimal, so chest stays at "120.0"
  // although "120" was typed.
  it.each([
    ['weight', '199.95', '.spinbox-plus', '200.0'],
    ['weight', '20.0', '.spinbox-minus', '20.0'],
    ['waist', '80', '.spinbox-plus', '80.1'],
    ['arm', '4.05', '.spinbox-minus', '4.0'],
    ['chest', '120', '.spinbox-plus', '120.0'],
  ])('the %s box at %s stays in its bounds on %s: %s', (id, start, button, after) => {
    showlog();
    input(id).value = start;
    input(id).closest('.spinbox')?.querySelector<HTMLElement>(button)?.click();
    expect(input(id).value).toBe(after);
  });

  // The three shows at the start would triple the listeners if bindonce() did not remember the
  // page it bound, and one tap would then move three slides. The later taps use the second button
  // of each class, which works because the clicks are delegated from the page.
  it('a later show keeps the wizard where it was and the note, and one tap moves one slide', async () => {
    for (let i = 0; i < 3; i++) showlog();
    await settle();
    const wizard = carouselof(el('#owlslidergoal'));
    el('#logweight .nextprogress').click();
    expect(wizard?.current()).toBe(1);
    el<HTMLTextAreaElement>('#progressnote').value = 'Uge 3';
    showlog();
    expect(wizard?.current()).toBe(1);
    expect(el<HTMLTextAreaElement>('#progressnote').value).toBe('Uge 3');
    document.querySelectorAll<HTMLElement>('#logweight .nextprogress')[1]?.click();
    expect(wizard?.current()).toBe(2);
    document.querySelectorAll<HTMLElement>('#logweight .backprogress')[1]?.click();
    expect(wizard?.current()).toBe(1);
  });
});

describe('the save', () => {
  // The comma in "31,5" goes out as typed, since measurements() reads the fields without parsing
  // them. Only weight falls back to the cache: an empty arm, waist or chest would be sent empty.
  // Comparing whole arrays also pins the order of the fields.
  it('sends the measurements, an emptied weight as the cached one, and no newsfeed without a photo', async () => {
    cache('80.5', '90', '', '100');
    showlog();
    input('weight').value = '';
    input('arm').value = '31,5';
    el<HTMLTextAreaElement>('#progressnote').value = 'Godt på vej';
    expect(await save()).toEqual([
      ['userid', '1001'],
      ['weight', '80.5'],
      ['waist', '90'],
      ['arm', '31,5'],
      ['chest', '100'],
      ['socialfeed', 'false'],
      ['albumId', '501'],
      ['progressnote', 'Godt på vej'],
    ]);
  });

  // The fallback finds no cached weight either, and cached() turns that into "" rather than
  // "undefined".
  it('with an empty cache an emptied weight goes out empty', async () => {
    showlog();
    input('weight').value = '';
    expect(sentfield(await save(), 'weight')).toBe('');
  });

  // The fired count of 5 and the lone article are there to be cleared: both returning to zero
  // shows that resetfrontfeed() ran. The emptied weight returns to its field as 80.5, because the
  // fields are refilled with the values sent and not with what was typed.
  it('after the answer the cache and the fields hold what was sent, the feed reloads on its next show, and "Luk" leads there', async () => {
    cache('80.5', '90', '', '100');
    setfired(5);
    feedbox()?.append(document.createElement('article'));
    showlog();
    input('weight').value = '';
    input('waist').value = '88';
    await save();
    expect([getitem('currentweight'), getitem('currentwaist'), getitem('currentarm'), getitem('currentchest')]).toEqual(['80.5', '88', '', '100']);
    expect(values()).toEqual(['80.5', '88', '', '100']);
    expect(getfired()).toBe(0);
    expect(feedbox()?.childElementCount).toBe(0);
    expect(dialogopen()).toBe(true);
    expect(dialog()).toEqual({ title: 'Godt gået', text: 'Din fremgang er nu blevet gemt!', confirm: 'Luk' });
    // Accepts both notations, since a style may read back as rgb numbers instead of the hex it was
    // set with.
    expect(el('.appdialog-confirm').style.backgroundColor).toMatch(/24, 132, 148|#188494/i);
    expect(el('.appdialog-cancel').hidden).toBe(true);

    el('.appdialog-confirm').click();
    await settle();
    expect(activepage()).toBe('frontfeed');
    // Page 0 shows that the feed starts over from its beginning instead of continuing where it
    // was.
    expect(backend.to(FEED).map((r) => r.fields)).toContainEqual(expect.arrayContaining([['page', '0']]));
    expect(backend.to(MEMBER)).toHaveLength(1);
  });

  // The save passes no failure handler, so a 500 only takes the busy indicator down. Cache, dialog
  // and page change in the success path alone.
  it('without an answer nothing changes', async () => {
    backend.answer(SAVE, new Response('', { status: 500 }));
    cache('80.5', '90', '', '100');
    showlog();
    input('weight').value = '79';
    await save();
    expect(getitem('currentweight')).toBe('80.5');
    expect(dialogopen()).toBe(false);
    expect(activepage()).toBe('logweight');
  });
});

describe('the progress photo', () => {
  // The popup is opened once by hand to check its layers, and photo() then taps the same button
  // again before picking.
  it('opens the source popup over the page, and a pick closes it and uploads with the measurements as they stand', async () => {
    cache('80.5', '90', '', '100');
    showlog();
    input('weight').value = '';
    el('#logweight .progressphoto').click();
    expect(ispopupopen('popupweightlog')).toBe(true);
    expect(el('#logweight .overlaypost').classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    const upload = await photo();
    expect(ispopupopen('popupweightlog')).toBe(false);
    expect(el('#logweight .overlaypost').classList.contains('layer-shown')).toBe(false);
    expect(upload.request).toMatchObject({
      url: `${import.meta.env.VITE_APIBASE}/api/mobile/profile/progressimage.php`,
      file: 'file:///cache/progress.jpg',
      filefield: 'jform1[]',
      connectionclose: true,
    });
    expect(upload.request.onprogress).toBeUndefined();
    // The weight was emptied, so 80.5 comes from the cache just as in a save, while the empty arm
    // goes out as it is.
    expect(upload.request.fields).toEqual([
      ['userid', '1001'],
      ['weight', '80.5'],
      ['waist', '90'],
      ['arm', ''],
      ['chest', '100'],
      ['albumId', '501'],
      ['postcount', '1'],
      ['batchcount', '1'],
      ['lang', 'da'],
      ['appsecret', import.meta.env.VITE_APPSECRET],
    ]);
    // The postcount of "1" is a constant in the upload's fields; storebatch() writes only the
    // other two keys, so nothing is stored under that name.
    expect([getitem('results'), getitem('batchcount'), getitem('postcount')]).toEqual(['["file:///cache/progress.jpg"]', '1', undefined]);
    expect(el('#logweight .loaderimage').hidden).toBe(false);
  });

  // The first save sends "true" because the stored address has replaced the placeholder and the
  // box is already ticked. Clicking it unticks it, which gives "" and not "false": that word is
  // kept for an entry without a photo. A save leaves the photo in place, so the second one still
  // follows the box.
  it('a stored photo shows with the newsfeed choice, which the save then follows', async () => {
    showlog();
    const upload = await photo();
    upload.answer(storedanswer(STORED, '1'));
    await settle();
    expect(el('#progressimage').getAttribute('src')).toBe(STORED);
    expect(el('#logweight .newsfeedcheck').hidden).toBe(false);
    expect(el('#logweight .loaderimage').hidden).toBe(true);
    expect(sentfield(await save(), 'socialfeed')).toBe('true');
    input('socialfeed').click();
    expect(sentfield(await save(), 'socialfeed')).toBe('');
  });

  // The first two rows come back as answers and go through winrep(), where text that is no JSON
  // counts as not stored. The third rejects and goes through failrep(). All three must end in the
  // same state.
  it.each([
    ['a refusal', (u: HeldUpload) => u.answer(JSON.stringify({ msg: 'error' }))],
    ['an answer that is no record', (u: HeldUpload) => u.answer('oops')],
    ['a failed upload', (u: HeldUpload) => u.fail()],
  ])('%s: "Oops" / "Error uploading picture!", the placeholder stays and the save shares nothing', async (_what, end) => {
    showlog();
    end(await photo());
    await settle();
    expect(dialog()).toMatchObject({ title: 'Oops', text: 'Error uploading picture!' });
    expect(document.querySelector('.appdialog')?.getAttribute('data-kind')).toBe('error');
    expect(el('#logweight .loaderimage').hidden).toBe(true);
    expect(el('#progressimage').getAttribute('src')).toBe('img/excercise.svg');
    el('.appdialog-confirm').click();
    expect(sentfield(await save(), 'socialfeed')).toBe('false');
  });

  // The late answer is still that of the newest pick, so it does replace the placeholder after the
  // save. The next show has to put the placeholder back, or an old photo would count towards a new
  // entry.
  it('a save before the photo has answered shares nothing, and the next visit starts from the placeholder', async () => {
    showlog();
    const upload = await photo();
    expect(sentfield(await save(), 'socialfeed')).toBe('false');
    el('.appdialog-confirm').click();
    upload.answer(storedanswer(STORED, '1'));
    await settle();
    showlog();
    expect(el('#progressimage').getAttribute('src')).toBe('img/excercise.svg');
  });

  // The second pick makes the first one's check return false, so its answer is dropped even though
  // it arrives last.
  it('only the photo picked last shows, whichever upload answers last', async () => {
    showlog();
    const first = await photo();
    const second = await photo();
    second.answer(storedanswer(STORED, '1'));
    first.answer(storedanswer('https://media.example/old.jpg', '1'));
    await settle();
    expect(el('#progressimage').getAttribute('src')).toBe(STORED);
  });
});
