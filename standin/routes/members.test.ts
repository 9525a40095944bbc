/*
 * Sends form posts to the member endpoints through the app's own request method and checks the
 * answers and, in places, the data behind them. `start` replaces `state` and `app` together before
 * each test, because the tests change follows, counts and avatars and count on the seed being
 * unchanged. The helpers narrow an answer in steps: `post` gives the response, `records` its flat
 * rows, `profile` a single record. Tests on the hostile data call `start` again before their first
 * request.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type DatasetName, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';
import { membersince } from './members.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

/**
 * State and app belong together: the routes read the state object handed to `buildapp`, so
 * replacing only `state` would leave the tests looking at data the app no longer uses.
 */
function start(data: DatasetName = 'seed'): void {
  state = createstate(data);
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-members-')), log: () => undefined });
}

beforeEach(() => start());

function post(path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * Takes both shapes the routes answer, an object such as `{0: [row]}` and an array of groups such
 * as `[[row]]`, and drops the group level. An empty answer and the word false both come out as no
 * rows, so tests that must tell these apart read the raw answer instead.
 */
async function records(path: string, fields: Record<string, string>): Promise<Record<string, unknown>[]> {
  return Object.values((await (await post(path, fields)).json()) as Record<string, Record<string, unknown>[]>).flat();
}

async function text(path: string, fields: Record<string, string>): Promise<string> {
  return (await post(path, fields)).text();
}

/**
 * `userid` is the asker, on whom `mefollowing` depends. An unknown member is answered as an empty
 * group, which gives undefined here.
 */
async function profile(memberid: string, userid = DEMO_MEMBERID): Promise<Record<string, unknown> | undefined> {
  return (await records('/api/mobile/member/memberdata.php', { memberid, userid }))[0];
}

/**
 * One call serves both directions: the route looks up whether the follow exists and turns it
 * round, so a second identical call undoes the first.
 */
function toggle(from: string, to: string): Promise<string> {
  return text('/api/mobile/toggle.php', { connect_from: from, connect_to: to, appsecret: 's' });
}

function list(memberid: string, view: string): Promise<Record<string, unknown>[]> {
  return records('/api/mobile/profile/followdata.php', { memberid, view });
}

describe('member records', () => {
  it('say whether the asker follows the member; nobody follows themselves', async () => {
    expect((await profile('1002'))?.mefollowing).toBe('true');
    expect((await profile('1003'))?.mefollowing).toBe('false');
    expect((await profile(DEMO_MEMBERID))?.mefollowing).toBe('false');
    // The same member as in the first line, asked for by someone else: the flag belongs to the
    // pair, not to the record.
    expect((await profile('1002', '1005'))?.mefollowing).toBe('false');
  });

  it('carry counts that agree with the follow lists', async () => {
    // The counts are stored on the records while the lists are worked out from the follows, so a
    // follow added to the seed by hand needs both counts changed too.
    for (const memberid of ['1001', '1002', '1003', '1004', '1005', '1006']) {
      const record = await profile(memberid);
      expect(Number(record?.following)).toBe((await list(memberid, 'following')).length);
      expect(Number(record?.followers)).toBe((await list(memberid, 'followers')).length);
    }
  });
});

describe('follow toggle', () => {
  it('follows, then unfollows, moving both counts, the lists and the asker state', async () => {
    const before = await profile('1003');
    const mine = await profile(DEMO_MEMBERID);
    expect(await toggle(DEMO_MEMBERID, '1003')).toBe('following');
    // `bump` keeps the stored type: the followers of 1003 are a string of digits and stay one,
    // while the demo member's `following` is a number, hence the different expectations.
    expect(await profile('1003')).toMatchObject({ mefollowing: 'true', followers: String(Number(before?.followers) + 1) });
    expect((await profile(DEMO_MEMBERID))?.following).toBe(Number(mine?.following) + 1);
    expect((await list('1003', 'followers')).map((r) => r.memberid)).toContain(DEMO_MEMBERID);
    expect(await toggle(DEMO_MEMBERID, '1003')).toBe('unfollowed');
    expect(await profile('1003')).toMatchObject({ mefollowing: 'false', followers: before?.followers });
    expect((await list('1003', 'followers')).map((r) => r.memberid)).not.toContain(DEMO_MEMBERID);
  });

  // Each case stops at a different check: both ends are the same member, the target is not found,
  // or the empty id matches no one.
  it.each([
    ['the member themselves', DEMO_MEMBERID, DEMO_MEMBERID],
    ['an unknown member', DEMO_MEMBERID, '9999'],
    ['nobody', '', '1002'],
  ])('refuses %s', async (_case, from, to) => {
    expect(await toggle(from, to)).toBe('error');
  });

  // The hostile count holds markup, so `bump` hands it back unchanged, yet the follow itself is
  // still recorded and answered.
  it('leaves a count that is not a plain number as it is', async () => {
    start('hostile');
    const before = (await profile('1003'))?.followers;
    expect(await toggle(DEMO_MEMBERID, '1003')).toBe('following');
    expect((await profile('1003'))?.followers).toBe(before);
  });
});

describe('follow and who-liked lists', () => {
  it('answer rows of id, name and avatar, grouped; none is an empty answer', async () => {
    const following = await list(DEMO_MEMBERID, 'following');
    // Rows come in the order the follows are stored, without sorting, so this depends on the order
    // in the seed.
    expect(following.map((r) => r.memberid)).toEqual(['1002', '1004', '1005']);
    expect(following[0]).toEqual({ memberid: '1002', name: 'Mads Nørgaard', thumb: 'm1002.jpg' });
    // Read as raw JSON because `records` would flatten `[]` and `[[]]` to the same thing.
    expect(await (await post('/api/mobile/profile/followdata.php', { memberid: '9999', view: 'followers' })).json()).toEqual([]);
  });

  it('lists who liked a post, and nobody for a post without likes', async () => {
    // Picked from the data rather than by a fixed id; more than one like is needed for the order
    // of the rows to be checked as well.
    const liked = state.data.posts.find((p) => p.likedby.length > 1);
    const rows = await records('/api/mobile/profile/wholike.php', { wholikeid: liked?.postid ?? '' });
    expect(rows.map((r) => r.memberid)).toEqual(liked?.likedby);
    const none = state.data.posts.find((p) => p.likedby.length === 0);
    expect(await (await post('/api/mobile/profile/wholike.php', { wholikeid: none?.postid ?? '' })).json()).toEqual([]);
  });
});

describe('search', () => {
  it('finds members and recipes by a piece of the name or title, in any letter case', async () => {
    const hits = await records('/api/mobile/profile/search.php', { searchterm: 'LAKS' });
    expect(hits).toEqual([{ type: 'recipe', recipeid: '303', title: 'Laks med ovnbagte rodfrugter', thumb: 'r303.jpg', calories: expect.any(Number) }]);
    const people = await records('/api/mobile/profile/search.php', { searchterm: 'so' });
    // The term may match recipe titles too, so only the member hits are compared.
    expect(people.filter((h) => h.type === 'profile')).toEqual([
      { type: 'profile', profileid: '1003', name: 'Sofie Lund', useravatar: 'm1003.jpg', membersince: 'januar 2018' },
    ]);
  });

  it('answers false for a blank text, and no groups when nothing matches', async () => {
    // The route trims the term first, so a single space counts as blank.
    expect(await text('/api/mobile/profile/search.php', { searchterm: ' ' })).toBe('false');
    expect(await (await post('/api/mobile/profile/search.php', { searchterm: 'zzz' })).json()).toEqual([]);
  });

  // The month number is one above its index: 03 reads entry 2, marts, and 12 reads the last entry,
  // 11. Text that is not a date passes through unchanged.
  it.each([
    ['2016-03-14', 'marts 2016'],
    ['2015-12-01', 'december 2015'],
    ['a while ago', 'a while ago'],
  ])('writes the join date %s as %s', (joindate, shown) => {
    expect(membersince(joindate)).toBe(shown);
  });
});

describe('avatar save', () => {
  // Sixteen bytes are enough: the route takes the kind from the data address and checks the length
  // of the decoded bytes.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it('stores the picture, answers its address, serves it there and puts it on the member', async () => {
    const answer = await text('/api/mobile/saveavatar.php', {
      userid: DEMO_MEMBERID,
      image: `data:image/png;base64,${PNG.toString('base64')}`,
      appsecret: 's',
    });
    const address = new URL(answer);
    // The name is built from the member id and the number of saved pictures plus one, so the first
    // save after a fresh start ends in 1.
    expect(address.pathname).toMatch(/^\/images\/joomlaavatars\/saved-1001-1\.png$/);
    const served = await app.request(address.pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect((await profile(DEMO_MEMBERID))?.avatar).toBe('saved-1001-1.png');
  });

  // In the first three cases the member exists and only the image is refused; in the last the
  // image is acceptable and only the member is missing.
  it.each([
    ['a picture of another kind', DEMO_MEMBERID, `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['no data address', DEMO_MEMBERID, 'https://elsewhere.example/a.png'],
    ['an empty picture', DEMO_MEMBERID, 'data:image/png;base64,'],
    ['an unknown member', '9999', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s', async (_case, userid, image) => {
    expect(await text('/api/mobile/saveavatar.php', { userid, image, appsecret: 's' })).toBe('error');
    expect(state.data.avatars).toEqual([]);
  });

  it('leaves the avatars of the media folder to it', async () => {
    // Names that were not saved fall through to the next handler, which has this one but not the
    // one below.
    expect((await app.request('/images/joomlaavatars/m1002.jpg')).status).toBe(200);
    expect((await app.request('/images/joomlaavatars/saved-1001-9.png')).status).toBe(404);
  });
});

describe('the hostile data set', () => {
  it('puts a payload into every text the profile, the lists and the search show', async () => {
    start('hostile');
    const tainted = (value: unknown): boolean => PAYLOADS.some((p) => String(value).includes(p));
    const record = await profile('1002');
    for (const name of ['name', 'following', 'followers', 'aboutme']) expect(tainted(record?.[name]), name).toBe(true);
    const rows = await list(DEMO_MEMBERID, 'followers');
    expect(rows.every((r) => tainted(r.name))).toBe(true);
    const hits = await records('/api/mobile/profile/search.php', { searchterm: 'a' });
    const people = hits.filter((h) => h.type === 'profile');
    // `every` is true for an empty list, so without this line a search that found nobody would
    // pass the next check.
    expect(people.length).toBeGreaterThan(0);
    // A tainted join date no longer matches the date pattern, so `membersince` returns it whole
    // and the payload reaches the answer.
    expect(people.every((h) => tainted(h.name) && tainted(h.membersince))).toBe(true);
    expect(hits.filter((h) => h.type === 'recipe').every((h) => tainted(h.title))).toBe(true);
  });
});
