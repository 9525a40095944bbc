/*
 * Pins down when the front feed asks for a page and which answers it shows, against a fake backend
 * and a document with made-up heights. Each page of posts carries its page number in the ids, so
 * the cards in the box tell which answers got through and the request bodies tell what was asked.
 * The feed module keeps its counter and generation between tests, so the setup resets them once
 * the document is loaded. Tests drive paging by reporting a scroll stop or a gesture, then let the
 * answers settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { initscreens, resetscreens } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { registerdispatch } from '../shell/dispatch.ts';
import { bindfeedscroll, feedbox, getfired, grabfront, resetfrontfeed } from './frontfeed.ts';

const backend = fakebackend();
const FEED = '/api/mobile/feed/frontfeed.php';
const MEMBER = '/api/mobile/member/memberdata.php';

/** A page of two status posts whose ids name the page they came from. */
function page(fields: URLSearchParams): unknown {
  // The number asked for goes into the ids: page 1 gives the posts 1-0 and 1-1, so a page that is
  // lost, doubled or out of order shows in the list of ids.
  const number = fields.get('page') ?? '?';
  return [[0, 1].map((i) => ({ userid: '3', postid: `${number}-${i}`, type: 'profile', title: `p${number}`, commentid: `t${number}-${i}` }))];
}

function shown(): string[] {
  return Array.from(document.querySelectorAll('#box .likediv')).map((el) => el.getAttribute('likeid') ?? '');
}

function pages(): string[] {
  return backend.to(FEED).map((r) => new URLSearchParams(r.body).get('page') ?? '');
}

const CONTENT = 3000;

/** Puts the window's scroll offset where a scroll came to rest and reports the stop. */
function scrollstop(offset: number): void {
  // The offset has to be set first, because the stop handler reads window.scrollY at the moment
  // the event arrives.
  window.scrollTo(0, offset);
  document.dispatchEvent(new Event('scrollend'));
}

