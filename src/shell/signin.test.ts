/*
 * Runs the start page's sign-in and password reset against a fake backend and checks what each run
 * leaves behind. A test fills the form fields, awaits the handler, then reads the requests sent,
 * the dialog on screen, the stored keys, the document opened and the busy indicator. The handlers
 * settle only once the answer has been dealt with, so the checks can follow the await directly.
 * Opened documents go to a list that is renewed before each test, together with the page body.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown, showbusy } from '../platform/busy.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { getitem } from '../platform/storage.ts';
import { doreset, dosignin } from './signin.ts';

const backend = fakebackend();
const LOGIN = '/api/profile/login.php';
const RESET = '/resetapp.php';
let opened: string[];

beforeEach(() => {
  loadbody('start');
  opened = [];
  usedocumentopener((name) => opened.push(name));
});

afterEach(() => {
  usedocumentopener();
  // Undoes the alert stub of the transport failure tests, so that it cannot reach a later test.
  vi.unstubAllGlobals();
});

/**
 * Sets the value without firing input events, which is enough because the handlers read the fields
 * only when they run. An id that is not in the page throws here.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Gives undefined for a missing dialog as well as a closed one, so one check covers "nothing
 * shown". The cancel flag is the reverse of the button's hidden state.
 */
function shown(): { title: string; text: string; kind: string; label: string; colour: string; cancel: boolean } | undefined {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.appdialog');
  if (!dialog?.open) return undefined;
  const confirm = dialog.querySelector<HTMLButtonElement>('.appdialog-confirm')!;
  return {
    title: dialog.querySelector('.appdialog-title')?.textContent ?? '',
    text: dialog.querySelector('.appdialog-text')?.textContent ?? '',
    kind: dialog.dataset.kind ?? '',
    label: confirm.textContent ?? '',
    colour: confirm.style.backgroundColor,
    cancel: !dialog.querySelector<HTMLButtonElement>('.appdialog-cancel')!.hidden,
  };
}

/**
 * Accepts the colour in either notation, as a style may be read back as rgb: 43, 71 and 7e in hex
 * are 67, 113 and 126.
 */
const TEAL = /#43717e|rgb\(67, 113, 126\)/i;
const SIGNIN_KEYS = ['userid', 'usertoken', 'albumId', 'name'];

