/*
 * Runs the photo upload, place lookup, photo publishing and body log routes in process through
 * `app.request`, then checks the answers and often the stored data behind them. Before each test
 * `start` replaces the shared `state` and `app` together, so what one test stores is gone in the
 * next. A picture reaches the feed in two requests: an upload stores it under an album, then a
 * publish or a body log save with the same member and album turns it into a post. The order of
 * calls inside a test therefore matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type DatasetName, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_ALBUMID, DEMO_MEMBERID } from '../seed.ts';
import { UPLOAD_LIMIT } from './uploads.ts';

/**
 * The same object is handed to `buildapp`, so a test can read `state.data` to see what a request
 * changed.
 */
let state: StandinState;
let app: ReturnType<typeof buildapp>;

/**
 * `mkdtempSync` adds random characters to the prefix, so each app gets an empty directory of its
 * own.
 */
function start(data: DatasetName = 'seed'): void {
  state = createstate(data);
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-uploads-')), log: () => undefined });
}

// The arrow function matters: vitest passes its test context to a hook, and a bare `start` would
// take that as the data set's name.
beforeEach(() => start());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

function post(path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * The `FormData` body makes the request multipart with its own boundary, so no content type is set
 * by hand. The file name stays `c.jpg` whatever the blob holds, so refusals can't be put down to
 * the extension. Without a file the field is left out altogether.
 */
function upload(path: string, fields: Record<string, string>, file: Blob | undefined, field = 'jform1[]') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append(field, file, 'c.jpg');
  return app.request(path, { method: 'POST', body: form });
}

const POSTFIELDS = { userid: DEMO_MEMBERID, albumId: DEMO_ALBUMID, postcount: '0', batchcount: '0', appsecret: 's' };

async function uploadanswer(response: Response): Promise<Record<string, string>> {
  return JSON.parse(await response.text()) as Record<string, string>;
}

/**
 * The feed answers groups of posts; flattening them keeps their order, so index 0 is the top post
 * of page 0.
 */
async function feed(): Promise<Record<string, unknown>[]> {
  const answer = (await (await post('/api/mobile/feed/frontfeed.php', { userid: DEMO_MEMBERID, page: '0' })).json()) as Record<string, unknown>[][];
  return answer.flat();
}

