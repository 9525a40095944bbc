/*
 * Exercises the recipe designer from end to end through the app: finding a food, collecting
 * ingredients under a key, uploading a picture, then saving and loading the recipe. The key is the
 * thread through it all, since ingredients, picture and saved recipe are tied together by the same
 * newrecipeid. The helpers wrap the endpoints and flatten their nested answers, and they read the
 * current app and state on each call. Several tests repeat a request as a second member to show
 * that a key stays with whoever began it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type DatasetName, type StandinState } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID, SECOND_MEMBERID } from '../seed.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

/**
 * Builds a matching state and app, and gives each app its own temporary directory so files from
 * one test cannot turn up in another. Calling it again inside a test replaces both, which is how
 * the hostile data set is brought in.
 */
function start(data: DatasetName = 'seed'): void {
  state = createstate(data);
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-designer-')), log: () => undefined });
}

beforeEach(() => start());

/**
 * The default key of the helpers. A test can reuse it freely because each one starts with a new
 * state, where nothing is stored under it yet.
 */
const KEY = 'AbCdEfGh12345678';
/**
 * Sent as the picture body and compared byte for byte when served, so the upload must store it
 * unaltered.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * Does not check the status, so a test judges a request by its body alone.
 */
function post(path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

async function json(path: string, fields: Record<string, string>): Promise<unknown> {
  return (await post(path, fields)).json();
}

async function text(path: string, fields: Record<string, string>): Promise<string> {
  return (await post(path, fields)).text();
}

/**
 * Leaving out the file omits the image field altogether, which is the "no file" case. The body is
 * FormData, so the multipart boundary is set by the platform; adding a content type by hand would
 * break the parsing.
 */
function upload(fields: Record<string, string>, file: Blob | undefined) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('image', file, 'c.jpg');
  return app.request('/api/mobile/designer/uploadrecipeimage.php', { method: 'POST', body: form });
}

/** The first food the search finds for a word, as the designer picks it. */
async function food(word: string): Promise<Record<string, string>> {
  // A failed search can come back as a row whose foodid is 'error', so a plain emptiness check is
  // not enough. Throwing here makes a missing food show up at the search and not as a puzzling
  // failure later.
  const [hit] = (await json('/api/mobile/logfood/searchfood.php', { searchterm: word })) as Record<string, string>[];
  if (!hit || hit.foodid === 'error') throw new Error(`no food for ${word}`);
  return hit;
}

/**
 * The seq field carries the unit word, such as 'gram' or 'decilitre', and amount stays a string so
 * that a decimal comma or plain text can be sent as typed.
 */
async function add(hit: Record<string, string>, seq: string, amount: string, userid = DEMO_MEMBERID, key = KEY): Promise<unknown> {
  return json('/api/mobile/designer/inserting.php', {
    userid, ndbno: hit.ndbno ?? '', itemid: hit.foodid ?? '', seq, amount, date: '', source: hit.source ?? '', newrecipeid: key,
  });
}

type Line = { name: string; amount: string; measure: string; id: string };

/**
 * Flattens groups of lists into one list of lines. A key without ingredients is answered with an
 * error group, which becomes an empty list here, so a test that cares about the error itself has
 * to call the endpoint directly.
 */
async function lines(key = KEY): Promise<Line[]> {
  const groups = (await json('/api/mobile/designer/grabing.php', { newrecipeid: key })) as { error: boolean; alling?: Line[][] }[];
  return groups.flatMap((g) => (g.error ? [] : (g.alling ?? []).flat()));
}

/**
 * The overrides are spread last so that they win over the defaults. Some defaults are chosen for
 * what comes back: 'a||c' has a blank step in the middle, lactose is left empty, and the image is
 * a stock path, not an uploaded one.
 */
function save(fields: Record<string, string>, userid = DEMO_MEMBERID): Promise<string> {
  return text('/api/mobile/designer/save.php', {
    userid, albumId: '501', newrecipeid: KEY, title: 'Suppe', portions: '2', image: 'img/bowl.svg', instructionsvar: 'a||c',
    preptime: '20', complexity: 'simple', meal: 'lunch', course: '', typeselect: 'vegetarian', styleselect: '',
    gluten: 'true', lactose: '', shellfish: '', nuts: '', egg: '', ...fields,
  });
}

async function myrecipes(userid = DEMO_MEMBERID): Promise<Record<string, string>[]> {
  return ((await json('/api/mobile/recipes/myrecipes.php', { userid })) as Record<string, string>[][]).flat();
}

