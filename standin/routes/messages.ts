// The stand-in's messages and notifications. A thread is between two members and holds their messages
// in the order written; each member's inbox lists the threads they are in, the latest first, with the
// other member as name, avatar and recipient. A message to a member raises that member's unread count
// on the own record, and the inbox's "seen" takes it back to 0; the notifications' count likewise.
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';
import type { Dataset, Member } from '../types.ts';
import { bump } from './members.ts';

export interface MessageThread {
  parentid: string;
  /** The two members of the thread; the first one started it. */
  between: [string, string];
  subject: string;
}

export interface MessageEntry {
  parentid: string;
  from: string;
  msg: string;
  /** Display text, as the backend formats it. */
  time: string;
}

export interface NoteEntry {
  notificationid: string;
  /** Whose list it stands in. */
  to: string;
  /** The member it is about. */
  memberid: string;
  title: string;
  time: string;
}

export interface MessagesData {
  threads: MessageThread[];
  /** Every message of every thread, oldest first. */
  entries: MessageEntry[];
  /** Every member's notifications, newest first. */
  notifications: NoteEntry[];
}

const SUBJECT_LENGTH = 40;

function thread(parentid: string, between: [string, string], subject: string, entries: [from: string, msg: string, time: string][]): {
  thread: MessageThread;
  entries: MessageEntry[];
} {
  return { thread: { parentid, between, subject }, entries: entries.map(([from, msg, time]) => ({ parentid, from, msg, time })) };
}

/**
 * A few threads and notifications of the demo member and of the second member who can sign in. The
 * demo member's three unread messages are the last three that others wrote to them; their notifications
 * are all seen, the second member's two are not (the counts of the seeded records).
 */
export function messageseed(demo: string, second: string): MessagesData {
  const threads = [
    thread('8001', [demo, '1005'], 'Vegetarmad', [
      [demo, 'Har du et godt bud på en vegetarisk aftensmad?', 'mandag'],
      ['1005', 'Prøv chili sin carne fra opskrifterne!', 'mandag'],
    ]),
    thread('8002', ['1006', demo], 'Løbetur lørdag', [
      ['1006', 'Er du med på løbeturen lørdag kl. 9?', 'i går'],
      [demo, 'Klart, vi ses ved søerne.', 'i går'],
    ]),
    thread('8003', [second, demo], 'Træning på lørdag?', [
      [second, 'Hej Anna! Skal vi tage en tur i fitness på lørdag?', 'i går'],
      [demo, 'Ja gerne, kl. 10?', 'i går'],
      [second, 'Perfekt, vi ses!', '09:12'],
    ]),
    thread('8004', ['1003', demo], 'Opskrift på linsesuppe', [
      ['1003', 'Hvor fandt du den linsesuppe?', '10:40'],
      ['1003', 'Den så virkelig god ud 😊', '10:41'],
    ]),
  ];
  const note = (notificationid: string, to: string, memberid: string, title: string, time: string): NoteEntry => ({
    notificationid,
    to,
    memberid,
    title,
    time,
  });
  return {
    threads: threads.map((t) => t.thread),
    entries: threads.flatMap((t) => t.entries),
    notifications: [
      note('9001', demo, second, 'Mads Nørgaard begyndte at følge dig', 'i går'),
      note('9002', demo, '1003', 'Sofie Lund kommenterede dit opslag', '2 dage siden'),
      note('9003', demo, '1006', 'Peter Holm synes godt om dit opslag', '3 dage siden'),
      note('9004', second, demo, 'Anna Demo synes godt om dit opslag', '08:15'),
      note('9005', second, '1004', 'Jonas Bæk begyndte at følge dig', 'i går'),
    ],
  };
}

/** The hostile set: markup in every subject, message, notification text and time the app shows. */
export function messageshostile(messages: MessagesData, taint: (text: string, i: number) => string): MessagesData {
  messages.threads.forEach((t, i) => {
    t.subject = taint(t.subject, i);
  });
  messages.entries.forEach((e, i) => {
    e.msg = taint(e.msg, i + 1);
    e.time = taint(e.time, i + 2);
  });
  messages.notifications.forEach((n, i) => {
    n.title = taint(n.title, i + 3);
    n.time = taint(n.time, i + 4);
  });
  return messages;
}

// ---- helpers ----

function member(data: Dataset, memberid: string): Member | undefined {
  return memberid === '' ? undefined : data.members.find((m) => m.memberid === memberid);
}

function other(t: MessageThread, memberid: string): string {
  return t.between[0] === memberid ? t.between[1] : t.between[0];
}

