// The word game's demo document in Chromium against the stand-in: the board fetched from the board
// service, words found by dragging with a mouse and with a finger and by the list's help, the game
// completed; the word store filled, kept across a reload, and its engine loaded from our own origin. The
// hostile board must show every word as the text it was sent as.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { HOSTILE_BOARD } from '../../standin/hostile.ts';
import { SEED_BOARD } from '../../standin/seed.ts';
import { checkaccessibility, expect, test } from './support.ts';

const SCREENS = resolve(import.meta.dirname, '../../docs/screens');

type Spot = [number, number];

// A fixed sequence in place of Math.random, so the board looks the same on every run.
function seedrandom(): void {
  let state = 20240601;
  Math.random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function opengame(page: Page, seeded = true): Promise<void> {
  if (seeded) await page.addInitScript(seedrandom);
  await page.goto('/wordgame.html');
  await expect(page.locator('#gametable td.gamecell')).toHaveCount(100);
}

/** Where a word lies on the board: its cells first letter first, in any of the four forward directions. */
function locate(page: Page, word: string): Promise<Spot[]> {
  return page.evaluate((text) => {
    const rows = Array.from(document.querySelectorAll('#gametable tr'), (tr) => Array.from(tr.children, (td) => td.textContent ?? ''));
    const letters = Array.from(text);
    for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]] as const) {
      for (let r = 0; r < rows.length; r++) {
        for (let c = 0; c < (rows[r]?.length ?? 0); c++) {
          const spots = letters.map((_l, k): [number, number] => [r + dr * k, c + dc * k]);
          if (spots.every(([y, x], k) => rows[y]?.[x] === letters[k])) return spots;
        }
      }
    }
    throw new Error(`${text} is not on the board`);
  }, word);
}

async function centre(page: Page, [row, col]: Spot): Promise<{ x: number; y: number }> {
  const box = await page.locator('#gametable tr').nth(row).locator('td').nth(col).boundingBox();
  if (!box) throw new Error(`cell ${row},${col} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on the word's last letter and drags, cell by cell, to its first. */
async function mousedrag(page: Page, spots: Spot[]): Promise<void> {
  const path = [...spots].reverse();
  const [first, ...rest] = path;
  if (!first) return;
  const start = await centre(page, first);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const spot of rest) {
    const at = await centre(page, spot);
    await page.mouse.move(at.x, at.y);
  }
  await page.mouse.up();
}

/** The same with a finger: touch events straight into the browser, as a phone's screen sends them. */
async function touchdrag(page: Page, spots: Spot[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const path = [...spots].reverse();
  const points = await Promise.all(path.map((s) => centre(page, s)));
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function cellsof(page: Page, spots: Spot[]) {
  return spots.map(([r, c]) => page.locator('#gametable tr').nth(r).locator('td').nth(c));
}

function entry(page: Page, word: string) {
  return page.locator('#gamewords li', { hasText: new RegExp(`^${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
}

const SEEDWORDS = SEED_BOARD.words.split(',').map((w) => w.toUpperCase());

test.describe('the word-search board', () => {
  for (const rate of [1, 4]) {
    test(`asks the board service, then finds words by mouse, finger and help until the game is complete (CPU ×${rate})`, async ({ page }, testInfo) => {
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      const boards: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/getboard.php') boards.push(`${req.method()} ${new URL(req.url()).search}`);
      });
      await opengame(page);
      expect(boards).toEqual(['GET ?get_param=value']);
      await expect(page.locator('#gamewords li:visible')).toHaveText(SEEDWORDS);
      expect(await page.evaluate(() => [localStorage.getItem('gr'), localStorage.getItem('gc'), localStorage.getItem('words')])).toEqual([
        SEED_BOARD.rows,
        SEED_BOARD.columns,
        SEED_BOARD.words,
      ]);

      // Mouse: from KIWI's last letter back to its first.
      const kiwi = await locate(page, 'KIWI');
      await mousedrag(page, kiwi);
      await expect(page.locator('#wordgamestatus')).toHaveText('Fundet: KIWI');
      for (const cell of cellsof(page, kiwi)) await expect(cell).toHaveClass(/cellselected/);
      await expect(entry(page, 'KIWI')).toHaveClass(/wordfound/);
      await expect(page.locator('.cellglowing, .cellarmed')).toHaveCount(0);
      if (rate === 1) {
        await page.evaluate(() => document.fonts.ready);
        await testInfo.attach('wordgame', { body: await page.screenshot(), contentType: 'image/png' });
        // The picture in docs/ is refreshed on request only, so a test run never dirties the tree by itself.
        if (process.env.UPDATE_SCREENS) {
          mkdirSync(SCREENS, { recursive: true });
          await page.screenshot({ path: resolve(SCREENS, 'wordgame.png') });
        }
        await checkaccessibility(page, testInfo);
      }

      // Finger: the touch starts on one cell and must still report the cells it crosses.
      const laks = await locate(page, 'LAKS');
      await touchdrag(page, laks);
      await expect(page.locator('#wordgamestatus')).toHaveText('Fundet: LAKS');
      await expect(entry(page, 'LAKS')).toHaveClass(/wordfound/);

      // Help: a tap on the entry shows the word red, then counts it and turns it gold.
      const skyr = await locate(page, 'SKYR');
      await page.mouse.move(0, 0);
      const box = await entry(page, 'SKYR').boundingBox();
      if (!box) throw new Error('no SKYR entry');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      for (const cell of cellsof(page, skyr)) await expect(cell).toHaveClass(/cellhighlight/);
      await page.mouse.up();
      await expect(page.locator('#wordgamestatus')).toHaveText('Fundet: SKYR');
      for (const cell of cellsof(page, skyr)) await expect(cell).toHaveClass(/cellselected/);

      // A found word found again counts for nothing.
      await mousedrag(page, kiwi);
      await expect(page.locator('#wordgamestatus')).toHaveText('Fundet: SKYR');

      for (const word of ['FEDT', 'MELON']) {
        await entry(page, word).click();
        await expect(entry(page, word)).toHaveClass(/wordfound/);
      }
      await expect(page.locator('#wordgamestatus')).toHaveText('Alle ord er fundet!');
      await expect(page.locator('#gamewords li.wordfound')).toHaveCount(5);
    });
  }

  test('plays the board kept from the last time when the board service is down', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('gr', '4');
      localStorage.setItem('gc', '1');
      localStorage.setItem('words', 'havre');
    });
    await page.route('**/getboard.php*', (route) => route.fulfill({ status: 503, body: 'down' }));
    await opengame(page);
    await expect(page.locator('#gamewords li:visible')).toHaveText(['HAVRE']);
    await mousedrag(page, await locate(page, 'HAVRE'));
    await expect(page.locator('#wordgamestatus')).toHaveText('Fundet: HAVRE');
  });
});

