// The stand-in's pictures and measurements: the photo post's upload, its places nearby and its publish,
// the body log's save and progress photo, and the four charts drawn from the logged measurements. An
// uploaded picture waits in its album until a post takes it; a progress photo waits until the next save
// that shares it. Only real pictures of a sensible size are taken.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { StandinState } from '../app.ts';
import { field, readform, type Form } from '../forms.ts';
import type { Dataset, Member } from '../types.ts';

export interface StoredPicture {
  file: string;
  type: string;
  bytes: Uint8Array;
  memberid: string;
  albumId: string;
  kind: 'post' | 'progress';
  /** Taken by a post already. */
  used: boolean;
}

export interface Measurement {
  memberid: string;
  /** The chart's label, as the backend writes dates ("14/3"). */
  date: string;
  weight: string;
  waist: string;
  chest: string;
  arm: string;
}

export interface Place {
  name: string;
  vicinity: string;
  /** How far from the asked position, in degrees. */
  dlat: number;
  dlng: number;
}

export interface UploadsData {
  pictures: StoredPicture[];
  measurements: Measurement[];
  places: Place[];
  /** Put after each stored picture's address; the hostile set puts markup there. */
  infosuffix: string;
}

/** A phone's photo at quality 50 is a few hundred kilobytes; far larger is not one. */
export const UPLOAD_LIMIT = 8 * 1024 * 1024;
const MEASURES = ['weight', 'waist', 'chest', 'arm'] as const;

// The places a position has around it; the nameless ones are what a real lookup answers too.
const PLACES: readonly Place[] = [
  { name: 'Fælledparken', vicinity: 'Blegdamsvej, København Ø', dlat: 0.0021, dlng: 0.0013 },
  { name: 'Café Kaffegal', vicinity: 'Nørrebrogade 12', dlat: -0.0008, dlng: 0.0019 },
  { name: '', vicinity: 'Sortedam Dossering', dlat: 0.0004, dlng: -0.0011 },
  { name: 'Fitness Vest', vicinity: 'Vesterbrogade 101', dlat: -0.0026, dlng: -0.0032 },
  { name: 'null', vicinity: 'Ukendt', dlat: 0.0031, dlng: 0.0002 },
  { name: 'Søerne', vicinity: 'Peblinge Dossering', dlat: 0.0012, dlng: -0.0024 },
];

function daymonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** Sixteen weekly entries up to a week ago, moving from the first values towards the last. */
function history(memberid: string, from: Record<(typeof MEASURES)[number], number>, to: Record<(typeof MEASURES)[number], number>): Measurement[] {
  const weeks = 16;
  const today = new Date();
  return Array.from({ length: weeks }, (_x, i) => {
    const date = new Date(today);
    date.setDate(today.getDate() - (weeks - i) * 7);
    const share = i / (weeks - 1);
    // A little up and down from week to week, as bodies go.
    const wobble = i % 3 === 1 ? 0.3 : i % 3 === 2 ? -0.2 : 0;
    const value = (name: (typeof MEASURES)[number]): string =>
      (from[name] + (to[name] - from[name]) * share + (i === weeks - 1 ? 0 : wobble)).toFixed(1);
    return { memberid, date: daymonth(date), weight: value('weight'), waist: value('waist'), chest: value('chest'), arm: value('arm') };
  });
}

export function uploadseed(demo: string): UploadsData {
  return {
    pictures: [],
    measurements: [
      ...history(demo, { weight: 76.4, waist: 84, chest: 95, arm: 29.5 }, { weight: 71.5, waist: 78, chest: 92, arm: 28 }),
      ...history('1002', { weight: 88, waist: 92, chest: 104, arm: 36 }, { weight: 84.5, waist: 88, chest: 106, arm: 37.5 }),
    ],
    places: PLACES.map((p) => ({ ...p })),
    infosuffix: '',
  };
}

/** The hostile set: markup in every place, in every chart label and after each stored picture's address. */
export function uploadshostile(uploads: UploadsData, taint: (text: string, i: number) => string): UploadsData {
  uploads.places.forEach((p, i) => {
    if (p.name !== '' && p.name !== 'null') p.name = taint(p.name, i);
    p.vicinity = taint(p.vicinity, i + 1);
  });
  uploads.measurements.forEach((m, i) => {
    m.date = taint(m.date, i);
  });
  uploads.infosuffix = '?"><img src=x onerror=window.__pwned=1>';
  return uploads;
}

// ---- pictures ----

