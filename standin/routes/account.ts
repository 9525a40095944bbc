// The account endpoints of the start page: sign-up, password reset, the social sign-in and the
// registration step that hands out the sign-in token. Accounts made here live in the data set until the
// next reset, like every other change, and can sign in with the password they were made with.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, Hono, Next } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';
import type { Dataset, Member } from '../types.ts';

interface Secret {
  salt: Buffer;
  hash: Buffer;
}

/** What the data set itself does not hold: the sign-up passwords (hashed), the social links, who has a token. */
interface Accounts {
  passwords: Map<string, Secret>;
  /** Social account id to member id. */
  social: Map<string, string>;
  /** Members the registration step has issued a token to. */
  registered: Set<string>;
}

// Keyed by the data set, so a reset (which swaps in a fresh set) forgets these too.
const books = new WeakMap<Dataset, Accounts>();

function accounts(data: Dataset): Accounts {
  let book = books.get(data);
  if (!book) {
    book = { passwords: new Map(), social: new Map(), registered: new Set() };
    books.set(data, book);
  }
  return book;
}

function hashpassword(password: string, salt: Buffer = randomBytes(16)): Secret {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function matches(secret: Secret, password: string): boolean {
  return timingSafeEqual(secret.hash, hashpassword(password, secret.salt).hash);
}

function newtoken(): string {
  return randomBytes(16).toString('hex');
}

/** The next free number of a family of numeric ids. */
function nextid(ids: readonly string[], floor: number): string {
  const numbers = ids.map((id) => Number.parseInt(id, 10)).filter((n) => !Number.isNaN(n));
  return String(Math.max(floor, ...numbers) + 1);
}

const NEW_AVATAR = 'newmember.jpg';

function sameemail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Something@something, without blanks: what the backend accepts as an address. */
function validemail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email);
}

function newmember(memberid: string, name: string, email: string): Member {
  return {
    memberid,
    name,
    email,
    avatar: NEW_AVATAR,
    age: '',
    joindate: new Date().toISOString().slice(0, 10),
    city: '',
    country: '',
    following: 0,
    followers: 0,
    mefollowing: 'false',
    aboutme: '',
    points: 0,
    currentpoints: 0,
    remaining: 0,
    notifications: 0,
    messages: 0,
    latitude: '',
    longitude: '',
    currentweight: '',
    currentheight: '',
    currentwaist: '',
    currentchest: '',
    currentarm: '',
    currentbodyfat: '',
    currentactivity: '',
    currentplan: '',
    currentworklevel: '',
    currentexcerciselevel: '',
    currentlikes: '',
    currentdislikes: '',
    numberofmeals: 3,
    goalweight: '',
    pushnotifications: '1',
  };
}

/** Adds a member and its account; returns the new member and album ids. */
export function addmember(data: Dataset, name: string, email: string, accountemail = email): { memberid: string; albumId: string } {
  const memberid = nextid(
    data.members.map((m) => m.memberid),
    2000,
  );
  const albumId = nextid(
    data.accounts.map((a) => a.albumId),
    900,
  );
  data.members.push(newmember(memberid, name, email));
  data.accounts.push({ email: accountemail, memberid, albumId });
  return { memberid, albumId };
}

function loginrecord(data: Dataset, memberid: string, usertoken: string): Record<string, unknown> {
  const member = data.members.find((m) => m.memberid === memberid);
  const account = data.accounts.find((a) => a.memberid === memberid);
  return {
    error: '0',
    userid: memberid,
    name: member?.name ?? '',
    avatar: member?.avatar ?? '',
    albumId: account?.albumId ?? '',
    usertoken,
  };
}

// The backend sends these JSON answers as text and refuses with a non-zero error and nothing else.
const REFUSED = JSON.stringify({ error: '1' });

