/*
 * Follows a photo post from the picked file over the upload and the suggested places to
 * publishing, on a loaded main page. Picker, uploader, geolocation, carousel and native alert are
 * replaced for the tests, and the fake backend records the requests. Uploads stay open until a
 * test answers or fails them, so progress, late answers and taps in between can be placed exactly.
 * The helpers build on one another: `pick` gets as far as a running upload, `stored` goes on to an
 * answered picture with its places. The recorded uploads, alerts and position requests are shared
 * state, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { holduploads, storedanswer, type HeldUpload } from '../../test/support/uploads.ts';
import { usepicker } from '../platform/camera.ts';
import { carouselof, instantcarousel, usecarousel } from '../platform/carousel.ts';
import { gaugefill } from '../platform/gauge.ts';
import { usegeolocation } from '../platform/geolocation.ts';
import { gotopage } from '../platform/gotopage.ts';
import { usenativealert } from '../platform/nativealert.ts';
import { activepage, ispopupopen } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { useuploader } from '../platform/upload.ts';
import { openphotopost } from '../shell/frame.ts';
import { bindpageopeners } from '../shell/openers.ts';
import { feedbox, getfired, setfired } from './frontfeed.ts';

const backend = fakebackend();
const LOCATE = '/api/mobile/feed/locate.php';
const PUBLISH = '/api/mobile/feed/postimageswall.php';
const FEED = '/api/mobile/feed/frontfeed.php';
const MEMBER = '/api/mobile/member/memberdata.php';
const MEMBERFEED = '/api/mobile/feed/userfeed.php';
const STORED = 'https://media.example/images/uploads/post-1001-1.jpg';
const CAFE = { name: 'Cafe', vicinity: 'Street 1', lat: 55.6, lng: 12.5 };

let uploads: HeldUpload[];
let alerts: string[];
let positions: number;
/**
 * Tests replace this function to refuse a position. The geolocation hook reads the variable at the
 * moment of the call, so an assignment made after the setup still takes effect.
 */
let position: () => Promise<{ latitude: number; longitude: number }>;

function tap(selector: string): void {
  el(selector).click();
}

function field(selector: string): HTMLInputElement | HTMLTextAreaElement {
  return el<HTMLInputElement>(selector);
}

/** Lets every running page transition end, as the browser reports it. */
function endtransitions(): void {
  for (const found of document.querySelectorAll('.page-in, .page-out')) found.dispatchEvent(new Event('animationend'));
}

/** The popup opened from the menu's Photo item and a picture taken from the library. */
async function pick(file = '/a/b/c.jpg'): Promise<HeldUpload> {
  usepicker(async () => file);
  openphotopost();
  tap('#choosepicturepost');
  await settle();
  // The latest upload is taken because a test may pick more than once; throwing here gives a clear
  // message when the pick did not lead to an upload.
  const upload = uploads.at(-1);
  if (!upload) throw new Error('nothing was uploaded');
  return upload;
}

/** A picked picture stored by the backend, the slide ended and the places answered. */
async function stored(places: unknown = [[CAFE]]): Promise<void> {
  // The places must be ready before the upload is answered, since a stored picture sets off the
  // request for them.
  backend.answer(LOCATE, places);
  const upload = await pick();
  upload.answer(storedanswer(STORED));
  endtransitions();
  await settle();
}

function placechoices(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#suggestedplaces input[type="radio"]'));
}

function published(): [string, string][] | undefined {
  return backend.to(PUBLISH).at(-1)?.fields;
}

beforeEach(() => {
  loadmainpage();
  usecarousel(instantcarousel);
  setitem('userid', '1001');
  setitem('albumId', '501');
  uploads = holduploads();
  alerts = [];
  // Counts how often a position was asked for, which also shows the cases where no request to the
  // backend follows.
  positions = 0;
  position = async () => ({ latitude: 55.6761, longitude: 12.5683 });
  usegeolocation(() => {
    positions += 1;
    return position();
  });
  usenativealert((text) => alerts.push(text));
  backend.answer(MEMBER, []);
  backend.answer(FEED, []);
  backend.answer(MEMBERFEED, []);
});

afterEach(() => {
  resetmainpage();
  // Called without an argument to drop what the setup or a test installed, so that nothing leaks
  // into another test.
  usepicker();
  useuploader();
  usegeolocation();
  usenativealert();
});