describe('dosignin', () => {
  // The first row fixes the order of the checks: with both fields empty the password is reported,
  // and the e-mail is not mentioned.
  it.each([
    ['both fields empty', '', '', 'Password field is empty!'],
    ['only the password typed', '', 'secret', 'Email is not specified!'],
    ['only the e-mail typed', 'a@b.dk', '', 'Password field is empty!'],
  ])('with %s shows one dialog, sends nothing and takes the indicator down', async (_case, email, password, text) => {
    type('email', email);
    type('password', password);
    await dosignin();
    expect(shown()).toMatchObject({ title: 'Oops..', text, kind: 'error', label: 'Ok', cancel: false });
    expect(shown()?.colour).toMatch(TEAL);
    expect(backend.sent).toEqual([]);
    expect(busyshown()).toBe(false);
  });

  it('sends password then e-mail exactly as typed, blanks included', async () => {
    // A refusal is enough here, since only the request is examined.
    backend.answer(LOGIN, JSON.stringify({ error: 1 }));
    type('email', ' a@b.dk ');
    type('password', '   ');
    await dosignin();
    expect(backend.to(LOGIN).map((r) => r.fields)).toEqual([
      [
        ['password', '   '],
        ['email', ' a@b.dk '],
      ],
    ]);
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('with error as %s stores exactly the four keys and opens the main page', async (_case, error) => {
    // The avatar is there to be dropped, and the numeric userid to come back from the storage as
    // text.
    backend.answer(LOGIN, JSON.stringify({ error, userid: 1001, usertoken: 'tok', albumId: '501', name: 'Anna', avatar: 'a.png' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dosignin();
    expect(SIGNIN_KEYS.map(getitem)).toEqual(['1001', 'tok', '501', 'Anna']);
    // Sorted on both sides because the storage promises no key order.
    expect(Object.keys(window.localStorage).sort()).toEqual([...SIGNIN_KEYS].sort());
    expect(opened).toEqual(['index']);
    expect(busyshown()).toBe(false);
  });

  it('stores a missing token as "undefined" and still opens the main page', async () => {
    backend.answer(LOGIN, JSON.stringify({ error: '0', userid: '7', albumId: '8', name: 'N' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dosignin();
    expect(getitem('usertoken')).toBe('undefined');
    expect(opened).toEqual(['index']);
  });

  // The texts "00" and false would equal 0 under loose comparison; they are refused because the
  // check is strict. The token in each answer shows that a token alone does not sign anyone in.
  it.each([
    ['the number 1', { error: 1 }],
    ['the text "00"', { error: '00' }],
    ['false', { error: false }],
    ['missing', { userid: '7', usertoken: 'tok' }],
  ])('with error %s refuses, stores nothing and keeps the fields', async (_case, answer) => {
    backend.answer(LOGIN, JSON.stringify({ usertoken: 'tok', ...answer }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dosignin();
    expect(shown()).toMatchObject({ title: 'Oops..', text: 'Wrong username or password..', kind: 'error', label: 'Ok' });
    expect(window.localStorage.length).toBe(0);
    expect(opened).toEqual([]);
    expect(busyshown()).toBe(false);
    expect((document.getElementById('email') as HTMLInputElement).value).toBe('a@b.dk');
  });

  it('ignores an answer that is not JSON, without leaving the indicator up', async () => {
    backend.answer(LOGIN, '<b>Fatal error</b>');
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dosignin();
    expect(shown()).toBeUndefined();
    expect(window.localStorage.length).toBe(0);
    expect(busyshown()).toBe(false);
  });

  it('on a transport failure alerts the answer text, then the failure as JSON, and then hides the indicator', async () => {
    const order: string[] = [];
    // Notes the indicator's state at the moment of each alert, which a check after the await could
    // no longer see.
    vi.stubGlobal('alert', (text: unknown) => {
      order.push(`alert ${busyshown() ? 'busy' : 'idle'}: ${String(text)}`);
    });
    backend.answer(LOGIN, new HttpResponse('Service Unavailable', { status: 503, statusText: 'Service Unavailable' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dosignin();
    expect(order).toHaveLength(2);
    expect(order[0]).toBe('alert busy: Service Unavailable');
    // Also fails if the indicator went down too early: the prefix would then read "idle", stay in
    // place and break the parsing.
    expect(JSON.parse(order[1]!.replace('alert busy: ', ''))).toMatchObject({ status: 503, responseText: 'Service Unavailable' });
    expect(busyshown()).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('doreset', () => {
  it('without an e-mail asks for one and sends nothing', async () => {
    await doreset();
    expect(shown()).toMatchObject({ title: 'Oops..', text: 'Email is required.', kind: 'error', label: 'Ok' });
    expect(backend.sent).toEqual([]);
    expect(busyshown()).toBe(false);
  });

  // Only the exact lower-case text "error" counts as a refusal, so "Error" and an empty answer
  // both lead to the success dialog.
  it.each([
    ['error', { title: 'Oops..', text: 'No user found with this email..', kind: 'error' }],
    ['Error', { title: 'Reset password', text: 'An email has been sent with instructions to reset password.', kind: 'success' }],
    ['', { title: 'Reset password', kind: 'success' }],
    ['success', { title: 'Reset password', kind: 'success' }],
  ])('answered %j shows %o and keeps the reset panel', async (answer, dialog) => {
    backend.answer(RESET, answer);
    type('myemail', 'a@b.dk');
    // The indicator is already up when the reset raises it again, yet a single hide must take it
    // down.
    showbusy();
    await doreset();
    expect(backend.to(RESET).map((r) => r.fields)).toEqual([
      [
        ['email', 'a@b.dk'],
        ['appsecret', import.meta.env.VITE_APPSECRET],
        ['lang', 'en'],
      ],
    ]);
    expect(shown()).toMatchObject({ ...dialog, label: 'Ok' });
    expect(shown()?.colour).toMatch(TEAL);
    expect(busyshown()).toBe(false);
  });

  it('on a transport failure shows the two alerts and takes the indicator down', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    backend.answer(RESET, new HttpResponse('gone', { status: 500 }));
    type('myemail', 'a@b.dk');
    await doreset();
    expect(alert.mock.calls.map(([t]) => String(t))[0]).toBe('gone');
    // The second alert is only counted; its content is checked in the sign-in test, which goes
    // through the same failure handler.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(busyshown()).toBe(false);
  });
});