beforeEach(() => {
  loadbody('index');
  initscreens();
  registerdispatch();
  // The listeners sit on the document and are bound once for the whole run; later calls return at
  // once, so the timer and the swipe flag are shared by the tests.
  bindfeedscroll();
  resetfrontfeed();
  setitem('userid', '42');
  setitem('country', 'DK');
  setitem('longitude', '12.5');
  setitem('latitude', '55.6');
  backend.answer(FEED, page);
  // Showing an emptied front feed also loads the member record, so that path needs an answer too.
  backend.answer(MEMBER, []);
  const feed = document.getElementById('frontfeed');
  // The end-of-feed test reads these two heights, so they are fixed here; configurable lets the
  // short-feed test put another height on the same element.
  Object.defineProperty(feed, 'offsetHeight', { configurable: true, value: CONTENT });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

afterEach(() => {
  resetscreens();
  window.scrollTo(0, 0);
  // The tests put an own property over the inherited scrollHeight; deleting it uncovers the
  // inherited one, so the next test does not start with a made-up document height.
  Reflect.deleteProperty(document.documentElement, 'scrollHeight');
});

describe('grabfront', () => {
  it('sends the member, the page and the stored position in order, appends the cards and hides the busy indicator', async () => {
    const done = grabfront();
    // Looked at before the await, since grabfront puts the indicator up in the call itself and not
    // when the answer comes.
    expect(busyshown()).toBe(true);
    await done;
    expect(backend.to(FEED).map((r) => r.fields)).toEqual([
      [['userid', '42'], ['page', '0'], ['country', 'DK'], ['longitude', '12.5'], ['latitude', '55.6']],
    ]);
    expect(shown()).toEqual(['0-0', '0-1']);
    expect(busyshown()).toBe(false);
    expect(document.querySelector('.homebutton')?.getAttribute('aria-current')).toBe('page');
  });

  it('an answer without records appends nothing and still hides the busy indicator', async () => {
    backend.answer(FEED, {});
    // Page 3 does not start the feed afresh, so this answer belongs to the current generation and
    // takes the indicator down without any page 0 being involved.
    await grabfront(3);
    expect(shown()).toEqual([]);
    expect(busyshown()).toBe(false);
  });
});

describe('paging by scroll stops', () => {
  // The offset at which the end begins when neither bar adds height: 3000 - 800 + (0 - 1) + (0 -
  // 1) = 2198.
  const END = CONTENT - 800 - 2;

  it('each stop at the end asks for the next page, a stop short of it asks nothing', async () => {
    await grabfront();
    scrollstop(END);
    await settle();
    // There is no end mark, so 2238 counts just as 2198 did; 2197 below is one short and returns
    // before the counter moves.
    scrollstop(END + 40);
    await settle();
    scrollstop(END - 1);
    await settle();
    expect(pages()).toEqual(['0', '1', '2']);
    expect(getfired()).toBe(2);
    expect(shown()).toEqual(['0-0', '0-1', '1-0', '1-1', '2-0', '2-1']);
  });

  it('a stop at the end while another page is shown asks nothing', async () => {
    gotopage('inbox');
    scrollstop(END + 500);
    await settle();
    expect(pages()).toEqual([]);
    expect(getfired()).toBe(0);
  });

  it('a page answer that arrives after a reset is dropped; the fresh page 0 shows alone', async () => {
    await grabfront();
    scrollstop(END);
    // The reset comes while page 1 is on its way, and the fresh feed asks for page 0 again.
    resetfrontfeed();
    // Not awaited before this point on purpose: page 1 was asked under the old generation, and the
    // reset and this call each raise it, so that answer no longer matches when it lands.
    const fresh = grabfront();
    await fresh;
    await settle();
    expect(pages()).toEqual(['0', '1', '0']);
    expect(shown()).toEqual(['0-0', '0-1']);
    expect(getfired()).toBe(0);
  });

  // The numbers are positions in the list of held answers: 0 is the first load, 1 the second.
  it.each([
    ['the older answer first', [0, 1]],
    ['the newer answer first', [1, 0]],
  ])('two loads of page 0 that cross after a reset show every post once, %s; the busy indicator waits for the newer', async (_case, order) => {
    const held: ((value: unknown) => void)[] = [];
    // Each request parks its answer in the list until the test calls it, which lets the test
    // choose the order of arrival.
    backend.answer(FEED, (fields: URLSearchParams) => new Promise((done) => held.push(() => done(page(fields)))));
    resetfrontfeed();
    const first = grabfront(0);
    const second = grabfront();
    // Both requests must be parked before one is released, or the chosen order would mean nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[order[0] ?? 0]?.(undefined);
    await settle();
    // If the older answer comes first it is dropped and the indicator stays, because the newer
    // page 0 is still pending. If the newer comes first it clears the pending mark and takes the
    // indicator down.
    expect(busyshown()).toBe(order[0] === 0);
    held[order[1] ?? 0]?.(undefined);
    await Promise.all([first, second]);
    expect(shown()).toEqual(['0-0', '0-1']);
    expect(busyshown()).toBe(false);
  });

  it('returning to a filled feed sends nothing; after a reset its next show loads record and page 0 again', async () => {
    await grabfront();
    gotopage('aboutus');
    gotopage('frontfeed');
    await settle();
    // Looks at everything sent and not just the feed requests, so a needless member request on
    // return would show as well.
    expect(backend.sent.map((r) => r.path)).toEqual([FEED]);
    scrollstop(END);
    await settle();
    resetfrontfeed();
    expect(feedbox()?.childElementCount).toBe(0);
    gotopage('frontfeed');
    await settle();
    // In order: page 0, page 1 from the stop, then the member record and page 0 from showing the
    // emptied feed.
    expect(backend.sent.map((r) => r.path)).toEqual([FEED, FEED, MEMBER, FEED]);
    expect(pages()).toEqual(['0', '1', '0']);
  });

  it('a failed page takes the busy indicator down and leaves the cards; the next stop asks for the page after it', async () => {
    await grabfront();
    backend.answer(FEED, new Response('down', { status: 500 }));
    scrollstop(END);
    await settle();
    expect(busyshown()).toBe(false);
    backend.answer(FEED, page);
    scrollstop(END);
    await settle();
    // The counter goes up before the request and is not put back on failure, so after page 1
    // failed the next stop asks for page 2.
    expect(pages()).toEqual(['0', '1', '2']);
    expect(shown()).toEqual(['0-0', '0-1', '2-0', '2-1']);
  });
});

describe('a fresh start of the feed', () => {
  const END = CONTENT - 800 - 2;

  it('a reset far down takes the feed back to its top; the stop that the emptying causes asks for nothing', async () => {
    await grabfront();
    scrollstop(END);
    await settle();
    window.scrollTo(0, 1500);
    resetfrontfeed();
    expect(window.scrollY).toBe(0);
    // The browser reports the stop of its own scroll to the top, on a feed with nothing in it yet.
    scrollstop(END);
    await settle();
    // The offset 2198 would pass for the end, but the empty box stops the handler first.
    expect(pages()).toEqual(['0', '1']);
    await grabfront(0);
    scrollstop(END);
    await settle();
    // The reset put the counter back to 0 and forgot the shown pages, so page 1 is asked for and
    // shown a second time.
    expect(pages()).toEqual(['0', '1', '0', '1']);
    expect(shown()).toEqual(['0-0', '0-1', '1-0', '1-1']);
  });

  it.each([
    ['a turn of the wheel', (): void => void document.dispatchEvent(new WheelEvent('wheel', { deltaY: 300 }))],
    [
      'a swipe',
      (): void => {
        document.dispatchEvent(new Event('touchmove'));
        document.dispatchEvent(new Event('touchend'));
      },
    ],
  ])('a feed shorter than the screen asks for the next page when %s comes to rest', async (_name, gesture) => {
    await grabfront();
    const feed = document.getElementById('frontfeed');
    // With 500 against a screen of 800 the document cannot scroll, and the end lies at 300 - 800 -
    // 2 = -502, so offset 0 is already past it.
    Object.defineProperty(feed, 'offsetHeight', { configurable: true, value: 300 });
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    gesture();
    // The second gesture clears the first one's timer, so the two come to rest as one stop and ask
    // for one page, 150 ms later.
    gesture();
    vi.advanceTimersByTime(149);
    expect(pages()).toEqual(['0']);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await settle();
    expect(pages()).toEqual(['0', '1']);
    // A tap is no swipe.
    document.dispatchEvent(new Event('touchend'));
    // The finger went up without a move before it, and the swipe flag was cleared by the last
    // touchend, so no timer starts.
    await settle();
    expect(pages()).toEqual(['0', '1']);
  });

  it('a feed that can scroll leaves the wheel to its scroll stops', async () => {
    await grabfront();
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: CONTENT });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: 300 }));
    // A document of 3000 can scroll, so the wheel starts no settle timer and running the timers
    // must not bring a request.
    vi.runAllTimers();
    vi.useRealTimers();
    await settle();
    expect(pages()).toEqual(['0']);
  });
});
