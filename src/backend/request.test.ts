/*
 * Checks the form encoding, the walk order of grouped answers and the whole path of post(), from
 * the outgoing body to the success or failure callback. Tests that send a request first give the
 * shared fake backend an answer for one path and then await post(), whose promise settles only
 * after a callback has run, so the assertions can follow directly. The busy indicator and the
 * spinner elements are state outside the request, so those tests put them in a known state before
 * sending.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { busyshown, showbusy } from '../platform/busy.ts';
import { encodefields, groupedrecords, isfalseanswer, keyed, post, type Fields } from './request.ts';

const backend = fakebackend();

describe('form encoding', () => {
  // Both shapes of Fields appear here, ordered pairs and a plain object. Undefined and null need
  // their own branch in the encoder, since String() would send the words "undefined" and "null".
  it.each<[string, Fields, string]>([
    ['keeps the given order', [['userid', '7'], ['page', 0], ['country', 'DK']], 'userid=7&page=0&country=DK'],
    ['sends a list as one bracket field per element', { darray: ['gluten', 'pork'] }, 'darray%5B%5D=gluten&darray%5B%5D=pork'],
    ['sends nothing for an empty list', { a: '1', darray: [], b: '2' }, 'a=1&b=2'],
    ['sends a never-written key present and empty', [['memberid', undefined], ['x', null]], 'memberid=&x='],
    ['writes numbers and booleans as text', { n: 2.5, t: true, f: false }, 'n=2.5&t=true&f=false'],
    ['percent-encodes UTF-8', { name: 'Søren & Åse=1' }, 'name=S%C3%B8ren+%26+%C3%85se%3D1'],
  ])('%s', (_name, fields, expected) => {
    expect(encodefields(fields)).toBe(expected);
  });
});

describe('collection walk order', () => {
  it('walks whole-number keys first, rising, then the rest, at both levels of a grouped answer', () => {
    // The keys are written out of order on purpose. Parsing puts 2 before 10 before a, and inside
    // group 10 the key 3 comes before b, which gives 103 and then 10b. The list under 2 keeps its
    // own order.
    const answer = JSON.parse(
      '{"a":{"z":{"id":"az"},"1":{"id":"a1"}},"10":{"b":{"id":"10b"},"3":{"id":"103"}},"2":[{"id":"2x"},{"id":"2y"}]}',
    );
    expect(groupedrecords(answer).map((r) => r.id)).toEqual(['2x', '2y', '103', '10b', 'a1', 'az']);
    expect(keyed({ a: 1, 10: 2, 2: 3 }).map(([k]) => k)).toEqual(['2', '10', 'a']);
  });

  it('skips group members that are not records', () => {
    // The string 'x' as a group has no members, while 'junk' and null inside a list are filtered
    // out one by one.
    expect(groupedrecords([[{ id: 1 }, 'junk', null], 'x'])).toEqual([{ id: 1 }]);
    expect(groupedrecords(null)).toEqual([]);
  });
});

/**
 * One failure for each way out of send(): an error status, a body JSON.parse throws on, and a
 * rejected fetch. The replies are functions so that each run builds a fresh response, as a body
 * can be read only once.
 */
const failures: [string, () => Response | never][] = [
  ['an HTTP 500', () => new HttpResponse('oops', { status: 500 })],
  ['a body that is not JSON', () => new HttpResponse('<html>not json')],
  ['a network error', () => HttpResponse.error()],
];

describe('post', () => {
  it('posts the form body and hands over the parsed JSON or the exact text', async () => {
    backend.answer('/api/json.php', { ok: 1 });
    // The surrounding space and newline show that a text answer is not trimmed, unlike a count.
    backend.answer('/api/word.php', ' success\n');
    const json = vi.fn();
    const text = vi.fn();
    await post({ path: '/api/json.php', fields: { memberid: '12' }, kind: 'json', success: json });
    await post({ path: '/api/word.php', kind: 'text', success: text });
    expect(json).toHaveBeenCalledWith({ ok: 1 });
    expect(text).toHaveBeenCalledWith(' success\n');
    expect(backend.sent[0]).toMatchObject({ path: '/api/json.php', body: 'memberid=12' });
  });

  it.each(failures)('on %s runs the failure path when there is one', async (_name, reply) => {
    backend.answer('/api/fail.php', reply);
    const success = vi.fn();
    const failure = vi.fn();
    await post({ path: '/api/fail.php', kind: 'json', success, failure });
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
  });

  it.each(failures)('on %s without a failure path runs nothing and hides the busy indicator', async (_name, reply) => {
    backend.answer('/api/fail.php', reply);
    // Shown first, so that finding it hidden afterwards proves the failure took it down.
    showbusy();
    const success = vi.fn();
    await post({ path: '/api/fail.php', kind: 'json', success });
    expect(success).not.toHaveBeenCalled();
    expect(busyshown()).toBe(false);
  });

  it('sets no header of its own: the platform gives the form content type', async () => {
    backend.answer('/api/h.php', {});
    // The spy still calls the real fetch and only records the arguments. A plain string body would
    // go out as text/plain, hence the check for URLSearchParams.
    const spy = vi.spyOn(globalThis, 'fetch');
    await post({ path: '/api/h.php', fields: { a: 'b' }, kind: 'json', success: () => undefined });
    const init = spy.mock.calls[0]?.[1];
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBeInstanceOf(URLSearchParams);
  });
});

