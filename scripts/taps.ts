// How long a tap waits for its next frame on a slow phone: the built app in Chromium with the CPU slowed
// four times, signed in as the demo member on the stand-in. Each opener of the main roads is tapped in
// turn, the way a member would reach it, and the browser's own Event Timing gives the interaction's
// duration (from the tap to the next frame after its handlers). A round walks every opener once in a
// fresh document, so each round sees the first show of every page again.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_MEMBERID } from '../standin/seed.ts';

export const TAP_BUDGET = 100;
export const TAP_ROUNDS = 5;
// Event Timing reports only interactions at least this long; a quicker one counts as this.
const THRESHOLD = 16;
const QUIET = 150;

type Step = (page: Page) => Promise<void>;

export interface Tap {
  name: string;
  /** The control tapped; with `key`, the field that takes the keystroke. */
  control: string;
  key?: string;
  /** Unmeasured steps that bring the control on screen. */
  before?: Step[];
  /** Unmeasured steps that put away what the tap opened. */
  after?: Step[];
}

const FEED_CARDS = '#box .postcard';

function tap(selector: string): Step {
  return async (page) => {
    await page.locator(selector).first().click();
    await quiet(page);
  };
}

const escape: Step = async (page) => {
  await page.keyboard.press('Escape');
  await quiet(page);
};

const openpanel: Step = async (page) => {
  if (await page.evaluate(() => document.body.classList.contains('panel-open'))) return;
  await tap('#bars')(page);
};

const back: Step = async (page) => {
  await page.evaluate(() => window.history.back());
  await quiet(page);
};

function panel(id: string, name: string, after?: Step[]): Tap {
  return { name: `side panel: ${name} (\`${id}\`)`, control: `#${id}`, before: [openpanel], after };
}

/** Every opener of the main roads, in the order a round taps them. */
export const TAPS: readonly Tap[] = [
  { name: 'like', control: `${FEED_CARDS} .likediv` },
  { name: 'post options', control: `${FEED_CARDS} .postoptionsbutton`, after: [escape] },
  { name: 'plus menu (`mainbutton`)', control: '#mainbutton' },
  { name: 'status (`writestatus`)', control: '#writestatus', after: [escape] },
  { name: 'photo menu (`postimage`)', control: '#postimage', before: [tap('#mainbutton')], after: [escape] },
  { name: 'notifications', control: '#notifications', after: [escape] },
  { name: 'member search, first key', control: '#search-term', key: 'a', after: [tap('#closesearch')] },
  { name: 'comments', control: `${FEED_CARDS} .commentsdiv` },
  { name: 'footer: Feed', control: '.mainfooter .homebutton' },
  { name: "author's profile", control: `${FEED_CARDS} .profile:not([userid="${DEMO_MEMBERID}"])` },
  { name: 'new message (`sendmsg`)', control: '#memberprofile .sendmsg', after: [escape] },
  { name: 'footer: Inbox', control: '.mainfooter .inbox' },
  { name: 'message thread', control: '#msglist .previewmsg', after: [escape] },
  { name: 'footer: Settings', control: '#mysettingsbutton' },
  { name: 'footer: Profile', control: '.mainfooter .userprofile' },
  { name: 'side panel', control: '#bars' },
  panel('help', 'About'),
  panel('logsbutton', 'Diary'),
  { name: 'diary: add (`openfoodloginit`)', control: '#openfoodloginit', after: [escape] },
  { name: 'diary: details (`logchartmainbutton`)', control: '#logchartmainbutton', after: [escape] },
  { name: 'diary: meal + (`logbutton`)', control: '#logs .logbutton' },
  { name: 'food search, first key', control: '#searchfood', key: 'a' },
  panel('logexcercisebutton', 'Log exercise'),
  { name: 'exercise search, first key', control: '#searchexcercise', key: 'a' },
  panel('logweightnav', 'Log weight'),
  panel('mydevelopmentbutton', 'My progress', [escape]),
  panel('memberkost', 'Meal plan'),
  panel('membertraining', 'Workout plan'),
  panel('calendarbutton', 'Planner'),
  panel('recipesbutton', 'Recipes'),
  panel('browserecipes', 'Browse recipes'),
  { name: 'recipes: mine (`myrecipesbutton`)', control: '#myrecipesbutton' },
  panel('grocerybutton', 'Grocery list'),
  panel('excercisesbutton', 'Exercises'),
  { name: 'exercises: mine (`myexcercisesbutton`)', control: '#myexcercisesbutton' },
  {
    name: 'exercises: new (`openexcercisedesignerbutton`)',
    control: '#openexcercisedesignerbutton',
    before: [openpanel, tap('#excercisesbutton')],
    after: [back],
  },
  { name: 'recipes: new (`opendesignerbutton`)', control: '#recipes .opendesignerbutton', before: [openpanel, tap('#recipesbutton')] },
];

// Runs in the page before its own scripts: every interaction's entries, kept for the bench to read.
function observeinteractions(threshold: number): void {
  const store: { id: number; name: string; start: number; duration: number }[] = [];
  (window as unknown as { __interactions: typeof store }).__interactions = store;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) store.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
}

// Requests on their way, per page.
const inflight = new WeakMap<Page, number>();

