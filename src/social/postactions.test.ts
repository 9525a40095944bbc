/*
 * Drives the heart, the options popup and the photo gallery of a post through taps on rendered
 * cards. A test registers the backend's answers by path, renders cards into one or both feeds and
 * taps. It then reads back the requests sent, the cards, the stored items and the popup or dialog.
 * What happens during the tap itself is checked at once, while anything that follows an answer
 * needs `settle()` first. Popups finish closing only when the test ends their animations by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { dialogopen } from '../platform/dialog.ts';
import { usegallery, type GalleryOptions } from '../platform/gallery.ts';
import { initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { getfired, setfired } from './frontfeed.ts';
import { FRONTFEED, MEMBERFEED, renderpostcard } from './postcards.ts';
import * as profile from './profile.ts';

/**
 * Shared by the whole file. Expectations such as an empty `sent` count on the record holding the
 * current test's requests only.
 */
const backend = fakebackend();
const LIKE = '/api/mobile/feed/like.php';
const DELETE = '/api/mobile/feed/delpost.php';
const REPORT = '/api/mobile/feed/reportpost.php';
const IMAGES = '/api/mobile/feed/images.php';
const FEED = '/api/mobile/feed/frontfeed.php';

type Rec = Record<string, unknown>;

/**
 * A card by default belongs to member 7, who is also the signed-in one. `extra` is spread last, so
 * it overrides any default, such as `{ userid: '8' }` for somebody else's post.
 */
function record(postid: string, extra: Rec = {}): Rec {
  return {
    userid: '7', postid, type: 'photos', username: 'Mette', useravatar: 'a.png', time: 'nu', title: 't', place: '',
    commentid: `c${postid}`, commentcount: '0', likescount: '3', liked: 'false', images: ['images/feedphotos/a.jpg'], ...extra,
  };
}

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/**
 * Throws when nothing matches, so a card or button that was not rendered fails here and not in a
 * later, less telling expectation. `index` counts matches in document order, across both feeds.
 */
