// Sending one picked picture to the backend: a multipart form POST with the file under a named field, its
// name the last part of its reference, typed as JPEG, whole in one request, with the flow's own form
// fields beside it. The answer's text goes back to the flow, or the upload fails. There is no time limit
// and no second try. Inside the native shell the file-transfer plugin sends the device's file; in a
// browser XMLHttpRequest does, because it alone reports how much of a request body has gone out.
import type { UploadFileOptions } from '@capacitor/file-transfer';
import { pickedpicture } from './camera.ts';
import { isnative } from './native.ts';

export type UploadFields = readonly (readonly [string, string])[];

export interface UploadOptions {
  /** The form field that carries the file. */
  filefield: string;
  /**
   * Asks for the connection to be closed after the answer. Only the device's plugin can: a browser
   * forbids a page to set that header and manages its connections itself.
   */
  connectionclose?: boolean;
}

/** Bytes of the request sent so far, of a known total. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadRequest extends UploadOptions {
  url: string;
  /** The local file reference the picker handed over. */
  file: string;
  fields: UploadFields;
  onprogress?: UploadProgress;
}

/** Resolves with the answer's text; rejects when the upload failed. */
export type Uploader = (request: UploadRequest) => Promise<string>;

export const UPLOAD_TYPE = 'image/jpeg';

/** The name the file goes out under: what follows the last "/" of its reference. */
export function uploadname(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

/** The whole percentage of a progress report, or nothing when the total is not known. */
export function uploadpercent(sent: number, total: number): number | undefined {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(sent)) return undefined;
  return Math.floor((sent / total) * 100);
}

/** What the device's plugin is asked for. */
export function deviceuploadoptions(request: UploadRequest): UploadFileOptions {
  const headers: Record<string, string> = {};
  // Without it a server that keeps connections open can hold on to the device's upload.
  if (request.connectionclose) headers.Connection = 'close';
  return {
    url: request.url,
    path: request.file,
    fileKey: request.filefield,
    mimeType: UPLOAD_TYPE,
    chunkedMode: false,
    headers,
    params: Object.fromEntries(request.fields),
    progress: request.onprogress !== undefined,
  };
}

const deviceuploader: Uploader = async (request) => {
  const { FileTransfer } = await import('@capacitor/file-transfer');
  const listener = request.onprogress
    ? await FileTransfer.addListener('progress', (status) => {
        if (status.type === 'upload' && status.url === request.url && status.lengthComputable) {
          request.onprogress?.(status.bytes, status.contentLength);
        }
      })
    : undefined;
  try {
    const result = await FileTransfer.uploadFile(deviceuploadoptions(request));
    return result.response ?? '';
  } finally {
    await listener?.remove();
  }
};

/** The form a browser sends: the flow's fields in their order, then the file. */
export function uploadform(picture: Blob, request: UploadRequest): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  form.append(request.filefield, new File([picture], uploadname(request.file), { type: UPLOAD_TYPE }));
  return form;
}

async function browserpicture(file: string): Promise<Blob> {
  const picked = pickedpicture(file);
  if (picked) return picked;
  const response = await fetch(file);
  if (!response.ok) throw new Error(`the picture at ${file} cannot be read`);
  return response.blob();
}

const browseruploader: Uploader = async (request) => {
  const picture = await browserpicture(request.file);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    if (request.onprogress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) request.onprogress?.(event.loaded, event.total);
      });
    }
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
      else reject(new Error(`HTTP ${xhr.status}`));
    });
    xhr.addEventListener('error', () => reject(new Error('network error')));
    xhr.addEventListener('abort', () => reject(new Error('aborted')));
    xhr.send(uploadform(picture, request));
  });
};

let fake: Uploader | undefined;

/** Tests take the uploads themselves; no argument puts the real uploader back. */
export function useuploader(uploader?: Uploader): void {
  fake = uploader;
}

/**
 * Uploads `file` to `url` with `fields`; `onprogress` hears of each report whose total is known.
 * Resolves with the answer's text, rejects on any failure (the details are the uploader's own).
 */
export function uploadfile(
  url: string,
  file: string,
  fields: UploadFields,
  options: UploadOptions,
  onprogress?: UploadProgress,
): Promise<string> {
  const uploader = fake ?? (isnative() ? deviceuploader : browseruploader);
  const request: UploadRequest = { url, file, fields, ...options, ...(onprogress ? { onprogress } : {}) };
  try {
    return uploader(request);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