export function accountroutes(app: Hono, state: StandinState): void {
  // Registered ahead of the demo member's sign-in: an account made by sign-up is answered here with its
  // own password, every other address goes on to that handler.
  app.post('/api/profile/login.php', async (c: Context, next: Next) => {
    const form = await readform(c);
    const email = field(form, 'email');
    const secret = accounts(state.data).passwords.get(email.toLowerCase());
    if (!secret) {
      await next();
      return;
    }
    const account = state.data.accounts.find((a) => sameemail(a.email, email));
    if (!account || !matches(secret, field(form, 'password'))) return c.text(REFUSED);
    return c.text(JSON.stringify(loginrecord(state.data, account.memberid, newtoken())));
  });

  app.post('/api/profile/signup.php', async (c) => {
    const form = await readform(c);
    const name = field(form, 'name');
    const email = field(form, 'email');
    const password = field(form, 'password');
    const taken = state.data.accounts.some((a) => sameemail(a.email, email));
    if (name === '' || password === '' || !validemail(email) || taken) return c.text(REFUSED);
    const { memberid } = addmember(state.data, name, email);
    accounts(state.data).passwords.set(email.toLowerCase(), hashpassword(password));
    // The new account has no token yet: the app gets one from the registration step.
    const { usertoken: _none, ...record } = loginrecord(state.data, memberid, '');
    return c.text(JSON.stringify(record));
  });

  app.post('/resetapp.php', async (c) => {
    const email = field(await readform(c), 'email');
    const known = email !== '' && state.data.accounts.some((a) => sameemail(a.email, email));
    return c.text(known ? 'success' : 'error');
  });

  // The social account's id arrives as the password: that is how the backend knows a social account.
  app.post('/api/profile/fblogin.php', async (c) => {
    const form = await readform(c);
    const socialid = field(form, 'password');
    if (socialid === '') return c.json([]);
    const book = accounts(state.data);
    let memberid = book.social.get(socialid);
    let newuser = '0';
    if (memberid === undefined) {
      // A new social account is a new member. An address that already has an account is not taken over
      // on the word of a social login: the new member keeps no e-mail sign-in of its own.
      const email = field(form, 'email');
      const taken = state.data.accounts.some((a) => sameemail(a.email, email));
      memberid = addmember(state.data, field(form, 'name'), email, taken ? '' : email).memberid;
      book.social.set(socialid, memberid);
      newuser = '1';
    }
    // Until the registration step has run for the member, the answer carries no token.
    const token = book.registered.has(memberid) ? newtoken() : '';
    return c.json([{ ...loginrecord(state.data, memberid, token), newuser }]);
  });

  // The registration step: the device's position and push tokens in, the sign-in token out.
  app.post('/api/profile/userdata.php', async (c) => {
    const form = await readform(c);
    const member = state.data.members.find((m) => m.memberid === field(form, 'userid'));
    if (!member) return c.json([{ error: '1', usertoken: '' }]);
    const latitude = field(form, 'latitude');
    const longitude = field(form, 'longitude');
    if (latitude !== '' && longitude !== '' && latitude !== 'undefined' && longitude !== 'undefined') {
      member.latitude = latitude;
      member.longitude = longitude;
    }
    const usertoken = newtoken();
    accounts(state.data).registered.add(member.memberid);
    return c.json([
      {
        error: '0',
        usertoken,
        currentweight: member.currentweight,
        currentheight: member.currentheight,
        currentwaist: member.currentwaist,
        currentarm: member.currentarm,
        currentchest: member.currentchest,
        currentbodyfat: member.currentbodyfat,
        currentactivity: member.currentactivity,
        currentplan: member.currentplan,
        currentworklevel: member.currentworklevel,
        currentexcerciselevel: member.currentexcerciselevel,
        currentlikes: member.currentlikes,
        currentdislikes: member.currentdislikes,
        numberofmeals: member.numberofmeals,
        currentgoalweight: member.goalweight,
        currentpoints: member.currentpoints,
        pushnotifications: member.pushnotifications,
      },
    ]);
  });
}