describe('picking and uploading', () => {
  it('uploads the picture under "jform1[]" with the batch fields, and the ring shows the progress', async () => {
    const upload = await pick('/a/b/c.jpg');
    expect(upload.request).toMatchObject({
      url: `${import.meta.env.VITE_APIBASE}/api/mobile/feed/postimages.php`,
      file: '/a/b/c.jpg',
      filefield: 'jform1[]',
    });
    expect(upload.request.connectionclose).toBeFalsy();
    expect(upload.request.fields).toEqual([
      ['userid', '1001'],
      ['albumId', '501'],
      ['postcount', '0'],
      ['batchcount', '0'],
      ['appsecret', import.meta.env.VITE_APPSECRET],
    ]);
    // The request carried a `batchcount` of 0, yet storage now holds 1: the count moves on once
    // the upload is started, while `postcount` waits at 0 until the backend has stored the
    // picture.
    expect([getitem('results'), getitem('batchcount'), getitem('postcount')]).toEqual(['["/a/b/c.jpg"]', '1', '0']);
    expect(activepage()).toBe('postimagesession');
    expect(el('#pimg0').hidden).toBe(false);
    expect(el('#pimg0 .dialtext0').textContent).toBe('0 %');

    // 50 of 200 is a fraction of 0.25, which the text shows as 25 % and the ring as a quarter
    // fill.
    upload.request.onprogress?.(50, 200);
    expect(el('#pimg0 .dialtext0').textContent).toBe('25 %');
    expect(gaugefill(el('#pimg0 .dial0'))).toBe(0.25);
  });

  it('the page change closes the source popup, and the menu’s items are put away meanwhile', async () => {
    await pick();
    expect(ispopupopen('popupimagepost')).toBe(false);
    expect(el('#nav').hidden).toBe(true);
  });

  it('a cancelled pick leaves the popup open and uploads nothing', async () => {
    usepicker(async () => {
      throw new Error('User cancelled photos app');
    });
    openphotopost();
    tap('#takepicturepost');
    await settle();
    expect(ispopupopen('popupimagepost')).toBe(true);
    expect(uploads).toEqual([]);
    expect(activepage()).toBe('frontfeed');
  });

  it('a stored picture shows in place of the ring, the batch ends and the places nearby are asked for', async () => {
    await stored();
    expect(el('#pimg0').hidden).toBe(true);
    expect(el<HTMLImageElement>('#uimg0').hidden).toBe(false);
    expect(el('#uimg0').getAttribute('src')).toBe(STORED);
    expect(getitem('postcount')).toBe('1');
    expect(uploads).toHaveLength(1);
    expect(backend.to(LOCATE).map((r) => r.fields)).toEqual([
      [
        ['latitude', '55.6761'],
        ['longitude', '12.5683'],
      ],
    ]);
  });

  it('the reset of the page show does not undo an answer that came while the page slid in', async () => {
    field('#postimagesession .feedlocation').value = 'Amager';
    backend.answer(LOCATE, [[CAFE]]);
    const upload = await pick();
    upload.answer(storedanswer(STORED));
    await settle();
    // The slide is still running although the answer has been handled. Ending it now makes the
    // page's show come after the answer, and the picture, the place and the typed location must
    // all outlast it.
    expect(el('#postimagesession').classList.contains('page-in')).toBe(true);
    endtransitions();
    expect(el('#uimg0').getAttribute('src')).toBe(STORED);
    expect(el('#founddiv').hidden).toBe(false);
    expect(placechoices()).toHaveLength(1);
    expect(field('#postimagesession .feedlocation').value).toBe('Amager');
  });

  it('any other show of the page starts the form again, keeping only the typed location', async () => {
    await stored();
    field('#postimagesession .feedtext').value = 'Morgentur';
    field('#postimagesession .feedlocation').value = 'Amager';
    // Leaving and coming back is a show without a new pick, so caption, picture and suggestions
    // are cleared. The location field, which the suggestions had disabled, becomes usable again
    // with its text.
    gotopage('frontfeed');
    gotopage('postimagesession');
    expect(field('#postimagesession .feedtext').value).toBe('');
    expect(el('#uimg0').getAttribute('src')).toBe('img/empty.png');
    expect(el('#founddiv').hidden).toBe(true);
    expect(field('#postimagesession .feedlocation').disabled).toBe(false);
    expect(field('#postimagesession .feedlocation').value).toBe('Amager');
  });

  // The three failures differ in form: a readable record that says `error`, text that is not JSON,
  // and an upload that fails outright. All must end in the same alert and the same state.
  it.each([
    ['a refusal', (u: HeldUpload) => u.answer(JSON.stringify({ msg: 'error', postcount: '0', info: '' }))],
    ['an answer that is no record', (u: HeldUpload) => u.answer('<html>oops</html>')],
    ['a failed upload', (u: HeldUpload) => u.fail()],
  ])('%s shows the upload failure, empties the first slide and asks for no places', async (_what, settleupload) => {
    const upload = await pick();
    settleupload(upload);
    await settle();
    expect(alerts).toEqual(['Error uploading picture...']);
    expect(el('#uploadedimages').hidden).toBe(true);
    expect(getitem('postcount')).toBe('0');
    expect(positions).toBe(0);
    expect(el('#nav').hidden).toBe(false);
    expect(activepage()).toBe('postimagesession');

    await pick();
    expect(el('#uploadedimages').hidden).toBe(false);
  });

  it('the answer of an earlier pick does not land on the post of a later one', async () => {
    const first = await pick('/a/first.jpg');
    const second = await pick('/a/second.jpg');
    // The first upload answers after the second has begun. Its picture address and its progress of
    // 100 out of 100 belong to a post that has been replaced, so the slide keeps the empty image
    // and 0 %.
    first.answer(storedanswer('https://media.example/first.jpg'));
    first.request.onprogress?.(100, 100);
    await settle();
    expect(el('#uimg0').getAttribute('src')).toBe('img/empty.png');
    expect(el('#pimg0 .dialtext0').textContent).toBe('0 %');
    backend.answer(LOCATE, []);
    second.answer(storedanswer('https://media.example/second.jpg'));
    await settle();
    expect(el('#uimg0').getAttribute('src')).toBe('https://media.example/second.jpg');
    // One position request, for the second picture; the late first answer must not have asked for
    // one.
    expect(positions).toBe(1);
  });

  it('"Next" moves the slides one on, however often the page was shown', async () => {
    bindpageopeners();
    await stored();
    // A handler bound anew at every show would run several times for one tap and skip slides; the
    // index must go 0, 1, 2.
    for (let i = 0; i < 3; i++) gotopage('postimagesession');
    await settle();
    const carousel = carouselof(el('#postsessionowl'));
    expect(carousel?.current()).toBe(0);
    tap('#nextdetails');
    expect(carousel?.current()).toBe(1);
    tap('#posttexts .triggerpostnext');
    expect(carousel?.current()).toBe(2);
  });
});

