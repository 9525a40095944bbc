// The camera and the photo library. Every image flow of the app picks one picture the same way: JPEG at
// quality 50, turned upright, as a reference to a local file rather than the image data. Inside the
// native shell the device's own picker does it; in a browser a file input does, and the picture is
// encoded again here so that both give the same kind of file. A failed or cancelled pick only leaves a
// line in the debug log.
import { isnative, viewableaddress } from './native.ts';
import { hidelayer } from './overlay.ts';
import { closepopup } from './screens.ts';

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** The largest size wanted, in pixels; the picture keeps its proportions and is never enlarged. */
  width?: number;
  height?: number;
}

/** Resolves with the file reference, rejects when the pick failed or was cancelled. */
export type Picker = (source: PictureSource, options: PictureOptions) => Promise<string>;

export const QUALITY = 50;

/** The size a picture of `width` × `height` takes when it has to fit the wanted size. */
export function fitsize(width: number, height: number, options: PictureOptions): { width: number; height: number } {
  const limits = [1];
  if (options.width !== undefined && options.width > 0) limits.push(options.width / width);
  if (options.height !== undefined && options.height > 0) limits.push(options.height / height);
  const scale = Math.min(...limits);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const devicepicker: Picker = async (source, options) => {
  const { Camera, EncodingType } = await import('@capacitor/camera');
  const settings = {
    quality: QUALITY,
    correctOrientation: true,
    encodingType: EncodingType.JPEG,
    ...(options.width !== undefined && options.height !== undefined
      ? { targetWidth: options.width, targetHeight: options.height }
      : {}),
  };
  const picked =
    source === 'camera'
      ? await Camera.takePhoto(settings)
      : (await Camera.chooseFromGallery({ ...settings, allowMultipleSelection: false })).results[0];
  const reference = picked?.uri ?? picked?.webPath;
  if (!reference) throw new Error('No image selected');
  return reference;
};

/** The browser's file chooser, opened without a click event, so no tap rule of the page can take it. */
function choosefile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Rendered but out of sight: a browser opens the chooser only for an input it lays out.
    input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(file);
        else reject(new Error('No image selected'));
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        reject(new Error('User cancelled photos app'));
      },
      { once: true },
    );
    document.body.append(input);
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (error) {
      input.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** Upright, within the wanted size, as JPEG at the app's quality. */
async function encode(file: File, options: PictureOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = fitsize(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // JPEG has no transparency: a see-through picture comes out on white, not on black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', QUALITY / 100);
  });
}

// The pictures the browser picker made, by the address it handed out. The page's security policy lets
// pictures show from such an address but not be fetched back, so an upload takes the picture from here.
const picked = new Map<string, Blob>();

const browserpicker: Picker = async (source, options) => {
  const file = await choosefile(source);
  const picture = await encode(file, options);
  const reference = URL.createObjectURL(picture);
  picked.set(reference, picture);
  return reference;
};

/** The picture behind a reference the browser picker handed out, if it made that one. */
export function pickedpicture(reference: string): Blob | undefined {
  return picked.get(reference);
}

let fake: Picker | undefined;

/** Tests pick their own pictures (or fail to); no argument puts the real picker back. */
export function usepicker(picker?: Picker): void {
  fake = picker;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Picks one picture. Resolves with its file reference, or with undefined after a failure or a cancel,
 * which only writes "Error getting picture: " and the error to the debug log.
 */
export async function getpicture(source: PictureSource, options: PictureOptions = {}): Promise<string | undefined> {
  const picker = fake ?? (isnative() ? devicepicker : browserpicker);
  try {
    return await picker(source, options);
  } catch (error) {
    console.debug(`Error getting picture: ${message(error)}`);
    return undefined;
  }
}

/**
 * A button of a picture-source popup: the popup and its dimming layer go at once, then the picker opens
 * once. Resolves as `getpicture` does.
 */
export function pickfrompopup(popup: string, source: PictureSource): Promise<string | undefined> {
  closepopup(popup, { transition: 'none' });
  hidelayer('overlaypost');
  return getpicture(source);
}

/** An address a picture element can show for a picked file. */
export function picturesrc(reference: string): string {
  return viewableaddress(reference);
}