function lastentry(messages: MessagesData, parentid: string): number {
  return messages.entries.findLastIndex((e) => e.parentid === parentid);
}

/** The time of a message written now, as the backend shows today's messages. */
export function clocktime(now: Date = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** A new thread is named after the first line of its first message. */
export function subjectof(body: string): string {
  const line = body.trim().split('\n')[0]?.trim() ?? '';
  return line.length > SUBJECT_LENGTH ? `${line.slice(0, SUBJECT_LENGTH - 1).trimEnd()}…` : line;
}

function nextid(ids: string[], from: number): string {
  return String(ids.reduce((top, id) => Math.max(top, Number(id) || 0), from) + 1);
}

/** A grouped answer, and no group at all when there is nothing, as the backend answers an empty list. */
function grouped<T>(rows: T[]): T[][] {
  return rows.length > 0 ? [rows] : [];
}

function write(data: Dataset, parentid: string, from: string, to: Member, msg: string): void {
  data.messages.entries.push({ parentid, from, msg, time: clocktime() });
  to.messages = bump(to.messages, 1);
}

export function messageroutes(app: Hono, state: StandinState): void {
  app.post('/api/mobile/msg/getinbox.php', async (c) => {
    const { data } = state;
    const asker = member(data, field(await readform(c), 'userid'));
    if (!asker) return c.json([]);
    const { messages } = data;
    const rows = messages.threads
      .filter((t) => t.between.includes(asker.memberid))
      .sort((a, b) => lastentry(messages, b.parentid) - lastentry(messages, a.parentid))
      .map((t) => {
        const them = member(data, other(t, asker.memberid));
        const last = messages.entries[lastentry(messages, t.parentid)];
        return {
          parentid: t.parentid,
          avatar: them?.avatar ?? '',
          subject: t.subject,
          time: last?.time ?? '',
          recipient: them?.memberid ?? '',
          name: them?.name ?? '',
        };
      });
    return c.json(grouped(rows));
  });

  // Only the two members of a thread may read it.
  app.post('/api/mobile/msg/getmsg.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const asker = field(form, 'userid');
    const t = data.messages.threads.find((x) => x.parentid === field(form, 'parentid'));
    if (!t || asker === '' || !t.between.includes(asker)) return c.json([]);
    const rows = data.messages.entries
      .filter((e) => e.parentid === t.parentid)
      .map((e) => ({ avatar: member(data, e.from)?.avatar ?? '', msg: e.msg, time: e.time }));
    return c.json(grouped(rows));
  });

  // A reply goes into a thread of the writer's own, to the other member of it.
  app.post('/api/mobile/msg/postmsg.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const writer = member(data, field(form, 'userid'));
    const t = data.messages.threads.find((x) => x.parentid === field(form, 'parentid'));
    const msg = field(form, 'msg');
    if (!writer || !t || !t.between.includes(writer.memberid) || msg === '') return c.text('error');
    const to = member(data, other(t, writer.memberid));
    if (!to || to.memberid !== field(form, 'recipient')) return c.text('error');
    write(data, t.parentid, writer.memberid, to, msg);
    return c.text('success');
  });

  app.post('/api/mobile/msg/sendmessage.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const writer = member(data, field(form, 'userid'));
    const to = member(data, field(form, 'memberid'));
    const body = field(form, 'body');
    if (!writer || !to || writer === to || body === '') return c.text('error');
    const parentid = nextid(
      data.messages.threads.map((t) => t.parentid),
      8000,
    );
    data.messages.threads.push({ parentid, between: [writer.memberid, to.memberid], subject: subjectof(body) });
    write(data, parentid, writer.memberid, to, body);
    return c.text('success');
  });

  app.post('/api/mobile/profile/updatemsg.php', async (c) => {
    const m = member(state.data, field(await readform(c), 'userid'));
    if (!m) return c.text('error');
    m.messages = 0;
    return c.text('success');
  });

  app.post('/api/mobile/profile/notifications.php', async (c) => {
    const { data } = state;
    const asker = field(await readform(c), 'userid');
    const rows = data.messages.notifications
      .filter((n) => asker !== '' && n.to === asker)
      .map((n) => ({
        notificationid: n.notificationid,
        memberid: n.memberid,
        time: n.time,
        title: n.title,
        thumb: member(data, n.memberid)?.avatar ?? '',
      }));
    return c.json(grouped(rows));
  });

  app.post('/api/mobile/profile/updatenote.php', async (c) => {
    const m = member(state.data, field(await readform(c), 'userid'));
    if (!m) return c.text('error');
    m.notifications = 0;
    return c.text('success');
  });
}
