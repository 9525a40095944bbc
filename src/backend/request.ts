// Every backend call goes through post(): a form POST with ordered fields, the answer read as JSON, text
// or a count, no retries, no extra headers. A call fails for certain on an error status, a cut connection
// or an answer that cannot be read as its kind; it then runs its failure path when it has one, otherwise
// it only takes the busy indicator down, and either way the spinners waiting for it go, so a member is
// never left looking at a spinner for an answer that will not come. The control that was tapped to send
// it takes no second tap until the answer has been handled.
import { hidebusy } from '../platform/busy.ts';
import { answerintap, holdtap } from '../platform/screens.ts';
import { waitforanswer, type Spinners } from '../platform/spinners.ts';
import { settings } from './settings.ts';

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Fields = Readonly<Record<string, FieldValue>> | readonly (readonly [string, FieldValue])[];

export interface RequestFailure {
  status: number;
  statusText: string;
  responseText: string;
  error: string;
}

export type Answer = unknown;

interface BaseRequest {
  path: string;
  fields?: Fields;
  /** The older endpoints live under the media site. */
  base?: 'api' | 'media';
  failure?: (failure: RequestFailure) => void;
  /** The page's spinners that wait for this answer: shown as it goes out, taken down if it fails. */
  spinners?: Spinners;
}

export interface JsonRequest extends BaseRequest {
  kind: 'json';
  success: (answer: Answer) => void;
}

export interface TextRequest extends BaseRequest {
  kind: 'text';
  success: (answer: string) => void;
}

/** An answer that is a number to show (a counter): a whole number, or else no answer that can be read. */
export interface CountRequest extends BaseRequest {
  kind: 'count';
  success: (count: string) => void;
}

export type BackendRequest = JsonRequest | TextRequest | CountRequest;

/** The backend's "nothing yet", answered as the JSON word false or as the JSON text "false". */
export function isfalseanswer(answer: Answer): boolean {
  return answer === false || answer === 'false';
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** Encodes fields in their given order; a list becomes one `name[]` per element, an empty list nothing. */
export function formbody(fields: Fields = {}): URLSearchParams {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const body = new URLSearchParams();
  for (const [name, value] of pairs as readonly (readonly [string, FieldValue])[]) {
    if (Array.isArray(value)) {
      for (const item of value) body.append(`${name}[]`, String(item));
    } else if (value === undefined || value === null) {
      // A key that was never written goes out present and empty.
      body.append(name, '');
    } else {
      body.append(name, String(value));
    }
  }
  return body;
}

export function encodefields(fields: Fields = {}): string {
  return formbody(fields).toString();
}

export function endpoint(path: string, base: 'api' | 'media' = 'api'): string {
  return (base === 'media' ? settings.mediabase : settings.apibase) + path;
}

function fail(request: BackendRequest, failure: RequestFailure): void {
  if (request.failure) request.failure(failure);
  else hidebusy();
}

// Requests sent and not yet handled; tests wait for none to be left rather than for a fixed time.
let inflight = 0;

export function requestsinflight(): number {
  return inflight;
}

/** Sends the request at once; the returned promise settles after the success or failure path has run. */
export async function post(request: BackendRequest): Promise<void> {
  const release = holdtap();
  const ended = waitforanswer(request.spinners ?? []);
  request = withintap(request);
  inflight += 1;
  let failed = true;
  try {
    failed = !(await send(request));
  } finally {
    inflight -= 1;
    ended(failed);
    release();
  }
}

/** The answer is handled as part of the tap that sent the request, whatever it sends in turn. */
function withintap<R extends BackendRequest>(request: R): R {
  const success = answerintap(request.success as (answer: never) => void);
  const failure = request.failure ? answerintap(request.failure) : undefined;
  return { ...request, success, failure };
}

/** True when the answer was handed to the success path, false when the request failed. */
async function send(request: BackendRequest): Promise<boolean> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(endpoint(request.path, request.base), {
      method: 'POST',
      // A URLSearchParams body makes the platform set the form content type itself; nothing else is sent.
      body: formbody(request.fields),
    });
    text = await response.text();
  } catch (error) {
    fail(request, { status: 0, statusText: 'error', responseText: '', error: String(error) });
    return false;
  }
  if (!response.ok) {
    fail(request, { status: response.status, statusText: response.statusText, responseText: text, error: 'http' });
    return false;
  }
  const unreadable = (error: string): false => {
    fail(request, { status: response.status, statusText: 'parsererror', responseText: text, error });
    return false;
  };
  if (request.kind === 'text') {
    request.success(text);
    return true;
  }
  if (request.kind === 'count') {
    // An empty answer or an error page is no count: it never stands where a number belongs.
    if (!WHOLE_NUMBER.test(text)) return unreadable('not a whole number');
    request.success(text.trim().replace(/^0+(?=\d)/, ''));
    return true;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return unreadable(String(error));
  }
  request.success(parsed);
  return true;
}

export type AnswerRecord = Readonly<Record<string, unknown>>;

function isobject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The members of a collection in walk order. A list keeps its order; an object gives its whole-number
 * keys first, rising, then the rest as answered — which is exactly JavaScript's own key order.
 */
export function members(collection: unknown): unknown[] {
  if (Array.isArray(collection)) return collection;
  if (isobject(collection)) return Object.keys(collection).map((k) => collection[k]);
  return [];
}

/** Keyed object: pairs of key and value in walk order. */
export function keyed(collection: unknown): [string, unknown][] {
  if (Array.isArray(collection)) return collection.map((v, i) => [String(i), v]);
  if (isobject(collection)) return Object.keys(collection).map((k) => [k, collection[k]]);
  return [];
}

/** Flat list: the records of one collection. */
export function flatrecords(answer: unknown): AnswerRecord[] {
  return members(answer).filter(isobject) as AnswerRecord[];
}

/** Grouped list: the records of every group, groups in order, records in order within each. */
export function groupedrecords(answer: unknown): AnswerRecord[] {
  return members(answer).flatMap((group) => flatrecords(group));
}

/** A field of a record as the app treats it: text, or undefined when the answer lacks it. */
export function field(record: AnswerRecord, name: string): string | undefined {
  const value = record[name];
  if (value === undefined) return undefined;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
