/*
 * Plays the inbox and its conversations through the main page, from a tap to the request, the
 * stored values and what the member then reads. Showing the inbox sends two independent requests,
 * one for the threads and one that marks them seen, and the tests let them finish in either order.
 * A tap on a thread row stores its ids and opens the conversation popup, from which replies are
 * sent. Answers must be registered before the action that asks for them, and `settle` lets them
 * arrive before the page is read. Held answers keep a request open so that the state in between
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { el, endanimation, tap } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { ispopupopen, toolbarshown } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { EMPTY_INBOX } from './inbox.ts';

const backend = fakebackend();
const INBOX = '/api/mobile/msg/getinbox.php';
const SEEN = '/api/mobile/profile/updatemsg.php';
const THREAD = '/api/mobile/msg/getmsg.php';
const REPLY = '/api/mobile/msg/postmsg.php';
/**
 * Trailing slashes are cut so that the expected avatar addresses have exactly one before `images`.
 */
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');
const ME = '1001';

type Rec = Record<string, unknown>;

/**
 * Defaults are built from the arguments: ('8003', 'Ann') gives avatar ann.png, subject Emne 8003
 * and recipient r8003. `extra` is spread last, so it can replace any of them.
 */
function thread(parentid: string, name: string, extra: Rec = {}): Rec {
  return { parentid, avatar: `${name.toLowerCase()}.png`, subject: `Emne ${parentid}`, time: '12:00', recipient: `r${parentid}`, name, ...extra };
}

/**
 * One group under the key 0, in object form; other tests answer with nested arrays, and both must
 * be read alike.
 */
const THREADS = { 0: [thread('8003', 'Ann'), thread('8004', 'Bo', { time: 'i går' })] };

/** Each thread row as the member reads it, with what it carries. */
function threadrows(): string[][] {
  return Array.from(document.querySelectorAll('#msglist .previewmsg'), (row) => [
    row.querySelector('.msgsubject')?.textContent ?? '',
    row.querySelector('.msgmeta')?.textContent ?? '',
    row.getAttribute('parentid') ?? '',
    row.getAttribute('recipient') ?? '',
    row.querySelector('img')?.getAttribute('src') ?? '',
  ]);
}

/**
 * Same idea for the open conversation: text, time and avatar of each message in the order shown.
 */
function messages(): string[][] {
  return Array.from(document.querySelectorAll('#allmsgs .msgrow'), (row) => [
    row.querySelector('.msgcontent')?.textContent ?? '',
    row.querySelector('.msgmeta')?.textContent ?? '',
    row.querySelector('img')?.getAttribute('src') ?? '',
  ]);
}

/**
 * One entry for each request to the path, so a comparison checks the number of requests as well as
 * their fields and order.
 */
function fields(path: string): [string, string][][] {
  return backend.to(path).map((r) => r.fields);
}

/**
 * Both values are undefined while no dialog stands in the document.
 */
function dialog(): (string | null | undefined)[] {
  return [document.querySelector('.appdialog-title')?.textContent, document.querySelector('.appdialog-text')?.textContent];
}

/**
 * Makes the badge visible with a count first, so that finding it hidden later can only come from
 * the code under test.
 */
function badge(): HTMLElement {
  const found = el('#msgcount');
  found.textContent = '3';
  found.hidden = false;
  return found;
}

function msgtext(): HTMLTextAreaElement {
  return el<HTMLTextAreaElement>('#msgtext');
}

function bar(): HTMLElement {
  return el('#popupmsg .msgfooter');
}

/** The inbox shown with two threads, and the first one opened. */
async function openfirst(conversation: unknown = [[{ avatar: 'ann.png', msg: 'Hej', time: '11:58' }]]): Promise<void> {
  backend.answer(INBOX, THREADS);
  backend.answer(SEEN, 'success');
  backend.answer(THREAD, conversation);
  gotopage('inbox');
  // The rows have to be drawn before the tap, which needs one to land on. The first match is
  // thread 8003.
  await settle();
  tap('#msglist .previewmsg');
  await settle();
}

beforeEach(() => {
  loadmainpage();
  setitem('userid', ME);
});

afterEach(() => {
  resetmainpage();
});

