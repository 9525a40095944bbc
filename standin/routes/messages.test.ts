/*
 * Plays both sides of a conversation against the message and notification endpoints, mostly as the
 * demo member and the second member, and checks that a change made by one shows up for the other.
 * Each test starts from a new state and app, since sending, replying and marking as seen all
 * change the data. `inbox`, `thread` and `notes` read, `send` and `reply` write, and `counts`
 * reads the unread numbers from the member record, which lives behind a different route than the
 * messages.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type DatasetName, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID, SECOND_EMAIL, SECOND_MEMBERID } from '../seed.ts';
import { subjectof } from './messages.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

/**
 * Must run before any request, and again to switch data set; the app keeps using the state it was
 * built with.
 */
function start(data: DatasetName = 'seed'): void {
  state = createstate(data);
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-messages-')), log: () => undefined });
}

beforeEach(() => start());

function post(path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * Flattens the grouped answer to plain rows. No group and an empty group look alike afterwards, so
 * the tests for empty answers parse the JSON themselves.
 */
async function rows(path: string, fields: Record<string, string>): Promise<Record<string, unknown>[]> {
  return Object.values((await (await post(path, fields)).json()) as Record<string, Record<string, unknown>[]>).flat();
}

async function text(path: string, fields: Record<string, string>): Promise<string> {
  return (await post(path, fields)).text();
}

const inbox = (userid: string) => rows('/api/mobile/msg/getinbox.php', { userid });
const thread = (userid: string, parentid: string) => rows('/api/mobile/msg/getmsg.php', { userid, parentid });
const notes = (userid: string) => rows('/api/mobile/profile/notifications.php', { userid });

function send(userid: string, memberid: string, body: string): Promise<string> {
  return text('/api/mobile/msg/sendmessage.php', { memberid, userid, body, appsecret: 's' });
}

/**
 * `recipient` does not choose the addressee: the route works out the other member of the thread
 * and refuses the reply if the two differ.
 */
function reply(userid: string, parentid: string, recipient: string, msg: string): Promise<string> {
  return text('/api/mobile/msg/postmsg.php', { userid, parentid, recipient, msg });
}

/**
 * Values keep the type they are stored with, so a test has to expect '3' or 0 exactly; `bump`
 * turns '3' into '4' but 0 into 1.
 */
async function counts(memberid: string): Promise<unknown[]> {
  const [record] = await rows('/api/mobile/member/memberdata.php', { memberid });
  return [record?.messages, record?.notifications];
}

describe('the inbox', () => {
  it("lists a member's threads, latest first, each with the other member as name, avatar and recipient", async () => {
    const threads = await inbox(DEMO_MEMBERID);
    // The order comes from where each thread's last message stands in the shared list, not from
    // its time, which is display text such as "mandag". In the seed those positions are 8, 6, 3
    // and 1 for 8004, 8003, 8002 and 8001.
    expect(threads.map((t) => [t.parentid, t.name, t.recipient])).toEqual([
      ['8004', 'Sofie Lund', '1003'],
      ['8003', 'Mads Nørgaard', SECOND_MEMBERID],
      ['8002', 'Peter Holm', '1006'],
      ['8001', 'Ida Krogh', '1005'],
    ]);
    // The time is that of the last message, 10:41, not of the first, 10:40.
    expect(threads[0]).toEqual({ parentid: '8004', avatar: 'm1003.jpg', subject: 'Opskrift på linsesuppe', time: '10:41', recipient: '1003', name: 'Sofie Lund' });
    // The same thread seen from the other side.
    expect((await inbox(SECOND_MEMBERID)).map((t) => [t.parentid, t.name, t.recipient])).toEqual([['8003', 'Anna Demo', DEMO_MEMBERID]]);
  });

  // The first case finds the member but no threads; the other two stop earlier, because no member
  // is found.
  it.each([
    ['a member without threads', '1004'],
    ['an unknown member', '9999'],
    ['nobody', ''],
  ])('answers no group at all for %s', async (_case, userid) => {
    expect(await (await post('/api/mobile/msg/getinbox.php', { userid })).json()).toEqual([]);
  });

  it("marks a member's messages seen, and only theirs", async () => {
    expect(await counts(DEMO_MEMBERID)).toEqual(['3', 0]);
    expect(await text('/api/mobile/profile/updatemsg.php', { userid: DEMO_MEMBERID })).toBe('success');
    // Marking as seen stores the number 0, so the string '3' is replaced by another type.
    expect(await counts(DEMO_MEMBERID)).toEqual([0, 0]);
    expect(await text('/api/mobile/profile/updatemsg.php', { userid: '9999' })).toBe('error');
  });
});

describe('a conversation', () => {
  it('answers the messages oldest first with the writer’s avatar, to the two members of the thread only', async () => {
    expect(await thread(DEMO_MEMBERID, '8003')).toEqual([
      { avatar: 'm1002.jpg', msg: 'Hej Anna! Skal vi tage en tur i fitness på lørdag?', time: 'i går' },
      { avatar: 'm1001.jpg', msg: 'Ja gerne, kl. 10?', time: 'i går' },
      { avatar: 'm1002.jpg', msg: 'Perfekt, vi ses!', time: '09:12' },
    ]);
    expect(await thread(SECOND_MEMBERID, '8003')).toHaveLength(3);
    // 1004 is a real member but not in this thread, and gets the same empty answer as a request
    // for a thread that does not exist.
    expect(await (await post('/api/mobile/msg/getmsg.php', { userid: '1004', parentid: '8003' })).json()).toEqual([]);
    expect(await (await post('/api/mobile/msg/getmsg.php', { userid: DEMO_MEMBERID, parentid: '1' })).json()).toEqual([]);
  });

  it("takes a reply into both members' thread, latest in both inboxes, and counts it for the recipient", async () => {
    // There is one list of messages for both members, so a single write shows up on both sides.
    // The new message takes position 9, after the last one of 8004 at 8, which lifts 8003 to the
    // top of both inboxes.
    expect(await reply(SECOND_MEMBERID, '8003', DEMO_MEMBERID, 'Husk skoene')).toBe('success');
    for (const member of [DEMO_MEMBERID, SECOND_MEMBERID]) {
      // Only the form of the time is checked, as the route takes it from the real clock.
      expect((await thread(member, '8003')).at(-1)).toEqual({ avatar: 'm1002.jpg', msg: 'Husk skoene', time: expect.stringMatching(/^\d{2}:\d{2}$/) });
      expect((await inbox(member))[0]?.parentid).toBe('8003');
    }
    expect(await counts(DEMO_MEMBERID)).toEqual(['4', 0]);
  });

  // The second and third cases fail on the same comparison: from the second member, only the demo
  // member is accepted as recipient in 8003.
  it.each([
    ['from a member outside the thread', '1004', DEMO_MEMBERID, 'hej'],
    ['to someone who is not the other member', SECOND_MEMBERID, '1004', 'hej'],
    ['to the writer themselves', SECOND_MEMBERID, SECOND_MEMBERID, 'hej'],
    ['without a text', SECOND_MEMBERID, DEMO_MEMBERID, ''],
  ])('refuses a reply %s', async (_case, userid, recipient, msg) => {
    expect(await reply(userid, '8003', recipient, msg)).toBe('error');
    // Every check comes before the write, so a refused reply leaves neither a message nor a raised
    // count.
    expect(await thread(DEMO_MEMBERID, '8003')).toHaveLength(3);
    expect(await counts(DEMO_MEMBERID)).toEqual(['3', 0]);
  });
});

describe('a new message', () => {
  it("starts a thread in both members' inboxes, named after its first line, and counts it for the addressee", async () => {
    expect(await send(DEMO_MEMBERID, SECOND_MEMBERID, 'Løbetur i morgen?\nKl. 7 ved søerne')).toBe('success');
    // The newest thread stands first, so the first row is the one just started.
    const [mine] = await inbox(DEMO_MEMBERID);
    const [theirs] = await inbox(SECOND_MEMBERID);
    // The new id is one above the highest existing one, here 8004.
    expect(mine).toMatchObject({ parentid: '8005', subject: 'Løbetur i morgen?', name: 'Mads Nørgaard', recipient: SECOND_MEMBERID });
    expect(theirs).toMatchObject({ parentid: '8005', subject: 'Løbetur i morgen?', name: 'Anna Demo', recipient: DEMO_MEMBERID });
    // The subject keeps only the first line while the message keeps the whole body. Comparing with
    // the time from the inbox avoids a second look at the clock, which could have moved on a
    // minute.
    expect(await thread(SECOND_MEMBERID, '8005')).toEqual([{ avatar: 'm1001.jpg', msg: 'Løbetur i morgen?\nKl. 7 ved søerne', time: mine?.time }]);
    // The message count was the number 0 and becomes 1; the notification count, a string, is not
    // touched by a message.
    expect(await counts(SECOND_MEMBERID)).toEqual([1, '2']);
  });

  it.each([
    ['to the writer themselves', DEMO_MEMBERID, DEMO_MEMBERID, 'hej'],
    ['to an unknown member', DEMO_MEMBERID, '9999', 'hej'],
    ['from nobody', '', SECOND_MEMBERID, 'hej'],
    ['without a text', DEMO_MEMBERID, SECOND_MEMBERID, ''],
  ])('is refused %s', async (_case, userid, memberid, body) => {
    expect(await send(userid, memberid, body)).toBe('error');
    // Four is the number of seeded threads; the route refuses before it adds one.
    expect(state.data.messages.threads).toHaveLength(4);
  });

  // The limit is 40 characters including the ellipsis: the long line keeps its first 39, up to
  // "ald", and the ellipsis is the fortieth. Spaces around the text are dropped before measuring.
  it.each([
    ['a short line', '  Hej  ', 'Hej'],
    ['the first of several lines', 'Hej Mads\nhvordan går det?', 'Hej Mads'],
    ['a long line, cut', 'Det her er en meget lang besked som aldrig ser ud til at slutte', 'Det her er en meget lang besked som ald…'],
  ])('takes %s as the subject', (_case, body, subject) => {
    expect(subjectof(body)).toBe(subject);
  });
});

describe('notifications', () => {
  it("answer a member's own, newest first, with the avatar of the member each is about", async () => {
    const mine = await notes(DEMO_MEMBERID);
    // The route filters without sorting, so newest first holds only as long as the notifications
    // are stored that way.
    expect(mine.map((n) => [n.memberid, n.thumb])).toEqual([
      [SECOND_MEMBERID, 'm1002.jpg'],
      ['1003', 'm1003.jpg'],
      ['1006', 'm1006.jpg'],
    ]);
    expect(mine[0]).toEqual({ notificationid: '9001', memberid: SECOND_MEMBERID, time: 'i går', title: 'Mads Nørgaard begyndte at følge dig', thumb: 'm1002.jpg' });
    // 1004 is the member one of the second member's notifications is about, which shows that the
    // list goes by the receiver and not by the subject.
    expect(await (await post('/api/mobile/profile/notifications.php', { userid: '1004' })).json()).toEqual([]);
  });

  it('are marked seen, which takes the count of the own record to 0', async () => {
    expect(await counts(SECOND_MEMBERID)).toEqual([0, '2']);
    expect(await text('/api/mobile/profile/updatenote.php', { userid: SECOND_MEMBERID })).toBe('success');
    expect(await counts(SECOND_MEMBERID)).toEqual([0, 0]);
    // Marking as seen resets only the count; the notifications themselves stay in the list.
    expect(await notes(SECOND_MEMBERID)).toHaveLength(2);
  });
});

describe('the second member', () => {
  it('signs in with the same password setting as the demo member', async () => {
    const answer = JSON.parse(await text('/api/profile/login.php', { email: SECOND_EMAIL, password: 'pw' })) as Record<string, string>;
    expect(answer).toMatchObject({ error: '0', userid: SECOND_MEMBERID, name: 'Mads Nørgaard' });
    // An exact match: a refused sign-in answers the error field and nothing about the member.
    expect(JSON.parse(await text('/api/profile/login.php', { email: SECOND_EMAIL, password: 'kivro' }))).toEqual({ error: '1' });
  });
});

describe('the hostile data set', () => {
  it('puts a payload into every text the inbox, the conversations and the notifications show', async () => {
    start('hostile');
    const tainted = (value: unknown): boolean => PAYLOADS.some((p) => String(value).includes(p));
    const threads = await inbox(DEMO_MEMBERID);
    // The loop below would check nothing on an empty inbox and still pass.
    expect(threads.length).toBeGreaterThan(0);
    for (const t of threads) for (const name of ['subject', 'time', 'name']) expect(tainted(t[name]), name).toBe(true);
    // Avatars are held to less than the texts: one with markup among the rows is enough.
    expect(threads.some((t) => String(t.avatar).includes('onerror'))).toBe(true);
    // Each conversation is fetched by the id its inbox row gave, so the check covers the messages
    // of all the demo member's threads.
    const entries = (await Promise.all(threads.map((t) => thread(DEMO_MEMBERID, String(t.parentid))))).flat();
    expect(entries.every((e) => tainted(e.msg) && tainted(e.time))).toBe(true);
    expect(entries.some((e) => String(e.avatar).includes('onerror'))).toBe(true);
    const mine = await notes(DEMO_MEMBERID);
    expect(mine.every((n) => tainted(n.title) && tainted(n.time))).toBe(true);
    // `some` is false for an empty list, so this line also makes sure that there were
    // notifications for the check above.
    expect(mine.some((n) => String(n.thumb).includes('onerror'))).toBe(true);
  });
});
