import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';
import { caloriesburned } from './excercises.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

beforeEach(() => {
  state = createstate('seed');
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-excercises-')), log: () => undefined });
});

type Rec = Record<string, string>;

async function post(path: string, fields: [string, string][] = []): Promise<Response> {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

async function json<T = Rec[]>(path: string, fields: [string, string][] = []): Promise<T> {
  return (await (await post(path, fields)).json()) as T;
}

async function catalogue(): Promise<Rec[]> {
  // The catalogue is asked for with no body at all.
  return (await (await app.request('/api/mobile/excercises/excercises.php', { method: 'POST' })).json()) as Rec[];
}

const search = (term: string) => json('/api/mobile/logexcercise/searchexcercise.php', [['searchterm', term]]);
const view = (id: string) => json('/api/mobile/excercises/viewexcercise.php', [['excerciseid', id]]);
const mine = (memberid: string) => json<Rec[][]>('/api/mobile/logexcercise/myexcercises.php', [['userid', memberid]]);
const motion = () => json('/api/mobile/logexcercise/getmotionlogs.php', [['userid', DEMO_MEMBERID], ['date', '']]);

async function insert(minutes: string, excerciseid = '610', userid = DEMO_MEMBERID): Promise<string> {
  return (await post('/api/mobile/logexcercise/insert.php', [['userid', userid], ['minutes', minutes], ['excerciseid', excerciseid], ['date', '']])).text();
}

const VIDEOID = /^[A-Za-z0-9_-]{11}$/;

describe('catalogue and exercise page', () => {
  it('answers a request without fields with at least 30 exercises, each with a start and an end picture that the media folder serves', async () => {
    const list = await catalogue();
    expect(list.length).toBeGreaterThanOrEqual(30);
    const pages = await Promise.all(list.map((x) => view(x.excerciseid ?? '')));
    const addresses = new Set<string>();
    for (const [record] of pages) {
      expect(record?.startimage).not.toBe(record?.endimage);
      addresses.add(new URL(record?.startimage ?? '').pathname);
      addresses.add(new URL(record?.endimage ?? '').pathname);
    }
    for (const x of list) addresses.add(new URL(x.image ?? '').pathname);
    const failed = [];
    for (const address of addresses) {
      const res = await app.request(address);
      if (res.status !== 200 || !res.headers.get('content-type')?.startsWith('image/svg+xml')) failed.push(address);
    }
    expect(failed).toEqual([]);
    expect(addresses.size).toBe(list.length * 2);
  });

  it('gives a few exercises a video, as an id or as a watch or short address', async () => {
    const records = (await Promise.all((await catalogue()).map((x) => view(x.excerciseid ?? '')))).flat();
    const videos = records.map((r) => r.video ?? '').filter((v) => v !== '');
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
    state.data.excercises = [];
    expect(await catalogue()).toEqual([{ excerciseid: 'error' }]);
  });
});

describe('search', () => {
  it('finds by a word of the title in any letter case, and answers the no-match record for none or for ""', async () => {
    const hits = await search('CURL');
    expect(hits.map((h) => h.title)).toEqual(['Bicepscurl', 'Hammercurl', 'Håndledscurl']);
    expect(hits[0]).toMatchObject({ excerciseid: '620', type: 'Styrke', target: 'Biceps' });
    expect(hits[0]?.image).toMatch(/\/images\/excercisethumbmedium\/x620-start\.svg$/);
    expect(await search('xyzzy')).toEqual([{ excerciseid: 'error' }]);
    expect(await search('')).toEqual([{ excerciseid: 'error' }]);
  });
});

describe('exercise log', () => {
  it('puts a logged exercise into the diary with the calories its minutes burned at the member\'s weight', async () => {
    expect(await insert('45')).toBe('success');
    const squat = state.data.excercises.find((x) => x.excerciseid === '610');
    const burned = caloriesburned(squat?.met ?? 0, 71.5, 45);
    expect(burned).toBe(322);
    expect((await motion()).at(-1)).toMatchObject({ title: 'Squat', time: '45', caloriesburned: String(burned) });
    // The day's burned calories move with it, as the diary's delete answers them.
    const [first] = await motion();
    const totals = await json<Rec>('/api/mobile/logexcercise/removemotionlog.php', [['logid', `${first?.logid}-250`], ['userid', DEMO_MEMBERID]]);
    expect(totals.totalburned).toBe(String(burned));
  });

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
    expect(own?.map((x) => x.title)).toEqual(['Armbøjninger', 'Enarms roning', 'Bicepscurl', 'Planke', 'Sprællemand']);
    expect(own?.[0]).toEqual({ excerciseid: '602', title: 'Armbøjninger', startimage: 'x602-start.svg' });
    expect((await app.request(`/images/excercisethumbmedium/${own?.[0]?.startimage}`)).status).toBe(200);
    expect(await mine('1006')).toEqual([]);
    expect(await mine('')).toEqual([]);
  });
});

describe('hostile data set', () => {
  it('carries markup in every text an exercise shows, a video that would break out of markup and a picture name that would', async () => {
    await post('/__reset', [['data', 'hostile']]);
    const list = await catalogue();
    const tainted = (text: string | undefined): boolean => PAYLOADS.some((p) => (text ?? '').includes(p));
    expect(list.every((x) => tainted(x.title) && tainted(x.type) && tainted(x.target))).toBe(true);
    const records = (await Promise.all(list.map((x) => view(x.excerciseid ?? '')))).flat();
    expect(records.every((r) => tainted(r.whygood) && tainted(r.instructions))).toBe(true);
    expect(records[0]?.video).toContain('<script>');
    const [own] = await mine(DEMO_MEMBERID);
    expect(own?.some((x) => x.startimage?.includes('onerror'))).toBe(true);
    expect((await search('squat'))[0]?.title).toMatch(/^Squat /);
    expect(await insert('30')).toBe('success');
    expect(tainted((await motion()).at(-1)?.title)).toBe(true);
  });
});
