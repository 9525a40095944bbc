/*
 * Runs the sign-up form and the registration step behind it against a scripted backend. A test
 * scripts an answer per path, fills the form, awaits the entry point, then looks at the requests
 * sent, the stored keys, the dialog and the busy indicator. The opener and the position source are
 * replaced by functions that write to `opened` and `asked`, which are set back before a test runs.
 * The second suite calls the registration step directly, so it has to store the member's id
 * itself, which a sign-up would have left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { usegeolocation } from '../platform/geolocation.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { submitdata } from './registration.ts';
import { dosignup } from './signup.ts';

const backend = fakebackend();
const SIGNUP = '/api/profile/signup.php';
const REGISTER = '/api/profile/userdata.php';
let opened: string[];
let asked: number;

beforeEach(() => {
  loadbody('start');
  opened = [];
  asked = 0;
  usedocumentopener((name) => opened.push(name));
  usegeolocation(async () => {
    asked++;
    return { latitude: 55.6761, longitude: 12.5683 };
  });
});

afterEach(() => {
  usedocumentopener();
  usegeolocation();
});

/**
 * Writes the values straight into the inputs, so no input or change event fires. An id missing
 * from the loaded page throws here, and an empty object leaves the form as it was loaded.
 */
function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Gives undefined both when no dialog exists and when it exists but is closed, so comparing with
 * undefined means that nothing is on show.
 */
function dialog(): { title: string; text: string } | undefined {
  const el = document.querySelector<HTMLDialogElement>('dialog.appdialog');
  if (!el?.open) return undefined;
  return { title: el.querySelector('.appdialog-title')?.textContent ?? '', text: el.querySelector('.appdialog-text')?.textContent ?? '' };
}

function confirm(): void {
  document.querySelector<HTMLButtonElement>('.appdialog-confirm')!.click();
}

const FILLED = { signupname: 'Ny Bruger', signupemail: 'ny@kivro.dk', signuppassword: 'hemmelig' };
/**
 * The numbers check that ids are stored as text, and the token is there to be ignored: sign-up
 * copies four named keys and this is not one of them.
 */
const CREATED = { error: 0, userid: 2001, name: 'Ny Bruger', avatar: 'default.png', albumId: 901, usertoken: 'not-for-signup' };

describe('dosignup', () => {
  // The check runs name, password, e-mail and stops at the first empty one. With only the name
  // typed, two fields are missing and the password is reported; with only the e-mail typed, the
  // name comes first.
  it.each([
    ['all three empty', {}, 'Name field is emtpy'],
    ['the name typed', { signupname: 'A' }, 'password is empty!'],
    ['the e-mail typed only', { signupemail: 'a@b.dk' }, 'Name field is emtpy'],
    ['name and password typed', { signupname: 'A', signuppassword: 'p' }, 'Email is empty'],
  ])('with %s shows only its first missing field and sends nothing', async (_case, values, text) => {
    type(values);
    await dosignup();
    expect(dialog()).toEqual({ title: 'Oops..', text });
    expect(backend.sent).toEqual([]);
    // The indicator goes up before the fields are checked, so the early return has to take it down
    // again.
    expect(busyshown()).toBe(false);
  });

  it('creates the account, stores four keys but no token, asks for the position and registers', async () => {
    // What the sign-up itself left behind, seen before the registration step writes its own token.
    let tokenatposition: string | undefined = 'not asked';
    // The variable starts as 'not asked', so the later check for undefined passes only if this
    // callback ran and found no token in the storage.
    usegeolocation(async () => {
      asked++;
      tokenatposition = getitem('usertoken');
      return { latitude: 55.6761, longitude: 12.5683 };
    });
    setitem('iostoken', 'ios-device');
    backend.answer(SIGNUP, JSON.stringify(CREATED));
    backend.answer(REGISTER, [{ error: '0', usertoken: 'fresh-token' }]);
    type(FILLED);
    // The sign-up waits for the registration that its success callback started, so both requests
    // and the new token can be checked right after this line.
    await dosignup();
    // Fields are compared as a list of pairs, so their order counts as well as their values.
    expect(backend.to(SIGNUP)[0]?.fields).toEqual([
      ['password', 'hemmelig'],
      ['email', 'ny@kivro.dk'],
      ['name', 'Ny Bruger'],
    ]);
    expect(['userid', 'name', 'avatar', 'albumId'].map(getitem)).toEqual(['2001', 'Ny Bruger', 'default.png', '901']);
    expect(asked).toBe(1);
    expect(tokenatposition).toBeUndefined();
    // No likes field at all, and a push token never written goes out empty.
    expect(backend.to(REGISTER)[0]?.fields).toEqual([
      ['userid', '2001'],
      ['iostoken', 'ios-device'],
      ['androidtoken', ''],
      ['latitude', '55.6761'],
      ['longitude', '12.5683'],
    ]);
    expect(getitem('usertoken')).toBe('fresh-token');
    expect(opened).toEqual(['index']);
  });

  it('with the position denied still registers, with the position stored before', async () => {
    usegeolocation(() => Promise.reject(new Error('denied')));
    // Only the latitude is stored, which shows both outcomes in one request: the stored coordinate
    // goes out as 56.1, the one never stored goes out empty.
    setitem('latitude', '56.1');
    backend.answer(SIGNUP, JSON.stringify(CREATED));
    backend.answer(REGISTER, [{ usertoken: 't' }]);
    type(FILLED);
    await dosignup();
    // Without a registration request the map would be empty and both lookups undefined, so the
    // comparison below fails instead of throwing.
    const fields = new Map(backend.to(REGISTER)[0]?.fields);
    expect([fields.get('latitude'), fields.get('longitude')]).toEqual(['56.1', '']);
    expect(opened).toEqual(['index']);
  });

  it.each([
    ['refused', JSON.stringify({ error: '1' }), true],
    ['answered with text that is not JSON', 'Duplicate entry', false],
  ])('%s stores nothing, asks for no position and takes the indicator down', async (_case, answer, refusal) => {
    backend.answer(SIGNUP, answer);
    type(FILLED);
    await dosignup();
    // The two failures differ here: a refusal is explained in a dialog, while an answer that
    // cannot be parsed leaves the page silent.
    expect(dialog()).toEqual(refusal ? { title: 'Oops..', text: 'Email exists or invalid!' } : undefined);
    expect(window.localStorage.length).toBe(0);
    expect(asked).toBe(0);
    expect(busyshown()).toBe(false);
  });
});

