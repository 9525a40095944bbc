/*
 * Checks the older sign-in page from the typed fields to the stored keys and the next document.
 * Each test gets a freshly loaded page with its button bound, a fake backend, and lists that
 * record opened documents and alerts. Most tests call `dolegacysignin` directly and await it; the
 * last goes through the button. Nearly every outcome ends by looking at which of button and
 * spinner is shown, because only an accepted sign-in may leave the spinner on.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { dolegacysignin, legacysignin } from './legacysignin.ts';
import { loadlegacypage, shown, type, visible } from './pagefixture.ts';

const backend = fakebackend();
const LOGIN = '/api/profile/login.php';
let opened: string[];
let alerts: string[];

beforeEach(() => {
  loadlegacypage('signin');
  // Has to follow the page load, since it hides the spinner and binds the button by looking both
  // up in the document.
  legacysignin();
  opened = [];
  alerts = [];
  usedocumentopener((name) => opened.push(name));
  vi.stubGlobal('alert', (text: unknown) => alerts.push(String(text)));
});

afterEach(() => {
  usedocumentopener();
  vi.unstubAllGlobals();
});

/**
 * Button and spinner are read as a pair, so a state with both shown or both hidden fails too.
 */
function waitingshown(): { login: boolean; loader: boolean } {
  return { login: visible('login'), loader: visible('loader') };
}

describe('the older sign-in', () => {
  it('starts with the button shown and its spinner hidden', () => {
    expect(waitingshown()).toEqual({ login: true, loader: false });
  });

  it.each([
    ['both fields empty', '', '', 'Please enter password'],
    ['only the e-mail typed', 'a@b.dk', '', 'Please enter password'],
    ['only the password typed', '', 'pw', 'Please enter email'],
  ])('with %s alerts %j alone, sends nothing and gives the button back', async (_case, email, password, text) => {
    type('email', email);
    type('password', password);
    await dolegacysignin();
    // The password is tested first and only one message is chosen, so two empty fields give the
    // password alert and no e-mail alert.
    expect(alerts).toEqual([text]);
    expect(shown()).toBeUndefined();
    expect(backend.sent).toEqual([]);
    expect(waitingshown()).toEqual({ login: true, loader: false });
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('accepted with error as %s stores the five keys, avatar included, and opens the main page', async (_case, error) => {
    // `userid` is answered as a number but read back from storage as the text "1001".
    backend.answer(LOGIN, JSON.stringify({ error, userid: 1001, name: 'Anna', avatar: 'a.png', albumId: '501', usertoken: 'tok' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dolegacysignin();
    // The fields are compared as ordered pairs, so password before e-mail is part of what is
    // checked.
    expect(backend.to(LOGIN).map((r) => r.fields)).toEqual([
      [
        ['password', 'pw'],
        ['email', 'a@b.dk'],
      ],
    ]);
    expect(['userid', 'name', 'avatar', 'albumId', 'usertoken'].map(getitem)).toEqual(['1001', 'Anna', 'a.png', '501', 'tok']);
    expect(opened).toEqual(['index']);
    // Still waiting: the button cannot send again while the main page takes over.
    expect(waitingshown()).toEqual({ login: false, loader: true });
  });

  it('refused, writes the line in place of an earlier one and keeps the fields as typed', async () => {
    backend.answer(LOGIN, JSON.stringify({ error: '1' }));
    document.getElementById('add_err')!.textContent = 'an earlier line';
    // An id from before the attempt shows that a refusal neither overwrites nor clears storage;
    // keys are stored only on acceptance.
    setitem('userid', '42');
    type('email', 'a@b.dk');
    type('password', 'wrong');
    await dolegacysignin();
    expect(document.getElementById('add_err')?.textContent).toBe('Fejl: Forkert brugernavn eller kodeord.');
    expect(shown()).toBeUndefined();
    expect(getitem('userid')).toBe('42');
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('wrong');
    expect(waitingshown()).toEqual({ login: true, loader: false });
    expect(opened).toEqual([]);
  });

  it('on a transport failure alerts the answer text, then the whole failure, and gives the button back', async () => {
    backend.answer(LOGIN, new HttpResponse('Bad Gateway', { status: 502, statusText: 'Bad Gateway' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dolegacysignin();
    expect(alerts).toHaveLength(2);
    expect(alerts[0]).toBe('Bad Gateway');
    // The second alert is the failure record as JSON, so it is parsed and matched on two fields,
    // leaving room for others.
    expect(JSON.parse(alerts[1] ?? '')).toMatchObject({ status: 502, responseText: 'Bad Gateway' });
    expect(waitingshown()).toEqual({ login: true, loader: false });
  });

  it('an answer that is not JSON stores nothing and gives the button back', async () => {
    backend.answer(LOGIN, '<b>Fatal error</b>');
    type('email', 'a@b.dk');
    type('password', 'pw');
    await dolegacysignin();
    // Text that cannot be read as an account answer takes neither the accepted nor the refused
    // path. No key is written and no alert appears; only the button comes back.
    expect(window.localStorage.length).toBe(0);
    expect(alerts).toEqual([]);
    expect(waitingshown()).toEqual({ login: true, loader: false });
  });

  it('a tap on the button signs in once', async () => {
    backend.answer(LOGIN, JSON.stringify({ error: '1' }));
    type('email', 'a@b.dk');
    type('password', 'pw');
    document.getElementById('login')?.click();
    // The click handler drops the promise of `dolegacysignin`, so there is nothing to await. The
    // refusal line turning non-empty is the sign that the answer was handled, and only then is the
    // number of requests final.
    await vi.waitFor(() => expect(document.getElementById('add_err')?.textContent).not.toBe(''));
    expect(backend.to(LOGIN)).toHaveLength(1);
  });
});
