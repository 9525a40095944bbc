// Fixtures shared by every browser test: a stand-in of its own for each worker, a fresh stand-in data set
// per test, a record of every API call with its body, and a guard that fails the test when anything from
// an answer ran as script.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { DatasetName } from '../../standin/app.ts';
import { isporttaken, startstandin } from '../../standin/main.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';

export { expect };

export interface SentPost {
  path: string;
  body: string;
  fields: [string, string][];
}

interface Fixtures {
  /** The stand-in data set this test runs on; `test.use({ dataset: 'hostile' })` switches it. */
  dataset: DatasetName;
  /** Every POST the page sent to the backend, in the order sent. */
  posts: SentPost[];
  /** Texts of the browser's own alert boxes, which the guard accepts so a test never hangs on one. */
  dialogs: string[];
  /** What the guard saw run, be blocked or be thrown in the page. */
  findings: string[];
  /** Off only for the test of the guard itself. */
  failonfindings: boolean;
}

// Runs in every document before its own scripts. A payload that executes assigns window.__pwned; the
// page's Content-Security-Policy may block it, and a blocked attempt is just as much a finding.
function hostiletrap(): void {
  const report = (what: string): void => {
    const w = window as unknown as { __hostilereport?: (what: string) => void };
    w.__hostilereport?.(what);
  };
  let value: unknown;
  Object.defineProperty(window, '__pwned', {
    configurable: true,
    get: () => value,
    set: (v: unknown) => {
      value = v;
      report(`window.__pwned was set on ${location.pathname}`);
    },
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    report(`the page's policy blocked ${e.violatedDirective}: ${e.sample || e.blockedURI}`);
  });
}

interface WorkerFixtures {
  /** The origin of this worker's own stand-in, which serves the test build; every page's baseURL. */
  standin: string;
}

/** Where the e2e build (made once before the tests, see build.ts) lies. */
const TESTBUILD = resolve(import.meta.dirname, '../../dist-test');

/**
 * E2E_PORT fixes the ports: worker n's stand-in listens on E2E_PORT + n. Without it each stand-in takes
 * a port the system has free, so the tests never meet a server that is already running (`npm start`).
 */
function workerport(parallelindex: number): number {
  const first = Number(process.env.E2E_PORT);
  return Number.isInteger(first) && first > 0 ? first + parallelindex : 0;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      if (!existsSync(join(TESTBUILD, 'index.html'))) throw new Error(`no test build in ${TESTBUILD}: run the tests with \`npx playwright test\`, which makes it`);
      const port = workerport(workerInfo.parallelIndex);
      const server = await startstandin(port, TESTBUILD).catch((error: unknown) => {
        if (!isporttaken(error)) throw error;
        throw new Error(`port ${port} of test worker ${workerInfo.parallelIndex} is taken: choose other ports with E2E_PORT, or leave it unset`);
      });
      await use(`http://localhost:${server.port}`);
      server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ standin }, use) => {
    await use(standin);
  },

  dataset: ['seed', { option: true }],

  failonfindings: [true, { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  dialogs: async ({}, use) => {
    await use([]);
  },

  // eslint-disable-next-line no-empty-pattern
  findings: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, request, dataset, dialogs, findings, failonfindings }, use) => {
    const reset = await request.post('/__reset', dataset === 'seed' ? {} : { form: { data: dataset } });
    expect(reset.status(), 'the stand-in resets its data').toBe(204);

    await page.exposeFunction('__hostilereport', (what: string) => findings.push(what));
    await page.addInitScript(hostiletrap);
    page.on('pageerror', (error) => findings.push(`uncaught in the page: ${error.message}`));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      if (dialog.message().includes('__pwned')) findings.push(`a dialog opened: ${dialog.message()}`);
      void dialog.accept();
    });

    await use(page);

    // Late handlers (an image's error event) get their turn before the verdict.
    if (!page.isClosed()) await page.waitForLoadState('networkidle').catch(() => undefined);
    if (failonfindings) expect(findings, 'nothing from an answer may run, and the page throws nothing').toEqual([]);
  },

  posts: async ({ page }, use) => {
    const posts: SentPost[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (req.method() !== 'POST' || url.pathname.startsWith('/__')) return;
      const body = req.postData() ?? '';
      posts.push({ path: url.pathname, body, fields: [...new URLSearchParams(body).entries()] });
    });
    await use(posts);
  },
});

