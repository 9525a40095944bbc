import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { busyshown } from '../platform/busy.ts';
import { activepage, initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { FRONTFEED, MEMBERFEED, renderpostcard } from './postcards.ts';

const backend = fakebackend();
/**
 * Trailing slashes are cut so that joining with "/images/..." below gives exactly one slash.
 */
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');
const THREAD = '/api/mobile/feed/getcomments.php';
const POST = '/api/mobile/feed/postcomment.php';
const DELETE = '/api/mobile/feed/delcomment.php';

/**
 * Post and thread have separate ids; the counters are looked up by commentid, not by postid.
 */
function card(postid: string, commentid: string, commentcount: string): Record<string, unknown> {
  return { userid: '3', postid, type: 'profile', title: 's', commentid, commentcount, likescount: '0', liked: 'false' };
}

/**
 * Comment 91 carries markup in its text and name, and its author "05" must match the signed-in
 * "5"; comment 92 belongs to somebody else.
 */
const ENTRIES = {
  a: [
    { commentid: '91', avatar: 'm5.png', comment: '<img src=x onerror=alert(1)>', time: '1 t', postby: '05', name: '<b>Bo</b>' },
    { commentid: '92', avatar: 'm6.png', comment: 'Flot', time: '2 t', postby: '6', name: 'Ida' },
  ],
};

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/** Counter text, colour and icon of every card of a thread. */
function counters(thread: string): [string | null, string, string | null][] {
  // Icons and counts are paired by position within the thread, so this relies on each card having
  // one of both in the same document order. A count without an icon gives null.
  const icons = all('.commenticon').filter((el) => el.getAttribute('commentid') === thread);
  return all('.commentcount')
    .filter((el) => el.getAttribute('commentid') === thread)
    .map((el, i) => [el.textContent, el.style.color, icons[i]?.getAttribute('src') ?? null]);
}

function textarea(): HTMLTextAreaElement {
  const el = document.getElementById('commenttext');
  if (!(el instanceof HTMLTextAreaElement)) throw new Error('no #commenttext');
  return el;
}

function dialog(): [string | null | undefined, string | null | undefined] {
  return [document.querySelector('.appdialog-title')?.textContent, document.querySelector('.appdialog-text')?.textContent];
}

// Binding once is enough: the handlers are delegated, so they also serve the bodies loaded later
// for each test.
beforeAll(() => {
  listenersready();
});

// The body has to be loaded before the cards are rendered, since they go into its feed boxes. The
// thread answer set here serves the tests that don't replace it.
beforeEach(() => {
  loadbody('index');
  initscreens();
  setitem('userid', '5');
  renderpostcard(card('P1', 'T1', '0'), FRONTFEED);
  renderpostcard(card('P1', 'T1', '0'), MEMBERFEED);
  renderpostcard(card('P2', 'T2', '4'), FRONTFEED);
  backend.answer(THREAD, ENTRIES);
});

afterEach(() => {
  resetscreens();
});

describe('opening a thread', () => {
  it('a tap on a counter opens the page with its bar and lists the thread, delete icons on own comments only', async () => {
    document.querySelector<HTMLElement>('#box .commentsdiv')?.click();
    // These checks run before settle(): the thread id, the page and the bar are in place while the
    // list is still loading, and opening shows no busy indicator.
    expect(getitem('viewcomment')).toBe('T1');
    expect(activepage()).toBe('commentspage');
    expect(document.querySelector<HTMLElement>('.commentsfooter')?.hidden).toBe(false);
    expect(busyshown()).toBe(false);
    await settle();
    expect(backend.to(THREAD).map((r) => r.body)).toEqual(['commentid=T1']);
    const rows = all('#allcomments .previewcomment');
    expect(document.getElementById('allcomments')?.hidden).toBe(false);
    expect(rows.map((r) => r.querySelector('.commentcontent')?.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'Flot']);
    expect(rows.map((r) => r.querySelector('.commentmeta')?.textContent)).toEqual(['1 t by <b>Bo</b>', '2 t by Ida']);
    // Neither the img nor the b element from the answer may exist in the list; both were escaped
    // into text.
    expect(document.querySelector('#allcomments img[src="x"], #allcomments b')).toBeNull();
    // "05" and "5" are the same member.
    expect(rows.map((r) => r.querySelector('.deletecomment')?.getAttribute('delcommentid') ?? null)).toEqual(['91', null]);
    // The profile id keeps the form the backend sent, "05", even though the ownership check treats
    // it as 5.
    const avatar = rows[0]?.querySelector('.viewcommentprofile');
    expect([avatar?.getAttribute('src'), avatar?.getAttribute('profileid')]).toEqual([`${MEDIA}/images/joomlaavatars/m5.png`, '05']);
  });

  // The first opening fills the list with two rows, so the empty answer has something to clear.
  it('a thread without comments empties the list', async () => {
    document.querySelector<HTMLElement>('#box .commentsdiv')?.click();
    await settle();
    backend.answer(THREAD, []);
    all('.commentsdiv')[2]?.click();
    await settle();
    expect(document.getElementById('allcomments')?.children).toHaveLength(0);
  });
});

describe('postcommentnow', () => {
  it('"hi" sets every counter of the thread to the answer, clears the text and loads the list again', async () => {
    // The thread is set directly, without opening the page, so the single list request counted
    // below can come only from the reload after posting.
    setitem('viewcomment', 'T1');
    backend.answer(POST, '1');
    textarea().value = 'hi';
    document.getElementById('postcomment')?.click();
    expect(busyshown()).toBe(true);
    await settle();
    expect(backend.to(POST).map((r) => r.fields)).toEqual([[['userid', '5'], ['comment', 'hi'], ['contentid', 'T1']]]);
    // Both copies of T1 go from "0" to the backend's answer "1"; the number is taken from the
    // answer, not counted up locally.
    expect(counters('T1')).toEqual([
      ['1', '#36D7B7', 'img/comments.svg'],
      ['1', '#36D7B7', 'img/comments.svg'],
    ]);
    // T2 keeps its count of 4, and already had this colour and icon from rendering.
    expect(counters('T2')).toEqual([['4', '#36D7B7', 'img/comments.svg']]);
    expect(textarea().value).toBe('');
    expect(backend.to(THREAD)).toHaveLength(1);
    expect(busyshown()).toBe(false);
  });

  // postcommentnow shows the busy indicator before it checks the text, so a refusal has to take it
  // away again.
  it.each([[''], ['undefined']])('refuses %j with the empty-text dialog, hides the busy indicator and sends nothing', async (text) => {
    setitem('viewcomment', 'T1');
    textarea().value = text;
    document.getElementById('postcomment')?.click();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(dialog()).toEqual(['Oops...', 'Teksten er tom!']);
    expect(busyshown()).toBe(false);
  });

  it.each<[string, () => Response]>([
    ['an empty answer', () => new Response('')],
    ['an error page with status 200', () => new Response('<html><body>Warning: something broke</body></html>')],
    ['an error status', () => new Response('<h1>Internal Server Error</h1>', { status: 500 })],
  ])('%s is no count: every counter keeps its number, the text stays and the busy indicator goes', async (_name, reply) => {
    setitem('viewcomment', 'T1');
    const before = counters('T1');
    backend.answer(POST, reply);
    textarea().value = 'hi';
    document.getElementById('postcomment')?.click();
    await settle();
    expect(counters('T1')).toEqual(before);
    expect(textarea().value).toBe('hi');
    expect(busyshown()).toBe(false);
  });

  it('a comment of blanks goes out as typed', async () => {
    setitem('viewcomment', 'T1');
    backend.answer(POST, '1');
    textarea().value = '  ';
    document.getElementById('postcomment')?.click();
    await settle();
    // Index 1 is the comment pair; both spaces must survive, so nothing on the way may trim the
    // text.
    expect(backend.to(POST)[0]?.fields[1]).toEqual(['comment', '  ']);
  });
});

describe('deletecommentnow', () => {
  // Waits for the list as well, because the delete icons exist only once the rows are rendered.
  async function openthread(index: number): Promise<void> {
    all('.commentsdiv')[index]?.click();
    await settle();
  }

  it('with count 1: cancel sends nothing; "Delete" leaves 0 on every counter, icons as they were, and reloads', async () => {
    // Posting first lifts the counter from 0 to 1, giving the delete a number to count down from.
    backend.answer(POST, '1');
    backend.answer(DELETE, '');
    await openthread(0);
    textarea().value = 'hi';
    document.getElementById('postcomment')?.click();
    await settle();

    // Only comment 91 is the member's own, so the first delete icon found is the one carrying id
    // 91.
    document.querySelector<HTMLElement>('.deletecomment')?.click();
    expect(dialog()).toEqual(['Please verfiy', 'Delete this comment?']);
    document.querySelector<HTMLElement>('.appdialog-cancel')?.click();
    await settle();
    expect(backend.to(DELETE)).toEqual([]);

    // Cancelling left the comment in place, so the same icon can be pressed again; the count is
    // read anew at this press.
    document.querySelector<HTMLElement>('.deletecomment')?.click();
    expect(document.querySelector('.appdialog-confirm')?.textContent).toBe('Delete');
    // A destructive confirmation: warning, with the red confirm button.
    expect(document.querySelector<HTMLElement>('.appdialog')?.dataset.kind).toBe('warning');
    expect(document.querySelector<HTMLElement>('.appdialog-confirm')?.style.backgroundColor).toBe('#DD6B55');
    document.querySelector<HTMLElement>('.appdialog-confirm')?.click();
    await settle();
    expect(backend.to(DELETE).map((r) => r.fields)).toEqual([[['userid', '5'], ['delid', '91']]]);
    // The answer to a delete is empty, so the new count is worked out from the shown one: 1 - 1 =
    // 0.
    expect(counters('T1')).toEqual([
      ['0', '#36D7B7', 'img/comments.svg'],
      ['0', '#36D7B7', 'img/comments.svg'],
    ]);
    // One load each for opening the thread, posting and deleting; the cancelled dialog adds none.
    expect(backend.to(THREAD)).toHaveLength(3);
  });

  it('a press on the icon\'s button itself, as a keyboard or screen reader gives it, asks and deletes too', async () => {
    backend.answer(DELETE, '');
    await openthread(0);
    // Here the event target is the button, which the icon's own handler does not match. The
    // button's handler acts only in that case, so a tap on the icon that bubbles up does not ask
    // twice.
    document.querySelector<HTMLElement>('.deletecommentbutton')?.click();
    expect(dialog()).toEqual(['Please verfiy', 'Delete this comment?']);
    document.querySelector<HTMLElement>('.appdialog-confirm')?.click();
    await settle();
    expect(backend.to(DELETE).map((r) => r.fields)).toEqual([[['userid', '5'], ['delid', '91']]]);
  });
});