describe('submitdata', () => {
  beforeEach(() => setitem('userid', '2001'));

  // These answers all count as having no usable token, including the words "null" and "undefined"
  // as text. In the last case the token 'early' does not help, because the last record decides.
  it.each([
    ['an empty list', []],
    ['the JSON text ""', ''],
    ['the JSON null', null],
    ['a token ""', [{ usertoken: '' }]],
    ['a token "null"', [{ usertoken: 'null' }]],
    ['a null token', [{ usertoken: null }]],
    ['a token "undefined"', [{ usertoken: 'undefined' }]],
    ['a last record without a token', [{ usertoken: 'early' }, { error: '0' }]],
  ])('answered with %s shows the error dialog, stays, and confirming takes the indicator down', async (_case, answer) => {
    // Encoding the empty string gives the two characters "", which is valid JSON for an empty text
    // and not the same as an empty body.
    backend.answer(REGISTER, typeof answer === 'string' ? JSON.stringify(answer) : answer);
    await submitdata();
    expect(dialog()).toEqual({ title: 'Oops..', text: 'An error occured, please try again' });
    // Not the start page's form colour: this one is the common result button.
    const shown = document.querySelector<HTMLDialogElement>('dialog.appdialog')!;
    const button = shown.querySelector<HTMLButtonElement>('.appdialog-confirm')!;
    // The colour may read back in either notation, so the pattern takes both: hex 36, d7 and b7
    // are 54, 215 and 183.
    expect([shown.dataset.kind, button.textContent, button.style.backgroundColor]).toEqual(['error', 'Ok', expect.stringMatching(/#36d7b7|rgb\(54, 215, 183\)/i)]);
    expect(shown.querySelector<HTMLButtonElement>('.appdialog-cancel')!.hidden).toBe(true);
    // The indicator stays up behind the dialog until it is confirmed, so this check must come
    // before the click.
    expect(busyshown()).toBe(true);
    confirm();
    expect(busyshown()).toBe(false);
    expect(opened).toEqual([]);
  });

  it('takes the token of the last record, also as a keyed object', async () => {
    // Integer-like keys are enumerated in ascending order whatever order they are written in. Key
    // 0 comes first and key 1 last, so 'second' is the token taken.
    backend.answer(REGISTER, { 1: { usertoken: 'second' }, 0: { usertoken: 'first' } });
    await submitdata();
    expect(getitem('usertoken')).toBe('second');
    expect(opened).toEqual(['index']);
    expect(busyshown()).toBe(true);
  });
});
