// The day planner: the signed-in member's planned recipes of today on a one-day agenda. A tap opens the
// recipe. Moves and resizes stay on the device, in the time map `final` (event id to its start and end
// time of day); nothing sends it and no screen reads it back, so the agenda always shows the backend's
// times when it loads.
import { flatrecords, post } from '../backend/request.ts';
import { itemrecord, setupagenda, type Agenda, type AgendaEvent } from '../platform/calendar.ts';
import { plainalert } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { viewrecipe } from './recipepage.ts';

const FEED = '/api/mobile/calendar/calendar.php';
const TIMEMAP = 'final';
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
const DROPPED_LENGTH = 60 * 60 * 1000;

function twodigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time of day as the time map writes it: "13:05:00". */
export function timeofday(date: Date): string {
  return `${twodigits(date.getHours())}:${twodigits(date.getMinutes())}:${twodigits(date.getSeconds())}`;
}

/** An event's entry in the time map; an event without an end ends where it starts. */
export function timespan(start: Date, end: Date | null): string {
  return `${timeofday(start)}-${timeofday(end ?? start)}`;
}

/**
 * The stored map. Nothing stored yet (the agenda has not finished its first loading) or something that
 * is no map counts as an empty one, so a move or resize is still kept.
 */
function readtimemap(): Map<string, unknown> {
  const text = getitem(TIMEMAP);
  if (text === undefined || isempty(text)) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return new Map(Object.entries(parsed));
  } catch {
    // not a map: start a new one
  }
  return new Map();
}

// Entries go back as own keys whatever an id says, so an id can never reach the object's prototype.
function storetimemap(map: ReadonlyMap<string, unknown>): void {
  setitem(TIMEMAP, JSON.stringify(Object.fromEntries(map)));
}

// The times of every loading since its set-up, per agenda.
const loaded = new WeakMap<Agenda, Map<string, string>>();

/** At the end of each loading the map of every event loaded since the set-up replaces the stored one. */
export function collectcalendartimes(isloading: boolean, agenda: Agenda): void {
  if (isloading) return;
  let times = loaded.get(agenda);
  if (!times) {
    times = new Map();
    loaded.set(agenda, times);
  }
  for (const event of agenda.events()) if (event.id !== '') times.set(event.id, timespan(event.start, event.end));
  storetimemap(times);
}

/** The event id's third part is the recipe; the portions stay as the member last chose them. */
export function openplannedrecipe(event: AgendaEvent): void {
  setitem('recipeid', event.id.split('-')[2] ?? '');
  void viewrecipe('page');
  gotopage('recipepage', 'slide', true, true);
}

/** A moved event is kept under its new start's weekday and the rest of its old id. */
export function movecalendarevent(event: AgendaEvent): void {
  const map = readtimemap();
  const rest = event.id.split('-').slice(1).join('-');
  map.delete(event.id);
  map.set(`${WEEKDAYS[event.start.getDay()] ?? ''}-${rest}`, timespan(event.start, event.end));
  storetimemap(map);
}

export function resizecalendarevent(event: AgendaEvent): void {
  const map = readtimemap();
  map.set(event.id, timespan(event.start, event.end));
  storetimemap(map);
}

/** An item from outside stays where it was dropped, for an hour, and its times go into the map. */
export function dropcalendaritem(date: Date, element: HTMLElement, agenda: Agenda): void {
  const record = itemrecord(element);
  if (!record) return;
  const end = new Date(date.getTime() + DROPPED_LENGTH);
  agenda.addevent({ ...record, start: date, end, allDay: false });
  const id = typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';
  if (id === '') return;
  const map = readtimemap();
  map.set(id, timespan(date, end));
  storetimemap(map);
}

function eventfeed(deliver: (records: readonly Readonly<Record<string, unknown>>[]) => void, fail: () => void): void {
  void post({
    path: FEED,
    fields: [
      ['userid', getitem('userid')],
      ['lang', 'da'],
    ],
    kind: 'json',
    success: (answer) => deliver(flatrecords(answer)),
    failure: () => {
      plainalert('there was an error while fetching events!');
      fail();
    },
  });
}

/** Sets up the agenda on `calendar`; the page keeps the one it set up first, events and moves included. */
export function calendar(): void {
  const element = document.getElementById('calendar');
  if (!element) return;
  setupagenda(element, {
    feed: eventfeed,
    eventtap: openplannedrecipe,
    eventmove: movecalendarevent,
    eventresize: resizecalendarevent,
    itemdrop: dropcalendaritem,
    loading: collectcalendartimes,
  }).catch(() => {
    // Without the agenda's code (no network) the page stays empty; the next show tries again.
  });
}
