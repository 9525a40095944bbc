import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { followdata, NO_FOLLOWS, NO_LIKES, wholike, wholikedata } from './follow.ts';
import { FRONTFEED, renderpostcard } from './postcards.ts';

vi.mock('../platform/gotopage.ts', async (original) => {
  const real = await original<typeof import('../platform/gotopage.ts')>();
  return { gotopage: vi.fn(real.gotopage) };
});

const backend = fakebackend();
const FOLLOWS = '/api/mobile/profile/followdata.php';
const LIKERS = '/api/mobile/profile/wholike.php';
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

/** Each row as the member reads it: id, name, avatar address. */
function rows(list: string): string[][] {
  return Array.from(document.querySelectorAll(`#${list} .viewprofile`)).map((row) => [
    row.getAttribute('memberid') ?? '',
    row.querySelector('.rowname')?.textContent ?? '',
    row.querySelector('img')?.getAttribute('src') ?? '',
  ]);
}

beforeAll(() => {
  listenersready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  setitem('userid', '1001');
  setitem('memberid', '1002');
  vi.mocked(gotopage).mockClear();
});

afterEach(() => {
  resetscreens();
});

describe('followdata', () => {
  it.each([
    ['following', 'Following'],
    ['followers', 'Followers'],
    ['anything else', 'Followers'],
  ])('with view %s sends the shown member and the view, and heads the list %s', async (view, heading) => {
    backend.answer(FOLLOWS, [[{ memberid: '7', name: 'Ida', thumb: 'i.png' }], [{ memberid: '', name: 'Uden id', thumb: '' }]]);
    const loading = followdata(view);
    expect(busyshown()).toBe(true);
    await loading;
    expect(backend.to(FOLLOWS).map((r) => r.fields)).toEqual([[['memberid', '1002'], ['view', view]]]);
    expect(el('followheading').textContent).toBe(heading);
    // Every row it receives stands in one box, the one without an id too.
    expect(rows('followdata')).toEqual([
      ['7', 'Ida', `${MEDIA}/images/joomlaavatars/i.png`],
      ['', 'Uden id', `${MEDIA}/images/joomlaavatars/`],
    ]);
    expect(document.querySelectorAll('#followdata .memberrows')).toHaveLength(1);
    expect(busyshown()).toBe(false);
  });

  it('an empty answer says there is nothing yet; a new answer replaces the list whole', async () => {
    backend.answer(FOLLOWS, [[{ memberid: '7', name: 'Ida' }]]);
    await followdata('following');
    backend.answer(FOLLOWS, []);
    await followdata('following');
    expect(el('followdata').textContent).toBe(NO_FOLLOWS);
    expect(rows('followdata')).toEqual([]);
  });

  it('without an answer the list keeps what it showed', async () => {
    backend.answer(FOLLOWS, [[{ memberid: '7', name: 'Ida' }]]);
    await followdata('following');
    backend.answer(FOLLOWS, new Response('', { status: 500 }));
    await followdata('followers');
    expect(rows('followdata').map(([id]) => id)).toEqual(['7']);
    expect(el('followheading').textContent).toBe('Following');
  });

  it('names with markup are shown as text', async () => {
    backend.answer(FOLLOWS, [[{ memberid: '7', name: '<img src=x onerror=alert(1)>', thumb: 'x.png" onerror="alert(1)' }]]);
    await followdata('following');
    expect(rows('followdata')).toEqual([['7', '<img src=x onerror=alert(1)>', `${MEDIA}/images/joomlaavatars/x.png" onerror="alert(1)`]]);
    expect(el('followdata').querySelector('[onerror]')).toBeNull();
  });
});

describe('wholike', () => {
  it.each([
    ['0', false],
    ['', false],
    ['many', false],
    ['3', true],
  ])('a count of %j sets the heading and opens the list: %s', (count, opens) => {
    setitem('wholikeid', 'before');
    wholike('P1', count);
    expect(el('wheading').textContent).toBe(`${count} likes`);
    expect(vi.mocked(gotopage).mock.calls).toEqual(opens ? [['wholikepage', 'slide', true, true]] : []);
    expect(getitem('wholikeid')).toBe(opens ? 'P1' : 'before');
  });

  it('a tap on a card count passes the count the card shows then', () => {
    renderpostcard({ userid: '7', postid: 'P1', type: 'profile', title: 't', commentid: 'c', likescount: '0' }, FRONTFEED);
    const count = document.querySelector<HTMLElement>('#box .likecount');
    count?.click();
    expect(gotopage).not.toHaveBeenCalled();
    // Liked since the card was built: the list opens, and the heading agrees with the card.
    if (count) count.textContent = '1';
    count?.click();
    expect(el('wheading').textContent).toBe('1 likes');
    expect(vi.mocked(gotopage).mock.calls).toEqual([['wholikepage', 'slide', true, true]]);
  });
});

describe('wholikedata', () => {
  it('sends the post and lists the likers, leaving out rows without a member', async () => {
    setitem('wholikeid', 'P1');
    backend.answer(LIKERS, { 0: [{ memberid: '7', name: 'Ida' }, { memberid: '', name: 'Ghost' }, { name: 'No id' }], 1: [{ memberid: '8', name: 'Bo' }] });
    const loading = wholikedata();
    expect(busyshown()).toBe(true);
    await loading;
    expect(backend.to(LIKERS).map((r) => r.fields)).toEqual([[['wholikeid', 'P1']]]);
    expect(rows('wholikelist').map(([id, name]) => [id, name])).toEqual([['7', 'Ida'], ['8', 'Bo']]);
    expect(busyshown()).toBe(false);
  });

  it.each([
    ['an empty answer says nobody likes it', [], NO_LIKES],
    ['rows all without a member show an empty list, not that text', [[{ memberid: '', name: 'Ghost' }]], ''],
  ])('%s', async (_case, answer, text) => {
    backend.answer(LIKERS, answer);
    await wholikedata();
    expect(el('wholikelist').textContent?.trim()).toBe(text);
  });
});
