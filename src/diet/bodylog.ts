// The body log: weight, waist, arm and chest on spin boxes that start from the cached own record, an
// optional progress photo uploaded as soon as it is picked, an optional note, and whether the entry
// shows in the newsfeed. A save refreshes the cache with what was sent and has the feed reload.
import { endpoint, post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { batchfiles, readuploadanswer, storebatch } from '../backend/uploadbatch.ts';
import { pickfrompopup, type PictureSource } from '../platform/camera.ts';
import { carouselof, startcarousel } from '../platform/carousel.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { newestrequest } from '../platform/newest.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { startspinbox } from '../platform/spinbox.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { uploadfile } from '../platform/upload.ts';
import { resetfrontfeed } from '../social/frontfeed.ts';

export const PHOTO_PLACEHOLDER = 'img/excercise.svg';
const WIZARD = 'owlslidergoal';
const POPUP = 'popupweightlog';
const SLIDE_SPEED = 1000;

interface Measure {
  field: 'weight' | 'waist' | 'arm' | 'chest';
  key: string;
  min: number;
  max: number;
  step: number;
}

/** The four measurements in the page's order, each with its bounds and its cached value's key. */
export const MEASURES: readonly Measure[] = [
  { field: 'weight', key: 'currentweight', min: 20, max: 200, step: 0.1 },
  { field: 'waist', key: 'currentwaist', min: 5, max: 120, step: 0.1 },
  { field: 'arm', key: 'currentarm', min: 4, max: 50, step: 0.1 },
  { field: 'chest', key: 'currentchest', min: 10, max: 120, step: 0.1 },
];

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function input(id: string): HTMLInputElement | null {
  const found = el(id);
  return found instanceof HTMLInputElement ? found : null;
}

function page(): HTMLElement | null {
  return el('logweight');
}

function eachofclass(name: string, fn: (found: HTMLElement) => void): void {
  for (const found of page()?.getElementsByClassName(name) ?? []) if (found instanceof HTMLElement) fn(found);
}

/** A cached value as a field shows it: "", "undefined" and "null" are no value. */
function cached(key: string): string {
  const value = getitem(key);
  return isempty(value) || value === 'null' ? '' : (value ?? '');
}

/** The four values as they stand, an empty weight taking the cached one. */
export function measurements(): Record<Measure['field'], string> {
  const values = { weight: '', waist: '', arm: '', chest: '' };
  for (const measure of MEASURES) values[measure.field] = input(measure.field)?.value ?? '';
  const weight = values.weight;
  if (isempty(weight) || weight === 'null') values.weight = cached('currentweight');
  return values;
}

function fillfields(values: Record<Measure['field'], string>): void {
  for (const measure of MEASURES) {
    const box = input(measure.field);
    if (box) box.value = values[measure.field];
  }
}

function photo(): HTMLImageElement | null {
  const found = el('progressimage');
  return found instanceof HTMLImageElement ? found : null;
}

function setspinner(shown: boolean): void {
  eachofclass('loaderimage', (spinner) => (spinner.hidden = !shown));
}

function wizard(): HTMLElement | null {
  return el(WIZARD);
}

// Only the answer of the photo picked last may show: a slow first upload never replaces a later one.
const newestupload = newestrequest();

async function pick(source: PictureSource): Promise<void> {
  const file = await pickfrompopup(POPUP, source);
  if (file !== undefined) uploadprogress(file);
}

export function livecamera(): Promise<void> {
  return pick('camera');
}

export function photolib(): Promise<void> {
  return pick('photos');
}

export function uploadprogress(file: string): void {
  storebatch(file);
  void doimageuploadprogress();
}

/** Uploads the picked photo together with the measurements as they stand. */
export function doimageuploadprogress(): Promise<void> {
  setspinner(true);
  const [file] = batchfiles();
  const mine = newestupload();
  if (file === undefined) {
    failrep();
    return Promise.resolve();
  }
  const values = measurements();
  return uploadfile(
    endpoint('/api/mobile/profile/progressimage.php'),
    file,
    [
      ['userid', getitem('userid') ?? ''],
      ['weight', values.weight],
      ['waist', values.waist],
      ['arm', values.arm],
      ['chest', values.chest],
      ['albumId', getitem('albumId') ?? ''],
      ['postcount', '1'],
      ['batchcount', '1'],
      ['lang', 'da'],
      ['appsecret', settings.appsecret],
    ],
    { filefield: 'jform1[]', connectionclose: true },
  ).then(
    (answer) => {
      if (mine()) winrep(answer);
    },
    (error: unknown) => {
      if (mine()) failrep(error);
    },
  );
}

function uploadfailed(): void {
  showdialog({ title: 'Oops', text: 'Error uploading picture!', kind: 'error' });
}

/** The upload's answer: the stored photo shows and may go to the newsfeed; anything else failed. */
export function winrep(result: string): void {
  setspinner(false);
  const answer = readuploadanswer(result);
  if (!answer.stored) {
    uploadfailed();
    return;
  }
  photo()?.setAttribute('src', answer.info);
  eachofclass('newsfeedcheck', (block) => (block.hidden = false));
}

export function failrep(_error?: unknown): void {
  setspinner(false);
  uploadfailed();
}

/** "true" with a stored photo and the box ticked, no value with it unticked, "false" without a photo. */
export function socialfeedvalue(): string {
  if (photo()?.getAttribute('src') === PHOTO_PLACEHOLDER) return 'false';
  const box = input('socialfeed');
  return box?.checked ? box.value : '';
}

/** "Slå op": saves the entry; whatever the backend answers counts as saved. */
export function updateprogress(): Promise<void> {
  const socialfeed = socialfeedvalue();
  const note = el('progressnote');
  const values = measurements();
  return post({
    path: '/api/mobile/profile/updateprogress.php',
    fields: [
      ['userid', getitem('userid')],
      ['weight', values.weight],
      ['waist', values.waist],
      ['arm', values.arm],
      ['chest', values.chest],
      ['socialfeed', socialfeed],
      ['albumId', getitem('albumId')],
      ['progressnote', note instanceof HTMLTextAreaElement ? note.value : ''],
    ],
    kind: 'text',
    success: () => {
      resetfrontfeed();
      for (const measure of MEASURES) setitem(measure.key, values[measure.field]);
      fillfields(values);
      showdialog({
        title: 'Godt gået',
        text: 'Din fremgang er nu blevet gemt!',
        kind: 'success',
        confirmlabel: 'Luk',
        confirmcolour: '#188494',
        action: () => gotopage('frontfeed', 'none', true, true),
      });
    },
  });
}

let boundto: HTMLElement | undefined;

function bindonce(): void {
  const root = page();
  if (!root || boundto === root) return;
  boundto = root;
  delegate('click', '.nextprogress', () => carouselof(wizard())?.next(), root);
  delegate('click', '.backprogress', () => carouselof(wizard())?.previous(), root);
  delegate('click', '.progressphoto', () => openoverlaypopup(POPUP, 'overlaypost', false, 'none'), root);
  delegate('click', '.updateprogress', () => void updateprogress(), root);
  document.getElementById('takepictureprogress')?.addEventListener('click', () => void livecamera());
  document.getElementById('choosepicturepostprogress')?.addEventListener('click', () => void photolib());
}

function setupwizard(): void {
  const frame = wizard();
  if (!frame) return;
  for (const measure of MEASURES) {
    const box = input(measure.field);
    if (box) startspinbox(box, { min: measure.min, max: measure.max, step: measure.step });
  }
  void startcarousel(frame, { speed: SLIDE_SPEED, drag: false });
  if (frame.hidden) {
    frame.hidden = false;
    // A slow fade in the first time; later shows find it where it was left.
    frame.classList.add('is-arriving');
    frame.addEventListener('animationend', () => frame.classList.remove('is-arriving'), { once: true });
  }
}

/** The page show: the photo back to its placeholder, the wizard set up, the fields from the cache. */
export function logweight(): void {
  photo()?.setAttribute('src', PHOTO_PLACEHOLDER);
  const values = { weight: '', waist: '', arm: '', chest: '' };
  for (const measure of MEASURES) values[measure.field] = cached(measure.key);
  setupwizard();
  bindonce();
  fillfields(values);
}
