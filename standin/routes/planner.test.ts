/*
 * Checks the planner feed, both through its route and through the functions that turn a meal plan
 * into dated events. The route depends on the current day, so one test fixes the clock and
 * compares the answer with the same weekday of the member's weekly plan. Each call of app or feed
 * creates its own state, so comparing two of them relies on the seed giving the same plan every
 * time.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildapp, createstate, type DatasetName } from '../app.ts';
import { PAYLOADS } from '../hostile.ts';
import { DEMO_MEMBERID } from '../seed.ts';
import { plannedday, plannedevents, type PlannedEvent } from './planner.ts';
import { week } from './plans.ts';

const FEED = '/api/mobile/calendar/calendar.php';

function app(name: DatasetName = 'seed') {
  const state = createstate(name);
  return { state, app: buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-planner-')), log: () => undefined }) };
}

async function feed(name: DatasetName, userid: string): Promise<PlannedEvent[]> {
  const response = await app(name).app.request(FEED, { method: 'POST', body: new URLSearchParams([['userid', userid], ['lang', 'da']]) });
  expect(response.status).toBe(200);
  return (await response.json()) as PlannedEvent[];
}

// Restores the real clock even when a test fails halfway, so a fixed date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the planner feed', () => {
  it("answers today's planned recipes from the member's meal plan as events of today, at their slots' times", async () => {
    // A Wednesday, late in the evening: the events are still of this day.
    vi.useFakeTimers({ now: new Date(2024, 2, 6, 23, 30), toFake: ['Date'] });
    const { state } = app();
    const events = await feed('seed', DEMO_MEMBERID);
    const planned = week(state.data, DEMO_MEMBERID).wednesday ?? [];
    expect(events.map((e) => e.id)).toEqual(planned.map(([slot, recipeid]) => `wednesday-${slot}-${recipeid}`));
    expect(events.length).toBeGreaterThanOrEqual(3);
    const breakfast = events.find((e) => e.id.startsWith('wednesday-breakfast-'));
    // At 23:30 the date must be taken in local time; a UTC date could already be the next day in
    // zones west of Greenwich.
    expect([breakfast?.start, breakfast?.end]).toEqual(['2024-03-06T07:30:00', '2024-03-06T08:00:00']);
    for (const e of events) {
      expect(e.title).toBe(state.data.recipes.find((r) => e.id.endsWith(`-${r.recipeid}`))?.title);
      expect(e).not.toHaveProperty('url');
    }
  });

  it('follows the meal plan from day to day, and plans nothing for someone who is not a member', async () => {
    const { state } = app();
    const thursday = plannedday(state.data, DEMO_MEMBERID, 'thursday');
    // The weekly plan holds [slot, recipeid] pairs, the planned day a list of ids per slot. Taking
    // the first id of each slot gives the pairs back.
    expect(Object.entries(thursday).map(([slot, ids]) => [slot, ids[0]])).toEqual(week(state.data, DEMO_MEMBERID).thursday);
    expect(plannedday(state.data, '999', 'thursday')).toEqual({});
    expect(await feed('seed', '')).toEqual([]);
  });

  it('takes any day of a meal plan: slots it does not place and recipes it does not know are left out', () => {
    const { state } = app();
    // Two dinner recipes become two events at the same time, snack9 has no place on the agenda,
    // and "nope" matches no recipe.
    const events = plannedevents(state.data, 'friday', '2024-03-08', { dinner: ['302', '303'], snack9: ['301'], lunch: ['nope'] });
    expect(events.map((e) => e.id)).toEqual(['friday-dinner-302', 'friday-dinner-303']);
  });

  it('in the hostile set carries markup in every title and a script link on every event', async () => {
    const events = await feed('hostile', DEMO_MEMBERID);
    expect(events.length).toBeGreaterThanOrEqual(3);
    for (const e of events) {
      expect(PAYLOADS.some((p) => e.title.includes(p))).toBe(true);
      // The link comes from the data set's extra fields, which are spread over every event last.
      expect(e.url).toBe('javascript:window.__pwned=1');
    }
  });
});
