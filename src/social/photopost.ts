// The photo post: the picture is picked from the camera or the photo library and uploaded at once, with
// its progress on a ring, while the member moves on through three slides (the picture, a caption, a
// place). "Post" publishes the uploaded album to the feed and shows the own profile. Places near the
// device are offered once the picture is stored.
import { endpoint, field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { batchfiles, readuploadanswer, storebatch } from '../backend/uploadbatch.ts';
import { getpicture, type PictureSource } from '../platform/camera.ts';
import { carouselof, startcarousel } from '../platform/carousel.ts';
import { delegate } from '../platform/delegate.ts';
import { setgauge } from '../platform/gauge.ts';
import { currentposition, type DevicePosition } from '../platform/geolocation.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { nativealert } from '../platform/nativealert.ts';
import { newestrequest } from '../platform/newest.ts';
import { hidelayer } from '../platform/overlay.ts';
import { onpageleave } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { uploadfile, uploadpercent } from '../platform/upload.ts';
import { grabfront, resetfrontfeed } from './frontfeed.ts';

const PAGE = 'postimagesession';
const CAROUSEL = 'postsessionowl';
export const EMPTY_PICTURE = 'img/empty.png';
export const UPLOAD_FAILED = 'Error uploading picture...';
const SLIDE_SPEED = 1000;
const UNNAMED = new Set(['', 'undefined', 'null']);

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setshown(id: string, shown: boolean): void {
  const found = el(id);
  if (found) found.hidden = !shown;
}

function caption(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>(`#${PAGE} .feedtext`);
}

function locationfield(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#${PAGE} .feedlocation`);
}

// The pop-out menu's items stay out of the way while a photo post is under way.
function setnav(shown: boolean): void {
  setshown('nav', shown);
}

// Each pick starts a flow of its own; what an earlier flow's upload or place request answers later is
// not this post's and is dropped.
const flows = newestrequest();
let currentflow: () => boolean = () => false;

// The show of the post page that a pick itself asked for. Its form was reset at the pick, and an upload
// answer may already stand on the page by the time the slide in has ended: that show must not undo it.
let ownshow = false;

function picture(index: number): HTMLImageElement | null {
  const found = el(`uimg${index}`);
  return found instanceof HTMLImageElement ? found : null;
}

function setprogress(index: number, percent: number): void {
  const box = el(`pimg${index}`);
  const dial = box?.querySelector(`.dial${index}`);
  if (!dial) return;
  setgauge(dial, { min: 0, max: 100, value: percent });
  dial.setAttribute('aria-valuenow', String(percent));
  const label = box?.querySelector(`.dialtext${index}`);
  if (label) label.textContent = `${percent} %`;
}

/** The form as a new post starts it. The location typed for the last post stays; its places do not. */
function resetform(): void {
  const location = locationfield();
  if (location) location.disabled = false;
  const text = caption();
  if (text) text.value = '';
  const image = picture(0);
  image?.setAttribute('src', EMPTY_PICTURE);
  if (image) image.hidden = true;
  setshown('founddiv', false);
  el('suggestedplaces')?.replaceChildren();
}

/** One slide at a time, a second for a move, dragging on; a second set-up keeps the first. */
function setupcarousel(): Promise<void> {
  const frame = el(CAROUSEL);
  if (!frame) return Promise.resolve();
  return startcarousel(frame, { speed: SLIDE_SPEED, drag: true }).then(() => undefined);
}

/** The page-show row of the post page. */
export function showpostimagesession(): void {
  if (ownshow) ownshow = false;
  else resetform();
  void setupcarousel();
}

/** Both "Next" buttons. */
export function nextpostslide(): void {
  carouselof(el(CAROUSEL))?.next();
}

async function pick(source: PictureSource): Promise<void> {
  const file = await getpicture(source);
  // A failed or cancelled pick leaves the popup open for another try.
  if (file !== undefined) uploadcameraimage(file);
}

export function getcameraimage(): Promise<void> {
  return pick('camera');
}

export function getlibimage(): Promise<void> {
  return pick('photos');
}

/** A batch of one picture: stored, the first slide shown again, the menu's items put away, uploaded. */
export function uploadcameraimage(file: string): void {
  storebatch(file);
  setitem('postcount', '0');
  currentflow = flows();
  resetform();
  setshown('uploadedimages', true);
  setnav(false);
  void doupload();
}

function wholenumber(text: string | undefined): number {
  return Number.parseInt(text ?? '', 10);
}

/** Opens the post page and uploads the batch's picture `postcount`. */
export function doupload(): Promise<void> {
  picture(0)?.setAttribute('src', EMPTY_PICTURE);
  ownshow = true;
  gotopage(PAGE, 'slide', true, false);
  void setupcarousel().then(() => carouselof(el(CAROUSEL))?.jumpto(0));
  const index = wholenumber(getitem('postcount'));
  const file = batchfiles()[index];
  const mine = currentflow;
  setshown(`pimg${index}`, true);
  setprogress(index, 0);
  if (file === undefined) {
    failm(new Error('no picture to upload'));
    return Promise.resolve();
  }
  return uploadfile(
    endpoint('/api/mobile/feed/postimages.php'),
    file,
    [
      ['userid', getitem('userid') ?? ''],
      ['albumId', getitem('albumId') ?? ''],
      ['postcount', String(index)],
      // The backend reads the index here too, not the number of pictures.
      ['batchcount', String(index)],
      ['appsecret', settings.appsecret],
    ],
    { filefield: 'jform1[]' },
    (sent, total) => {
      const percent = uploadpercent(sent, total);
      if (percent !== undefined && mine()) setprogress(index, percent);
    },
  ).then(
    (answer) => {
      if (mine()) winm(answer, index);
    },
    (error: unknown) => {
      if (mine()) failm(error);
    },
  );
}

/**
 * The upload's answer. A stored picture is shown, the device's position is asked for the places, and
 * the batch goes on. Anything but a stored picture is a failed upload: the member is told, rather than
 * left to publish a post without its photo.
 */
export function winm(result: string, sentindex = wholenumber(getitem('postcount'))): void {
  const answer = readuploadanswer(result);
  if (!answer.stored) {
    failm(new Error('the picture was not stored'));
    return;
  }
  const count = wholenumber(getitem('batchcount'));
  const answered = wholenumber(answer.postcount);
  const index = Number.isNaN(answered) ? sentindex : answered;
  const next = index + 1;
  setshown(`pimg${index}`, false);
  const image = picture(index);
  if (image) {
    image.setAttribute('src', answer.info);
    image.hidden = false;
  }
  const mine = currentflow;
  currentposition().then(
    (position) => {
      if (mine()) onSuccessmap(position);
    },
    (error: unknown) => onErrormap(error),
  );
  setitem('postcount', String(next));
  if (next < count) void doupload();
}

/** A failed upload: the member is told, the first slide is left empty and the menu is back. */
export function failm(_error?: unknown): void {
  nativealert(UPLOAD_FAILED);
  setshown('uploadedimages', false);
  setnav(true);
}

function placename(record: AnswerRecord): string | undefined {
  const name = field(record, 'name');
  return name === undefined || UNNAMED.has(name) ? undefined : name;
}

/** A place's value as the post sends it: name, vicinity, latitude and longitude, joined by "|". */
export function placevalue(record: AnswerRecord): string {
  return ['name', 'vicinity', 'lat', 'lng'].map((name) => field(record, name) ?? '').join('|');
}

/** The places near the device, offered as choices with none taken; the typed location is set aside. */
export function onSuccessmap(position: DevicePosition): Promise<void> {
  el('suggestedplaces')?.replaceChildren();
  const mine = currentflow;
  return post({
    path: '/api/mobile/feed/locate.php',
    fields: [
      ['latitude', position.latitude],
      ['longitude', position.longitude],
    ],
    kind: 'json',
    success: (answer) => {
      if (!mine()) return;
      const choices = groupedrecords(answer).flatMap((record) => {
        const name = placename(record);
        return name === undefined
          ? []
          : [html`<label class="placechoice"><input type="radio" name="place" value="${placevalue(record)}" /><span>${name}</span></label>`];
      });
      setshown('founddiv', true);
      const location = locationfield();
      if (location) location.disabled = true;
      const list = el('suggestedplaces');
      if (list) setmarkup(list, html`${choices}`);
    },
  });
}

/** Without a position there are no places, and the location field stays as it is. */
export function onErrormap(_error?: unknown): void {}

type OwnRecordLoader = () => unknown;
let reloadownrecord: OwnRecordLoader = () => undefined;

/** Publishes the album; on anything but "false" the own profile shows with both feeds loading afresh. */
export function dopostnow(): Promise<void> {
  const userid = getitem('userid');
  const chosen = document.querySelector<HTMLInputElement>('#suggestedplaces input[name="place"]:checked');
  return post({
    path: '/api/mobile/feed/postimageswall.php',
    fields: [
      ['userid', userid],
      ['albumId', getitem('albumId')],
      ['title', caption()?.value ?? ''],
      ['location', locationfield()?.value ?? ''],
      ['place', chosen?.value ?? ''],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer.trim() === 'false') return;
      hidelayer('overlaypost');
      setshown('uploadedimages', false);
      resetfrontfeed();
      el('memberposts')?.replaceChildren();
      setitem('memberid', userid);
      setnav(true);
      gotopage('memberprofile', 'slide', true, false);
      reloadownrecord();
      void grabfront(0);
    },
  });
}

// Leaving the post page ends the flow, and the menu's items come back.
function leavepost(page: string): void {
  if (page !== PAGE) setnav(true);
}

let boundto: HTMLElement | undefined;

/**
 * Binds the image-source popup's buttons and "Post" once for the document. `ownrecord` reloads the
 * signed-in member's record after a post; the shell hands it in.
 */
export function photopostready(ownrecord: OwnRecordLoader): void {
  reloadownrecord = ownrecord;
  onpageleave(leavepost);
  if (boundto === document.body) return;
  boundto = document.body;
  delegate('click', '#takepicturepost', () => void getcameraimage());
  delegate('click', '#choosepicturepost', () => void getlibimage());
  delegate('click', '#nextpost', (_button, event) => {
    event.preventDefault();
    void dopostnow();
  });
}
