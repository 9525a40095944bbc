import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { appendmarkup, html } from '../platform/markup.ts';
import { showlayer } from '../platform/overlay.ts';
import { activepage, closepopup, initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { EMPTY_FEED, grabmemberfeed, memberdata, opensendmsgpopup } from './profile.ts';

vi.mock('../platform/gotopage.ts', async (original) => {
  const real = await original<typeof import('../platform/gotopage.ts')>();
  return { gotopage: vi.fn(real.gotopage) };
});

const backend = fakebackend();
const MEMBER = '/api/mobile/member/memberdata.php';
const FEED = '/api/mobile/feed/userfeed.php';
const TOGGLE = '/api/mobile/toggle.php';
const ME = '1001';
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');
const OTHER = '1002';

type Rec = Record<string, unknown>;

function record(extra: Rec = {}): Rec {
  return { name: 'Mads', avatar: 'm1002.jpg', following: '3', followers: '4', mefollowing: 'false', aboutme: 'Løber', ...extra };
}

function post(postid: string, userid = OTHER): Rec {
  return { userid, postid, type: 'profile', username: 'Mads', useravatar: 'm.jpg', time: 'nu', title: `status ${postid}`, commentid: `c${postid}` };
}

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

/** The header as the member reads it. */
function header(): Rec {
  return {
    name: el('membername').textContent,
    avatar: el('memberavatar').getAttribute('src'),
    following: el('memberfollowing').textContent,
    followers: el('memberfollowers').textContent,
    about: el('aboutmediv').hidden ? null : el('aboutmediv').textContent,
    bar: !el('toolbar1').hidden,
    button: document.querySelector('#memberprofile .followbutton')?.textContent?.trim() ?? null,
  };
}

beforeAll(() => {
  listenersready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  setitem('userid', ME);
  vi.mocked(gotopage).mockClear();
});

afterEach(() => {
  resetscreens();
  vi.useRealTimers();
});

describe('the openers', () => {
  beforeEach(() => {
    el('membername').textContent = 'Somebody before';
    el('memberavatar').setAttribute('src', 'https://media/old.png');
  });

  it('a card author opens the profile at once, with a slide, the header blank', () => {
    appendmarkup(el('box'), html`<div class="profile" userid="${OTHER}"><span>Mads</span></div>`);
    tap('#box .profile span');
    expect(getitem('memberid')).toBe(OTHER);
    expect([el('membername').textContent, el('memberavatar').getAttribute('src')]).toEqual(['', 'img/camera.png']);
    expect(vi.mocked(gotopage).mock.calls).toEqual([['memberprofile', 'slide', true, true]]);
    expect(busyshown()).toBe(false);
  });

  it.each([
    ['a list row', html`<div class="viewprofile" memberid="${OTHER}">Mads</div>`, '.viewprofile'],
    ['a comment avatar', html`<img class="viewcommentprofile" profileid="${OTHER}" alt="Mads" />`, '.viewcommentprofile'],
  ])('%s waits 500 ms under the busy indicator, then opens the profile without a transition', (_case, markup, selector) => {
    vi.useFakeTimers();
    appendmarkup(el('followdata'), markup);
    tap(`#followdata ${selector}`);
    expect(busyshown()).toBe(true);
    expect(getitem('memberid')).toBe(OTHER);
    vi.advanceTimersByTime(499);
    expect(gotopage).not.toHaveBeenCalled();
    expect(el('membername').textContent).toBe('Somebody before');
    vi.advanceTimersByTime(1);
    expect(busyshown()).toBe(false);
    expect([el('membername').textContent, el('memberavatar').getAttribute('src')]).toEqual(['', 'img/camera.png']);
    expect(vi.mocked(gotopage).mock.calls).toEqual([['memberprofile', 'none', true, true]]);
  });

  it('two row taps within the wait open the profile once, of the member tapped last', () => {
    vi.useFakeTimers();
    appendmarkup(el('followdata'), html`<div class="viewprofile" memberid="2001">A</div><div class="viewprofile" memberid="2002">B</div>`);
    for (const row of document.querySelectorAll<HTMLElement>('#followdata .viewprofile')) row.click();
    vi.advanceTimersByTime(500);
    expect(vi.mocked(gotopage)).toHaveBeenCalledOnce();
    expect(getitem('memberid')).toBe('2002');
  });
});

describe('memberdata', () => {
  it('sends the shown member and the signed-in one, and fills the header from the record', async () => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, { 0: [record()] });
    const loading = memberdata();
    expect(busyshown()).toBe(true);
    await loading;
    expect(backend.to(MEMBER).map((r) => r.fields)).toEqual([[['memberid', OTHER], ['userid', ME]]]);
    expect(header()).toEqual({
      name: 'Mads', avatar: `${MEDIA}/images/joomlaavatars/m1002.jpg`, following: '3', followers: '4',
      about: 'Løber', bar: true, button: 'Follow',
    });
    expect(getitem('membername')).toBe('Mads');
    expect(busyshown()).toBe(false);
  });

  it.each([
    ['the own profile, about text and all', ME, { aboutme: 'Mig' }, { about: null, bar: false }],
    ['another member who is followed', OTHER, { mefollowing: 'true' }, { about: 'Løber', bar: true, button: 'Following' }],
    ['an empty about text', OTHER, { aboutme: '' }, { about: null }],
    // A missing text is no text: the block stays hidden rather than reading "undefined".
    ['no about text at all', OTHER, { aboutme: undefined }, { about: null }],
    ['an about text of null', OTHER, { aboutme: null }, { about: null }],
    ['mefollowing given as true, not "true"', OTHER, { mefollowing: true }, { button: 'Follow' }],
  ])('%s', async (_case, memberid, fields, expected) => {
    setitem('memberid', memberid);
    backend.answer(MEMBER, [[record(fields)]]);
    await memberdata();
    expect(header()).toMatchObject(expected);
    expect(el('memberprofile').textContent).not.toContain('undefined');
  });

  it('hides or shows the bar at once, before the answer', () => {
    backend.answer(MEMBER, () => new Promise(() => undefined));
    setitem('memberid', ME);
    void memberdata();
    expect(el('toolbar1').hidden).toBe(true);
    setitem('memberid', OTHER);
    void memberdata();
    expect(el('toolbar1').hidden).toBe(false);
  });

  it('a record without avatar stores its name and leaves the header as the opener left it', async () => {
    setitem('memberid', OTHER);
    el('membername').textContent = '';
    el('memberavatar').setAttribute('src', 'img/camera.png');
    backend.answer(MEMBER, [[{ name: 'Uden billede', following: '9' }]]);
    await memberdata();
    expect(getitem('membername')).toBe('Uden billede');
    expect(header()).toMatchObject({ name: '', avatar: 'img/camera.png', following: '0' });
  });

  it('of two profiles opened quickly, the one opened last stays, whichever answer comes last', async () => {
    let answerfirst: (value: unknown) => void = () => undefined;
    backend.answer(MEMBER, (fields: URLSearchParams) =>
      fields.get('memberid') === '2001' ? new Promise((done) => (answerfirst = done)) : [[record({ name: 'Second' })]],
    );
    setitem('memberid', '2001');
    const first = memberdata();
    setitem('memberid', '2002');
    await memberdata();
    answerfirst([[record({ name: 'First' })]]);
    await first;
    expect(el('membername').textContent).toBe('Second');
  });
});

