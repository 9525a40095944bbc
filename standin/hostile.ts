// The hostile data set: the normal one with markup and script in every text a member can write, so a
// browser test can prove that answers only ever reach the page as text. Each payload sets
// window.__pwned when it runs, which the tests watch for.
import { designerhostile } from './routes/designer.ts';
import { diethostile } from './routes/diet.ts';
import { excercisehostile } from './routes/excercises.ts';
import { legacyhostile } from './routes/legacyaccount.ts';
import { messageshostile } from './routes/messages.ts';
import { planshostile } from './routes/plans.ts';
import { uploadshostile } from './routes/uploads.ts';
import { DEMO_MEMBERID, seeddata } from './seed.ts';
import type { Dataset, WordBoard } from './types.ts';

export const PAYLOADS = [
  '<img src=x onerror=window.__pwned=1>',
  '"><script>window.__pwned=1</script>',
  "' onmouseover='window.__pwned=1' data-x='",
  '<svg onload="window.__pwned=1"></svg>',
  '</textarea><script>window.__pwned=1</script>',
  'Tom &amp; Jerry &lt;b&gt; "quoted"',
] as const;

function payload(i: number): string {
  return PAYLOADS[i % PAYLOADS.length] ?? PAYLOADS[0];
}

/** The original text followed by a payload, so the cards stay tellable apart. */
export function taint(text: string, i: number): string {
  return `${text} ${payload(i)}`;
}

/** The demo member's badge counts: not numbers at all, so a badge that parses markup would run them. */
export const HOSTILE_NOTIFICATIONS = '<img src=x onerror=window.__pwned=1>';
export const HOSTILE_MESSAGES = '"><script>window.__pwned=1</script>3';

// Words short enough to lie on a 10 × 10 board, so they show; the long payload cannot, and stays hidden.
export const HOSTILE_BOARD: WordBoard = {
  rows: '0246"8',
  columns: '00>05',
  words: ['<b>fed</b>', '"><i>x', '&amp;lt;', "'on'=1", '<svg/x>', PAYLOADS[0]].join(','),
};

export function hostiledata(): Dataset {
  const data = seeddata();
  data.members.forEach((m, i) => {
    m.name = taint(m.name, i);
    m.city = taint(m.city, i + 1);
    m.aboutme = taint(m.aboutme, i + 2);
    m.email = taint(m.email, i + 3);
    // Shown as they come: the join date after "member since ", and the two counts of the profile.
    m.joindate = taint(m.joindate, i + 4);
    m.following = taint(String(m.following), i + 5);
    m.followers = taint(String(m.followers), i);
    if (m.memberid === DEMO_MEMBERID) {
      m.notifications = HOSTILE_NOTIFICATIONS;
      m.messages = HOSTILE_MESSAGES;
    }
  });
  // An avatar file name that would break out of a src attribute if it were pasted into markup.
  const last = data.members[data.members.length - 1];
  if (last) last.avatar = 'x.svg" onerror="window.__pwned=1';
  data.posts.forEach((p, i) => {
    p.title = taint(p.title, i);
    p.time = taint(p.time, i + 1);
    if (p.place !== undefined) p.place = taint(p.place, i + 2);
  });
  data.comments.forEach((c, i) => {
    c.text = taint(c.text, i);
  });
  data.recipes.forEach((r, i) => {
    r.title = taint(r.title, i);
  });
  diethostile(data.diet, taint);
  excercisehostile(data.excercises, taint);
  data.board = { ...HOSTILE_BOARD };
  legacyhostile(data, taint);
  // A link the agenda would put on every event, where a tap would run it.
  data.planner = { extra: { url: 'javascript:window.__pwned=1' } };
  planshostile(data.plans, data.recipes, taint);
  messageshostile(data.messages, taint);
  uploadshostile(data.uploads, taint);
  designerhostile(data, taint);
  return data;
}
