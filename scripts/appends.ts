// What appending a page of feed cards costs on a slow phone: the built app in Chromium with the CPU slowed
// four times, signed in on the stand-in, scrolled to the end again and again. For pages 1, 10 and 50 the
// browser's own trace gives the longest task between the page's request and the first frame that shows
// its cards (the append, its style and layout). The stand-in's feed has four full pages; every page
// asked for is answered with one of them, so any page number is a full page.
import { chromium, type Browser, type Page } from '@playwright/test';

export const APPEND_PAGES = [1, 10, 50] as const;
export const LONG_TASK = 50;
const CARDS = 10;
const FULL_PAGES = 4;
const FEED = '/api/mobile/feed/frontfeed.php';
const MARK = 'cards-shown';
// One task of the main thread, as older and newer Chromium name it in their traces.
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** The longest task on the page's main thread from the feed request to the mark, in ms. */
export function longesttask(events: readonly TraceEvent[]): number {
  const mark = events.find((e) => e.name === MARK);
  const request = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(FEED));
  if (!mark || !request) throw new Error('the trace holds no feed request or no mark of the cards');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  const tid = main?.tid ?? mark.tid;
  let longest = 0;
  for (const e of events) {
    if (!TASKS.has(e.name) || e.ph !== 'X' || e.pid !== mark.pid || e.tid !== tid || e.dur === undefined) continue;
    // Every task that overlaps the stretch from the request to the frame that shows the cards.
    if (e.ts + e.dur < request.ts || e.ts > mark.ts) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

async function endlessfeed(page: Page): Promise<void> {
  await page.route(`**${FEED}`, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    form.set('page', String(Number(form.get('page') ?? 0) % FULL_PAGES));
    await route.fulfill({ response: await route.fetch({ postData: form.toString() }) });
  });
}

async function nextpage(page: Page, cards: number): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Checked at each frame; the frame in which the cards are there is marked for the trace.
  await page.waitForFunction(
    ({ count, mark }) => {
      if (document.querySelectorAll('#box .postcard').length < count) return false;
      performance.mark(mark);
      return true;
    },
    { count: cards, mark: MARK },
    { polling: 'raf', timeout: 30000 },
  );
}

/** Longest task of appending pages 1, 10 and 50, in ms. */
export async function appendfigures(
  origin: string,
  executablePath: string,
  signedin: Readonly<Record<string, string>>,
): Promise<Map<number, number>> {
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  const figures = new Map<number, number>();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, signedin);
    const page = await context.newPage();
    await endlessfeed(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction((count) => document.querySelectorAll('#box .postcard').length >= count, CARDS, { timeout: 30000 });
    const last = Math.max(...APPEND_PAGES);
    for (let n = 1; n <= last; n++) {
      const timed = (APPEND_PAGES as readonly number[]).includes(n);
      if (timed) await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
      await nextpage(page, (n + 1) * CARDS);
      if (!timed) continue;
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      figures.set(n, longesttask(trace.traceEvents));
      await page.evaluate((mark) => performance.clearMarks(mark), MARK);
    }
  } finally {
    await browser.close();
  }
  return figures;
}
