/*
 * Sends requests straight to an app built in memory and checks the answers of the word game's
 * board and the older product insert. The start function replaces the shared state and app before
 * each test, and a test that needs the other data set calls it again. Inserts change that state,
 * so the order of requests within a test matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type DatasetName, type StandinState } from '../app.ts';
import { HOSTILE_BOARD } from '../hostile.ts';
import { SEED_BOARD } from '../seed.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

function start(name: DatasetName = 'seed'): void {
  state = createstate(name);
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-legacy-')), log: () => undefined });
}

beforeEach(() => start());

function insert(fields: Record<string, string>) {
  return app.request('/api/userinput/userinput.php', { method: 'POST', body: new URLSearchParams(fields) });
}

describe('the board service', () => {
  it.each([
    ['seed', SEED_BOARD],
    ['hostile', HOSTILE_BOARD],
  ] as const)('answers the %s board as JSON', async (name, board) => {
    start(name);
    const response = await app.request('/getboard.php?get_param=value');
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual(board);
  });

  it('follows a reset to the other data set', async () => {
    // No restart here: the app built over the seed must answer the new board, which works because
    // the route reads state.data.board on each request.
    await app.request('/__reset', { method: 'POST', body: new URLSearchParams({ data: 'hostile' }) });
    expect(await (await app.request('/getboard.php?get_param=value')).json()).toEqual(HOSTILE_BOARD);
  });

  it('has one digit of start row and column for every seed word', () => {
    const count = SEED_BOARD.words.split(',').length;
    // Row and column take one character per word, so three words need two strings of length three.
    expect([SEED_BOARD.rows.length, SEED_BOARD.columns.length]).toEqual([count, count]);
    expect(SEED_BOARD.rows + SEED_BOARD.columns).toMatch(/^\d+$/);
  });
});

describe('the older product insert', () => {
  it('files a new code, answers "error" for a code it has, and the food search then finds it', async () => {
    // The comma in 9,5 is read as a decimal point, giving 9.5, and the blank amounts become 0.
    const fields = { brandname: 'Arla', productname: 'Skyr <b>vanilje</b>', calories: '70', protein: '9,5', fat: '', carbs: '', salt: '', calcium: '', fiber: '', sugar: '', barcode: '5709999000017' };
    expect(await (await insert(fields)).text()).toBe('success');
    // The same code a second time is refused before anything is added, so the search below gets a
    // single hit.
    expect(await (await insert(fields)).text()).toBe('error');
    const hits = await (
      await app.request('/api/mobile/logfood/searchfood.php', { method: 'POST', body: new URLSearchParams({ barcode: '5709999000017' }) })
    ).json();
    expect(hits).toEqual([expect.objectContaining({ foodname: 'Skyr <b>vanilje</b> (Arla)' })]);
  });

  it('answers "error" for a code the seed already knows', async () => {
    expect(await (await insert({ productname: 'x', barcode: '5701234000013' })).text()).toBe('error');
  });
});
