// The recipe designer's picture: taken with the camera or picked from the library and uploaded at once
// under the recipe's key, so the save only has to send the address the backend answered.
import { endpoint } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { batchfiles, storebatch } from '../backend/uploadbatch.ts';
import { pickfrompopup, type PictureSource } from '../platform/camera.ts';
import { plainalert } from '../platform/dialog.ts';
import { newestrequest } from '../platform/newest.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { getitem } from '../platform/storage.ts';
import { uploadfile } from '../platform/upload.ts';

export const IMAGE_PLACEHOLDER = 'img/bowl.svg';
const POPUP = 'popuprecipeimage';

function recipeimage(): HTMLImageElement | null {
  const found = document.getElementById('recipeimage');
  return found instanceof HTMLImageElement ? found : null;
}

/** The address the picture shows: what the save sends as the recipe's image. */
export function recipeimageaddress(): string {
  return recipeimage()?.getAttribute('src') ?? IMAGE_PLACEHOLDER;
}

export function setrecipeimage(address: string): void {
  recipeimage()?.setAttribute('src', address);
}

function setspinners(shown: boolean): void {
  for (const spinner of document.querySelectorAll<HTMLElement>('#recipedesigner .loaderimage')) spinner.hidden = !shown;
}

// Only the picture picked last may show: a slow first upload never replaces a later one, and an upload
// still on its way when the form is emptied for another recipe never lands on it.
const newestupload = newestrequest();

/** Forgets the uploads still on their way. */
export function droprecipeuploads(): void {
  newestupload();
  setspinners(false);
}

export function chooserecipeimage(): void {
  openoverlaypopup(POPUP, 'overlaypost', false, 'none');
}

async function pick(source: PictureSource): Promise<void> {
  const file = await pickfrompopup(POPUP, source);
  if (file !== undefined) uploadrecipeimage(file);
}

export function getrecipeimage(): Promise<void> {
  return pick('camera');
}

export function getgalleryimage(): Promise<void> {
  return pick('photos');
}

export function uploadrecipeimage(file: string): void {
  storebatch(file);
  void doimageupload();
}

export function doimageupload(): Promise<void> {
  setspinners(true);
  const [file] = batchfiles();
  const mine = newestupload();
  if (file === undefined) {
    failre();
    return Promise.resolve();
  }
  const title = document.getElementById('recipetitel');
  return uploadfile(
    endpoint('/api/mobile/designer/uploadrecipeimage.php'),
    file,
    [
      ['newrecipeid', getitem('newrecipeid') ?? ''],
      ['title', title instanceof HTMLInputElement ? title.value : ''],
      ['userid', getitem('userid') ?? ''],
      ['lang', 'da'],
      ['appsecret', settings.appsecret],
    ],
    { filefield: 'image', connectionclose: true },
  ).then(
    (answer) => {
      if (mine()) winre(answer);
    },
    (error: unknown) => {
      if (mine()) failre(error);
    },
  );
}

/** The upload's answer: the stored picture's address, or "error". */
export function winre(answer: string): void {
  setspinners(false);
  if (answer === 'error') {
    plainalert('an error occured');
    return;
  }
  setrecipeimage(answer);
}

export function failre(_error?: unknown): void {
  setspinners(false);
  plainalert('Error uploading picture...');
}

/** The picture controls, bound once. */
export function recipepictureready(): void {
  document.getElementById('addrecipeimage')?.addEventListener('click', chooserecipeimage);
  document.getElementById('takepicturerecipe')?.addEventListener('click', () => void getrecipeimage());
  document.getElementById('choosepicturerecipe')?.addEventListener('click', () => void getgalleryimage());
}