describe('ingredients under a designer key', () => {
  it('adds a food in the unit asked for, lists it and removes it again', async () => {
    expect(await json('/api/mobile/designer/grabing.php', { newrecipeid: KEY })).toEqual([{ error: true }]);
    const hit = await food('mælk');
    // The comma in '2,5' must be read as a decimal sign: the line comes back as 2.5 dl, not 25 or
    // 2.
    expect(await add(hit, 'decilitre', '2,5')).toEqual([{ newrecipeid: KEY }]);
    const [line] = await lines();
    expect(line).toMatchObject({ name: hit.foodname, amount: '2.5', measure: 'dl' });
    // The removal is tried first by another member, and the line count after it proves that the
    // refusal left the ingredient in place.
    expect(await text('/api/mobile/designer/removeing.php', { removeid: line?.id ?? '', userid: SECOND_MEMBERID })).toBe('error');
    expect(await lines()).toHaveLength(1);
    expect(await text('/api/mobile/designer/removeing.php', { removeid: line?.id ?? '', userid: DEMO_MEMBERID })).toBe('success');
    expect(await lines()).toEqual([]);
  });

  it.each([
    ['an amount that is no number', 'decilitre', 'lidt', DEMO_MEMBERID],
    ['a unit the designer does not have', 'cup', '1', DEMO_MEMBERID],
    ['someone who is no member', 'gram', '100', '9999'],
  ])('refuses %s and lists nothing', async (_case, seq, amount, userid) => {
    // The refusal is an empty list; the second check matters because the endpoint could refuse and
    // still have stored the line.
    expect(await add(await food('mælk'), seq, amount, userid)).toEqual([]);
    expect(await lines()).toEqual([]);
  });

  it('keeps a key to the member who started it', async () => {
    const hit = await food('mælk');
    await add(hit, 'gram', '100');
    // The 50 g from the second member must neither be added nor replace the first, so the list
    // still holds just '100'.
    expect(await add(hit, 'gram', '50', SECOND_MEMBERID)).toEqual([]);
    expect((await lines()).map((l) => l.amount)).toEqual(['100']);
  });
});

describe('the recipe picture', () => {
  it('stores a picture under the key and serves it back among the recipe pictures', async () => {
    // The title is empty on purpose: a picture can be uploaded before the recipe has a name.
    const address = await (await upload({ newrecipeid: KEY, title: '', userid: DEMO_MEMBERID, lang: 'da', appsecret: 's' }, new Blob([JPEG], { type: 'image/jpeg' }))).text();
    // The answer has to be an absolute address, since URL throws on a bare path. The stored name
    // differs from the 'c.jpg' sent, so the client's file name is not used.
    const path = new URL(address).pathname;
    expect(path).toBe('/images/recipesthumbmedium/recipe-1001-1.jpg');
    const served = await app.request(path);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['markup said to be a picture', new Blob(['<svg onload="x()"></svg>'], { type: 'image/jpeg' }), DEMO_MEMBERID],
    ['no file', undefined, DEMO_MEMBERID],
    ['someone who is no member', new Blob([JPEG], { type: 'image/jpeg' }), '9999'],
  ])('answers "error" to %s', async (_case, file, userid) => {
    // The first row claims the type image/jpeg while its body is markup, so the declared type
    // alone must not be enough to get a file accepted.
    expect(await (await upload({ newrecipeid: KEY, title: 'x', userid, lang: 'da', appsecret: 's' }, file)).text()).toBe('error');
  });
});

