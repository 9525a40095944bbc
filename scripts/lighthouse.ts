// Lighthouse's mobile preset (slow 4G, CPU slowed four times, a phone's screen) on the built app served by
// the stand-in, as a member meets it: the start page fresh, and the main page signed in as the demo member
// so that the feed loads with its real pictures. Each document runs in a browser of its own, three times;
// the medians are what counts, since single runs move by a few points.
import { chromium } from '@playwright/test';
import * as chromelauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { SIGNEDIN, findchromium } from './browser.ts';

export interface Figures {
  score: number;
  /** The accessibility category's score, beside the performance score. */
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export interface DocumentFigures extends Figures {
  document: string;
  runs: Figures[];
}

// LCP in milliseconds: the main page's feed must stand within two seconds on a mid-range phone.
export const LIMITS = { score: 95, cls: 0.01, lcp: 2000 } as const;
const RUNS = 3;

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  // Chromium refuses to start as root without it; a member's machine never runs the bench as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Writes the sign-in state into the origin's storage from a page of that origin that loads nothing of the app. */
async function signin(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${origin}/__storage`);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, SIGNEDIN);
    await page.close();
  } finally {
    // Only the connection goes; the browser stays for Lighthouse.
    await browser.close();
  }
}

async function run(url: string, origin: string, signedin: boolean): Promise<Figures> {
  const chrome = await chromelauncher.launch({ chromePath: findchromium(), chromeFlags: FLAGS });
  try {
    if (signedin) await signin(chrome.port, origin);
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: signedin },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/** Both documents, three runs each; the medians of every figure. */
export async function lighthousefigures(origin: string): Promise<DocumentFigures[]> {
  const documents: [string, string, boolean][] = [
    ['start.html, fresh', `${origin}/start.html`, false],
    ['index.html, signed in', `${origin}/index.html`, true],
  ];
  const figures: DocumentFigures[] = [];
  for (const [document, url, signedin] of documents) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(url, origin, signedin));
    const of = (key: keyof Figures): number => median(runs.map((r) => r[key]));
    figures.push({ document, runs, score: of('score'), accessibility: of('accessibility'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls') });
  }
  return figures;
}

export function failing(figures: Figures): boolean {
  return figures.score < LIMITS.score || figures.cls >= LIMITS.cls || figures.lcp > LIMITS.lcp;
}

export function formatfigures(figures: DocumentFigures[]): string[] {
  const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
  const lines = [
    `Lighthouse, mobile preset, median of ${RUNS} runs (limits: score ≥ ${LIMITS.score}, LCP ≤ ${(LIMITS.lcp / 1000).toFixed(1)} s, CLS < ${LIMITS.cls}):`,
    '| document | score | FCP | LCP | TBT | CLS | accessibility | runs (score) |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const verdict = failing(f) ? ' FAILS' : '';
    lines.push(
      `| ${f.document} | ${f.score}${verdict} | ${seconds(f.fcp)} | ${seconds(f.lcp)} | ${Math.round(f.tbt)} ms | ` +
        `${f.cls.toFixed(3)} | ${f.accessibility} | ${f.runs.map((r) => r.score).join(', ')} |`,
    );
  }
  return lines;
}
