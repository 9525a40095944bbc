import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { usepicker, type PictureOptions, type PictureSource } from '../platform/camera.ts';
import { usecropper, type CropArea } from '../platform/cropper.ts';
import { gotopage } from '../platform/gotopage.ts';
import { initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { avataranswer, crop } from './avatar.ts';

vi.mock('../platform/gotopage.ts', async (original) => {
  const real = await original<typeof import('../platform/gotopage.ts')>();
  return { gotopage: vi.fn(real.gotopage) };
});

const backend = fakebackend();
const SAVE = '/api/mobile/saveavatar.php';
const ME = '1001';
const CROPPED = 'data:image/png;base64,iVBORw0KGgo=';
const STORED = 'https://media.example/images/joomlaavatars/saved-1001-1.png';

interface MadeCrop {
  area: HTMLElement;
  address: string;
  size: CropArea;
  destroyed: boolean;
}

let picks: [PictureSource, PictureOptions][];
let crops: MadeCrop[];
let pickresult: () => Promise<string>;

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

function tap(selector: string): void {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing to tap at ${selector}`);
  found.click();
}

beforeAll(() => {
  listenersready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  setitem('userid', ME);
  setitem('memberid', ME);
  window.location.hash = '';
  picks = [];
  crops = [];
  pickresult = () => Promise.resolve('blob:http://localhost/picked-1');
  usepicker((source, options) => {
    picks.push([source, options]);
    return pickresult();
  });
  usecropper((area, address, size) => {
    const made: MadeCrop = { area, address, size, destroyed: false };
    crops.push(made);
    area.append(document.createElement('canvas'));
    return Promise.resolve({ result: () => CROPPED, destroy: () => ((made.destroyed = true), area.replaceChildren()) });
  });
  vi.mocked(gotopage).mockClear();
});

afterEach(() => {
  resetscreens();
  usepicker();
  usecropper();
});

describe('the avatar tap and the picture source', () => {
  it("on another member's profile nothing happens", () => {
    setitem('memberid', '1002');
    tap('#memberprofile .changeavatar');
    expect(ispopupopen('popupavatar')).toBe(false);
    expect(document.querySelector('.overlaypopup')?.classList.contains('layer-shown')).toBe(false);
  });

  it('on the own profile the popup slides up over the dimmed page with the scroll locked', () => {
    tap('#memberprofile .changeavatar');
    expect(ispopupopen('popupavatar')).toBe(true);
    expect(document.querySelector('.overlaypopup')?.classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
  });

  it.each([
    ['#takepicture', 'camera'],
    ['#choosepicture', 'photos'],
  ])('%s closes the popup at once and picks from the %s at 260 × 260, then opens the crop page', async (button, source) => {
    tap('#memberprofile .changeavatar');
    tap(button);
    expect(ispopupopen('popupavatar')).toBe(false);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    await settle();
    expect(picks).toEqual([[source, { width: 260, height: 260 }]]);
    expect(getitem('newavatar')).toBe('blob:http://localhost/picked-1');
    expect(vi.mocked(gotopage).mock.calls).toEqual([['cropavatar', 'none', true, true]]);
  });

  it('a cancelled pick writes the debug line and shows nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pickresult = () => Promise.reject(new Error('User cancelled photos app'));
    setitem('newavatar', 'earlier');
    tap('#memberprofile .changeavatar');
    tap('#choosepicture');
    await settle();
    expect(debug.mock.calls).toEqual([['Error getting picture: User cancelled photos app']]);
    expect(gotopage).not.toHaveBeenCalled();
    expect(getitem('newavatar')).toBe('earlier');
    expect(ispopupopen('popupavatar')).toBe(false);
  });
});

describe('the crop page and Save', () => {
  async function cropready(file = 'blob:http://localhost/picked-1'): Promise<void> {
    setitem('newavatar', file);
    await crop();
  }

  it('sets the round 120 frame in the 190 area over the picked picture, in an emptied area', async () => {
    el('cropimage').append(document.createElement('p'));
    await cropready();
    expect(crops.map(({ address, size }) => [address, size])).toEqual([['blob:http://localhost/picked-1', { viewport: 120, boundary: 190 }]]);
    expect(crops[0]?.area).toBe(el('cropimage'));
    expect(el('cropimage').querySelector('p')).toBeNull();
  });

  it('a crop left by the back arrow stays until the next crop takes it away', async () => {
    await cropready();
    expect(crops[0]?.destroyed).toBe(false);
    await cropready('blob:http://localhost/picked-2');
    expect(crops.map((c) => c.destroyed)).toEqual([true, false]);
  });

  it('Save sends userid, the round crop and the secret; the stored address shows and the profile comes back', async () => {
    el('memberavatar').setAttribute('src', 'https://media.example/old.png');
    backend.answer(SAVE, `${STORED}\n`);
    await cropready();
    tap('#saveavatar');
    expect(busyshown()).toBe(true);
    await settle();
    expect(backend.to(SAVE).map((r) => r.fields)).toEqual([
      [['userid', ME], ['image', CROPPED], ['appsecret', import.meta.env.VITE_APPSECRET]],
    ]);
    expect(el('memberavatar').getAttribute('src')).toBe(STORED);
    expect(crops[0]?.destroyed).toBe(true);
    expect(el('cropimage').childNodes).toHaveLength(0);
    expect(busyshown()).toBe(false);
    expect(window.location.hash).toBe('#memberprofile');
  });

  it('a second avatar change in the same run sends exactly one save per tap', async () => {
    backend.answer(SAVE, STORED);
    for (let change = 1; change <= 2; change++) {
      for (let show = 0; show < 3; show++) await cropready(`blob:http://localhost/picked-${change}`);
      tap('#saveavatar');
      await settle();
      expect(backend.to(SAVE)).toHaveLength(change);
    }
  });

  it.each([['error'], [''], ['false'], ['javascript:alert(1)'], [CROPPED], ['ftp://media.example/a.png'], ['/images/a.png']])(
    'an answer %j is no address: the old picture stays, the busy indicator goes, the crop stays to try again',
    async (answer) => {
      el('memberavatar').setAttribute('src', 'https://media.example/old.png');
      backend.answer(SAVE, answer);
      await cropready();
      tap('#saveavatar');
      await settle();
      expect(el('memberavatar').getAttribute('src')).toBe('https://media.example/old.png');
      expect(busyshown()).toBe(false);
      expect(crops[0]?.destroyed).toBe(false);
      expect(window.location.hash).toBe('');
    },
  );

  it('Save before the picture has loaded sends nothing', async () => {
    usecropper(() => Promise.resolve({ result: () => undefined, destroy: () => undefined }));
    await cropready();
    tap('#saveavatar');
    await settle();
    expect(backend.to(SAVE)).toEqual([]);
    expect(busyshown()).toBe(false);
  });

  it.each([
    ['http://localhost:8080/images/joomlaavatars/a.png', 'http://localhost:8080/images/joomlaavatars/a.png'],
    ['  https://m.example/a.png \n', 'https://m.example/a.png'],
    ['https://', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('the answer %j reads as the address %j', (answer, address) => {
    expect(avataranswer(answer)).toBe(address);
  });
});