describe('saving and loading a designed recipe', () => {
  it('publishes a new key as a new recipe, and takes the same key again as an update', async () => {
    await add(await food('mælk'), 'decilitre', '3');
    const address = await (await upload({ newrecipeid: KEY, title: 'Suppe', userid: DEMO_MEMBERID, lang: 'da', appsecret: 's' }, new Blob([JPEG], { type: 'image/jpeg' }))).text();
    expect(await save({ image: address })).toBe('success');
    const mine = (await myrecipes()).find((r) => r.newrecipeid === KEY);
    // The list gives the bare file name as thumb, whereas loading the recipe returns the full
    // address that was saved.
    expect(mine).toMatchObject({ title: 'Suppe', thumb: 'recipe-1001-1.jpg' });
    const lunch = ((await json('/api/mobile/recipes/getrecipes.php', { recipe: 'lunch', page: '0' })) as Record<string, string>[][]).flat();
    // The save helper's default meal is lunch, so the new recipe must lead that list's first page.
    // The ingredient count is 1, from the single food added above.
    expect(lunch[0]).toMatchObject({ recipeid: mine?.recipeid, title: 'Suppe', ingredients: '1' });

    const [[loaded]] = (await json('/api/mobile/recipes/loadrecipe.php', { newrecipeid: KEY, userid: DEMO_MEMBERID })) as Record<string, string>[][] as [[Record<string, string>]];
    // Shows what the save changes on the way: 'a||c' loses its blank step and becomes 'a|c', an
    // empty lactose field becomes 'false', and typeselect is returned as type.
    expect(loaded).toMatchObject({
      title: 'Suppe', portions: '2', preptime: '20', instructions: 'a|c', meal: 'lunch', course: '', type: 'vegetarian',
      complexity: 'simple', gluten: 'true', lactose: 'false', image: address,
    });

    // The same key a second time gives 'updated', and the list must still hold one recipe for it,
    // now under the new title.
    expect(await save({ title: 'Suppe med brød' })).toBe('updated');
    const after = await myrecipes();
    expect(after.filter((r) => r.newrecipeid === KEY).map((r) => r.title)).toEqual(['Suppe med brød']);
    // The picture it had stays when the save names none of its own.
    expect(after.find((r) => r.newrecipeid === KEY)?.thumb).toBe('recipe-1001-1.jpg');
  });

  it("refuses to save or load another member's recipe, and a save without a title", async () => {
    const key = 'ZzZzZzZzZzZzZzZz';
    await add(await food('mælk'), 'gram', '100', SECOND_MEMBERID, key);
    // The second member owns this key first; without that successful save, the refusals below
    // would prove nothing about ownership.
    expect(await save({ newrecipeid: key }, SECOND_MEMBERID)).toBe('success');
    expect(await save({ newrecipeid: key, title: 'Mine nu' })).toBe('error');
    expect(await json('/api/mobile/recipes/loadrecipe.php', { newrecipeid: key, userid: DEMO_MEMBERID })).toEqual([]);
    expect((await myrecipes(SECOND_MEMBERID)).find((r) => r.newrecipeid === key)?.title).toBe('Suppe');
    // A title of blanks counts as missing, and the next check makes sure nothing was saved under
    // the default key.
    expect(await save({ title: ' ' })).toBe('error');
    expect((await myrecipes()).some((r) => r.newrecipeid === KEY)).toBe(false);
  });

  it('loads a recipe designed before, with its ingredients under its key', async () => {
    const [first] = await myrecipes();
    const key = first?.newrecipeid ?? '';
    const [[loaded]] = (await json('/api/mobile/recipes/loadrecipe.php', { newrecipeid: key, userid: DEMO_MEMBERID })) as [[Record<string, string>]];
    expect(loaded.title).toBe(first?.title);
    expect(loaded.instructions?.split('|').length).toBeGreaterThan(1);
    expect((await lines(key)).length).toBeGreaterThan(0);
    // Counted before the save and again after it, so an update that quietly added a second recipe
    // would be caught.
    const count = (await myrecipes()).length;
    expect(await save({ newrecipeid: key, title: loaded.title ?? '' })).toBe('updated');
    expect((await myrecipes()).length).toBe(count);
  });

  it('answers markup in every text the designer shows from the hostile set', async () => {
    // Replaces the seed state made before the test; the helpers pick up the new app because they
    // read the shared variable when called.
    start('hostile');
    const [first] = await myrecipes();
    const key = first?.newrecipeid ?? '';
    const [[loaded]] = (await json('/api/mobile/recipes/loadrecipe.php', { newrecipeid: key, userid: DEMO_MEMBERID })) as [[Record<string, string>]];
    const payload = (value: string | undefined): boolean => PAYLOADS.some((p) => value?.includes(p));
    // The field name is passed as the message, so a failure tells which field lost its markup.
    for (const name of ['title', 'portions', 'preptime', 'instructions', 'image']) expect(payload(loaded[name]), name).toBe(true);
    const listed = await lines(key);
    // One and the same line must carry a payload in its name, unit and amount; three lines with
    // one each would not pass.
    expect(listed.some((l) => payload(l.name) && payload(l.measure) && payload(l.amount))).toBe(true);
  });
});