describe('the inbox', () => {
  it('shows on the page, asks for the threads and marks them seen, both for the member; the badge goes with that answer', async () => {
    const count = badge();
    // Holding back only the seen answer separates the two effects: the list takes the busy
    // indicator down, while the badge waits for its own answer.
    const seen = heldanswer('success');
    backend.answer(INBOX, THREADS);
    backend.answer(SEEN, seen.reply);
    gotopage('inbox');
    expect(busyshown()).toBe(true);
    await settle();
    expect(fields(INBOX)).toEqual([[['userid', ME]]]);
    expect(fields(SEEN)).toEqual([[['userid', ME]]]);
    expect(threadrows()).toEqual([
      ['Emne 8003', '12:00 af Ann', '8003', 'r8003', `${MEDIA}/images/joomlaavatars/ann.png`],
      ['Emne 8004', 'i går af Bo', '8004', 'r8004', `${MEDIA}/images/joomlaavatars/bo.png`],
    ]);
    expect(busyshown()).toBe(false);
    expect(count.hidden).toBe(false);
    seen.release();
    await settle();
    expect(count.hidden).toBe(true);
  });

  // The reverse order of the test above: the seen answer hides the badge at once, while the
  // indicator stays up until the threads are there.
  it('can lose the badge before the list arrives', async () => {
    const count = badge();
    const list = heldanswer(THREADS);
    backend.answer(INBOX, list.reply);
    backend.answer(SEEN, 'success');
    gotopage('inbox');
    await settle();
    expect(count.hidden).toBe(true);
    expect(busyshown()).toBe(true);
    list.release();
    await settle();
    expect(threadrows()).toHaveLength(2);
    expect(busyshown()).toBe(false);
  });

  // Groups without rows aren't the same as no groups: [] and {} show the empty text, but [[], []]
  // leaves the list blank.
  it.each([
    ['no group at all', [], EMPTY_INBOX],
    ['an empty object', {}, EMPTY_INBOX],
    ['groups without rows', [[], []], ''],
  ])('with %s shows %j', async (_case, answer, shown) => {
    // Threads are shown first, so the empty answer also has to clear rows that were already there.
    backend.answer(INBOX, THREADS);
    backend.answer(SEEN, 'success');
    gotopage('inbox');
    await settle();
    backend.answer(INBOX, answer);
    gotopage('inbox');
    await settle();
    expect(threadrows()).toEqual([]);
    expect(el('#msglist').textContent?.trim()).toBe(shown);
  });

  it('without answers keeps the rows it showed and the badge, and takes the busy indicator down', async () => {
    backend.answer(INBOX, THREADS);
    backend.answer(SEEN, new Response('', { status: 500 }));
    const count = badge();
    gotopage('inbox');
    await settle();
    // The second visit fails on both requests. The two rows from the first visit must survive, and
    // the badge stays because its answer never succeeded.
    backend.answer(INBOX, new Response('', { status: 500 }));
    gotopage('inbox');
    await settle();
    expect(threadrows()).toHaveLength(2);
    expect(count.hidden).toBe(false);
    expect(busyshown()).toBe(false);
  });

  it('shows subjects, names, times and avatars with markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The `parentid` in `extra` replaces the '1' of the first argument, but the recipient was
    // already built from that argument and stays r1.
    backend.answer(INBOX, [[thread('1', hostile, { subject: hostile, time: hostile, avatar: 'x.png" onerror="alert(1)', parentid: '"><b>' })]]);
    backend.answer(SEEN, 'success');
    gotopage('inbox');
    await settle();
    expect(threadrows()).toEqual([[hostile, `${hostile} af ${hostile}`, '"><b>', 'r1', `${MEDIA}/images/joomlaavatars/x.png" onerror="alert(1)`]]);
    // Equal text alone doesn't prove that no markup was parsed, so this looks for elements the
    // hostile values would have created.
    expect(el('#msglist').querySelector('[onerror], b')).toBeNull();
  });
});

