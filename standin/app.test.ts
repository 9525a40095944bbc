/*
 * Checks the app that `buildapp` returns, mostly by handing it requests in memory: sign-in, the
 * member record, the paged front feed, the swap of data sets, and the pages and pictures it
 * serves. Before each test a new state, log and folder are made and passed to the app. Tests keep
 * hold of that same state object, so they can change it between requests and see the change in the
 * next answer. The last test opens a real port instead.
 */
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httprequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from './app.ts';
import { HOSTILE_MESSAGES, HOSTILE_NOTIFICATIONS, PAYLOADS } from './hostile.ts';
import { DEMO_EMAIL, DEMO_MEMBERID } from './seed.ts';

/**
 * Given to the app and sent at sign-in. The log test searches for this text, so it must not be one
 * that a log line could contain by chance.
 */
const PASSWORD = 'test-password';

// Every field of the own record, as the app's record cache reads them.
const MEMBERRECORD_FIELDS = [
  'name', 'email', 'avatar', 'age', 'joindate', 'city', 'country', 'following', 'followers', 'mefollowing',
  'aboutme', 'points', 'currentpoints', 'remaining', 'notifications', 'messages', 'latitude', 'longitude',
  'currentweight', 'currentheight', 'currentwaist', 'currentchest', 'currentarm', 'currentbodyfat',
  'currentactivity', 'currentplan', 'currentworklevel', 'currentexcerciselevel', 'currentlikes',
  'currentdislikes', 'numberofmeals', 'goalweight', 'pushnotifications',
];

let state: StandinState;
/**
 * The app's log callback pushes to whatever array this variable holds, so each test reads its own
 * lines only.
 */
let logged: string[];
let app: ReturnType<typeof buildapp>;
let dist: string;

beforeEach(() => {
  state = createstate('seed');
  logged = [];
  // The random suffix gives every test its own folder, so parallel runs do not write over each
  // other's page.
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  app = buildapp({ state, password: PASSWORD, distdir: dist, log: (line) => logged.push(line) });
});

/**
 * Sends the fields form-encoded, as strings. An empty object gives an empty body, which the
 * sign-in and reset tests use to leave fields out.
 */
