// Uploads as the feature tests take them: each one recorded with what it asked for, and left waiting
// until the test answers it or lets it fail.
import { useuploader, type UploadRequest } from '../../src/platform/upload.ts';

export interface HeldUpload {
  request: UploadRequest;
  answer: (text: string) => void;
  fail: () => void;
}

/** Puts in an uploader that holds every upload in the returned list; `useuploader()` puts the real one back. */
export function holduploads(): HeldUpload[] {
  const held: HeldUpload[] = [];
  useuploader(
    (request) =>
      new Promise((resolve, reject) => {
        held.push({ request, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  );
  return held;
}

/** The backend's answer to a stored picture. */
export function storedanswer(info: string, postcount = '0'): string {
  return JSON.stringify({ msg: 'success', postcount, info });
}
