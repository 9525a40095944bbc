/*
 * Runs the planner against a fake agenda and a fake backend, and judges it mostly by the time map
 * it leaves in storage under `final`. The setup before each test loads the page and puts a fresh
 * fake agenda in place, so a test first picks the feed's answer and then usually goes through
 * `open`, which waits for that answer. Taps and reloads go through the fake agenda. Moves and
 * resizes are called directly with hand-made events, since those two functions touch nothing but
 * the stored map.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeagendas, type FakeAgenda } from '../../test/support/agenda.ts';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { useagenda, type AgendaEvent } from '../platform/calendar.ts';
import { activepage, initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { calendar, dropcalendaritem, movecalendarevent, resizecalendarevent } from './planner.ts';

const backend = fakebackend();
const FEED = '/api/mobile/calendar/calendar.php';
const VIEW = '/api/mobile/recipes/viewrecipe.php';

// 4 March 2024 is a Monday, the 6th a Wednesday, the 10th a Sunday; all times local.
const MONDAY = '2024-03-04';

/**
 * Without `to` the record has no `end` key at all, which is how the feed presents an event without
 * an end.
 */
function event(id: string, from: string, to?: string, day = MONDAY): Record<string, string> {
  const record: Record<string, string> = { id, title: `Ret ${id}`, start: `${day}T${from}` };
  if (to !== undefined) record.end = `${day}T${to}`;
  return record;
}

/**
 * A date and time without a zone is read as local time, matching the local `getHours` and `getDay`
 * the planner uses. The expected times therefore hold in whatever zone the tests run.
 */
function at(day: string, time: string): Date {
  return new Date(`${day}T${time}`);
}

let agendas: ReturnType<typeof fakeagendas>;
let alerts: string[];

/** Sets the planner up as its page show does and waits for the feed's answer. */
async function open(): Promise<FakeAgenda> {
  // `calendar` returns before the feed has answered, so the agenda and the map may only be looked
  // at after `settle`.
  calendar();
  await settle();
  const fake = agendas.made[0];
  if (!fake) throw new Error('no agenda was set up');
  return fake;
}

/**
 * A missing map comes back as null, which keeps "never written" distinct from a stored "{}".
 */
function timemap(): unknown {
  return JSON.parse(getitem('final') ?? 'null');
}

beforeEach(() => {
  loadbody('index');
  initscreens();
  agendas = fakeagendas();
  useagenda(agendas.maker);
  alerts = [];
  // Messages are gathered in a list, not just noted, so a test can tell one alert from two.
  vi.stubGlobal('alert', (text: unknown) => {
    alerts.push(String(text));
  });
  setitem('userid', '7');
  // Tapping an event also requests the recipe, so that path needs an answer even in tests that
  // only set up the feed.
  backend.answer(VIEW, []);
});

afterEach(() => {
  vi.unstubAllGlobals();
  useagenda();
  resetscreens();
});

describe('setting up the agenda', () => {
  // The first two calls overlap, with the second made before the first has settled; the third
  // comes once the agenda stands. Both ways of showing the page again must lead to one agenda and
  // one request.
  it('puts one agenda on #calendar however often it is set up, and asks for userid and lang "da" once', async () => {
    backend.answer(FEED, []);
    calendar();
    calendar();
    await settle();
    calendar();
    await settle();
    expect(agendas.made).toHaveLength(1);
    expect(agendas.made[0]?.element.id).toBe('calendar');
    expect(backend.to(FEED).map((r) => r.fields)).toEqual([[['userid', '7'], ['lang', 'da']]]);
  });

  // All three replies must end in the feed's `failure` branch, which alerts and then calls `fail`.
  // The map still becomes "{}", because the loading ends with no events to collect.
  it.each([
    ['an HTTP error', () => new HttpResponse('down', { status: 500 })],
    ['no answer at all', () => HttpResponse.error()],
    ['an answer that is not JSON', () => '<html>busy</html>'],
  ])('%s shows "there was an error while fetching events!" once and leaves the agenda empty', async (_case, reply) => {
    backend.answer(FEED, reply);
    const fake = await open();
    expect(alerts).toEqual(['there was an error while fetching events!']);
    expect(fake.events).toEqual([]);
    expect(getitem('final')).toBe('{}');
  });
});

