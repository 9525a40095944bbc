// What every image flow shares around an upload: the picked file kept in storage as a batch of one
// (`results`, a JSON list, and `batchcount`), and the backend's answer to a picture upload, a JSON
// record whose `msg` says whether the picture was stored and whose `info` is its address.
import { getitem, setitem } from '../platform/storage.ts';
import { field, type AnswerRecord } from './request.ts';

/** Keeps the picked file as the batch to upload; the photo post also counts its place in the batch. */
export function storebatch(file: string): void {
  setitem('batchcount', '1');
  setitem('results', JSON.stringify([file]));
}

/** The files of the stored batch; nothing when it is missing or not a list. */
export function batchfiles(): string[] {
  try {
    const list: unknown = JSON.parse(getitem('results') ?? '');
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export interface UploadAnswer {
  /** The picture was stored ("success"). */
  stored: boolean;
  /** The batch index the upload sent, as the backend returns it. */
  postcount: string | undefined;
  /** The stored picture's full address. */
  info: string;
}

/** The answer to a picture upload; an answer that is no JSON record stored nothing. */
export function readuploadanswer(text: string): UploadAnswer {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  if (typeof answer !== 'object' || answer === null) return { stored: false, postcount: undefined, info: '' };
  const record = answer as AnswerRecord;
  return { stored: field(record, 'msg') === 'success', postcount: field(record, 'postcount'), info: field(record, 'info') ?? '' };
}
