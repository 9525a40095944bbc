// Every backend call goes through post(): a form POST with ordered fields, the answer read as JSON or
// text, no retries, no extra headers. A failed call runs its failure path when it has one; otherwise it
// only takes the busy indicator down, so a member is never left looking at a spinner. The control that
// was tapped to send it takes no second tap until the answer has been handled.
import { hidebusy } from '../platform/busy.ts';
import { answerintap, holdtap } from '../platform/screens.ts';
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
}

export interface JsonRequest extends BaseRequest {
  kind: 'json';
  success: (answer: Answer) => void;
}

export interface TextRequest extends BaseRequest {
  kind: 'text';
  success: (answer: string) => void;
}

export type BackendRequest = JsonRequest | TextRequest;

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
  request = withintap(request);
  inflight += 1;
  try {
    await send(request);
  } finally {
    inflight -= 1;
    release();
  }
}

/** The answer is handled as part of the tap that sent the request, whatever it sends in turn. */
function withintap<R extends BackendRequest>(request: R): R {
  const success = answerintap(request.success as (answer: never) => void);
  const failure = request.failure ? answerintap(request.failure) : undefined;
  return { ...request, success, failure };
}

async function send(request: BackendRequest): Promise<void> {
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
    return;
  }
  if (!response.ok) {
    fail(request, { status: response.status, statusText: response.statusText, responseText: text, error: 'http' });
    return;
  }
  if (request.kind === 'text') {
    request.success(text);
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    fail(request, { status: response.status, statusText: 'parsererror', responseText: text, error: String(error) });
    return;
  }
  request.success(parsed);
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
