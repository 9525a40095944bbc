/*
 * Drives the exercise routes through the app in memory and checks both what they answer and what
 * they leave in the state. A fresh state and app are built before each test, and the app works on
 * that same state object, so a test can post a request and then look at `state.data`, or change
 * `state.data` and then ask again. Small helpers wrap the form posts and unpack the answers, so
 * most cases read as one call and one expectation. The designer cases add multipart uploads, where
 * the order matters: a picture opens a draft under a key and a later save publishes it. The last
 * case switches to the hostile data set and checks that its markup reaches the answers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';
import { caloriesburned } from './excercises.ts';
import { UPLOAD_LIMIT } from './uploads.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

beforeEach(() => {
  // A new state for each test is needed because tests change it in place: one empties the exercise
  // list, others log exercises or add drafts. With a shared state, the picture numbers and the
  // entry found last would depend on the order of the tests.
  state = createstate('seed');
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-excercises-')), log: () => undefined });
});

type Rec = Record<string, string>;

/**
 * A `URLSearchParams` body makes the request set the form-encoded content type by itself. Passing
 * pairs rather than an object keeps the order of the fields and would allow a repeated name.
 */
async function post(path: string, fields: [string, string][] = []): Promise<Response> {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * The type parameter is only a cast: nothing checks the shape at run time, so a wrong answer shows
 * up in the expectations and not here. The default, a flat list of records, fits search, catalogue
 * and exercise page.
 */
async function json<T = Rec[]>(path: string, fields: [string, string][] = []): Promise<T> {
  return (await (await post(path, fields)).json()) as T;
}

async function catalogue(): Promise<Rec[]> {
  // The catalogue is asked for with no body at all.
  return (await (await app.request('/api/mobile/excercises/excercises.php', { method: 'POST' })).json()) as Rec[];
}

const search = (term: string) => json('/api/mobile/logexcercise/searchexcercise.php', [['searchterm', term]]);
const view = (id: string) => json('/api/mobile/excercises/viewexcercise.php', [['excerciseid', id]]);
/**
 * Answers a list of groups, not a list of exercises: `[[...]]` when the member has some and `[]`
 * when not. That is why callers take the first element before they look at an exercise.
 */
const mine = (memberid: string) => json<Rec[][]>('/api/mobile/logexcercise/myexcercises.php', [['userid', memberid]]);
const motion = () => json('/api/mobile/logexcercise/getmotionlogs.php', [['userid', DEMO_MEMBERID], ['date', '']]);

/**
 * The defaults make a valid request for the squat by the demo member, so a refusal case can spoil
 * one value and keep the others good. It gives the plain text of the answer, `success` or `error`.
 */
async function insert(minutes: string, excerciseid = '610', userid = DEMO_MEMBERID): Promise<string> {
  return (await post('/api/mobile/logexcercise/insert.php', [['userid', userid], ['minutes', minutes], ['excerciseid', excerciseid], ['date', '']])).text();
}

/**
 * Anchored at both ends, so a bare id such as `kivroPlank1` matches with its eleven characters
 * while a full address does not, which keeps the two kinds of value apart when they are counted.
 */
const VIDEOID = /^[A-Za-z0-9_-]{11}$/;

describe('catalogue and exercise page', () => {
  it('answers a request without fields with at least 30 exercises, each with a start and an end picture that the media folder serves', async () => {
    const list = await catalogue();
    expect(list.length).toBeGreaterThanOrEqual(30);
    const pages = await Promise.all(list.map((x) => view(x.excerciseid ?? '')));
    // A set, because the catalogue's picture is the same start picture the exercise page gives.
    // Adding it again must not make the set grow, and the size check at the end depends on that.
    const addresses = new Set<string>();
    for (const [record] of pages) {
      expect(record?.startimage).not.toBe(record?.endimage);
      addresses.add(new URL(record?.startimage ?? '').pathname);
      addresses.add(new URL(record?.endimage ?? '').pathname);
    }
    for (const x of list) addresses.add(new URL(x.image ?? '').pathname);
    // Addresses are collected rather than asserted one by one, so a failing run lists all the
    // broken pictures at once.
    const failed = [];
    for (const address of addresses) {
      const res = await app.request(address);
      if (res.status !== 200 || !res.headers.get('content-type')?.startsWith('image/jpeg')) failed.push(address);
    }
    expect(failed).toEqual([]);
    // Two different pictures per exercise and none shared between exercises: the 35 seeded rows
    // give 70 addresses. A catalogue picture that differed from the start picture would push the
    // count above that.
    expect(addresses.size).toBe(list.length * 2);
  });

  it('gives a few exercises a video, as an id or as a watch or short address', async () => {
    const records = (await Promise.all((await catalogue()).map((x) => view(x.excerciseid ?? '')))).flat();
    const videos = records.map((r) => r.video ?? '').filter((v) => v !== '');
    // The seed holds four bare ids, on exercises 601, 608, 625 and 630, so one can be dropped
    // before this fails. The watch address is on 604 and the short one on 610, each the sole
    // example of its form.
    expect(videos.filter((v) => VIDEOID.test(v)).length).toBeGreaterThanOrEqual(3);
    expect(videos.some((v) => v.startsWith('https://www.youtube.com/watch?v='))).toBe(true);
    expect(videos.some((v) => v.startsWith('https://youtu.be/'))).toBe(true);
  });

  it('answers one exercise with every field of its record, and the no-match record for an unknown id', async () => {
    const [squat] = await view('610');
    expect(squat).toMatchObject({
      excerciseid: '610', title: 'Squat', type: 'Styrke', target: 'Quads', primarygroup: 'quads', secondarygroup: 'glutes',
      video: 'https://youtu.be/kivroSquat1',
    });
    expect(squat?.instructions?.split('|')).toHaveLength(3);
    expect(squat?.whygood).not.toBe('');
    expect(await view('nope')).toEqual([{ excerciseid: 'error' }]);
    // Emptying the list works on the running app because the routes look up
    // `state.data.excercises` on each request instead of keeping the list from when they were set
    // up.
    state.data.excercises = [];
    expect(await catalogue()).toEqual([{ excerciseid: 'error' }]);
  });
});

describe('search', () => {
  it('finds by a word of the title in any letter case, and answers the no-match record for none or for ""', async () => {
    const hits = await search('CURL');
    // The hits come in catalogue order, 620, 621 and 624, since the search filters and does not
    // sort. The last one shows that the term may stand inside a word.
    expect(hits.map((h) => h.title)).toEqual(['Bicepscurl', 'Hammercurl', 'Håndledscurl']);
    expect(hits[0]).toMatchObject({ excerciseid: '620', type: 'Styrke', target: 'Biceps' });
    expect(hits[0]?.image).toMatch(/\/images\/excercisethumbmedium\/x620-start\.jpg$/);
    expect(await search('xyzzy')).toEqual([{ excerciseid: 'error' }]);
    expect(await search('')).toEqual([{ excerciseid: 'error' }]);
  });
});

describe('exercise log', () => {
  it('puts a logged exercise into the diary with the calories its minutes burned at the member\'s weight', async () => {
    expect(await insert('45')).toBe('success');
    const squat = state.data.excercises.find((x) => x.excerciseid === '610');
    const burned = caloriesburned(squat?.met ?? 0, 71.5, 45);
    // 6 × 71.5 × 45 / 60 is 321.75, which rounds to 322. Fixing the number here keeps the next
    // check from passing merely because the route and the test call the same function.
    expect(burned).toBe(322);
    // The route appends to the diary, so the new entry is the last one. Its numbers come back as
    // text here.
    expect((await motion()).at(-1)).toMatchObject({ title: 'Squat', time: '45', caloriesburned: String(burned) });
    // The day's burned calories move with it, as the diary's delete answers them.
    const [first] = await motion();
    const totals = await json<Rec>('/api/mobile/logexcercise/removemotionlog.php', [['logid', `${first?.logid}-250`], ['userid', DEMO_MEMBERID]]);
    // The expected total is the squat's 322 alone, so the entry that was first in the log must no
    // longer count in it.
    expect(totals.totalburned).toBe(String(burned));
  });

  // Each row spoils one field and leaves the rest valid, so the refusal can be put down to that
  // field. `30 min` fails on its form, while `0` is a well-formed number that fails on its range.
  it.each([
    ['empty minutes', '', '610', DEMO_MEMBERID],
    ['minutes that are no number', '30 min', '610', DEMO_MEMBERID],
    ['no minutes at all', '0', '610', DEMO_MEMBERID],
    ['an unknown exercise', '30', 'nope', DEMO_MEMBERID],
    ['an unknown member', '30', '610', '999'],
  ])('refuses %s with "error" and logs nothing', async (_case, minutes, excerciseid, userid) => {
    const before = await motion();
    expect(await insert(minutes, excerciseid, userid)).toBe('error');
    expect(await motion()).toEqual(before);
  });
});

describe("a member's exercises", () => {
  it('lists the exercises a member described in one group, as thumbnail file names; none for a member without', async () => {
    const [own] = await mine(DEMO_MEMBERID);
    // The titles follow the order of the seed rows owned by the demo member: 602, 607, 620, 625
    // and 631.
    expect(own?.map((x) => x.title)).toEqual(['Armbøjninger', 'Enarms roning', 'Bicepscurl', 'Planke', 'Sprællemand']);
    // The picture is a bare file name here, unlike the full address in the catalogue, so the next
    // check has to put the folder in front of it.
    expect(own?.[0]).toEqual({ excerciseid: '602', title: 'Armbøjninger', startimage: 'x602-start.jpg' });
    expect((await app.request(`/images/excercisethumbmedium/${own?.[0]?.startimage}`)).status).toBe(200);
    expect(await mine('1006')).toEqual([]);
    expect(await mine('')).toEqual([]);
  });
});

describe('the designer', () => {
  // Must not be the id of a seeded exercise: the cases below count on the first upload or save
  // under it creating a new record.
  const KEY = 'k7Qz0aB3cD4eF5gH6iJ8';
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

  // Sends a multipart form that is valid as it stands. `fields` is spread last, so a case
  // overrides just the values it is about, and `file` replaces the default picture.
  async function upload(fields: Record<string, string>, file?: Blob): Promise<Response> {
    const form = new FormData();
    const all = { userid: DEMO_MEMBERID, excerciseid: KEY, imagefocus: 'startimage', title: 'Kettlebell swing', lang: 'da', appsecret: 's', ...fields };
    for (const [name, value] of Object.entries(all)) form.append(name, value);
    // The name sent with the file is not the one the route stores it under, as the
    // `upload-1001-1.jpg` expected below shows.
    form.append('image', file ?? new Blob([JPEG], { type: 'image/jpeg' }), 'cdv_photo_001.jpg');
    return app.request('/api/mobile/logexcercise/uploadexcerciseimage.php', { method: 'POST', body: form });
  }

  // Like `upload`, a valid request with overrides, but form-encoded. The trailing bar in the
  // instructions is deliberate input: it makes an empty last step that has to survive the round
  // trip.
  function save(fields: Record<string, string> = {}): Promise<string> {
    const all = {
      userid: DEMO_MEMBERID, excerciseid: KEY, title: 'Kettlebell swing', instructionsvar: 'Stå bredt|Sving klokken|',
      primarygroup: 'glutes', secondarygroup: 'hamstrings', whygood: 'Hele bagsiden på én gang.', video: 'kivroSwing1', ...fields,
    };
    return post('/api/mobile/logexcercise/save.php', Object.entries(all)).then((r) => r.text());
  }

  const load = (excerciseid: string, userid = DEMO_MEMBERID) => json<Rec[][]>('/api/mobile/logexcercise/loadexcercise.php', [['excerciseid', excerciseid], ['userid', userid]]);

  it('stores each picture under the new key and serves it back; only the save makes it an exercise of the member', async () => {
    // The two uploads run one after the other because the file number counts the pictures already
    // stored. Sent in parallel, either of them could become number 1.
    const start = await (await upload({})).text();
    const end = await (await upload({ imagefocus: 'endimage' })).text();
    expect(new URL(start).pathname).toMatch(/^\/images\/excercisethumbmedium\/upload-1001-1\.jpg$/);
    expect(new URL(end).pathname).toMatch(/-2\.jpg$/);
    const served = await app.request(new URL(end).pathname);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares the bytes themselves, so a picture that was cut short or padded on its way through
    // the store would fail even with the right type.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    // The seeded pictures of the same folder are still served.
    expect((await app.request('/images/excercisethumbmedium/x601-start.jpg')).status).toBe(200);
    // Pictures alone are no exercise yet.
    expect((await catalogue()).some((x) => x.excerciseid === KEY)).toBe(false);
    // The demo member already has seeded exercises, so there is a group to search. Without one the
    // expression would be `undefined` and this check would fail.
    expect((await mine(DEMO_MEMBERID))[0]?.some((x) => x.excerciseid === KEY)).toBe(false);

    expect(await save()).toBe('success');
    // The draft was added to the end of the list at the first upload and the save changes it in
    // place, which is why it is last both here and in the catalogue.
    expect((await mine(DEMO_MEMBERID))[0]?.at(-1)).toEqual({ excerciseid: KEY, title: 'Kettlebell swing', startimage: 'upload-1001-1.jpg' });
    expect((await catalogue()).at(-1)).toMatchObject({ excerciseid: KEY, title: 'Kettlebell swing', target: 'Glutes', image: start });
    // `type` was never sent: it is the default a new draft gets. `target` follows from the primary
    // group, and the instructions return with their trailing bar because splitting and joining on
    // it are exact opposites.
    expect(await load(KEY)).toEqual([[{
      excerciseid: KEY, title: 'Kettlebell swing', video: 'kivroSwing1', startimage: start, endimage: end,
      whygood: 'Hele bagsiden på én gang.', instructions: 'Stå bredt|Sving klokken|', type: 'Styrke', target: 'Glutes',
      primarygroup: 'glutes', secondarygroup: 'hamstrings',
    }]]);
    expect((await search('kettlebell')).map((x) => x.excerciseid)).toEqual([KEY]);
  });

  it('a save of a known key of the same member updates that exercise, its target following the primary group', async () => {
    const count = state.data.excercises.length;
    expect(await save({ excerciseid: '620', title: 'Bicepscurl med stang', primarygroup: 'forearm', instructionsvar: '' })).toBe('success');
    // The same count shows that the record was changed in place; a second record under key 620
    // would make the list longer.
    expect(state.data.excercises).toHaveLength(count);
    const [[curl]] = (await load('620')) as [[Rec]];
    expect(curl).toMatchObject({ title: 'Bicepscurl med stang', primarygroup: 'forearm', target: 'Forearm', instructions: '' });
    // The save form carries no pictures, so the seeded ones have to remain.
    expect(curl.startimage).toMatch(/x620-start\.jpg$/);
  });

  // The rows hold functions instead of promises because the table is built while tests are being
  // collected, before `beforeEach` has made an app to send anything to.
  it.each([
    ['another member\'s exercise', () => save({ excerciseid: '601' })],
    ['another member\'s exercise, by a picture', () => upload({ excerciseid: '601' }).then((r) => r.text())],
    ['an empty title', () => save({ title: ' ' })],
    ['no key', () => save({ excerciseid: '' })],
    ['somebody who is not a member', () => save({ userid: '9999' })],
  ])('refuses %s with "error" and changes nothing', async (_what, send) => {
    // A deep copy is needed because records are changed in place. Keeping just the reference would
    // compare the list with itself and could never fail.
    const before = structuredClone(state.data.excercises);
    expect(await send()).toBe('error');
    expect(state.data.excercises).toEqual(before);
  });

  it('a draft of one member is not another member\'s to take', async () => {
    // This upload creates the draft and with it the ownership that the two requests by member 1002
    // run into. The demo member's own save afterwards shows that those refusals left the draft
    // usable.
    await upload({});
    expect(await save({ userid: '1002' })).toBe('error');
    expect(await (await upload({ userid: '1002', imagefocus: 'endimage' })).text()).toBe('error');
    expect(await save()).toBe('success');
    expect((await mine('1002'))[0]?.some((x) => x.excerciseid === KEY)).toBe(false);
  });

  // The declared type is an accepted-looking one in the first three rows, so what is being tested
  // is that the content of the file decides. The last row sends the good default picture with a
  // bad position.
  it.each([
    ['markup said to be a picture', { }, new Blob(['<svg onload="x()"></svg>'], { type: 'image/jpeg' })],
    ['a file said to be a PNG whose bytes are not one', {}, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })],
    ['an empty file', {}, new Blob([], { type: 'image/jpeg' })],
    ['a picture for no position', { imagefocus: 'thumb' }, undefined],
  ])('refuses %s with "error"', async (_what, fields: Record<string, string>, file) => {
    expect(await (await upload(fields, file)).text()).toBe('error');
    // Looks at the raw list, drafts included, so it also proves that a refused picture leaves no
    // empty draft behind to hold the key.
    expect(state.data.excercises.some((x) => x.excerciseid === KEY)).toBe(false);
  });

  it('refuses a picture over the size limit before reading it', async () => {
    // Begins with the same bytes as the accepted picture, so that its size is the one thing wrong
    // with it.
    const big = new Uint8Array(UPLOAD_LIMIT + 128 * 1024);
    big.set(JPEG);
    expect((await upload({}, new Blob([big], { type: 'image/jpeg' }))).status).toBe(413);
  });

  it('stores only the muscle groups it knows, and gives an exercise to edit to its own member only', async () => {
    // No picture was uploaded first: a save under an unknown key creates the exercise by itself.
    // An unknown group is stored as empty while the valid secondary group beside it is kept.
    await save({ primarygroup: '<b>x</b>', secondarygroup: 'chest' });
    expect((await load(KEY))[0]?.[0]).toMatchObject({ primarygroup: '', secondarygroup: 'chest', target: '' });
    expect(await load(KEY, '1002')).toEqual([]);
    expect(await load('nope')).toEqual([]);
    expect(await load(KEY, '')).toEqual([]);
  });
});