function tap(selector: string, index = 0): void {
  const el = all(selector)[index];
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

function confirmdialog(): void {
  document.querySelector<HTMLElement>('.appdialog-confirm')?.click();
}

function canceldialog(): void {
  document.querySelector<HTMLElement>('.appdialog-cancel')?.click();
}

/** Kind and confirm colour of the open dialog. */
function dialogstyle(): [string | undefined, string | undefined] {
  // Both values are undefined without a dialog. The colour is compared as hex text, so a DOM that
  // serialises it as `rgb(...)` would need other expected values.
  return [
    document.querySelector<HTMLElement>('.appdialog')?.dataset.kind,
    document.querySelector<HTMLElement>('.appdialog-confirm')?.style.backgroundColor,
  ];
}

/**
 * No stylesheet animation ends by itself here, so the event is sent by hand. It does not bubble,
 * which is why it goes to each animated element and not to a common parent.
 */
function endtransitions(): void {
  for (const el of document.querySelectorAll('.page-in, .page-out, .popup-in, .popup-out')) el.dispatchEvent(new Event('animationend'));
}

beforeAll(() => {
  listenersready();
});

// The body has to be loaded before the screens are set up on it. The stored `userid` is what the
// like and delete requests send, and what decides between "Delete" and "Report".
beforeEach(() => {
  loadbody('index');
  initscreens();
  setitem('userid', '7');
});

afterEach(() => {
  resetscreens();
  usegallery();
  vi.useRealTimers();
});

describe('togglelike', () => {
  it('one tap likes every copy of the post; the next tap on the other copy unlikes it', async () => {
    renderpostcard(record('X'), FRONTFEED);
    renderpostcard(record('Y'), FRONTFEED);
    renderpostcard(record('X'), MEMBERFEED);
    // The answer depends on the state sent: "false" gets liked with 4, "true" gets unliked with 3.
    // The two shapes differ on purpose: an array with a text count, and an object keyed "0" with a
    // numeric one. Both must be read alike.
    backend.answer(LIKE, (fields: URLSearchParams) =>
      fields.get('liked') === 'true' ? [{ liked: 'false', likecount: '3' }] : { 0: { liked: 'true', likecount: 4 } },
    );

    tap('#box .likediv');
    await settle();
    expect(backend.to(LIKE).map((r) => r.fields)).toEqual([[['userid', '7'], ['liked', 'false'], ['likeid', 'X']]]);
    // Hearts and counts carry the post in `postid`, the tappable block in `likeid`, so either may
    // match. X stands once in each feed, hence two entries per expectation.
    const copies = (selector: string) => all(selector).filter((el) => (el.getAttribute('postid') ?? el.getAttribute('likeid')) === 'X');
    expect(copies('.likeimage').map((el) => el.getAttribute('src'))).toEqual(['img/likeon.svg', 'img/likeon.svg']);
    expect(copies('.likecount').map((el) => [el.textContent, el.style.color])).toEqual([['4', '#36D7B7'], ['4', '#36D7B7']]);
    expect(copies('.likediv').map((el) => el.getAttribute('liked'))).toEqual(['true', 'true']);
    // The other post is left alone.
    expect(document.querySelector('.likeimage-Y')?.getAttribute('src')).toBe('img/likeoff.svg');

    // This copy was not the one tapped before. It sends "true" only because the first answer was
    // written to it as well.
    tap('#memberposts .likediv');
    await settle();
    expect(backend.to(LIKE)[1]?.fields).toEqual([['userid', '7'], ['liked', 'true'], ['likeid', 'X']]);
    expect(copies('.likeimage').map((el) => el.getAttribute('src'))).toEqual(['img/likeoff.svg', 'img/likeoff.svg']);
    expect(copies('.likecount').map((el) => [el.textContent, el.style.color])).toEqual([['3', '#AAAAAA'], ['3', '#AAAAAA']]);
    expect(copies('.likediv').map((el) => el.getAttribute('liked'))).toEqual(['false', 'false']);
  });

  // Only the text "true" counts as liked, so even the boolean true gives a grey heart. The card
  // starts out liked, which makes the change visible.
  it.each([['false'], ['1'], [true]])('an answered liked of %j shows the grey heart', async (liked) => {
    renderpostcard(record('X', { liked: 'true' }), FRONTFEED);
    backend.answer(LIKE, [{ liked, likecount: '9' }]);
    tap('.likediv');
    await settle();
    expect(document.querySelector('.likeimage-X')?.getAttribute('src')).toBe('img/likeoff.svg');
    expect(document.querySelector('.likediv')?.getAttribute('liked')).toBe('false');
  });

  it('a failed like changes nothing on the card', async () => {
    renderpostcard(record('X'), FRONTFEED);
    backend.answer(LIKE, new Response('', { status: 502 }));
    tap('.likediv');
    await settle();
    expect(document.querySelector('.likeimage-X')?.getAttribute('src')).toBe('img/likeoff.svg');
    expect(document.querySelector('.likecount-X')?.textContent).toBe('3');
  });
});

describe('post options', () => {
  function entries(): string[] {
    // Gives the entry's own class and its label, as in "deletepost:Delete post".
    return all('#popuppostoptions .reportcontent .optionentry').map((el) => `${el.className.replace('optionentry ', '')}:${el.textContent?.trim()}`);
  }

  // Member 7 is signed in. The ids are matched by value for the choice of entry, yet the owner is
  // stored as the card gave it, "007" included.
  it.each([
    ['"007" and "7" are one member', '007', ['deletepost:Delete post']],
    ['another member', '8', ['reportpost:Report this post']],
    ['an author without id', '', ['reportpost:Report this post']],
  ])('%s', (_case, owner, expected) => {
    renderpostcard(record('P1', { userid: owner }), FRONTFEED);
    tap('.postoptions');
    expect(entries()).toEqual(expected);
    expect([getitem('actionid'), getitem('optionowner')]).toEqual(['P1', owner]);
    expect(ispopupopen('popuppostoptions')).toBe(true);
    expect(document.querySelector('#frontfeed .overlaypost')?.classList.contains('layer-shown')).toBe(true);
  });

  it('delete: cancel sends nothing and keeps the popup; "Yes" deletes, then reloads page 0 and the member feed', async () => {
    // The member feed's loader is replaced, so its request does not join the two expected in
    // `backend.sent`.
    const memberfeed = vi.spyOn(profile, 'grabmemberfeed').mockResolvedValue();
    backend.answer(DELETE, 'whatever');
    backend.answer(FEED, []);
    renderpostcard(record('P1', { userid: '007' }), FRONTFEED);
    renderpostcard(record('P1', { userid: '007' }), MEMBERFEED);
    // Starts from a value other than 0, so the later 0 proves that the front feed was reset.
    setfired(3);
    tap('.postoptions');
    tap('.deletepost');
    expect(document.querySelector('.appdialog-title')?.textContent).toBe('Delete this post?');
    expect(document.querySelector('.appdialog-confirm')?.textContent).toBe('Yes');
    expect(dialogstyle()).toEqual(['warning', '#36D7B7']);
    canceldialog();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(ispopupopen('popuppostoptions')).toBe(true);

    tap('.deletepost');
    confirmdialog();
    await settle();
    // The order matters: the reload starts only once the delete has been answered. The delete
    // sends the stored "7", not the card's "007".
    expect(backend.sent.map((r) => [r.path, r.body])).toEqual([
      [DELETE, 'userid=7&actionid=P1'],
      [FEED, 'userid=7&page=0&country=&longitude=&latitude='],
    ]);
    expect(memberfeed).toHaveBeenCalledOnce();
    expect(getfired()).toBe(0);
    expect(all('#box .postcard, #memberposts .postcard')).toEqual([]);
    endtransitions();
    expect(ispopupopen('popuppostoptions')).toBe(false);
    expect(document.querySelector('#frontfeed .overlaypost')?.classList.contains('layer-shown')).toBe(false);
  });

  it('report: sends the author and the post at once, then thanks and closes', async () => {
    backend.answer(REPORT, '');
    renderpostcard(record('P2', { userid: '8' }), FRONTFEED);
    tap('.postoptions');
    tap('.reportpost');
    await settle();
    // The 8 comes from the owner stored when the popup opened; the signed-in 7 would show that the
    // wrong item was read.
    expect(backend.to(REPORT).map((r) => r.fields)).toEqual([[['userid', '8'], ['actionid', 'P2']]]);
    expect(dialogopen()).toBe(true);
    expect(document.querySelector('.appdialog-title')?.textContent).toBe('Thank you!');
    expect(document.querySelector('.appdialog-text')?.textContent).toBe('This post has been reported and would be reviewed soon.');
    expect(document.querySelector('.appdialog-cancel')?.hasAttribute('hidden')).toBe(true);
    expect(dialogstyle()).toEqual(['warning', '#36D7B7']);
    endtransitions();
    expect(ispopupopen('popuppostoptions')).toBe(false);
  });

  // The click's target is the button and not the arrow inside it, which is the case the button's
  // handler passes on to the arrow.
  it('a press on the arrow\'s button itself, as a keyboard or screen reader gives it, opens the options too', () => {
    renderpostcard(record('P4', { userid: '8' }), FRONTFEED);
    tap('.postoptionsbutton');
    expect(ispopupopen('popuppostoptions')).toBe(true);
    expect(entries()).toEqual(['reportpost:Report this post']);
    expect([getitem('actionid'), getitem('optionowner')]).toEqual(['P4', '8']);
  });

  it('a tap on the dimmed feed beside the popup closes it', () => {
    renderpostcard(record('P3'), FRONTFEED);
    tap('.postoptions');
    tap('#frontfeed .overlaypost');
    endtransitions();
    expect(ispopupopen('popuppostoptions')).toBe(false);
  });
});

describe('openpostgallery', () => {
  it('opens one gallery on the answered slides at the first, and resets its root 500 ms after it is closed', async () => {
    const slides = [{ src: 'https://m/1.jpg', w: 800, h: 600 }, { src: 'https://m/2.jpg', w: 600, h: 800 }];
    backend.answer(IMAGES, slides);
    const opened: { slides: unknown[]; options: GalleryOptions }[] = [];
    usegallery(async (root, list, options) => {
      root.append(document.createElement('div'));
      opened.push({ slides: list, options });
    });
    renderpostcard(record('G1'), MEMBERFEED);
    const root = document.getElementById('photoid');
    // A leftover of an earlier gallery. It must be gone right after the tap, before the answer
    // arrives, so the check stands ahead of `settle()`.
    root?.append(document.createElement('span'));

    tap('.feed img');
    expect(busyshown()).toBe(true);
    // The gallery's load has a busy indicator of its own look.
    expect(document.getElementById('busyindicator')?.dataset.theme).toBe('d');
    expect(root?.children).toHaveLength(0);
    await settle();
    expect(backend.to(IMAGES).map((r) => r.body)).toEqual(['postid=G1']);
    expect(opened.map((o) => [o.slides, o.options.index])).toEqual([[slides, 0]]);
    expect(busyshown()).toBe(false);

    // Faked only after the load has settled, but before `ondestroy`, whose timeout must be set on
    // the fake clock.
    vi.useFakeTimers();
    root?.classList.add('pswp-leftover');
    opened[0]?.options.ondestroy();
    // 499 ms leaves the class in place and one more reaches 500. The whole class name is then
    // replaced, so "gallery-open" goes along with the leftover.
    vi.advanceTimersByTime(499);
    expect(root?.classList.contains('pswp-leftover')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root?.className).toBe('gallery');
  });
});