function post(path: string, fields: Record<string, string>) {
  return app.request(path, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * An answer holds its records in groups, either as a list of lists or as an object with a list
 * under each key.
 */
type Group = Record<string, unknown>[];
type Grouped = Record<string, Group> | Group[];

/**
 * Flattens both shapes alike: `{ 0: [a], 1: [b] }` and `[[a], [b]]` each give `[a, b]`, and an
 * answer without groups gives an empty list.
 */
function records(answer: Grouped): Record<string, unknown>[] {
  return Object.values(answer).flat();
}

/**
 * Asks for one page as the demo member unless told otherwise. Status 200 is required here for
 * every page, so a page out of range must be an empty answer and not an error.
 */
async function feedpage(page: string, userid = DEMO_MEMBERID) {
  const res = await post('/api/mobile/feed/frontfeed.php', { userid, page, country: 'Danmark', longitude: '12.5', latitude: '55.6' });
  expect(res.status).toBe(200);
  return records((await res.json()) as Grouped);
}

/**
 * Five pages of 10 cover the 45 seeded posts. `Promise.all` keeps page order whichever answer
 * comes first. With more than 50 posts this list would have to grow.
 */
async function allpages() {
  const pages = await Promise.all(['0', '1', '2', '3', '4'].map((page) => feedpage(page)));
  return pages.flat();
}

describe('sign-in', () => {
  it('answers the demo member with error "0" and the sign-in state, as JSON in a text answer', async () => {
    const res = await post('/api/profile/login.php', { password: PASSWORD, email: DEMO_EMAIL });
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const answer = JSON.parse(await res.text()) as Record<string, unknown>;
    expect(answer).toMatchObject({ error: '0', userid: DEMO_MEMBERID, name: 'Anna Demo', albumId: '501', avatar: 'm1001.jpg' });
    // The token is checked by its form, 32 lower-case hex digits, since no fixed value is
    // expected.
    expect(answer.usertoken).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a wrong password', { password: 'kivro', email: DEMO_EMAIL }],
    ['an unknown e-mail', { password: PASSWORD, email: 'someone@kivro.dk' }],
    ['the e-mail in other letter case', { password: PASSWORD, email: DEMO_EMAIL.toUpperCase() }],
    ['both fields empty', { password: '', email: '' }],
    ['no fields at all', {}],
  ])('refuses %s with a non-zero error and no sign-in state', async (_case, fields) => {
    const answer = JSON.parse(await (await post('/api/profile/login.php', fields)).text()) as Record<string, unknown>;
    // `toBe` does not convert types, so the text "0" and the number 0 each need their own check.
    expect(answer.error).not.toBe('0');
    expect(answer.error).not.toBe(0);
    expect(answer).not.toHaveProperty('usertoken');
  });

  it('never writes the password to the log', async () => {
    await post('/api/profile/login.php', { password: PASSWORD, email: DEMO_EMAIL });
    // An unknown endpoint writes a log line, so this request makes sure there is one to search,
    // with the password among its fields.
    await post('/api/profile/nothing.php', { password: PASSWORD });
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });
});

describe('own record', () => {
  it('answers the demo member with every field of the record, notifications 0 and messages "3"', async () => {
    const res = await post('/api/mobile/member/memberdata.php', { memberid: DEMO_MEMBERID });
    const answer = (await res.json()) as Grouped;
    // Whatever follows the first record lands in `more`, which must be empty: one member id gives
    // exactly one record.
    const [record, ...more] = records(answer);
    expect(more).toEqual([]);
    // Both sides are sorted, so order is free but a missing or an extra field fails. The spread
    // keeps `sort` from reordering the shared constant.
    expect(Object.keys(record ?? {}).sort()).toEqual([...MEMBERRECORD_FIELDS].sort());
    expect(record).toMatchObject({ email: DEMO_EMAIL, notifications: 0, messages: '3', goalweight: '65' });
  });

  it('answers any member by id, and no record for an unknown or empty id', async () => {
    const other = records((await (await post('/api/mobile/member/memberdata.php', { memberid: '1004', userid: DEMO_MEMBERID })).json()) as Grouped);
    expect(other).toEqual([expect.objectContaining({ name: 'Jonas Bæk', mefollowing: 'true' })]);
    for (const memberid of ['9999', '']) {
      const none = records((await (await post('/api/mobile/member/memberdata.php', { memberid })).json()) as Grouped);
      expect(none).toEqual([]);
    }
  });

  it('answers from the live state, so a change made by a handler shows in the next answer', async () => {
    // `find` returns the member object itself, so the new name goes into the state the handler
    // reads. Were the member missing, the last check would still fail.
    const demo = state.data.members.find((m) => m.memberid === DEMO_MEMBERID);
    if (demo) demo.name = 'Renamed';
    const [record] = records((await (await post('/api/mobile/member/memberdata.php', { memberid: DEMO_MEMBERID })).json()) as Grouped);
    expect(record?.name).toBe('Renamed');
  });
});

describe('front feed', () => {
  it('pages 45 posts by 10, then answers empty pages', async () => {
    const sizes = [];
    // Page 4 holds the remaining 5 posts, page 5 lies past the end and page -1 before the start.
    for (const page of ['0', '1', '2', '3', '4', '5', '-1']) sizes.push((await feedpage(page)).length);
    expect(sizes).toEqual([10, 10, 10, 10, 5, 0, 0]);
    const ids = (await allpages()).map((p) => p.postid);
    // Sizes alone would not notice a post repeated on two pages; 45 different ids do.
    expect(new Set(ids).size).toBe(45);
  });

  it('gives each kind of post the fields its card reads', async () => {
    const page = await feedpage('0');
    const kinds: Record<string, Record<string, unknown>[]> = {};
    // Sorts the posts into one list per kind, made when the kind first turns up. The first page
    // has to contain all three kinds for the checks below.
    for (const p of page) (kinds[String(p.type)] ??= []).push(p);
    const common = ['userid', 'postid', 'type', 'username', 'useravatar', 'time', 'title', 'commentid', 'commentcount', 'likescount', 'liked'];
    expect(Object.keys(kinds).sort()).toEqual(['photos', 'profile', 'recipe']);
    expect(Object.keys(kinds.profile?.[0] ?? {}).sort()).toEqual([...common].sort());
    expect(Object.keys(kinds.photos?.[0] ?? {}).sort()).toEqual([...common, 'place', 'images'].sort());
    expect(Object.keys(kinds.recipe?.[0] ?? {}).sort()).toEqual([...common, 'recipeid', 'image', 'carb', 'fat', 'protein'].sort());
    expect(page.every((p) => p.liked === 'true' || p.liked === 'false')).toBe(true);
    expect(page.some((p) => p.liked === 'true')).toBe(true);
  });

  it('reports likes as the asker sees them', async () => {
    const post0 = state.data.posts[0];
    if (!post0) throw new Error('no posts');
    // With 1003 as the only liker, the same post reads "true" for that member and "false" for the
    // demo member and for an empty id, while the count stays "1".
    post0.likedby = ['1003'];
    const [asdemo] = await feedpage('0');
    const [asother] = await feedpage('0', '1003');
    const [asnobody] = await feedpage('0', '');
    expect([asdemo?.liked, asother?.liked, asnobody?.liked]).toEqual(['false', 'true', 'false']);
    expect(asdemo?.likescount).toBe('1');
  });

  it('points every avatar, photo and recipe picture at a file that the media folders serve', async () => {
    const posts = await allpages();
    const addresses = new Set<string>();
    for (const p of posts) {
      addresses.add(`/images/joomlaavatars/${String(p.useravatar)}`);
      for (const image of (p.images as string[] | undefined) ?? []) addresses.add(`/${image}`);
      // A recipe's picture is a full address, of which only the path is asked for; photo paths
      // come without their leading slash, which is added above.
      if (p.type === 'recipe') addresses.add(new URL(String(p.image)).pathname);
    }
    // No feed post adds an exercise picture, so one is put in by hand.
    addresses.add('/images/excercisethumbmedium/e01.jpg');
    // Failures are collected rather than thrown, so one run names every broken address.
    const failed = [];
    for (const address of addresses) {
      const res = await app.request(address);
      if (res.status !== 200 || res.headers.get('content-type') !== 'image/jpeg') failed.push(address);
    }
    expect(failed).toEqual([]);
    // Without this, a feed that had lost its photos would pass with nothing to check.
    expect([...addresses].some((a) => a.startsWith('/images/feedphotos/'))).toBe(true);
  });
});

describe('data sets', () => {
  it('restores the seed on reset, after handlers or tests changed the state', async () => {
    // Empties the array in place, so the handler sees no posts until the reset brings the seed
    // back.
    state.data.posts.length = 0;
    expect(await feedpage('0')).toEqual([]);
    expect((await post('/__reset', {})).status).toBe(204);
    expect(await feedpage('0')).toHaveLength(10);
  });

  it('swaps in the hostile set on request and back to the seed on a plain reset', async () => {
    await post('/__reset', { data: 'hostile' });
    const [record] = records((await (await post('/api/mobile/member/memberdata.php', { memberid: DEMO_MEMBERID })).json()) as Grouped);
    expect(record).toMatchObject({ notifications: HOSTILE_NOTIFICATIONS, messages: HOSTILE_MESSAGES });
    await post('/__reset', {});
    const [again] = records((await (await post('/api/mobile/member/memberdata.php', { memberid: DEMO_MEMBERID })).json()) as Grouped);
    expect(again?.name).toBe('Anna Demo');
  });

  it('refuses an unknown data set and keeps the current one', async () => {
    state.data.posts.length = 3;
    // "constructor" is a name plain objects inherit, so a bare key lookup would find something
    // under it. It must count as unknown like any other name.
    expect((await post('/__reset', { data: 'constructor' })).status).toBe(400);
    // Three posts, not ten, show that the refused request did not reseed.
    expect(await feedpage('0')).toHaveLength(3);
  });

  it('puts a payload into every text a member can write in the hostile set', () => {
    const { data } = createstate('hostile');
    const texts = [
      ...data.members.flatMap((m) => [m.name, m.city, m.aboutme]),
      ...data.posts.flatMap((p) => [p.title, p.time, ...(p.place === undefined ? [] : [p.place])]),
      ...data.comments.map((c) => c.text),
      ...data.recipes.map((r) => r.title),
    ];
    // An empty comment list would pass the next check without testing anything.
    expect(data.comments.length).toBeGreaterThan(0);
    // Keeps the texts that contain none of the payloads; a payload may have other text around it.
    expect(texts.filter((t) => !PAYLOADS.some((p) => t.includes(p)))).toEqual([]);
  });
});

describe('serving', () => {
  it('redirects / to the main document and serves the built app', async () => {
    const root = await app.request('/');
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/index.html');
    // The redirect is not followed by `app.request`, so the page is fetched on its own.
    expect(await (await app.request('/index.html')).text()).toContain('<title>app</title>');
  });

  it.each(['/images/../app.ts', '/images/%2e%2e/app.ts', '/images/joomlaavatars/none.jpg', '/../standin/app.ts'])(
    'answers 404 for %s',
    async (address) => {
      expect((await app.request(address)).status).toBe(404);
    },
  );

  it('answers 404 to an unknown endpoint and logs it', async () => {
    const res = await post('/api/mobile/feed/nothing.php', { userid: DEMO_MEMBERID });
    expect(res.status).toBe(404);
    // The whole log must be this one line: method and path, without the fields sent.
    expect(logged).toEqual(['standin: no endpoint for POST /api/mobile/feed/nothing.php']);
  });

  // The app and its dev server are served from the stand-in's own origin, so no other page may read a
  // member's data from it. The test environment's fetch drops the Origin header as a browser would, so
  // this goes over a socket.
  it.each(['http://localhost:5173', 'http://localhost:3000', 'https://evil.example'])(
    'lets no page of %s read its answers',
    async (origin) => {
      // Port 0 lets the system pick a free one. The number is known only once the server listens,
      // hence the wait before `address()`.
      const server = serve({ fetch: app.fetch, port: 0 });
      await once(server, 'listening');
      const { port } = server.address() as AddressInfo;
      try {
        const headers = await new Promise<IncomingHttpHeaders>((done, fail) => {
          const req = httprequest(
            { port, method: 'POST', path: '/api/mobile/member/memberdata.php', headers: { origin, 'content-type': 'application/x-www-form-urlencoded' } },
            (res) => {
              // The headers are all the test needs, but the body must be drained for the response
              // to end.
              res.resume();
              done(res.headers);
            },
          );
          req.on('error', fail);
          req.end(`memberid=${DEMO_MEMBERID}`);
        });
        // Without this header a browser keeps the answer from a page of another origin.
        expect(headers['access-control-allow-origin']).toBeUndefined();
      } finally {
        // Runs after a failed check too, so no listening server is left behind for the next
        // origin.
        server.close();
      }
    },
  );
});