describe('grabmemberfeed', () => {
  it('sends userid, memberid and page 0, and shows the answer as cards in answer order', async () => {
    setitem('memberid', OTHER);
    appendmarkup(el('memberposts'), html`<article class="postcard">old</article>`);
    backend.answer(FEED, { 0: [post('p1'), post('p2')], 1: [post('p3')] });
    const loading = grabmemberfeed();
    expect(el('memberposts').childElementCount).toBe(0);
    await loading;
    expect(backend.to(FEED).map((r) => r.fields)).toEqual([[['userid', ME], ['memberid', OTHER], ['page', '0']]]);
    expect(Array.from(document.querySelectorAll('#memberposts .likediv')).map((d) => d.getAttribute('likeid'))).toEqual(['p1', 'p2', 'p3']);
    // Member feed options: the picture comes at once, the avatar takes the member-feed size.
    expect(document.querySelector('#memberposts .postavatar')?.classList.contains('avatar-member')).toBe(true);
  });

  it.each([
    ['another member', OTHER, []],
    ['the own profile', ME, { 0: [] }],
    ['an answer of posts no card is built for', OTHER, [[{ type: 'video', postid: 'v' }]]],
  ])('without posts says so, for %s', async (_case, memberid, answer) => {
    setitem('memberid', memberid);
    backend.answer(FEED, answer);
    await grabmemberfeed();
    expect(el('memberposts').textContent).toBe(EMPTY_FEED);
    expect(el('memberposts').querySelector('br')).not.toBeNull();
  });

  it('a failed load leaves the feed empty, without the empty-feed line', async () => {
    backend.answer(FEED, new Response('down', { status: 500 }));
    await grabmemberfeed();
    expect(el('memberposts').innerHTML).toBe('');
  });

  it('an older load answering last does not replace the posts of the newer one', async () => {
    let answerfirst: (value: unknown) => void = () => undefined;
    backend.answer(FEED, (fields: URLSearchParams) => (fields.get('memberid') === '2001' ? new Promise((done) => (answerfirst = done)) : [[post('new')]]));
    setitem('memberid', '2001');
    const first = grabmemberfeed();
    setitem('memberid', '2002');
    await grabmemberfeed();
    answerfirst([[post('old'), post('older')]]);
    await first;
    expect(Array.from(document.querySelectorAll('#memberposts .likediv')).map((d) => d.getAttribute('likeid'))).toEqual(['new']);
  });
});