describe('a count', () => {
  // Leading zeros go only while another digit follows, so 007 becomes 7 but 0 stays 0. The count
  // remains a string.
  it.each([
    ['7', '7'],
    [' 12\n', '12'],
    ['007', '7'],
    ['0', '0'],
  ])('%j is handed over as the count %j', async (reply, count) => {
    backend.answer('/api/count.php', reply);
    const success = vi.fn();
    await post({ path: '/api/count.php', kind: 'count', success });
    expect(success).toHaveBeenCalledWith(count);
  });

  // Digits alone pass, so -1 and 2.5 are refused although they are numbers, and an empty body
  // never turns into 0.
  it.each(['', 'Warning: something broke', '3 comments', '-1', '2.5'])(
    '%j is no count: the failure road runs, as for an error, and the busy indicator goes',
    async (reply) => {
      backend.answer('/api/count.php', reply);
      showbusy();
      const success = vi.fn();
      const failure = vi.fn();
      // The first call has no failure path and so hides the busy indicator; the second one
      // supplies the failure details.
      await post({ path: '/api/count.php', kind: 'count', success });
      await post({ path: '/api/count.php', kind: 'count', success, failure });
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledWith(expect.objectContaining({ statusText: 'parsererror', responseText: reply }));
      expect(busyshown()).toBe(false);
    },
  );
});

describe("a page's spinners", () => {
  function spinner(): HTMLElement {
    const el = document.createElement('span');
    el.hidden = true;
    document.body.append(el);
    return el;
  }

  it('show as the request goes out and stay for an answer the page reads, also one it ignores', async () => {
    const el = spinner();
    let seen: boolean | undefined;
    backend.answer('/api/s.php', () => {
      // Read while the request is being answered, so false means the spinner was already visible
      // by then.
      seen = el.hidden === true;
      return false;
    });
    await post({ path: '/api/s.php', kind: 'json', spinners: [el, null], success: () => undefined });
    expect(seen).toBe(false);
    expect(el.hidden).toBe(false);
  });

  it.each(failures)('go on %s, with or without a failure path', async (_name, reply) => {
    backend.answer('/api/fail.php', reply);
    const plain = spinner();
    const withpath = spinner();
    await post({ path: '/api/fail.php', kind: 'json', spinners: [plain], success: () => undefined });
    await post({ path: '/api/fail.php', kind: 'json', spinners: [withpath], success: () => undefined, failure: () => undefined });
    expect(plain.hidden).toBe(true);
    expect(withpath.hidden).toBe(true);
  });

  it('wait for the request that showed them last: an older one failing leaves them, the newer one failing takes them', async () => {
    const el = spinner();
    const answers: ((value: unknown) => void)[] = [];
    backend.answer('/api/slow.php', () => new Promise((done) => answers.push(done)));
    const older = post({ path: '/api/slow.php', kind: 'json', spinners: [el], success: () => undefined });
    const newer = post({ path: '/api/slow.php', kind: 'json', spinners: [el], success: () => undefined });
    // Both requests must have arrived before either is answered. Otherwise answers[0] could be
    // undefined, the optional call would do nothing and awaiting the older request would never
    // end.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]?.(new HttpResponse('oops', { status: 500 }));
    await older;
    expect(el.hidden).toBe(false);
    answers[1]?.(HttpResponse.error());
    await newer;
    expect(el.hidden).toBe(true);
  });
});

describe("the backend's nothing-yet", () => {
  // Only the boolean false and the exact text "false" count; other falsy or empty values are real
  // answers.
  it.each<[unknown, boolean]>([
    [false, true],
    ['false', true],
    ['False', false],
    [0, false],
    [[], false],
    [null, false],
  ])('%j is nothing yet: %s', (answer, expected) => {
    expect(isfalseanswer(answer)).toBe(expected);
  });
});
