// The older account endpoints under the media site (a social sign-up that answers a bare member id, a
// profile read as one "-"-joined line and a profile save), and the onboarding questionnaire's answer:
// the registration step's own answer with the member's figures worked out from the answers.
import type { Context, Hono, Next } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform, type Form } from '../forms.ts';
import type { Dataset, Member } from '../types.ts';
import { addmember } from './account.ts';

/** Social account ids the older sign-up has registered, per data set, so a reset forgets them. */
const registered = new WeakMap<Dataset, Set<string>>();
/** How the hostile data set spoils the figures, so a page that shows them must show them as text. */
const spoilers = new WeakMap<Dataset, (text: string, i: number) => string>();

function socialids(data: Dataset): Set<string> {
  let ids = registered.get(data);
  if (!ids) {
    ids = new Set();
    registered.set(data, ids);
  }
  return ids;
}

export function legacyhostile(data: Dataset, taint: (text: string, i: number) => string): void {
  spoilers.set(data, taint);
}

function validemail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email);
}

/** The older profile line: user name, e-mail, album, avatar file, display name, country. */
export function profileline(data: Dataset, member: Member): string {
  const album = data.accounts.find((a) => a.memberid === member.memberid)?.albumId ?? '';
  const username = member.email.split('@')[0] ?? '';
  return [username, member.email, album, member.avatar, member.name, member.country].join('-');
}

// ---- the questionnaire's figures ----

export interface BodyAnswers {
  birthday: string;
  gender: string;
  plan: string;
  weight: number;
  height: number;
  worklevel: string;
  excerciselevel: string;
}

export interface Figures {
  bmr: number;
  reqcalories: number;
  goalcalories: number;
}

// The activity factor grows with training sessions a week (the usual 1.2 to 1.725 steps) and a little
// more for active work; it never passes 1.9, the top of the usual scale.
const TRAINING_FACTOR = [1.2, 1.375, 1.375, 1.55, 1.55, 1.725, 1.725];
const WORK_EXTRA: Readonly<Record<string, number>> = { w1: 0, w2: 0.05, w3: 0.1, w4: 0.175 };
const PLAN_CHANGE: Readonly<Record<string, number>> = { maintain: 0, cut: -500, gain: 300 };

function age(birthday: string, today: Date): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}

/** Mifflin-St Jeor for the basal rate, times the activity factor, then the plan's change a day. */
export function workfigures(answers: BodyAnswers, today = new Date()): Figures | undefined {
  const years = age(answers.birthday, today);
  const sessions = Number.parseInt(answers.excerciselevel.replace(/^e/, ''), 10);
  const training = TRAINING_FACTOR[Number.isNaN(sessions) ? 0 : sessions];
  const work = WORK_EXTRA[answers.worklevel];
  const change = PLAN_CHANGE[answers.plan];
  const sex = answers.gender === 'male' ? 5 : answers.gender === 'female' ? -161 : undefined;
  if (years === undefined || years < 0 || training === undefined || work === undefined || change === undefined || sex === undefined) return undefined;
  if (!(answers.weight > 0 && answers.height > 0)) return undefined;
  const bmr = 10 * answers.weight + 6.25 * answers.height - 5 * years + sex;
  const reqcalories = bmr * Math.min(1.9, training + work);
  return { bmr: Math.round(bmr), reqcalories: Math.round(reqcalories), goalcalories: Math.round(Math.max(1200, reqcalories + change)) };
}

function number(form: Form, name: string): number {
  return Number(field(form, name).trim().replace(',', '.'));
}

function list(form: Form, name: string): string {
  const value = form[`${name}[]`];
  const items = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return items.filter((v) => typeof v === 'string').join(',');
}

/** Keeps the questionnaire's answers on the member, as the backend does for the meal plan's sake. */
function keepanswers(member: Member, form: Form): void {
  member.currentweight = field(form, 'weight');
  member.currentheight = field(form, 'height');
  member.currentwaist = field(form, 'waist');
  member.currentchest = field(form, 'chest');
  member.currentarm = field(form, 'arm');
  member.currentbodyfat = field(form, 'bodyfat');
  member.currentplan = field(form, 'plan');
  member.currentworklevel = field(form, 'worklevel');
  member.currentexcerciselevel = field(form, 'excerciselevel');
  member.currentlikes = list(form, 'likesarray');
  member.currentdislikes = list(form, 'dislikesarray');
  member.numberofmeals = field(form, 'numberofmeals');
  member.goalweight = field(form, 'goalweight');
}

const REFUSED_FIGURES = [{ error: '1', usertoken: '' }];

export function legacyaccountroutes(app: Hono, state: StandinState): void {
  // Registered ahead of the registration step: a request that asks for figures is checked and kept
  // here, the registration step then answers it as always, and its answer gains the three figures.
  app.post('/api/profile/userdata.php', async (c: Context, next: Next) => {
    const form = await readform(c);
    if (field(form, 'generate') !== 'true') {
      await next();
      return;
    }
    const member = state.data.members.find((m) => m.memberid === field(form, 'userid'));
    const figures =
      member &&
      workfigures({
        birthday: field(form, 'birthday'),
        gender: field(form, 'gender'),
        plan: field(form, 'plan'),
        weight: number(form, 'weight'),
        height: number(form, 'height'),
        worklevel: field(form, 'worklevel'),
        excerciselevel: field(form, 'excerciselevel'),
      });
    if (!member || !figures) return c.json(REFUSED_FIGURES);
    keepanswers(member, form);
    await next();
    const records = (await c.res.json()) as Record<string, unknown>[];
    const spoil = spoilers.get(state.data);
    const shown = (value: number, i: number): string | number => (spoil ? spoil(String(value), i) : value);
    c.res = c.json(
      records.map((r) => ({
        ...r,
        bmr: shown(figures.bmr, 0),
        reqcalories: shown(figures.reqcalories, 1),
        goalcalories: shown(figures.goalcalories, 2),
      })),
    );
  });

  // The social account's id comes as the password; "register" makes a member of it once.
  app.post('/app42/fblogin.php', async (c) => {
    const form = await readform(c);
    const socialid = field(form, 'password');
    const email = field(form, 'email');
    const ids = socialids(state.data);
    const taken = state.data.members.some((m) => m.email.toLowerCase() === email.toLowerCase());
    if (field(form, 'tag') !== 'register' || socialid === '' || ids.has(socialid) || !validemail(email) || taken) return c.text('error');
    ids.add(socialid);
    // The member has no e-mail sign-in of its own: the address is known, the password is not.
    const { memberid } = addmember(state.data, field(form, 'name'), email, '');
    return c.text(memberid);
  });

  app.post('/app42/getuserdata.php', async (c) => {
    const userid = field(await readform(c), 'userid');
    const member = state.data.members.find((m) => m.memberid === userid);
    return c.text(member ? profileline(state.data, member) : '');
  });

  // The save keeps name, e-mail and country. The stand-in has no older sign-in that would read a
  // password, so the one sent (the form's placeholder word unless a new one was typed) is not kept.
  app.post('/app42/dologin.php', async (c) => {
    const form = await readform(c);
    const member = state.data.members.find((m) => m.memberid === field(form, 'userid'));
    const nickname = field(form, 'nickname');
    const email = field(form, 'email');
    if (field(form, 'tag') !== 'update' || !member || nickname === '' || !validemail(email)) return c.text('false');
    member.name = nickname;
    member.email = email;
    member.country = field(form, 'country');
    return c.text('true');
  });
}
