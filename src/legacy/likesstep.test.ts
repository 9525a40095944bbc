/*
 * Takes the likes step from its opening to the next document. The carousel, the geolocation and
 * the document opener are replaced before `legacylikesstep` runs, and the storage is filled first,
 * since the step clears some keys as it opens. A click on the arrow starts a position lookup
 * followed by a request that nobody awaits, so `send` clicks and then settles before a test looks
 * at the outcome.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { busyshown } from '../platform/busy.ts';
import { instantcarousel, usecarousel } from '../platform/carousel.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { usegeolocation } from '../platform/geolocation.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { legacylikesstep } from './likesstep.ts';
import { confirmdialog, loadlegacypage, shown, visible } from './pagefixture.ts';

const backend = fakebackend();
const USERDATA = '/api/profile/userdata.php';
let opened: string[];

beforeEach(async () => {
  loadlegacypage('signupprocess');
  usecarousel(instantcarousel);
  usegeolocation(async () => ({ latitude: 55.5, longitude: 12.25 }));
  opened = [];
  usedocumentopener((name) => opened.push(name));
  setitem('userid', '2001');
  setitem('iostoken', 'ios-1');
  // Filled beforehand, so that the empty strings found later prove a clearing and not just keys
  // that were never set.
  for (const key of ['weight', 'goalweight', 'height']) setitem(key, '70');
  await legacylikesstep();
});

afterEach(() => {
  usecarousel();
  usegeolocation();
  usedocumentopener();
});

/**
 * Sets `checked` without firing an event, which is enough because the boxes are read only when the
 * step is sent. A value without a box is passed over silently.
 */
function tick(...values: string[]): void {
  for (const value of values) {
    const box = document.querySelector<HTMLInputElement>(`input.likes[value="${value}"]`);
    if (box) box.checked = true;
  }
}

async function send(): Promise<void> {
  document.getElementById('submit')?.click();
  await settle();
}

describe('the older likes step', () => {
  it('clears the three measurement keys when it opens', () => {
    expect(['weight', 'goalweight', 'height'].map(getitem)).toEqual(['', '', '']);
  });

  it('sends two ticked boxes as two list fields in the order shown, with the position and the tokens', async () => {
    backend.answer(USERDATA, [{ usertoken: 'tok' }]);
    // Ticked against the page's order: the boxes are collected in document order, so coats still
    // goes first.
    tick('sunglasses', 'coats');
    await send();
    expect(backend.to(USERDATA)[0]?.fields).toEqual([
      ['userid', '2001'],
      ['likesarray[]', 'coats'],
      ['likesarray[]', 'sunglasses'],
      ['iostoken', 'ios-1'],
      ['androidtoken', ''],
      ['latitude', '55.5'],
      ['longitude', '12.25'],
    ]);
    expect(getitem('usertoken')).toBe('tok');
    expect(opened).toEqual(['index']);
    expect(busyshown()).toBe(false);
  });

  it('with no box ticked sends no likes field at all, and with the position denied the stored one', async () => {
    // A rejected lookup ends in `onErrormap`, which leaves the storage alone, so the 1 and 2
    // stored below are what goes out.
    usegeolocation(() => Promise.reject(new Error('denied')));
    setitem('latitude', '1');
    setitem('longitude', '2');
    backend.answer(USERDATA, [{ usertoken: 'tok' }]);
    await send();
    const fields = backend.to(USERDATA)[0]?.fields ?? [];
    expect(fields.map(([name]) => name)).toEqual(['userid', 'iostoken', 'androidtoken', 'latitude', 'longitude']);
    expect(fields.slice(-2)).toEqual([
      ['latitude', '1'],
      ['longitude', '2'],
    ]);
  });

  it('without a token keeps the member on the page, and after the dialog the arrow sends again', async () => {
    // The last record decides: the token in the first does not count, and the null in the second
    // ends up stored as the text "null".
    backend.answer(USERDATA, [{ usertoken: 'first' }, { usertoken: null }]);
    await send();
    expect(shown()).toMatchObject({ title: 'Oops..', text: 'An error occured, please try again', kind: 'error', label: 'Ok' });
    expect(getitem('usertoken')).toBe('null');
    // The arrow stays away while the dialog is open; confirming it runs `sendagain`.
    expect(visible('submit')).toBe(false);
    confirmdialog();
    expect(busyshown()).toBe(false);
    expect(visible('submit')).toBe(true);
    expect(opened).toEqual([]);
    backend.answer(USERDATA, [{ usertoken: 'tok' }]);
    await send();
    expect(backend.to(USERDATA)).toHaveLength(2);
    expect(opened).toEqual(['index']);
  });

  it('after a transport failure gives the arrow back and hides the busy indicator', async () => {
    backend.answer(USERDATA, new HttpResponse('down', { status: 500 }));
    await send();
    expect(busyshown()).toBe(false);
    expect(visible('submit')).toBe(true);
    // A failed request goes straight to `sendagain`, so there is no dialog to confirm.
    expect(shown()).toBeUndefined();
  });
});
