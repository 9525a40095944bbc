/*
 * Checks the older profile script from the one-line answer to the filled form and back to the
 * saved fields. `getuserdata` and `updateuserdata` run against a fake backend and a freshly loaded
 * form, with the member's id in storage and alerts collected in a list. A successful save reads
 * the profile again, so its test prepares answers for both endpoints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { setitem } from '../platform/storage.ts';
import { getuserdata, legacyprofile, updateuserdata } from './legacyprofile.ts';
import { loadpartial, type, visible } from './pagefixture.ts';

const backend = fakebackend();
const READ = '/app42/getuserdata.php';
const SAVE = '/app42/dologin.php';
/**
 * Trailing slashes are cut so that the expected picture address has exactly one slash between the
 * base and "/images".
 */
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');
const WORD = import.meta.env.VITE_LEGACYPASSWORDWORD ?? '';
let alerts: string[];

beforeEach(() => {
  loadpartial('profileform.html');
  // Both the read and the save take the `userid` they send from storage, so it has to be there
  // before either runs.
  setitem('userid', '1001');
  alerts = [];
  vi.stubGlobal('alert', (text: unknown) => alerts.push(String(text)));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function form(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const id of ['username', 'email', 'password', 'name', 'country']) {
    values[id] = (document.getElementById(id) as HTMLInputElement).value;
  }
  return values;
}

function avatar(): string {
  return (document.getElementById('avatar') as HTMLImageElement).getAttribute('src') ?? '';
}

describe('the profile line', () => {
  it.each([
    ['six fields', 'anna-anna@kivro.dk-501-a.png-Anna Demo-Danmark', { username: 'anna', email: 'anna@kivro.dk', avatar: 'a.png', name: 'Anna Demo', country: 'Danmark' }],
    ['six empty fields', '-----', { username: '', email: '', avatar: '', name: '', country: '' }],
    ['five fields', 'anna-anna@kivro.dk-501-a.png-Anna', undefined],
    ['a name holding "-", which shifts the rest', 'anna-anna@kivro.dk-501-a.png-Anne-Marie-Danmark', undefined],
    ['nothing', '', undefined],
  ])('with %s reads as %o', (_case, line, profile) => {
    // Five dashes make six empty fields, which is a valid profile, while an empty line splits into
    // one part and gives undefined. "Anne-Marie" brings the count to seven. The third part, 501
    // here, is split off but never returned.
    expect(legacyprofile(line)).toEqual(profile);
  });
});

describe('getuserdata', () => {
  it('fills the form from the line, the password with the placeholder word, and opens the panel when asked', async () => {
    backend.answer(READ, 'anna-anna@kivro.dk-501-a.png-Anna Demo-Danmark');
    await getuserdata('true');
    expect(backend.to(READ)[0]?.fields).toEqual([['userid', '1001']]);
    // With an empty word the password check below would also pass on a field that was never
    // filled.
    expect(WORD).not.toBe('');
    expect(form()).toEqual({ username: 'anna', email: 'anna@kivro.dk', password: WORD, name: 'Anna Demo', country: 'Danmark' });
    expect(avatar()).toBe(`${MEDIA}/images/page_avatar/a.png`);
    expect(visible('add-form')).toBe(true);
    expect(visible('loginpanel')).toBe(false);
  });

  // The argument is compared as the text "true". Any other text still fills the form but skips the
  // panel switch.
  it('leaves the panels as they are unless asked with "true"', async () => {
    backend.answer(READ, 'anna-anna@kivro.dk-501-a.png-Anna Demo-Danmark');
    await getuserdata('false');
    expect(form().name).toBe('Anna Demo');
    expect(visible('add-form')).toBe(false);
    expect(visible('loginpanel')).toBe(true);
  });

  it.each([
    ['an empty answer', ''],
    ['a line of seven fields', 'anna-anna@kivro.dk-501-a.png-Anne-Marie-Danmark'],
    ['a line of five fields', 'anna-anna@kivro.dk-501-a.png-Anna'],
  ])('with %s changes nothing, so nothing shifted can be saved back', async (_case, line) => {
    // A value typed beforehand shows that a rejected line leaves the fields untouched; on an empty
    // form, a field overwritten with nothing would look the same.
    type('name', 'typed');
    backend.answer(READ, line);
    await getuserdata('true');
    expect(form()).toEqual({ username: '', email: '', password: '', name: 'typed', country: '' });
    expect(avatar()).toBe('/img/start-user.svg');
    expect(visible('add-form')).toBe(false);
  });
});

describe('updateuserdata', () => {
  function typed(): void {
    type('name', 'Anna D.');
    type('email', 'anna@kivro.dk');
    // The placeholder word is what `getuserdata` puts in this field, so this is a save by a member
    // who has not changed the password; the word itself is sent.
    type('password', WORD);
    type('country', 'Sverige');
  }

  it('sends the fields in order and, on "true", fills the form again and shows the profile', async () => {
    backend.answer(SAVE, 'true');
    backend.answer(READ, 'anna-anna@kivro.dk-501-a.png-Anna D.-Sverige');
    typed();
    await updateuserdata();
    expect(backend.to(SAVE)[0]?.fields).toEqual([
      ['userid', '1001'],
      ['nickname', 'Anna D.'],
      ['email', 'anna@kivro.dk'],
      ['password', WORD],
      ['country', 'Sverige'],
      ['tag', 'update'],
    ]);
    // The second read starts inside the save's success handler and is awaited after the post, so
    // one await of `updateuserdata` covers both requests. `add-form` shows because that read is
    // made with "true".
    expect(backend.to(READ)).toHaveLength(1);
    expect(visible('loginpanel')).toBe(false);
    expect(visible('profilepanel')).toBe(true);
    expect(visible('add-form')).toBe(true);
    expect(alerts).toEqual([]);
  });

  // Only the exact text "true" counts as saved, so "True" and an empty answer are refusals too.
  it.each(['false', 'True', ''])('answered %j alerts and leaves the form as typed', async (answer) => {
    backend.answer(SAVE, answer);
    typed();
    await updateuserdata();
    expect(alerts).toEqual(['Error updating profile']);
    expect(form()).toMatchObject({ name: 'Anna D.', country: 'Sverige' });
    // No read after a refusal: filling the form again would replace what the member typed with the
    // stored values.
    expect(backend.to(READ)).toEqual([]);
    expect(visible('profilepanel')).toBe(false);
  });
});