const SIGNATURES: readonly (readonly [type: string, ext: string, test: (b: Uint8Array) => boolean])[] = [
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', 'png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)],
  ['image/gif', 'gif', (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8'],
  ['image/webp', 'webp', (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP'],
];

/** The picture of a form's file field, when it is one: said to be an image, and its bytes agree. */
export async function formpicture(form: Form, name: string): Promise<{ type: string; ext: string; bytes: Uint8Array } | undefined> {
  const value = form[name];
  const file = Array.isArray(value) ? value[0] : value;
  if (!(file instanceof File) || !file.type.startsWith('image/') || file.size === 0 || file.size > UPLOAD_LIMIT) return undefined;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = SIGNATURES.find(([, , test]) => test(bytes));
  return kind ? { type: kind[0], ext: kind[1], bytes } : undefined;
}

function member(data: Dataset, id: string): Member | undefined {
  return id === '' ? undefined : data.members.find((m) => m.memberid === id);
}

function store(data: Dataset, picture: { type: string; ext: string; bytes: Uint8Array }, m: Member, albumId: string, kind: StoredPicture['kind']): StoredPicture {
  const stored: StoredPicture = {
    file: `${kind}-${m.memberid}-${data.uploads.pictures.length + 1}.${picture.ext}`,
    type: picture.type,
    bytes: picture.bytes,
    memberid: m.memberid,
    albumId,
    kind,
    used: false,
  };
  data.uploads.pictures.push(stored);
  return stored;
}

function pictureaddress(c: Context, data: Dataset, picture: StoredPicture): string {
  return `${new URL(c.req.url).origin}/images/uploads/${picture.file}${data.uploads.infosuffix}`;
}

/** The answer of both uploads, JSON as text as the backend sends it. */
function uploadanswer(msg: string, postcount: string, info: string): string {
  return JSON.stringify({ msg, postcount, info });
}

export const limit = bodyLimit({ maxSize: UPLOAD_LIMIT + 64 * 1024, onError: (c) => c.text('too large', 413) });

/** The newest unused pictures of a kind, oldest first. */
function waiting(data: Dataset, memberid: string, kind: StoredPicture['kind'], albumId?: string): StoredPicture[] {
  return data.uploads.pictures.filter((p) => p.memberid === memberid && p.kind === kind && !p.used && (albumId === undefined || p.albumId === albumId));
}

function nextid(ids: readonly string[]): string {
  const numbers = ids.map((id) => Number.parseInt(id, 10)).filter((n) => !Number.isNaN(n));
  return String(Math.max(0, ...numbers) + 1);
}

function photopost(data: Dataset, userid: string, title: string, place: string, pictures: StoredPicture[]): void {
  const { posts } = data;
  for (const picture of pictures) picture.used = true;
  posts.unshift({
    postid: nextid(posts.map((p) => p.postid)),
    userid,
    type: 'photos',
    time: 'Lige nu',
    title,
    place,
    images: pictures.map((p) => `images/uploads/${p.file}`),
    commentid: nextid(posts.map((p) => p.commentid)),
    likedby: [],
  });
}

/** Both uploads: the member's picture under "jform1[]" is stored, and its address answered. */
async function receive(c: Context, data: Dataset, kind: StoredPicture['kind']): Promise<Response> {
  const form = await readform(c);
  const m = member(data, field(form, 'userid'));
  const postcount = field(form, 'postcount');
  const picture = await formpicture(form, 'jform1[]');
  if (!m || !picture) return c.text(uploadanswer('error', postcount, ''));
  // A newer progress photo replaces one that is still waiting for its save.
  if (kind === 'progress') for (const older of waiting(data, m.memberid, 'progress')) older.used = true;
  const stored = store(data, picture, m, field(form, 'albumId'), kind);
  return c.text(uploadanswer('success', postcount, pictureaddress(c, data, stored)));
}

function roundto(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}

export function uploadroutes(app: Hono, state: StandinState): void {
  app.post('/api/mobile/feed/postimages.php', limit, (c) => receive(c, state.data, 'post'));

  app.post('/api/mobile/feed/locate.php', async (c) => {
    const form = await readform(c);
    const latitude = Number.parseFloat(field(form, 'latitude'));
    const longitude = Number.parseFloat(field(form, 'longitude'));
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return c.json([]);
    const places = state.data.uploads.places.map((p) => ({
      name: p.name,
      vicinity: p.vicinity,
      lat: roundto(latitude + p.dlat),
      lng: roundto(longitude + p.dlng),
    }));
    return c.json([places]);
  });

  app.post('/api/mobile/feed/postimageswall.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const m = member(data, field(form, 'userid'));
    const pictures = m ? waiting(data, m.memberid, 'post', field(form, 'albumId')) : [];
    // Nothing uploaded to the album: there is no photo to post.
    if (!m || pictures.length === 0) return c.text('false');
    const place = field(form, 'place').split('|')[0] || field(form, 'location');
    photopost(data, m.memberid, field(form, 'title'), place, pictures);
    return c.text('true');
  });

  app.post('/api/mobile/profile/progressimage.php', limit, (c) => receive(c, state.data, 'progress'));

  app.post('/api/mobile/profile/updateprogress.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const m = member(data, field(form, 'userid'));
    if (!m) return c.text('error');
    const entry: Measurement = { memberid: m.memberid, date: daymonth(new Date()), weight: '', waist: '', chest: '', arm: '' };
    for (const name of MEASURES) {
      const value = field(form, name).trim();
      const last = data.uploads.measurements.filter((e) => e.memberid === m.memberid).at(-1);
      // A measure left empty keeps its last value, in the record and in the charts.
      entry[name] = value !== '' ? value : (last?.[name] ?? String(m[`current${name}`]));
      m[`current${name}`] = entry[name];
    }
    // One entry a day: a second save that day replaces the first.
    data.uploads.measurements = data.uploads.measurements.filter((e) => !(e.memberid === m.memberid && e.date === entry.date));
    data.uploads.measurements.push(entry);
    // The photo waiting for this save goes with it, into the newsfeed only when the member asked.
    const photo = waiting(data, m.memberid, 'progress').at(-1);
    if (photo && field(form, 'socialfeed') === 'true') photopost(data, m.memberid, field(form, 'progressnote'), '', [photo]);
    if (photo) photo.used = true;
    return c.text('success');
  });

  for (const name of MEASURES) {
    app.post(`/api/mobile/profile/${name}chart.php`, async (c) => {
      const form = await readform(c);
      const entries = state.data.uploads.measurements.filter((e) => e.memberid === field(form, 'userid'));
      return c.json(entries.map((e) => ({ x: e.date, [name]: e[name] })));
    });
  }

  app.get('/images/uploads/:file', (c) => {
    const picture = state.data.uploads.pictures.find((p) => p.file === c.req.param('file'));
    if (!picture) return c.text('not found', 404);
    return c.body(picture.bytes.slice().buffer, 200, {
      'content-type': picture.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });
}