describe('the photo upload', () => {
  it('stores a picture and answers its address, which serves the same bytes as a picture', async () => {
    const answer = await uploadanswer(await upload('/api/mobile/feed/postimages.php', POSTFIELDS, new Blob([JPEG], { type: 'image/jpeg' })));
    expect(answer).toMatchObject({ msg: 'success', postcount: '0' });
    const address = new URL(answer.info ?? '');
    // The publishing test expects this same name in the feed, there without the leading slash.
    expect(address.pathname).toMatch(/^\/images\/uploads\/post-1001-1\.jpg$/);
    const served = await app.request(address.pathname);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // `nosniff` keeps a browser from guessing another type from bytes a member uploaded.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  // The first two cases are mirror images: an accepted type over wrong bytes, then accepted bytes
  // under a wrong type. Neither the declared type nor the content is enough alone.
  it.each([
    ['markup said to be a picture', new Blob(['<svg onload="x()"></svg>'], { type: 'image/jpeg' })],
    ['a picture said to be text', new Blob([JPEG], { type: 'text/html' })],
    ['an empty file', new Blob([], { type: 'image/jpeg' })],
    ['no file at all', undefined],
  ])('refuses %s', async (_what, file) => {
    const answer = await uploadanswer(await upload('/api/mobile/feed/postimages.php', POSTFIELDS, file));
    expect(answer.msg).toBe('error');
    expect(state.data.uploads.pictures).toEqual([]);
  });

  it('refuses an upload over the size limit before reading it', async () => {
    const big = new Uint8Array(UPLOAD_LIMIT + 128 * 1024);
    // The accepted bytes go at the front, so the size is what sets this file apart from one that
    // is stored.
    big.set(JPEG);
    const response = await upload('/api/mobile/feed/postimages.php', POSTFIELDS, new Blob([big], { type: 'image/jpeg' }));
    expect(response.status).toBe(413);
    expect(state.data.uploads.pictures).toEqual([]);
  });

  it('refuses a picture from somebody who is not a member', async () => {
    // `userid` comes after the spread and so overrides it; all else equals the upload that
    // succeeds.
    const answer = await uploadanswer(await upload('/api/mobile/feed/postimages.php', { ...POSTFIELDS, userid: '9999' }, new Blob([JPEG], { type: 'image/jpeg' })));
    expect(answer.msg).toBe('error');
  });
});

describe('places near a position', () => {
  it('answers a grouped list of places around it, the nameless ones included', async () => {
    const answer = (await (await post('/api/mobile/feed/locate.php', { latitude: '55.6761', longitude: '12.5683' })).json()) as Record<string, string>[][];
    expect(answer).toHaveLength(1);
    const places = answer[0] ?? [];
    expect(places.length).toBeGreaterThan(3);
    // Other names may be present and the order is free. The last one is the text "null", not a
    // missing value.
    expect(places.map((p) => p.name)).toEqual(expect.arrayContaining(['Fælledparken', '', 'null']));
    for (const p of places) {
      // At this latitude 0.01 degrees is about 1.1 km north to south and 0.6 km east to west. A
      // coordinate that isn't a number gives NaN and fails too.
      expect(Math.abs(Number(p.lat) - 55.6761)).toBeLessThan(0.01);
      expect(Math.abs(Number(p.lng) - 12.5683)).toBeLessThan(0.01);
    }
  });

  it('knows nothing near a position that is not one', async () => {
    // A bad position answers an empty list, not a list holding one empty group.
    expect(await (await post('/api/mobile/feed/locate.php', { latitude: '', longitude: 'x' })).json()).toEqual([]);
  });
});

describe('publishing a photo post', () => {
  it('puts the album’s new picture at the top of the feed with its caption and the chosen place’s name', async () => {
    await upload('/api/mobile/feed/postimages.php', POSTFIELDS, new Blob([JPEG], { type: 'image/jpeg' }));
    // `place` packs four parts between bars. The feed shows just the first, "Søerne", and it wins
    // over the typed location.
    const answer = await post('/api/mobile/feed/postimageswall.php', {
      userid: DEMO_MEMBERID,
      albumId: DEMO_ALBUMID,
      title: 'Morgentur',
      location: 'typed',
      place: 'Søerne|Peblinge Dossering|55.6773|12.5659',
    });
    expect(await answer.text()).not.toBe('false');
    const [top] = await feed();
    expect(top).toMatchObject({ userid: DEMO_MEMBERID, type: 'photos', title: 'Morgentur', place: 'Søerne', images: ['images/uploads/post-1001-1.jpg'] });
  });

  it('takes the typed location when no place was chosen, and a picture only once', async () => {
    await upload('/api/mobile/feed/postimages.php', POSTFIELDS, new Blob([JPEG], { type: 'image/jpeg' }));
    const publish = { userid: DEMO_MEMBERID, albumId: DEMO_ALBUMID, title: '', location: 'Amager', place: '' };
    expect(await (await post('/api/mobile/feed/postimageswall.php', publish)).text()).not.toBe('false');
    expect((await feed())[0]).toMatchObject({ place: 'Amager', title: '' });
    // The same request fails the second time because the first used up the album's one picture.
    expect(await (await post('/api/mobile/feed/postimageswall.php', publish)).text()).toBe('false');
  });

  it('refuses a post without an uploaded picture', async () => {
    const before = state.data.posts.length;
    const answer = await post('/api/mobile/feed/postimageswall.php', { userid: DEMO_MEMBERID, albumId: DEMO_ALBUMID, title: 'x', location: '', place: '' });
    expect(await answer.text()).toBe('false');
    expect(state.data.posts).toHaveLength(before);
  });
});

describe('the body log', () => {
  const SAVE = { userid: DEMO_MEMBERID, weight: '70.9', waist: '77', arm: '28.5', chest: '91', socialfeed: 'false', albumId: DEMO_ALBUMID, progressnote: 'Godt på vej' };

  async function chart(name: string): Promise<Record<string, string>[]> {
    return (await (await post(`/api/mobile/profile/${name}chart.php`, { userid: DEMO_MEMBERID })).json()) as Record<string, string>[];
  }

  it('has months of history in each chart, a label and one value a point', async () => {
    for (const name of ['weight', 'waist', 'chest', 'arm']) {
      const points = await chart(name);
      expect(points.length).toBeGreaterThanOrEqual(12);
      // Comparing the key lists also fixes their order: the label first, then the value named
      // after the chart.
      for (const point of points) expect(Object.keys(point)).toEqual(['x', name]);
    }
    expect((await chart('weight')).at(-1)?.weight).toBe('71.5');
  });

  it('a save becomes the own record’s values and today’s point of every chart, once a day', async () => {
    const before = (await chart('weight')).length;
    expect(await (await post('/api/mobile/profile/updateprogress.php', SAVE)).text()).toBe('success');
    expect(await (await post('/api/mobile/profile/updateprogress.php', { ...SAVE, weight: '70.7' })).text()).toBe('success');
    // Two saves on one day add one point, not two, and the later weight, 70.7, replaces 70.9.
    const points = await chart('weight');
    expect(points).toHaveLength(before + 1);
    expect(points.at(-1)?.weight).toBe('70.7');
    expect((await chart('arm')).at(-1)?.arm).toBe('28.5');
    const me = state.data.members.find((m) => m.memberid === DEMO_MEMBERID);
    expect([me?.currentweight, me?.currentwaist, me?.currentarm, me?.currentchest]).toEqual(['70.7', '77', '28.5', '91']);
  });

  it('a measure left empty keeps its last value', async () => {
    await post('/api/mobile/profile/updateprogress.php', { ...SAVE, waist: '' });
    // 78.0 is the value from before the save; the 77 in `SAVE` is overridden by the empty text.
    expect((await chart('waist')).at(-1)?.waist).toBe('78.0');
  });

  it('a progress photo goes to the newsfeed with the save only when the member asked', async () => {
    const photo = await uploadanswer(
      await upload('/api/mobile/profile/progressimage.php', { ...SAVE, postcount: '1', batchcount: '1', lang: 'da', appsecret: 's' }, new Blob([JPEG], { type: 'image/jpeg' })),
    );
    expect(photo).toMatchObject({ msg: 'success', postcount: '1' });
    await post('/api/mobile/profile/updateprogress.php', { ...SAVE, socialfeed: 'true' });
    // The upload answers a full address while the feed keeps a relative path, so `slice(1)` drops
    // the leading slash. The progress note becomes the post's title.
    expect((await feed())[0]).toMatchObject({ type: 'photos', title: 'Godt på vej', images: [new URL(photo.info ?? '').pathname.slice(1)] });

    // A second picture is uploaded so that one is waiting again; the unchanged post count then
    // comes from the empty `socialfeed`, not from a lack of pictures.
    await upload('/api/mobile/profile/progressimage.php', { ...SAVE, postcount: '1' }, new Blob([JPEG], { type: 'image/jpeg' }));
    const posts = state.data.posts.length;
    await post('/api/mobile/profile/updateprogress.php', { ...SAVE, socialfeed: '' });
    expect(state.data.posts).toHaveLength(posts);
  });
});

describe('the hostile data set', () => {
  // Runs after the outer hook and replaces the seed state and app that it made.
  beforeEach(() => start('hostile'));

  it('puts markup in the places, the chart labels and after the stored picture’s address', async () => {
    const places = ((await (await post('/api/mobile/feed/locate.php', { latitude: '55', longitude: '12' })).json()) as Record<string, string>[][]).flat();
    // One tainted name is enough here, whereas each `vicinity` must carry markup. A missing field
    // gives undefined and counts as no match.
    expect(places.some((p) => PAYLOADS.some((payload) => p.name?.includes(payload)))).toBe(true);
    expect(places.every((p) => PAYLOADS.some((payload) => p.vicinity?.includes(payload)))).toBe(true);
    const points = (await (await post('/api/mobile/profile/weightchart.php', { userid: DEMO_MEMBERID })).json()) as Record<string, string>[];
    expect(points.every((p) => PAYLOADS.some((payload) => p.x?.includes(payload)))).toBe(true);
    const answer = await uploadanswer(await upload('/api/mobile/feed/postimages.php', POSTFIELDS, new Blob([JPEG], { type: 'image/jpeg' })));
    expect(answer.info).toContain('onerror=');
    // Even with markup behind it, the address must still parse to a path that serves the picture.
    expect((await app.request(new URL(answer.info ?? '').pathname)).status).toBe(200);
  });
});