function countrequests(page: Page): void {
  const add = (n: number) => () => inflight.set(page, (inflight.get(page) ?? 0) + n);
  page.on('request', add(1));
  page.on('requestfinished', add(-1));
  page.on('requestfailed', add(-1));
}

/** No request on its way for a while, no transition playing, and two frames drawn since. */
async function quiet(page: Page): Promise<void> {
  for (let still = 0; still < QUIET; ) {
    await page.waitForTimeout(25);
    still = (inflight.get(page) ?? 0) <= 0 ? still + 25 : 0;
  }
  await page.waitForFunction(() => document.querySelector('.page-in, .page-out, .popup-in, .popup-out') === null, undefined, {
    timeout: 10000,
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))));
}

/** The longest entry of the one interaction that started after `since`; the threshold when none was reported. */
async function interaction(page: Page, since: number): Promise<number> {
  const entries = await page.evaluate(
    (t) => (window as unknown as { __interactions: { id: number; start: number; duration: number }[] }).__interactions.filter((e) => e.start >= t),
    since,
  );
  return entries.length === 0 ? THRESHOLD : Math.max(...entries.map((e) => e.duration));
}

/**
 * Where a finger would tap the control: the middle of its box, which must be the control's own (nothing
 * lies over it). The tap is then the mouse's alone; a locator's click would also run the test library's
 * own check of what it hits inside the page's event handlers, and its time would count as the app's.
 */
async function tappoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const own = await page.evaluate(
    ({ selector, x, y }) => {
      const control = document.querySelector(selector);
      const hit = document.elementFromPoint(x, y);
      return control !== null && hit !== null && (control === hit || control.contains(hit));
    },
    { selector, ...at },
  );
  if (!own) throw new Error(`${selector} is covered where a finger would tap it`);
  return at;
}

/**
 * One opener: brought on screen, tapped, timed, put away. `around` runs just before the tap and once its
 * frame has settled (a trace of the tap can start and stop there).
 */
export async function measurestep(page: Page, step: Tap, around?: { start: () => Promise<void>; stop: () => Promise<void> }): Promise<number> {
  for (const s of step.before ?? []) await s(page);
  const control = page.locator(step.control).first();
  if (step.key) {
    await control.focus();
    await quiet(page);
  }
  await control.scrollIntoViewIfNeeded();
  const at = step.key ? undefined : await tappoint(page, step.control);
  await around?.start();
  const since = await page.evaluate(() => performance.now());
  if (at) await page.mouse.click(at.x, at.y);
  else await page.keyboard.press(step.key ?? '');
  await quiet(page);
  await around?.stop();
  const duration = await interaction(page, since);
  for (const s of step.after ?? []) await s(page);
  return duration;
}

/** One round: a fresh main page, every opener tapped once. */
async function round(page: Page, origin: string, taps: readonly Tap[]): Promise<Map<string, number>> {
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction((cards) => document.querySelectorAll(cards).length > 0, FEED_CARDS, { timeout: 30000 });
  await quiet(page);
  const figures = new Map<string, number>();
  for (const step of taps) {
    try {
      figures.set(step.name, await measurestep(page, step));
    } catch (error) {
      throw new Error(`tap "${step.name}": ${(error as Error).message.split('\n')[0] ?? ''}`, { cause: error });
    }
  }
  return figures;
}

/** A page of the context, signed in, that keeps its interactions and counts its requests. */
export async function prepare(context: BrowserContext, signedin: Readonly<Record<string, string>>): Promise<Page> {
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedin);
  await context.addInitScript(observeinteractions, THRESHOLD);
  const page = await context.newPage();
  countrequests(page);
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

/** Every opener's duration in each round, in ms. */
export async function tapfigures(
  origin: string,
  executablePath: string,
  signedin: Readonly<Record<string, string>>,
  taps: readonly Tap[] = TAPS,
): Promise<Map<string, number[]>> {
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  const figures = new Map<string, number[]>(taps.map((t) => [t.name, []]));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await prepare(context, signedin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < TAP_ROUNDS; i++) {
      inflight.set(page, 0);
      const one = await round(page, origin, taps);
      for (const [name, ms] of one) figures.get(name)?.push(ms);
    }
  } finally {
    await browser.close();
  }
  return figures;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function formattaps(figures: ReadonlyMap<string, readonly number[]>): { lines: string[]; over: boolean } {
  const ms = (n: number): string => (n <= THRESHOLD ? `≤ ${THRESHOLD} ms` : `${Math.round(n)} ms`);
  const lines = [
    `Taps, CPU slowed 4×, tap to next frame (Event Timing), ${TAP_ROUNDS} rounds (budget ${TAP_BUDGET} ms):`,
    '| opener | median | worst | runs |',
    '|---|---|---|---|',
  ];
  let over = false;
  for (const [name, runs] of figures) {
    const worst = Math.max(...runs);
    const late = worst > TAP_BUDGET;
    over ||= late;
    lines.push(`| ${name} | ${ms(median(runs))} | ${ms(worst)}${late ? ' OVER' : ''} | ${runs.map((r) => Math.round(r)).join(', ')} |`);
  }
  return { lines, over };
}
