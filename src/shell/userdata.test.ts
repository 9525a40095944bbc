/*
 * Runs userdata() against a fake backend and checks what lands in storage and on the two badges.
 * Every test sets the answer for the member-data path, awaits the call, then reads storage or the
 * spans that beforeEach rebuilds. The member id has to be in storage before the call, because
 * userdata reads it while it builds the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { userdata } from './userdata.ts';

const backend = fakebackend();
const PATH = '/api/mobile/member/memberdata.php';

function badge(id: string): { hidden: boolean; text: string } {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return { hidden: el.hidden === true, text: el.textContent ?? '' };
}

/**
 * Numbers and strings are mixed on purpose of the checks below: 64 must be stored as "64", and a
 * count of 0 must hide its badge just as "0" does.
 */
const record = {
  name: 'Mette',
  email: 'mette@example.dk',
  country: 'DK',
  latitude: '55.67',
  longitude: '12.56',
  goalweight: 64,
  currentweight: '70',
  notifications: 0,
  messages: '3',
};

beforeEach(() => {
  setmarkup(
    document.body,
    html`<span id="notecount" hidden></span><span id="msgcount" hidden></span>`,
  );
  setitem('userid', '42');
});

describe('userdata', () => {
  it('asks for the stored member and caches the record under its keys', async () => {
    backend.answer(PATH, [[record]]);
    await userdata();
    expect(backend.to(PATH).map((r) => r.body)).toEqual(['memberid=42']);
    expect(getitem('name')).toBe('Mette');
    // The one renamed field: goalweight is written under currentgoalweight, so the key goalweight
    // itself stays unset.
    expect(getitem('currentgoalweight')).toBe('64');
    expect(getitem('goalweight')).toBeUndefined();
    // A field the record lacks is stored as "undefined".
    expect(getitem('currentarm')).toBe('undefined');
    expect(badge('notecount').hidden).toBe(true);
    expect(badge('msgcount')).toEqual({ hidden: false, text: '3' });
  });

  it('lets the last named record decide and skips records without a name', async () => {
    // JavaScript lists integer-like keys in ascending order, so group 2 is read before group 10
    // although it is written second. That makes "Last" the final named record.
    backend.answer(PATH, {
      10: { a: { ...record, name: 'Last', messages: 0, notifications: '5' } },
      2: [record, { email: 'nameless@example.dk', messages: '9' }],
    });
    await userdata();
    expect(getitem('name')).toBe('Last');
    expect(getitem('email')).toBe('mette@example.dk');
    // The first record shows this badge with "3"; the 0 of the last one has to hide it again.
    expect(badge('msgcount').hidden).toBe(true);
    expect(badge('notecount')).toEqual({ hidden: false, text: '5' });
  });

  it.each([
    ['no record', []],
    ['only nameless records', [[{ email: 'x@y.dk', notifications: '4' }]]],
    ['a body that is not JSON', 'Fatal error'],
  ])('changes nothing for an answer with %s', async (_name, answer) => {
    // A value stored beforehand shows whether an answer without a usable record overwrites
    // anything.
    setitem('email', 'kept@example.dk');
    backend.answer(PATH, answer);
    await userdata();
    expect(getitem('email')).toBe('kept@example.dk');
    expect(badge('notecount').hidden).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['"0"', '0'],
  ])('hides a badge whose count is %s', async (_name, count) => {
    // The markup starts with the badge hidden, so it is shown first; otherwise the check would
    // pass without setbadge doing anything.
    document.getElementById('msgcount')!.hidden = false;
    backend.answer(PATH, [[{ ...record, messages: count }]]);
    await userdata();
    expect(badge('msgcount').hidden).toBe(true);
  });

  // setbadge writes through textContent, so the tag stays readable text and no img element comes
  // into being.
  it('shows a count holding markup as plain text', async () => {
    backend.answer(PATH, [[{ ...record, notifications: '<img src=x onerror=alert(1)>' }]]);
    await userdata();
    expect(badge('notecount').text).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});