describe('the time map at the end of loading', () => {
  it('stores each event under its id with its start and end time of day', async () => {
    backend.answer(FEED, [event('monday-lunch-123', '12:00:00', '13:30:00')]);
    await open();
    expect(getitem('final')).toBe('{"monday-lunch-123":"12:00:00-13:30:00"}');
  });

  // The stored map is replaced, not merged: `collectcalendartimes` writes only what this agenda
  // has loaded, so the old Friday entry goes.
  it('an empty feed replaces what was stored with "{}"', async () => {
    setitem('final', '{"friday-dinner-9":"18:00:00-19:00:00"}');
    backend.answer(FEED, []);
    await open();
    expect(getitem('final')).toBe('{}');
  });

  // `timespan` falls back to the start when the end is null, giving 15:05:09 twice. An event with
  // an empty id is skipped, as it would have no key in the map.
  it('an event without an end ends at its start, and one without an id is left out', async () => {
    backend.answer(FEED, [event('monday-snack1-5', '15:05:09'), { title: 'Uden id', start: `${MONDAY}T10:00:00` }]);
    await open();
    expect(timemap()).toEqual({ 'monday-snack1-5': '15:05:09-15:05:09' });
  });

  it('nothing is written while the answer is on its way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler hands out a promise and keeps its resolver in `answer`, so the test decides when
    // the reply arrives. The resolver is set only once the request has reached the backend, hence
    // the `settle` before it is used.
    backend.answer(FEED, () => new Promise((done) => (answer = done)));
    setitem('final', '{"kept":"07:00:00-08:00:00"}');
    calendar();
    await settle();
    expect(getitem('final')).toBe('{"kept":"07:00:00-08:00:00"}');
    answer([event('monday-lunch-1', '12:00:00', '12:30:00')]);
    await settle();
    expect(timemap()).toEqual({ 'monday-lunch-1': '12:00:00-12:30:00' });
  });

  // The second answer no longer holds the breakfast, yet its entry stays, because the times are
  // collected per agenda and outlive a single loading.
  it('gathers the events of every loading since the set-up', async () => {
    backend.answer(FEED, [event('monday-breakfast-1', '07:30:00', '08:00:00')]);
    const fake = await open();
    backend.answer(FEED, [event('monday-dinner-2', '18:30:00', '19:30:00')]);
    fake.reload();
    await settle();
    expect(timemap()).toEqual({ 'monday-breakfast-1': '07:30:00-08:00:00', 'monday-dinner-2': '18:30:00-19:30:00' });
  });
});

describe('a tap on an event', () => {
  // Splitting "monday-lunch-123" at the dashes gives "123" at index 2. The stored portions of 4
  // must reach the request unchanged.
  it('writes the third part of its id to recipeid and slides the recipe page in, portions as they were', async () => {
    setitem('desiredyield', '4');
    backend.answer(FEED, [event('monday-lunch-123', '12:00:00', '13:30:00')]);
    const fake = await open();
    const [tapped] = fake.agenda.events();
    if (!tapped) throw new Error('no event');
    fake.setup.eventtap(tapped);
    expect(getitem('recipeid')).toBe('123');
    expect(activepage()).toBe('recipepage');
    expect(document.getElementById('recipepage')?.classList).toContain('slide');
    expect(document.getElementById('recipepage')?.classList).toContain('reverse');
    // `openplannedrecipe` does not wait for `viewrecipe`, so the page has already changed while
    // the request may still be under way.
    await settle();
    expect(backend.to(VIEW).map((r) => r.fields)).toEqual([[['recipeid', '123'], ['desiredyield', '4'], ['page', '0']]]);
  });
});