/**
 * Puts values into the app's storage before the first document loads, once per tab: later documents of
 * the same test (the start page after a logout) see what the app left there.
 */
/** A signed-in demo member with a stored position, as the start page leaves it. */
export const SIGNEDIN: Readonly<Record<string, string>> = {
  userid: DEMO_MEMBERID,
  usertoken: '3f2c9a7be1d04b6e',
  albumId: '501',
  name: 'Anna Demo',
  country: 'Danmark',
  latitude: '55.6761',
  longitude: '12.5683',
};

export async function presetstorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((preset: Record<string, string>) => {
    try {
      if (sessionStorage.getItem('__preset') !== null) return;
      sessionStorage.setItem('__preset', '1');
      for (const [key, value] of Object.entries(preset)) localStorage.setItem(key, value);
    } catch {
      // a document without storage of its own (about:blank) is not the app
    }
  }, values);
}

export function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

// The palette's own pairs that fall short of the contrast rule: the grey of plain labels, white on the
// accent and on the warning red, and the darker teal with white (4.4:1, a hair under the rule). They are
// reported with the rest but fail nothing; any other pair that is hard to read does.
const PALETTE: readonly { fg: string; bg?: string }[] = [
  { fg: '#9d9d9d' },
  { fg: '#ffffff', bg: '#36d7b7' },
  { fg: '#ffffff', bg: '#dd6b55' },
  { fg: '#ffffff', bg: '#188494' },
  { fg: '#188494', bg: '#ffffff' },
];

interface Finding {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

function palettecontrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    const fg = data?.fgColor?.toLowerCase();
    const bg = data?.bgColor?.toLowerCase();
    return PALETTE.some((pair) => pair.fg === fg && (pair.bg === undefined || pair.bg === bg));
  });
}

/** The pair of colours of a contrast finding, as said in its report. */
function colours(node: { any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1)` : '';
}

/** Every finding of axe on the page as it stands, with the serious and critical ones a test fails on. */
export async function axefindings(page: Page): Promise<{ all: Finding[]; failing: Finding[] }> {
  // A panel still fading in mixes its colours with what is behind it; the page is read once its short
  // moves (page, popup and panel transitions) have ended. Spinners and slow timers play on.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const timing = a.effect?.getComputedTiming();
            const left = Number(timing?.endTime ?? Infinity) - Number(timing?.localTime ?? 0);
            return a.playState === 'running' && left < 2000;
          }).length,
      ),
    )
    .toBe(0);
  const results = await new AxeBuilder({ page }).analyze();
  const all = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  const failing = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !palettecontrast(n)).map((n) => `${n.target.join(' ')}${colours(n)}`),
    }))
    .filter((v) => v.nodes.length > 0);
  return { all, failing };
}

/**
 * Fails on serious and critical findings (a control without a name, a picture without alt, a control
 * that cannot be reached, text that cannot be read); the palette's own contrast and the minor findings are
 * attached only.
 */
export async function checkaccessibility(page: Page, testInfo: TestInfo): Promise<void> {
  const { all, failing } = await axefindings(page);
  await testInfo.attach(`axe ${new URL(page.url()).pathname}`, {
    body: JSON.stringify({ all, failing }, null, 2),
    contentType: 'application/json',
  });
  expect(failing).toEqual([]);
}

/** Waits until no page change is playing: a page's show closes the side panel when it has arrived. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('section.page.page-in, section.page.page-out')).toHaveCount(0);
}

/** Opens a page through its entry in the side panel. */
export async function frompanel(page: Page, label: string, id: string): Promise<void> {
  await settled(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sidepanel').getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator(`section.page#${id}`)).toBeVisible();
}

/**
 * Slows the page's CPU the way a busy machine or a cheap phone does, for the roads whose outcome depends
 * on how fast the page runs (quick taps, scroll stops, transitions).
 */
export async function slowcpu(page: Page, rate = 4): Promise<void> {
  // A slowed road takes that much longer; it is given three times the usual time to finish.
  test.slow();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const SCREENS = resolve(import.meta.dirname, '../../docs/screens');

/**
 * Attaches a picture of the page to the test; the one in docs/screens/ is refreshed on request only
 * (UPDATE_SCREENS), so a test run never dirties the tree by itself.
 */
export async function savescreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  if (process.env.UPDATE_SCREENS) {
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: resolve(SCREENS, `${name}.png`) });
  }
}