test.describe('the word store', () => {
  test('an empty table imports "of" then "and", keeps them across a reload, and a second import adds nothing', async ({ page, dialogs }) => {
    const wasm: string[] = [];
    const origins = new Set<string>();
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(url.origin);
      if (['http:', 'https:'].includes(url.protocol)) origins.add(url.origin);
    });
    await opengame(page);
    // Nothing loads the engine until the store is used.
    expect(wasm).toEqual([]);
    await page.getByRole('button', { name: 'Opret tabel' }).click();
    await page.getByRole('button', { name: 'Importér ord' }).click();
    await expect(page.locator('#results .wordrecord-word')).toHaveText(['of', 'and']);
    await expect.poll(() => dialogs).toEqual(['null', 'randde', '2']);
    const origin = new URL(page.url()).origin;
    expect(wasm).toEqual([origin]);
    // The engine and its wasm come from our own build, never from anywhere else.
    expect([...origins]).toEqual([origin]);

    await page.locator('#username').fill('skyr');
    await page.getByRole('button', { name: 'Tilføj' }).click();
    await expect(page.locator('#results .wordrecord-word')).toHaveText(['of', 'and', 'skyr']);

    await page.reload();
    await page.getByRole('button', { name: 'Opret tabel' }).click();
    await expect(page.locator('#results .wordrecord-word')).toHaveText(['of', 'and', 'skyr']);
    dialogs.length = 0;
    await page.getByRole('button', { name: 'Importér ord' }).click();
    await expect.poll(() => dialogs).toEqual(['{"word":"skyr"}']);
    await expect(page.locator('#results .wordrecord-word')).toHaveText(['of', 'and', 'skyr']);
  });
});

test.describe('the word game on hostile data', () => {
  test.use({ dataset: 'hostile' });

  test('shows every word of the board as text and runs nothing', async ({ page }, testInfo) => {
    await opengame(page);
    const shown = HOSTILE_BOARD.words
      .split(',')
      .map((w) => w.toUpperCase())
      .filter((w) => w.length <= 10);
    await expect(page.locator('#gamewords li:visible')).toHaveText(shown);
    await expect(page.locator('#gamewords li.wordplacedfalse')).toHaveCount(1);
    expect(await page.locator('#theGrid b, #theGrid i, #theGrid svg, #theGrid img, #theGrid script').count()).toBe(0);
    const first = shown[0] ?? '';
    await entry(page, first).click();
    await expect(page.locator('#wordgamestatus')).toHaveText(`Fundet: ${first}`);
    await expect(entry(page, first)).toHaveClass(/wordfound/);
    await checkaccessibility(page, testInfo);
  });
});