describe('moves, resizes and drops', () => {
  const STORED = { 'monday-lunch-123': '12:00:00-13:30:00', 'monday-dinner-7': '18:30:00-19:30:00' };

  // A null `to` gives an event without an end, the other form `AgendaEvent` allows.
  function moved(id: string, day: string, from: string, to: string | null): AgendaEvent {
    return { id, start: at(day, from), end: to === null ? null : at(day, to) };
  }

  // The new key takes its weekday from the new start: 6 March has `getDay()` 3, "wednesday", and
  // 10 March has 0, "sunday". Only the first part of the old id is swapped, so "lunch-123-b"
  // survives with its dash.
  it.each([
    ['within the day', moved('monday-lunch-123', MONDAY, '14:00:00', '15:30:00'), 'monday-lunch-123'],
    ['to a Wednesday', moved('monday-lunch-123', '2024-03-06', '14:00:00', '15:30:00'), 'wednesday-lunch-123'],
    ['to a Sunday, a dash in the rest kept', moved('monday-lunch-123-b', '2024-03-10', '14:00:00', '15:30:00'), 'sunday-lunch-123-b'],
  ])('a move %s stores the new times under the weekday and the rest of the old id', (_case, movedevent, key) => {
    // The map starts with three entries, and a move either overwrites one or renames it. A count
    // other than three afterwards means an entry was left behind or lost.
    setitem('final', JSON.stringify({ ...STORED, 'monday-lunch-123-b': '09:00:00-09:30:00' }));
    movecalendarevent(movedevent);
    const map = timemap() as Record<string, string>;
    expect(map[key]).toBe('14:00:00-15:30:00');
    expect(map['monday-dinner-7']).toBe('18:30:00-19:30:00');
    if (key !== movedevent.id) expect(map).not.toHaveProperty(movedevent.id);
    expect(Object.keys(map)).toHaveLength(3);
  });

  // Unlike a move, a resize writes under the id as it stands and works out no weekday.
  it('a resize changes only its own entry', () => {
    setitem('final', JSON.stringify(STORED));
    resizecalendarevent(moved('monday-lunch-123', MONDAY, '12:00:00', '14:15:00'));
    expect(timemap()).toEqual({ 'monday-lunch-123': '12:00:00-14:15:00', 'monday-dinner-7': '18:30:00-19:30:00' });
  });

  // The list is the case that parses without an error: if it were accepted as a map, its indexes
  // "0" and "1" would turn up as entries beside the new one.
  it.each([
    ['nothing stored yet', undefined],
    ['"undefined"', 'undefined'],
    ['text that is no JSON', '{broken'],
    ['a JSON list', '[1,2]'],
  ])('with %s as the map, a move and a resize start a new map', (_case, stored) => {
    if (stored !== undefined) setitem('final', stored);
    resizecalendarevent(moved('monday-lunch-123', MONDAY, '12:00:00', '13:00:00'));
    expect(timemap()).toEqual({ 'monday-lunch-123': '12:00:00-13:00:00' });
    // The resize has just stored a valid map, so the unusable value is put back before the move is
    // tried. For the first case the key itself has to go.
    if (stored !== undefined) setitem('final', stored);
    else window.localStorage.removeItem('final');
    movecalendarevent(moved('monday-dinner-7', MONDAY, '19:00:00', null));
    expect(timemap()).toEqual({ 'monday-dinner-7': '19:00:00-19:00:00' });
  });

  // Assigning a string to `__proto__` on a plain object is silently ignored and the entry would be
  // lost; `Object.fromEntries` makes it an own key. The raw text is compared because an object
  // literal with that key would not hold it as an entry either.
  it('an id that names the prototype is stored as an entry of its own', () => {
    resizecalendarevent(moved('__proto__', MONDAY, '12:00:00', '13:00:00'));
    expect(getitem('final')).toBe('{"__proto__":"12:00:00-13:00:00"}');
  });

  it('a dropped item stays at the drop time for one hour and its times go into the map', async () => {
    backend.answer(FEED, [event('monday-lunch-123', '12:00:00', '13:30:00')]);
    const fake = await open();
    const item = document.createElement('div');
    // The record claims to last all day, so the drop has to override `allDay` as well as add the
    // start and the end, 16:30 plus 60 minutes.
    item.dataset.eventrecord = JSON.stringify({ id: 'monday-snack1-44', title: 'Æble', allDay: true });
    dropcalendaritem(at(MONDAY, '16:30:00'), item, fake.agenda);
    expect(fake.added).toEqual([
      { id: 'monday-snack1-44', title: 'Æble', allDay: false, start: at(MONDAY, '16:30:00'), end: at(MONDAY, '17:30:00') },
    ]);
    expect(timemap()).toEqual({ 'monday-lunch-123': '12:00:00-13:30:00', 'monday-snack1-44': '16:30:00-17:30:00' });
    // It is still there after the next loading.
    fake.reload();
    await settle();
    // The lunch is fetched anew while the dropped item is kept, so the dropped one now comes
    // first.
    expect(fake.agenda.events().map((e) => e.id)).toEqual(['monday-snack1-44', 'monday-lunch-123']);
  });

  // The drop returns before it touches the agenda or the map; the "{}" comes from the empty
  // loading in `open`.
  it('an element that carries no event adds nothing', async () => {
    backend.answer(FEED, []);
    const fake = await open();
    dropcalendaritem(at(MONDAY, '16:30:00'), document.createElement('div'), fake.agenda);
    expect(fake.added).toEqual([]);
    expect(getitem('final')).toBe('{}');
  });
});