/**
 * Waits until a carousel has come to rest on a slide: the slide stands where the carousel's frame begins,
 * and stays there from one frame to the next (a spring passes its rest point on the way in).
 */
export async function slidesinview(page: Page, frame: string, slide: Locator): Promise<void> {
  const offset = async (): Promise<number> => {
    const [a, b] = await Promise.all([slide.boundingBox(), page.locator(frame).boundingBox()]);
    return a && b ? a.x - b.x : Number.NaN;
  };
  await expect
    .poll(async () => {
      const before = await offset();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const after = await offset();
      return Math.abs(after - before) < 0.5 ? Math.abs(after) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(2);
}

/** A photo as a phone gives it: a drawing of one colour, handed over as PNG bytes for the picker to encode. */
export async function photofile(page: Page, hue: number): Promise<Buffer> {
  const address = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = `hsl(${h}, 60%, 80%)`;
    ctx.fillRect(0, 0, 800, 600);
    ctx.fillStyle = `hsl(${h + 180}, 50%, 35%)`;
    ctx.beginPath();
    ctx.arc(400, 300, 160, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/png');
  }, hue);
  return Buffer.from(address.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/** The picture in an element has arrived and is a real one. */
export async function loadedpicture(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)).toBe(true);
}

/** How a request can go wrong on its way: an error status, a connection cut off, or a page that is no answer. */
export type Failure = 'status' | 'cut' | 'junk';

function endpointmatch(path: string): (url: URL) => boolean {
  return (url) => url.pathname === path;
}

/**
 * Holds every answer of one endpoint back for `ms` before the stand-in's own answer goes through, as a
 * slow network does. Returns a function that lets the next answers through at once again.
 */
export async function slowanswer(page: Page, path: string, ms: number): Promise<() => Promise<void>> {
  const matches = endpointmatch(path);
  const handler = async (route: import('@playwright/test').Route): Promise<void> => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue().catch(() => undefined);
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** Makes every request to one endpoint fail the way given, until the returned function is called. */
export async function failanswer(page: Page, path: string, how: Failure): Promise<() => Promise<void>> {
  const matches = endpointmatch(path);
  const handler = async (route: import('@playwright/test').Route): Promise<void> => {
    if (how === 'cut') await route.abort('connectionreset');
    else if (how === 'status') await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    else await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Warning: something broke</body></html>' });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/**
 * Two taps on the same spot `gap` ms apart, as a quick finger gives them: the second lands wherever the
 * first left the screen, so it may hit whatever has moved under the finger. The gap runs from the first
 * tap's start: a finger does not wait for a slow page to take its first tap in. Each press and release
 * carries the time the finger made it, as a phone's touch screen stamps it, so a busy machine that hands
 * them over late delivers a late double tap, not two taps far apart.
 */
export async function doubletap(page: Page, target: Locator, gap = 300): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of a double tap is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const started = Date.now();
  const press = async (type: 'mousePressed' | 'mouseReleased', at: number): Promise<void> => {
    // Never stamped later than it is sent: a late one keeps the finger's own time.
    const stamp = Math.min(Date.now(), started + at);
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1, timestamp: stamp / 1000 });
  };
  try {
    await press('mousePressed', 0);
    await press('mouseReleased', LIFT);
    const left = gap - (Date.now() - started);
    if (left > 0) await page.waitForTimeout(left);
    await press('mousePressed', gap);
    await press('mouseReleased', gap + LIFT);
  } finally {
    await cdp.detach();
  }
}

// How long a quick finger stays down.
const LIFT = 60;

/** The requests sent to one endpoint, in the order they went out. */
export function sent(posts: SentPost[], endpoint: string): SentPost[] {
  return posts.filter((p) => p.path.endsWith(endpoint));
}

/** The page is shown, and it alone. */
export async function shown(page: Page, id: string): Promise<void> {
  await expect(page.locator(`section.page#${id}`)).toBeVisible();
  await expect(page.locator('section.page:visible')).toHaveCount(1);
}

/** Signed in, the main page open on the feed's first page. */
export async function openfeed(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
}
