import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { getitem } from '../platform/storage.ts';
import { dolegacysignup, legacysignup } from './legacysignup.ts';
import { confirmdialog, loadlegacypage, shown, type, visible } from './pagefixture.ts';

const backend = fakebackend();
const SIGNUP = '/api/profile/signup.php';
/**
 * The same colour in both spellings a style may be read back in: 0x43 is 67, 0x71 is 113 and 0x7e
 * is 126.
 */
const TEAL = /#43717e|rgb\(67, 113, 126\)/i;
let opened: string[];

beforeEach(() => {
  loadlegacypage('signup');
  legacysignup();
  opened = [];
  usedocumentopener((name) => opened.push(name));
});

afterEach(() => {
  usedocumentopener();
});

function fill(name: string, email: string, password: string): void {
  type('name', name);
  type('email', email);
  type('password', password);
}

/**
 * Needs both halves, so false alone does not prove the button is back: it also holds when button
 * and spinner are both hidden. That is why tests check `submit` separately.
 */
function waiting(): boolean {
  return !visible('submit') && visible('loader');
}

describe('the older sign-up', () => {
  // The rows pin the order of the checks: with everything empty only the name is complained of,
  // then the password, then the e-mail.
  it.each([
    ['all three empty', '', '', '', 'Navn felt er tom!'],
    ['the password empty', 'Ny', 'ny@kivro.dk', '', 'Kodeord felt er tom!'],
    ['only the e-mail empty', 'Ny', '', 'pw', 'Email felt er tom!'],
  ])('with %s says %j and gives the button back only when the dialog is confirmed', async (_case, name, email, password, text) => {
    fill(name, email, password);
    await dolegacysignup();
    expect(shown()).toMatchObject({ title: 'Oops..', text, kind: 'error', label: 'Ok', cancel: false });
    expect(shown()?.colour).toMatch(TEAL);
    expect(backend.sent).toEqual([]);
    expect(waiting()).toBe(true);
    confirmdialog();
    expect(waiting()).toBe(false);
    expect(visible('submit')).toBe(true);
  });

  it('stores four keys without a token and goes on to the likes step', async () => {
    backend.answer(SIGNUP, JSON.stringify({ error: 0, userid: '2001', name: 'Ny', avatar: 'n.jpg', albumId: '901', usertoken: 'not-kept' }));
    fill('Ny', 'ny@kivro.dk', 'pw');
    await dolegacysignup();
    expect(backend.to(SIGNUP)[0]?.fields).toEqual([
      ['password', 'pw'],
      ['email', 'ny@kivro.dk'],
      ['name', 'Ny'],
    ]);
    expect(['userid', 'name', 'avatar', 'albumId'].map(getitem)).toEqual(['2001', 'Ny', 'n.jpg', '901']);
    expect(getitem('usertoken')).toBeUndefined();
    expect(opened).toEqual(['signupprocess']);
  });

  it('refused, gives the button back and says the address is taken', async () => {
    backend.answer(SIGNUP, JSON.stringify({ error: '1' }));
    fill('Ny', 'demo@kivro.dk', 'pw');
    await dolegacysignup();
    // Unlike an empty field, a refusal by the backend ends the waiting before the dialog is
    // confirmed.
    expect(waiting()).toBe(false);
    expect(shown()).toMatchObject({ title: 'Oops..', text: 'Email exists or invalid!' });
    confirmdialog();
    expect(visible('submit')).toBe(true);
    expect(visible('loader')).toBe(false);
    expect(window.localStorage.length).toBe(0);
  });

  it.each([
    ['a transport failure', new HttpResponse('down', { status: 503 })],
    ['an answer that is not JSON', '<html>oops</html>'],
  ])('after %s gives the button back and hides the spinner', async (_case, reply) => {
    backend.answer(SIGNUP, reply);
    fill('Ny', 'ny@kivro.dk', 'pw');
    await dolegacysignup();
    expect(waiting()).toBe(false);
    expect(visible('submit')).toBe(true);
    expect(opened).toEqual([]);
  });

  it('leads to the older sign-in page', () => {
    document.getElementById('legacysigninlink')?.click();
    expect(opened).toEqual(['signin']);
  });
});