describe('places', () => {
  it('only named places are offered, none taken, and the typed location is set aside', async () => {
    // Five records, one usable: an empty name, the words `null` and `undefined` as text, and a
    // missing name all count as nameless.
    await stored([[{ name: '' }, { name: 'null' }, CAFE, { name: 'undefined' }, { vicinity: 'nameless' }]]);
    const choices = placechoices();
    expect(choices).toHaveLength(1);
    expect(choices[0]?.checked).toBe(false);
    // The radio's value packs name, vicinity, latitude and longitude with `|` between them, and
    // this same string goes out as `place` when the post is published.
    expect(choices[0]?.value).toBe('Cafe|Street 1|55.6|12.5');
    expect(choices[0]?.closest('label')?.textContent).toBe('Cafe');
    expect(el('#founddiv').hidden).toBe(false);
    expect(el('#founddiv legend').textContent).toBe('Suggestions');
    expect(field('#postimagesession .feedlocation').disabled).toBe(true);
  });

  it('without any named place the block shows empty and the location is still set aside', async () => {
    await stored([[{ name: '' }, { name: 'null' }]]);
    expect(placechoices()).toEqual([]);
    expect(el('#founddiv').hidden).toBe(false);
    expect(field('#postimagesession .feedlocation').disabled).toBe(true);
  });

  it('without a position nothing is asked and the location stays usable', async () => {
    // The refusal is set before `stored` runs, since the position is asked for as soon as the
    // picture is stored. The places that `stored` prepares are then not fetched.
    position = () => Promise.reject(new Error('denied'));
    await stored();
    expect(backend.to(LOCATE)).toEqual([]);
    expect(el('#founddiv').hidden).toBe(true);
    expect(field('#postimagesession .feedlocation').disabled).toBe(false);
  });

  it('a place name is text, never markup', async () => {
    await stored([[{ ...CAFE, name: '<img src=x onerror=alert(1)>' }]]);
    expect(document.querySelector('#suggestedplaces img')).toBeNull();
    expect(el('#suggestedplaces label').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('publishing', () => {
  it.each([
    ['chosen this time', true, 'Cafe|Street 1|55.6|12.5'],
    ['not chosen', false, ''],
  ])('sends the caption, the location and the place %s', async (_what, choose, place) => {
    await stored();
    field('#postimagesession .feedtext').value = 'Morgentur';
    field('#postimagesession .feedlocation').value = 'Amager';
    // Suggestions start unchosen, so without this click `place` goes out as an empty string.
    if (choose) placechoices()[0]?.click();
    tap('#nextpost');
    await settle();
    // `Amager` is sent although the suggestions have disabled the location field. A browser's own
    // form submission would leave a disabled field out, but here its value is still wanted.
    expect(published()).toEqual([
      ['userid', '1001'],
      ['albumId', '501'],
      ['title', 'Morgentur'],
      ['location', 'Amager'],
      ['place', place],
    ]);
  });

  it('a place chosen for an earlier post is never sent with a later one', async () => {
    backend.answer(PUBLISH, 'false');
    await stored();
    placechoices()[0]?.click();
    // The next post's position is refused, so it has no places of its own.
    position = () => Promise.reject(new Error('denied'));
    // This second pick starts a new post over the unpublished first one, whose radio was still
    // checked.
    const upload = await pick();
    upload.answer(storedanswer(STORED));
    await settle();
    tap('#nextpost');
    await settle();
    expect(published()?.at(-1)).toEqual(['place', '']);
  });

  it('"ok": the own profile, the emptied feeds and the own record, member feed and first feed page asked for', async () => {
    backend.answer(PUBLISH, 'ok');
    await stored();
    // Another member's id, a feed count of 4 and an article in both feeds are put in place, so
    // that the reset after publishing can be seen: id 1001, count 0, no articles.
    setitem('memberid', '1002');
    setfired(4);
    feedbox()?.append(document.createElement('article'));
    el('#memberposts').append(document.createElement('article'));
    const asked = backend.sent.length;
    tap('#nextpost');
    await settle();
    expect(getitem('memberid')).toBe('1001');
    expect(getfired()).toBe(0);
    expect(activepage()).toBe('memberprofile');
    expect(feedbox()?.childElementCount).toBe(0);
    expect(el('#memberposts').childElementCount).toBe(0);
    expect(el('#uploadedimages').hidden).toBe(true);
    expect(el('#nav').hidden).toBe(false);
    endtransitions();
    await settle();
    const after = backend.sent.slice(asked).map((r) => r.path);
    // `arrayContaining` leaves the order and further requests open, since the profile and the
    // feeds may load in whatever order.
    expect(after).toEqual(expect.arrayContaining([MEMBER, FEED, MEMBERFEED]));
    expect(backend.to(FEED).at(-1)?.fields).toContainEqual(['page', '0']);
    expect(backend.to(MEMBER).map((r) => r.fields)).toContainEqual([['memberid', '1001']]);
  });

  it('"false": nothing changes and "Post" can be tapped again', async () => {
    backend.answer(PUBLISH, 'false');
    await stored();
    setfired(3);
    const asked = backend.sent.length;
    tap('#nextpost');
    await settle();
    expect(backend.sent.slice(asked).map((r) => r.path)).toEqual([PUBLISH]);
    expect(activepage()).toBe('postimagesession');
    expect(getfired()).toBe(3);
    tap('#nextpost');
    await settle();
    expect(backend.to(PUBLISH)).toHaveLength(2);
  });

  it('"Post" while the ring still runs sends at once', async () => {
    backend.answer(PUBLISH, 'false');
    // The upload is left unanswered on purpose: publishing does not wait for it.
    await pick();
    tap('#nextpost');
    await settle();
    expect(backend.to(PUBLISH)).toHaveLength(1);
  });

  it('leaving the post page brings the menu’s items back', async () => {
    await pick();
    expect(el('#nav').hidden).toBe(true);
    gotopage('frontfeed');
    expect(el('#nav').hidden).toBe(false);
  });
});
