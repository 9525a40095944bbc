// `npm run bench`: builds the app and measures it against its budgets.
// - weights: the JavaScript each document loads before its first paint (its module scripts and
//   modulepreload links plus everything they import statically), gzipped at level 9; lazy chunks are
//   listed apart and not counted;
// - feed: the cost of building feed cards at page 1 against page 50 (happy-dom);
// - appends: the longest task of appending feed pages 1, 10 and 50 in Chromium with the CPU slowed 4×
//   (the shortest of three runs);
// - taps: every opener of the main roads tapped with the CPU slowed 4×, tap to next frame (scripts/taps.ts);
// - lighthouse: Lighthouse's mobile preset on both documents, median of three runs, with the
//   accessibility score beside the performance figures.
// Each is a section that can be run alone: `npm run bench -- lighthouse appends`. The browser sections
// serve the build with the stand-in on PORT (8080 by default), which is where the build points.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { build, createServer } from 'vite';
import { feedpost } from '../standin/app.ts';
import { startstandin } from '../standin/main.ts';
import { DEMO_MEMBERID, seeddata } from '../standin/seed.ts';
import { APPEND_PAGES, LONG_TASK, appendfigures } from './appends.ts';
import { SIGNEDIN, findchromium } from './browser.ts';
import { loaddocument } from './htmlinclude.ts';
import { failing, formatfigures, lighthousefigures } from './lighthouse.ts';
import { formattaps, tapfigures } from './taps.ts';

interface Chunk {
  file: string;
  imports?: string[];
}

const root = resolve(import.meta.dirname, '..');
// The bench's own build folder (`--mode bench`), so that a bench run leaves the served dist/ alone.
const dist = join(root, 'dist-bench');
const BUDGETS: [string, number][] = [
  ['start.html', 25_000],
  ['index.html', 120_000],
];

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** The scripts a document names itself: `<script type="module" src>` and `<link rel="modulepreload" href>`. */
function documentscripts(html: string): string[] {
  const files: string[] = [];
  for (const [, tag = '', attrs = ''] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attrs)?.[1];
    const address =
      tag.toLowerCase() === 'script' ? attr('type') === 'module' && attr('src') : attr('rel') === 'modulepreload' && attr('href');
    if (address && !/^[a-z]+:/i.test(address)) files.push(address.replace(/^\//, ''));
  }
  return files;
}

/** The document's scripts and, transitively, their static imports (dynamic imports stay lazy). */
function firstpaint(html: string, manifest: Record<string, Chunk>): Set<string> {
  const byfile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const seen = new Set<string>();
  const queue = documentscripts(html);
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const key of byfile.get(file)?.imports ?? []) {
      const imported = manifest[key]?.file;
      if (imported) queue.push(imported);
    }
  }
  return seen;
}

function weights(manifest: Record<string, Chunk>): boolean {
  const counted = new Set<string>();
  let over = false;
  for (const [document, budget] of BUDGETS) {
    const files = [...firstpaint(readFileSync(join(dist, document), 'utf8'), manifest)];
    const total = files.reduce((sum, f) => sum + gzipped(f), 0);
    const verdict = total <= budget ? 'ok' : 'OVER BUDGET';
    over ||= total > budget;
    console.log(`${document}: ${kb(total)} gzip of JavaScript before first paint (budget ${kb(budget)}) ${verdict}`);
    for (const f of files) {
      console.log(`  ${f}  ${kb(gzipped(f))}`);
      counted.add(f);
    }
  }
  const lazy = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !counted.has(f));
  console.log(`lazy chunks, not counted (${lazy.length}):`);
  for (const f of lazy) console.log(`  ${f}  ${kb(gzipped(f))}`);
  return heavyoutoffirstpaint(manifest) || over;
}

const SECTIONS = ['weights', 'feed', 'appends', 'taps', 'lighthouse'] as const;
type Section = (typeof SECTIONS)[number];

function sections(): Set<Section> {
  const asked = process.argv.slice(2).filter((a): a is Section => (SECTIONS as readonly string[]).includes(a));
  return new Set(asked.length > 0 ? asked : SECTIONS);
}

// Other work on the machine only ever adds to a task's time, so of a few runs the shortest is the cost.
const APPEND_RUNS = 3;

async function appends(origin: string): Promise<boolean> {
  const runs: Map<number, number>[] = [];
  for (let i = 0; i < APPEND_RUNS; i++) runs.push(await appendfigures(origin, findchromium(), SIGNEDIN));
  const least = (n: number): number => Math.min(...runs.map((r) => r.get(n) ?? Number.POSITIVE_INFINITY));
  const over = APPEND_PAGES.some((n) => least(n) > LONG_TASK);
  const list = APPEND_PAGES.map((n) => `page ${n} ${least(n).toFixed(0)} ms (runs ${runs.map((r) => (r.get(n) ?? Number.NaN).toFixed(0)).join(', ')})`).join(', ');
  console.log(`front feed appends, CPU slowed 4×, shortest of ${APPEND_RUNS} runs (longest task; limit ${LONG_TASK} ms): ${list} ${over ? 'LONG TASK' : 'ok'}`);
  return over;
}

async function taps(origin: string): Promise<boolean> {
  const { lines, over } = formattaps(await tapfigures(origin, findchromium(), SIGNEDIN));
  for (const line of lines) console.log(line);
  return over;
}