describe('hostile data set', () => {
  it('carries markup in every text an exercise shows, a video that would break out of markup and a picture name that would', async () => {
    await post('/__reset', [['data', 'hostile']]);
    const list = await catalogue();
    // True when the text contains one of the payloads anywhere, because the markup is mixed into
    // ordinary text and does not replace it.
    const tainted = (text: string | undefined): boolean => PAYLOADS.some((p) => (text ?? '').includes(p));
    expect(list.every((x) => tainted(x.title) && tainted(x.type) && tainted(x.target))).toBe(true);
    const records = (await Promise.all(list.map((x) => view(x.excerciseid ?? '')))).flat();
    expect(records.every((r) => tainted(r.whygood) && tainted(r.instructions))).toBe(true);
    expect(records[0]?.video).toContain('<script>');
    const [own] = await mine(DEMO_MEMBERID);
    // The picture name with the handler sits on the second seeded exercise, 602, which belongs to
    // the demo member. That ownership is also what lets the load below return it.
    expect(own?.some((x) => x.startimage?.includes('onerror'))).toBe(true);
    // What the designer shows of an own exercise it loads: every text, both pictures and the video are
    // markup, and the muscle groups would break out of a selector.
    const [[loaded]] = await json<Rec[][]>('/api/mobile/logexcercise/loadexcercise.php', [['excerciseid', own?.[0]?.excerciseid ?? ''], ['userid', DEMO_MEMBERID]]) as [[Rec]];
    expect([loaded.title, loaded.whygood, loaded.instructions, loaded.video].every(tainted)).toBe(true);
    // These are encoded addresses, where a double quote has become `%22`, but the letters of
    // `onerror` are left as they are and can still be looked for.
    expect([loaded.startimage, loaded.endimage].every((a) => a?.includes('onerror'))).toBe(true);
    expect([loaded.primarygroup, loaded.secondarygroup].every((g) => /["']/.test(g ?? ''))).toBe(true);
    // The original title stays in front of the markup, so searching by a plain word works on the
    // hostile set too.
    expect((await search('squat'))[0]?.title).toMatch(/^Squat /);
    expect(await insert('30')).toBe('success');
    expect(tainted((await motion()).at(-1)?.title)).toBe(true);
  });
});