describe('a conversation', () => {
  it('opens on a tap: thread and recipient stored, footer swapped for the reply bar, and the thread asked for', async () => {
    await openfirst([[{ avatar: 'ann.png', msg: 'Hej <b>dig</b>', time: '11:58' }, { avatar: 'me.png', msg: 'Hej selv', time: '12:00' }]]);
    // The thread request and later replies take their ids from these two stored values.
    expect([getitem('msgfocus'), getitem('recipient')]).toEqual(['8003', 'r8003']);
    expect(ispopupopen('popupmsg')).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    expect(toolbarshown('mainfooter')).toBe(false);
    expect(bar().hidden).toBe(false);
    expect(fields(THREAD)).toEqual([[['userid', ME], ['parentid', '8003']]]);
    expect(messages()).toEqual([
      ['Hej <b>dig</b>', '11:58', `${MEDIA}/images/joomlaavatars/ann.png`],
      ['Hej selv', '12:00', `${MEDIA}/images/joomlaavatars/me.png`],
    ]);
    expect(busyshown()).toBe(false);
  });

  it('an empty answer leaves the list empty, also of the thread opened before', async () => {
    await openfirst();
    tap('#closemsg');
    // Ends the slide by hand, since the popup is only finished closing when its animation is.
    endanimation('#popupmsg');
    await settle();
    backend.answer(THREAD, []);
    tap('#msglist .previewmsg:nth-child(2)');
    // Read right after the tap, before any answer: the messages of thread 8003 must be gone
    // already, not just once the new answer replaces them.
    expect(messages()).toEqual([]);
    await settle();
    expect(messages()).toEqual([]);
    expect(getitem('msgfocus')).toBe('8004');
  });

  it('the close arrow slides it away, brings the footer back and loads the inbox again', async () => {
    await openfirst();
    const asked = backend.to(INBOX).length;
    tap('#closemsg');
    // The popup counts as closed from the tap on, though its element stays visible to slide out.
    // It gets hidden only after the animation ends.
    expect(ispopupopen('popupmsg')).toBe(false);
    expect(el('#popupmsg').classList.contains('popup-out')).toBe(true);
    expect(el('#popupmsg').classList.contains('slideup')).toBe(true);
    endanimation('#popupmsg');
    await settle();
    expect(el('#popupmsg').hidden).toBe(true);
    expect(toolbarshown('mainfooter')).toBe(true);
    expect(bar().hidden).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    // Exactly one more thread request, and the seen request goes along with it, which makes two of
    // those in all.
    expect(backend.to(INBOX)).toHaveLength(asked + 1);
    expect(fields(SEEN)).toHaveLength(2);
  });

  it('closed another way (Escape) brings the footer back too, without a reload', async () => {
    await openfirst();
    const asked = backend.sent.length;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The footer is back without waiting for an animation or an answer.
    expect(toolbarshown('mainfooter')).toBe(true);
    expect(bar().hidden).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(false);
    await settle();
    // Compares every request sent, not just those for the inbox, so no other reload can slip in.
    expect(backend.sent).toHaveLength(asked);
  });

  it('a reply sends member, thread, recipient and text, empties the field and reloads with the busy indicator down', async () => {
    await openfirst();
    const reload = heldanswer([[{ avatar: 'me.png', msg: 'hej', time: '12:01' }]]);
    const reply = heldanswer('success');
    backend.answer(REPLY, reply.reply);
    backend.answer(THREAD, reload.reply);
    msgtext().value = 'hej';
    tap('#postmsg');
    // A second tap while the first reply is still held must not send the text twice; the expected
    // fields below hold a single request.
    tap('#postmsg');
    await settle();
    expect(busyshown()).toBe(true);
    expect(fields(REPLY)).toEqual([[['userid', ME], ['parentid', '8003'], ['recipient', 'r8003'], ['msg', 'hej']]]);
    reply.release();
    await settle();
    expect(msgtext().value).toBe('');
    // The first of the two requests opened the thread, the second is the reload after the reply.
    expect(fields(THREAD)).toHaveLength(2);
    // The reload is still on its way, without a spinner over the conversation.
    expect(busyshown()).toBe(false);
    reload.release();
    await settle();
    expect(messages().map(([msg]) => msg)).toEqual(['hej']);
  });

  // The literal word undefined is refused just like an empty text. Nothing is sent, and both the
  // typed text and the open conversation stay as they were.
  it.each([
    ['empty', ''],
    ['"undefined"', 'undefined'],
  ])('a reply that is %s is refused and stays', async (_case, typed) => {
    await openfirst();
    msgtext().value = typed;
    tap('#postmsg');
    await settle();
    expect(dialog()).toEqual(['Oops...', 'Teksten er tom!']);
    expect(el('.appdialog').dataset.kind).toBe('error');
    expect(backend.to(REPLY)).toEqual([]);
    expect(busyshown()).toBe(false);
    expect(msgtext().value).toBe(typed);
    expect(ispopupopen('popupmsg')).toBe(true);
  });

  it('a late answer for the thread opened before never replaces the one opened now', async () => {
    backend.answer(INBOX, THREADS);
    backend.answer(SEEN, 'success');
    gotopage('inbox');
    await settle();
    // This answer is held past the opening of the second thread, so the older request finishes
    // last.
    const first = heldanswer([[{ avatar: 'a.png', msg: 'from 8003', time: '1' }]]);
    backend.answer(THREAD, first.reply);
    tap('#msglist .previewmsg');
    // Thread 8003 must have been asked for before the answer for the path changes below, or it
    // would not be the one left waiting.
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    backend.answer(THREAD, [[{ avatar: 'b.png', msg: 'from 8004', time: '2' }]]);
    tap('#msglist .previewmsg:nth-child(2)');
    await settle();
    first.release();
    await settle();
    // Both answers have arrived by now, and only the one for the thread on screen may show. The
    // late one must not bring the busy indicator back either.
    expect(messages().map(([msg]) => msg)).toEqual(['from 8004']);
    expect(busyshown()).toBe(false);
  });
});