async function lighthouse(origin: string): Promise<boolean> {
  const figures = await lighthousefigures(origin);
  for (const line of formatfigures(figures)) console.log(line);
  return figures.some(failing);
}

async function main(): Promise<number> {
  const run = sections();
  await build({ root, mode: 'bench', logLevel: 'warn', build: { manifest: true } });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  let over = false;
  if (run.has('weights')) over = weights(manifest) || over;
  if (run.has('feed')) over = (await feedcards()) || over;
  if (run.has('appends') || run.has('taps') || run.has('lighthouse')) {
    const standin = await startstandin(Number(process.env.PORT || 8080), dist);
    const origin = `http://localhost:${standin.port}`;
    try {
      if (run.has('appends')) over = (await appends(origin)) || over;
      if (run.has('taps')) over = (await taps(origin)) || over;
      if (run.has('lighthouse')) over = (await lighthouse(origin)) || over;
    } finally {
      standin.close();
    }
  }
  return over ? 1 : 0;
}

// The gallery, chart and agenda libraries must only ever arrive in lazy chunks.
const HEAVY = ['node_modules/chart.js/', 'node_modules/photoswipe/', 'node_modules/@fullcalendar/', 'node_modules/preact/'];

function heavyoutoffirstpaint(manifest: Record<string, Chunk>): boolean {
  const first = firstpaint(readFileSync(join(dist, 'index.html'), 'utf8'), manifest);
  const found = Object.entries(manifest)
    .filter(([source, chunk]) => HEAVY.some((h) => source.includes(h)) && first.has(chunk.file))
    .map(([source]) => source);
  console.log(`index.html: chart, gallery and agenda libraries on the first paint: ${found.length === 0 ? 'none, ok' : found.join(', ')}`);
  return found.length > 0;
}

const CARDS_PER_PAGE = 20;
const LAST_PAGE = 50;
const SESSIONS = 7;
// Rendering page 50 may cost a little more than page 1 by noise, never by work that grows with the feed.
const MAX_RATIO = 1.5;

function fastest(values: number[]): number {
  return values.length === 0 ? 0 : Math.min(...values);
}

/**
 * The feed's own card builder on the real main-page markup (happy-dom, the stand-in's records): one
 * session appends pages 0 to 50 of 20 cards each; pages 1 and 50 are timed, the fastest of a few sessions.
 */
async function feedcards(): Promise<boolean> {
  const win = new Window({ url: 'http://localhost:8080/index.html', width: 390, height: 844 });
  const globals = globalThis as Record<string, unknown>;
  const added: string[] = [];
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globals) continue;
    globals[key] = (win as unknown as Record<string, unknown>)[key];
    added.push(key);
  }
  globals.window = win;
  globals.document = win.document;
  added.push('window', 'document');
  const server = await createServer({ root, logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false } });
  try {
    const cards = (await server.ssrLoadModule('/src/social/postcards.ts')) as typeof import('../src/social/postcards.ts');
    const charts = (await server.ssrLoadModule('/src/platform/charts.ts')) as typeof import('../src/platform/charts.ts');
    // Rings are drawn after their card is built, on a later turn; the cost measured is the card's own.
    charts.usedoughnutdrawer(async () => undefined);
    const data = seeddata();
    const records = data.posts.map((p) => feedpost(data, p, DEMO_MEMBERID, 'http://localhost:8080'));
    const body = new win.DOMParser().parseFromString(loaddocument(join(root, 'index.html')), 'text/html').body;
    const first: number[] = [];
    const last: number[] = [];
    // A collection that happens to fall inside a timed page costs more the bigger the heap is, which is
    // the engine's cost, not the card builder's: with the collector at hand (node --expose-gc) each timed
    // page starts after one.
    const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
    // The first session only warms the engine up; the timed ones follow it.
    for (let session = -1; session < SESSIONS; session++) {
      win.document.body.replaceChildren(...Array.from(body.cloneNode(true).childNodes));
      for (let page = 0; page <= LAST_PAGE; page++) {
        const timed = session >= 0 && (page === 1 || page === LAST_PAGE);
        if (timed) collect();
        const start = performance.now();
        for (let i = 0; i < CARDS_PER_PAGE; i++) {
          const record = records[(page * CARDS_PER_PAGE + i) % records.length];
          if (record) cards.renderpostcard(record, cards.FRONTFEED);
        }
        const spent = performance.now() - start;
        if (timed) (page === 1 ? first : last).push(spent);
      }
    }
    // Other work on the machine only adds time: the fastest session is the cost of the work itself.
    const [one, fifty] = [fastest(first), fastest(last)];
    const ratio = fifty / one;
    const verdict = ratio <= MAX_RATIO ? 'ok' : 'GROWS WITH THE FEED';
    console.log(
      `front feed, ${CARDS_PER_PAGE} cards a page (happy-dom, fastest of ${SESSIONS} sessions): ` +
        `page 1 ${one.toFixed(1)} ms, page ${LAST_PAGE} ${fifty.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ${verdict}`,
    );
    return ratio > MAX_RATIO;
  } finally {
    await server.close();
    await win.happyDOM.close();
    for (const key of added) delete globals[key];
  }
}

process.exitCode = await main();
