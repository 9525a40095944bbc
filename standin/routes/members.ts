// Members and their connections: any member's record (with whether the asker follows them), the follow
// toggle, the follow and who-liked lists, the search of members and recipes, and the avatar save with
// the pictures it stores. Follows and saved pictures live in the data set until the next reset.
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';
import type { Dataset, Member } from '../types.ts';

const SEARCH_LIMIT = 20;
// A round 120-pixel picture is a few kilobytes; anything far larger is not an avatar.
const AVATAR_LIMIT = 512 * 1024;
const AVATAR_TYPES: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };
const MONTHS = ['januar', 'februar', 'marts', 'april', 'maj', 'juni', 'juli', 'august', 'september', 'oktober', 'november', 'december'];

function member(data: Dataset, id: string): Member | undefined {
  return id === '' ? undefined : data.members.find((m) => m.memberid === id);
}

function follows(data: Dataset, from: string, to: string): boolean {
  return data.follows.some((f) => f.from === from && f.to === to);
}

/** The record as the backend answers it: the id is the key it was asked by, `mefollowing` is the asker's. */
function memberrecord(data: Dataset, m: Member, asker: string): Omit<Member, 'memberid'> {
  const { memberid: _id, ...record } = m;
  return { ...record, mefollowing: asker !== m.memberid && follows(data, asker, m.memberid) ? 'true' : 'false' };
}

/** A stored count moves by one; a count that is not a plain number is left as it is. */
export function bump(count: string | number, by: number): string | number {
  if (typeof count === 'number') return Math.max(0, count + by);
  return /^\d+$/.test(count) ? String(Math.max(0, Number(count) + by)) : count;
}

function listrow(m: Member): Record<string, string> {
  return { memberid: m.memberid, name: m.name, thumb: m.avatar };
}

/** A display text of the join date, as the backend writes it ("marts 2016"). */
export function membersince(joindate: string): string {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(joindate);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${month} ${match[1]}` : joindate;
}

function contains(text: string, term: string): boolean {
  return text.toLocaleLowerCase('da').includes(term.toLocaleLowerCase('da'));
}

/** The picture of an image data address, when it is one of the kinds a profile picture may be. */
function avatarimage(address: string): { ext: string; type: string; bytes: Uint8Array } | undefined {
  const match = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/.exec(address);
  const ext = match?.[1];
  const type = ext ? AVATAR_TYPES[ext] : undefined;
  if (!match?.[2] || !ext || !type) return undefined;
  const bytes = Buffer.from(match[2], 'base64');
  return bytes.length === 0 || bytes.length > AVATAR_LIMIT ? undefined : { ext, type, bytes: new Uint8Array(bytes) };
}

export function memberroutes(app: Hono, state: StandinState): void {
  app.post('/api/mobile/member/memberdata.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const m = member(data, field(form, 'memberid'));
    return c.json({ 0: m ? [memberrecord(data, m, field(form, 'userid'))] : [] });
  });

  app.post('/api/mobile/toggle.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const from = member(data, field(form, 'connect_from'));
    const to = member(data, field(form, 'connect_to'));
    if (!from || !to || from === to) return c.text('error');
    const following = !follows(data, from.memberid, to.memberid);
    if (following) data.follows.push({ from: from.memberid, to: to.memberid });
    else data.follows = data.follows.filter((f) => !(f.from === from.memberid && f.to === to.memberid));
    const by = following ? 1 : -1;
    from.following = bump(from.following, by);
    to.followers = bump(to.followers, by);
    return c.text(following ? 'following' : 'unfollowed');
  });

  app.post('/api/mobile/profile/followdata.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const id = field(form, 'memberid');
    const following = field(form, 'view') === 'following';
    const ids = data.follows.filter((f) => (following ? f.from === id : f.to === id)).map((f) => (following ? f.to : f.from));
    const rows = ids.map((other) => member(data, other)).filter((m) => m !== undefined).map(listrow);
    return c.json(rows.length > 0 ? [rows] : []);
  });

  app.post('/api/mobile/profile/wholike.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const post = data.posts.find((p) => p.postid === field(form, 'wholikeid'));
    const rows = (post?.likedby ?? []).map((id) => member(data, id)).filter((m) => m !== undefined).map(listrow);
    return c.json(rows.length > 0 ? [rows] : []);
  });

  app.post('/api/mobile/profile/search.php', async (c) => {
    const term = field(await readform(c), 'searchterm').trim();
    // Nothing to look for: the backend says so with the word false.
    if (term === '') return c.json(false);
    const { data } = state;
    const people = data.members
      .filter((m) => contains(m.name, term))
      .slice(0, SEARCH_LIMIT)
      .map((m) => ({ type: 'profile', profileid: m.memberid, name: m.name, useravatar: m.avatar, membersince: membersince(m.joindate) }));
    const dishes = data.recipes
      .filter((r) => contains(r.title, term))
      .slice(0, SEARCH_LIMIT)
      .map((r) => ({ type: 'recipe', recipeid: r.recipeid, title: r.title, thumb: r.imagefile, calories: r.calories }));
    return c.json([people, dishes].filter((group) => group.length > 0));
  });

  app.post('/api/mobile/saveavatar.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const m = member(data, field(form, 'userid'));
    const image = avatarimage(field(form, 'image'));
    if (!m || !image) return c.text('error');
    const file = `saved-${m.memberid}-${data.avatars.length + 1}.${image.ext}`;
    data.avatars.push({ file, type: image.type, bytes: image.bytes });
    m.avatar = file;
    return c.text(`${new URL(c.req.url).origin}/images/joomlaavatars/${file}`);
  });

  // Saved pictures come from the data set; every other avatar from the media folder behind this route.
  app.get('/images/joomlaavatars/:file', async (c, next) => {
    const saved = state.data.avatars.find((a) => a.file === c.req.param('file'));
    if (!saved) return next();
    return c.body(saved.bytes.slice().buffer, 200, { 'content-type': saved.type, 'cache-control': 'no-store' });
  });
}
