// The stand-in's planner feed: a member's planned recipes of today as agenda events, taken from today's
// day of the member's weekly meal plan (meal slots, each with the ids of its recipes).
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';
import type { Dataset } from '../types.ts';
import { week } from './plans.ts';

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One day of a meal plan: each meal slot with the ids of the recipes planned for it, in order. */
export type PlannedDay = Record<string, string[]>;

/** One event of the answer, in the agenda's own event form; `extra` fields come on top. */
export interface PlannedEvent {
  [field: string]: string;
  id: string;
  title: string;
  start: string;
  end: string;
}

export interface PlannerData {
  /** Fields every answered event carries besides its own (the hostile set puts a link there). */
  extra: Record<string, string>;
}

/** Where each slot sits on the agenda, from and to. */
const SLOT_TIMES: Record<string, readonly [string, string]> = {
  breakfast: ['07:30:00', '08:00:00'],
  snack1: ['10:00:00', '10:15:00'],
  lunch: ['12:00:00', '12:45:00'],
  snack2: ['15:00:00', '15:30:00'],
  dinner: ['18:30:00', '19:30:00'],
  snack3: ['21:00:00', '21:15:00'],
};

export function weekday(date: Date): Weekday {
  return WEEKDAYS[date.getDay()] ?? 'monday';
}

/** The local calendar date, as the agenda reads it: "2024-03-07". */
export function localdate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A member's plan for the day: that day of the member's weekly meal plan. */
export function plannedday(data: Dataset, memberid: string, day: Weekday): PlannedDay {
  if (!data.members.some((m) => m.memberid === memberid)) return {};
  const plan: PlannedDay = {};
  for (const [slot, recipeid] of week(data, memberid)[day] ?? []) {
    if (recipeid !== '') plan[slot] = [...(plan[slot] ?? []), recipeid];
  }
  return plan;
}

/** The day's events: id "weekday-slot-recipeid", the recipe's title, the slot's times on `date`. */
export function plannedevents(data: Dataset, day: Weekday, date: string, plan: PlannedDay): PlannedEvent[] {
  const events: PlannedEvent[] = [];
  for (const [slot, recipeids] of Object.entries(plan)) {
    const times = SLOT_TIMES[slot];
    if (!times) continue;
    for (const recipeid of recipeids) {
      const recipe = data.recipes.find((r) => r.recipeid === recipeid);
      if (!recipe) continue;
      events.push({
        id: `${day}-${slot}-${recipeid}`,
        title: recipe.title,
        start: `${date}T${times[0]}`,
        end: `${date}T${times[1]}`,
        ...data.planner?.extra,
      });
    }
  }
  return events;
}

export function plannerroutes(app: Hono, state: StandinState): void {
  app.post('/api/mobile/calendar/calendar.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    const now = new Date();
    const day = weekday(now);
    return c.json(plannedevents(state.data, day, localdate(now), plannedday(state.data, memberid, day)));
  });
}