describe('togglefollow', () => {
  it.each([
    ['"following"', 'following', 'Following', '5'],
    ['any other word', 'unfollowed', 'Follow', '3'],
    ['an empty answer', '', 'Follow', '3'],
  ])('answered %s shows %s and moves the followers count', async (_case, answer, button, followers) => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, [[record({ followers: '4' })]]);
    await memberdata();
    backend.answer(TOGGLE, answer);
    tap('#memberprofile .followbutton');
    await settle();
    expect(header()).toMatchObject({ button, followers });
  });

  it("an answer that comes after another member's profile was opened leaves that member's button and count", async () => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, [[record({ followers: '4' })]]);
    await memberdata();
    const answer = heldanswer('following');
    backend.answer(TOGGLE, answer.reply);
    tap('#memberprofile .followbutton');
    setitem('memberid', '2002');
    backend.answer(MEMBER, [[record({ name: 'Bente', followers: '9' })]]);
    await memberdata();
    answer.release();
    await settle();
    expect(header()).toMatchObject({ name: 'Bente', button: 'Follow', followers: '9' });
  });

  it('after three profile loads one tap sends one request, from the signed-in member to the shown one', async () => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, [[record({ mefollowing: 'true' })]]);
    for (let i = 0; i < 3; i++) await memberdata();
    backend.answer(TOGGLE, 'unfollowed');
    tap('#memberprofile .followbutton');
    await settle();
    expect(backend.to(TOGGLE).map((r) => r.fields)).toEqual([
      [['connect_from', ME], ['connect_to', OTHER], ['appsecret', import.meta.env.VITE_APPSECRET]],
    ]);
    // The new button works as the old one did.
    backend.answer(TOGGLE, 'following');
    tap('#memberprofile .followbutton');
    await settle();
    expect(header()).toMatchObject({ button: 'Following', followers: '4' });
    expect(busyshown()).toBe(false);
  });

  it('a failed request changes nothing', async () => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, [[record()]]);
    await memberdata();
    backend.answer(TOGGLE, new Response('', { status: 502 }));
    tap('#memberprofile .followbutton');
    await settle();
    expect(header()).toMatchObject({ button: 'Follow', followers: '4' });
  });
});

describe('send message and the dimming layers', () => {
  it('"Send message" opens the popup addressed to the shown member; its close brings the footer back', async () => {
    setitem('memberid', OTHER);
    backend.answer(MEMBER, [[record({ name: 'Mads <b>N</b>' })]]);
    await memberdata();
    gotopage('memberprofile');
    el('mainfooter').hidden = true;
    tap('#memberprofile .sendmsg');
    expect(ispopupopen('popupsendmsg')).toBe(true);
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    expect(document.querySelector<HTMLElement>('#popupsendmsg .msgfooter')?.hidden).toBe(false);
    expect(el('sendmsgto').textContent).toBe('Mads <b>N</b>');
    closepopup('popupsendmsg');
    expect(el('mainfooter').hidden).toBe(false);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    expect(activepage()).toBe('memberprofile');
  });

  it('a name never stored addresses nobody rather than "undefined"', () => {
    opensendmsgpopup();
    expect(el('sendmsgto').textContent).toBe('');
  });

  it('a tap on a dimming layer of the posts hides every one of them', () => {
    showlayer('overlaypost');
    tap('#memberprofile .overlaypost');
    expect(Array.from(document.querySelectorAll('.overlaypost')).every((layer) => !layer.classList.contains('layer-shown'))).toBe(true);
  });
});
