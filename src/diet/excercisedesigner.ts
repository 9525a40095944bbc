// The exercise designer's own part: its heading, the start and end pictures (each uploaded as soon as it
// is picked), the form's reset, the load of an exercise handed over for editing, and the publish. The
// frame (designer.ts) calls these at its openers and page show.
//
// The designer works on the exercise it was opened for. `excerciseid` is also the key by which the
// exercise page shows an exercise, so it is rewritten whenever the member opens or logs one from the
// catalogue; the designer keeps its own copy, taken when its form starts, so that a picture or a save
// can never land on whichever exercise was looked at meanwhile.
import { endpoint, field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { batchfiles, storebatch } from '../backend/uploadbatch.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { pickfrompopup, type PictureSource } from '../platform/camera.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { nativealert } from '../platform/nativealert.ts';
import { newestrequest } from '../platform/newest.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { uploadfile } from '../platform/upload.ts';
import { loadguard } from './designerload.ts';
import { loadsteps, resetsteps, stepvalues } from './designersteps.ts';

export const PICTURE_PLACEHOLDER = 'img/excercise.svg';
const PAGE = 'excercisedesigner';
const POPUP = 'popupexcerciseimage';
const UPLOAD = '/api/mobile/logexcercise/uploadexcerciseimage.php';
const GROUPS = ['primarygroup', 'secondarygroup'] as const;

export type PictureFocus = 'startimage' | 'endimage';

function isfocus(text: string | undefined): text is PictureFocus {
  return text === 'startimage' || text === 'endimage';
}

function page(): HTMLElement | null {
  return document.getElementById(PAGE);
}

function textof(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement ? found : null;
}

function value(id: string): string {
  return textof(id)?.value ?? '';
}

function setvalue(id: string, text: string): void {
  const box = textof(id);
  if (box) box.value = text;
}

function picture(focus: PictureFocus): HTMLImageElement | null {
  const found = document.getElementById(focus);
  return found instanceof HTMLImageElement ? found : null;
}

function radios(group: (typeof GROUPS)[number]): HTMLInputElement[] {
  return Array.from(page()?.querySelectorAll('input[type="radio"]') ?? []).filter(
    (radio): radio is HTMLInputElement => radio instanceof HTMLInputElement && radio.name === group,
  );
}

/** The chosen muscle group's value; none chosen gives no value. */
function chosen(group: (typeof GROUPS)[number]): string | undefined {
  return radios(group).find((radio) => radio.checked)?.value;
}

/** Chooses the radio whose value is `wanted`, compared here rather than looked up by it; no match chooses none. */
function choose(group: (typeof GROUPS)[number], wanted: string | undefined): void {
  for (const radio of radios(group)) radio.checked = wanted !== undefined && radio.value === wanted;
}

// ---- the designer's key ----

let designkey: string | undefined;

/** The key of the exercise being designed: the one in the storage when the form last started. */
export function designerkey(): string {
  return designkey ?? getitem('excerciseid') ?? '';
}

function takekey(): void {
  designkey = getitem('excerciseid') ?? '';
}

// ---- set-up ----

let boundto: HTMLElement | undefined;

function bindonce(): void {
  const root = page();
  if (!root || boundto === root) return;
  boundto = root;
  delegate('click', '.excerciseimage', (button) => chooseexcerciseimage(button.dataset.focus), root);
  document.getElementById('takepictureexcercise')?.addEventListener('click', () => void takeexcerciseimage());
  document.getElementById('choosepictureexcercise')?.addEventListener('click', () => void takeexcerciseimagegallery());
}

/** The page's own set-up at every show. */
export function excercisedesigner(): void {
  // A first show that no opener started (a reload on this page) still has the stored key to work on.
  if (designkey === undefined) takekey();
  const heading = document.getElementById('designerheadingtxt');
  if (heading) heading.textContent = 'Ny Motion';
  bindonce();
}

// ---- pictures ----

/** A tap on the start or the end picture: remember which, and offer the two sources. */
export function chooseexcerciseimage(focus: string | undefined): void {
  if (!isfocus(focus)) return;
  setitem('imagefocus', focus);
  openoverlaypopup(POPUP, 'overlaypost', false, 'none');
}

async function pick(source: PictureSource): Promise<void> {
  const file = await pickfrompopup(POPUP, source);
  if (file !== undefined) uploadexcerciseimage(file);
}

export function takeexcerciseimage(): Promise<void> {
  return pick('camera');
}

export function takeexcerciseimagegallery(): Promise<void> {
  return pick('photos');
}

export function uploadexcerciseimage(file: string): void {
  storebatch(file);
  void doexcerciseimageupload();
}

// Per picture, only the answer of the upload started last may show: a slow first pick never replaces a
// later one of the same picture.
const neweststart = newestrequest();
const newestend = newestrequest();

/**
 * Uploads the picked file for the picture that was tapped. Which picture that is, is taken now: the
 * answer belongs to this upload, whatever the member taps while it is on its way.
 */
export function doexcerciseimageupload(): Promise<void> {
  showbusy();
  const [file] = batchfiles();
  const stored = getitem('imagefocus');
  const focus: PictureFocus = isfocus(stored) ? stored : 'startimage';
  const mine = focus === 'startimage' ? neweststart() : newestend();
  if (file === undefined) {
    failrex(new Error('no picture picked'));
    return Promise.resolve();
  }
  return uploadfile(
    endpoint(UPLOAD),
    file,
    [
      ['userid', getitem('userid') ?? ''],
      ['excerciseid', designerkey()],
      ['imagefocus', focus],
      ['title', value('excercisetitel')],
      ['lang', 'da'],
      ['appsecret', settings.appsecret],
    ],
    { filefield: 'image', connectionclose: true },
  ).then(
    (answer) => {
      if (mine()) winrex(answer, focus);
      else hidebusy();
    },
    (error: unknown) => {
      if (mine()) failrex(error);
      else hidebusy();
    },
  );
}

/** The upload's answer: the stored picture's address takes the place of the picture it was sent for. */
export function winrex(answer: string, focus: string | undefined = getitem('imagefocus')): void {
  hidebusy();
  if (answer === 'error') {
    nativealert('an error occured');
    return;
  }
  if (isfocus(focus)) picture(focus)?.setAttribute('src', answer);
}

export function failrex(_error?: unknown): void {
  hidebusy();
  nativealert('Error uploading picture...');
}

// ---- save, load and reset ----

/** The publish button: the texts and choices go out under the designer's key; the pictures are stored already. */
const guard = loadguard('Øvelsen');

export function saveexcercise(): Promise<void> {
  if (!guard.publishable(designerkey())) return Promise.resolve();
  showbusy();
  const title = value('excercisetitel');
  if (title === '') {
    hidebusy();
    showdialog({ title: 'please enter a title' });
    return Promise.resolve();
  }
  return post({
    path: '/api/mobile/logexcercise/save.php',
    fields: [
      ['userid', getitem('userid')],
      ['excerciseid', designerkey()],
      ['title', title],
      // Every step on the page, however many were added: none is dropped on the way.
      ['instructionsvar', stepvalues('excercise').join('|')],
      ['primarygroup', chosen('primarygroup')],
      ['secondarygroup', chosen('secondarygroup')],
      ['whygood', value('whygood')],
      ['video', value('video')],
    ],
    kind: 'text',
    success: () => {
      hidebusy();
      showdialog({ title: 'Great', text: 'Your excercise has been saved!', kind: 'success' });
    },
  });
}

function fill(record: AnswerRecord): void {
  for (const group of GROUPS) choose(group, field(record, group));
  setvalue('excercisetitel', field(record, 'title') ?? '');
  setvalue('whygood', field(record, 'whygood') ?? '');
  setvalue('video', field(record, 'video') ?? '');
  loadsteps('excercise', (field(record, 'instructions') ?? '').split('|'));
  for (const focus of ['startimage', 'endimage'] as const) {
    // An exercise saved without this picture still shows something to tap for one.
    const address = field(record, focus) ?? '';
    picture(focus)?.setAttribute('src', address === '' ? PICTURE_PLACEHOLDER : address);
  }
}

// Two shows of an edited exercise send two loads; only the later one may fill the form.
const newestload = newestrequest();

/** Fills the form with the exercise handed over for editing; the member edits on from there. */
export function loadexcercise(): Promise<void> {
  const stillnewest = newestload();
  showbusy();
  const key = designerkey();
  guard.loading(key);
  return post({
    path: '/api/mobile/logexcercise/loadexcercise.php',
    fields: [
      ['excerciseid', key],
      ['userid', getitem('userid')],
    ],
    kind: 'json',
    success: (answer) => {
      hidebusy();
      if (!stillnewest()) return;
      const records = groupedrecords(answer);
      records.forEach(fill);
      // An answer without the exercise has loaded nothing that could be saved back.
      if (records.length > 0) guard.loaded(key);
      else guard.failed(key);
    },
    failure: () => {
      hidebusy();
      if (stillnewest()) guard.failed(key);
    },
  });
}

/** An empty form for a new exercise, or before a load: no text, no choice, the placeholders, one empty step. */
export function resetexcercisedesigner(): void {
  takekey();
  guard.clear();
  // A picture still on its way belongs to the form that asked for it, not to this one.
  neweststart();
  newestend();
  for (const id of ['excercisetitel', 'whygood', 'video']) setvalue(id, '');
  for (const focus of ['startimage', 'endimage'] as const) picture(focus)?.setAttribute('src', PICTURE_PLACEHOLDER);
  for (const group of GROUPS) choose(group, undefined);
  resetsteps('excercise');
}
