// A fake backend for feature tests: real fetch calls answered by MSW, every request recorded with its
// path and its form fields in order, so tests can assert exactly what went out.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { requestsinflight } from '../../src/backend/request.ts';

export interface SentRequest {
  path: string;
  fields: [string, string][];
  body: string;
}

export type Reply = unknown | ((fields: URLSearchParams) => unknown);

const API = import.meta.env.VITE_APIBASE.replace(/\/+$/, '');

// Answers a test holds back on purpose: requests waiting for them are not waited for by `settle`.
let held = 0;

export function fakebackend() {
  const sent: SentRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = setupServer(
    http.post(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const body = await request.text();
      const params = new URLSearchParams(body);
      sent.push({ path: url.pathname, fields: [...params.entries()], body });
      if (!replies.has(url.pathname)) return new HttpResponse('no endpoint', { status: 404 });
      const reply = replies.get(url.pathname);
      // A reply may be a promise, for a test that decides when the backend answers.
      const answer = typeof reply === 'function' ? (reply as (f: URLSearchParams) => unknown)(params) : reply;
      let value: unknown;
      if (answer instanceof Promise) {
        held += 1;
        try {
          value = await answer;
        } finally {
          held -= 1;
        }
      } else {
        value = answer;
      }
      if (value instanceof Response) return value;
      if (typeof value === 'string') return new HttpResponse(value);
      return HttpResponse.json(value as Record<string, unknown>);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    sent.length = 0;
    replies.clear();
  });
  afterAll(() => server.close());
  return {
    sent,
    /** Answers POSTs to this path with JSON (objects), text (strings) or a Response. */
    answer(path: string, reply: Reply) {
      replies.set(path, reply);
    },
    to(path: string) {
      return sent.filter((r) => r.path === path);
    },
  };
}

/** Waits until every pending fetch and its handlers have settled. */
export async function settle(): Promise<void> {
  // A few turns for what the handlers start, and on a busy machine as many more as the requests on their
  // way need to be answered and handled (bounded, so a request that never ends fails its test, not the run).
  for (let i = 0; i < 10 || (requestsinflight() > held && i < 2000); i++) await new Promise((r) => setTimeout(r, 0));
}

/** An answer that the backend gives only once the test releases it. */
export function heldanswer(answer: unknown): { reply: () => Promise<unknown>; release: () => void } {
  let release = (): void => undefined;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  return { reply: () => gate.then(() => answer), release: () => release() };
}
