/*
 * Checks the one-day agenda without drawing a calendar. The settings object is built from a
 * recording setup, and its callbacks are then called by hand with the few fields they read, the
 * way the library would call them. Set-up per element is checked with a fake maker in place of the
 * one that loads the library, and the reading of dragged items with bare elements. The maker and
 * the map of agendas are shared by the whole module, so they are put back after each test.
 */
import type { EventApi, EventClickArg, EventDropArg, EventSourceFuncArg } from '@fullcalendar/core';
import type { DropArg, EventResizeDoneArg } from '@fullcalendar/interaction';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agendaoptions, itemrecord, setupagenda, useagenda, type Agenda, type AgendaSetup } from './calendar.ts';

/**
 * Months count from zero, so 2 is March: 4 March 2024, 12:00 to 13:30 local time.
 */
const START = new Date(2024, 2, 4, 12, 0, 0);
const END = new Date(2024, 2, 4, 13, 30, 0);

/**
 * Carries just the three fields that the agenda reads of a library event, hence the cast.
 */
function libraryevent(id: string, start: Date | null, end: Date | null = null): EventApi {
  return { id, start, end } as EventApi;
}

/**
 * One list for all handlers, so a test sees the order of the calls and that no other handler was
 * called too. The feed is a bare spy that never answers; a feed test puts in its own before
 * running it.
 */
function recordingsetup() {
  const calls: unknown[][] = [];
  const setup: AgendaSetup = {
    feed: vi.fn(),
    eventtap: (e) => calls.push(['tap', e]),
    eventmove: (e) => calls.push(['move', e]),
    eventresize: (e) => calls.push(['resize', e]),
    itemdrop: (date, element, agenda) => calls.push(['drop', date, element, agenda]),
    loading: (isloading, agenda) => calls.push(['loading', isloading, agenda]),
  };
  return { setup, calls };
}

const agenda: Agenda = { events: () => [], addevent: () => undefined };

// Without an argument this restores the real maker and starts an empty map, so no fake and no
// element's agenda reaches the next test.
afterEach(() => useagenda());

describe('the agenda settings', () => {
  const options = agendaoptions(recordingsetup().setup, agenda);

  it('show one day as a Danish time grid, 1250 high, without header or week numbers', () => {
    expect(options).toMatchObject({ initialView: 'timeGridDay', headerToolbar: false, height: 1250, locale: 'da', weekNumbers: false });
  });

  it('let events be moved and resized and items be dropped, with no limit to a slot', () => {
    expect(options).toMatchObject({ editable: true, droppable: true, dayMaxEvents: false, dayMaxEventRows: false });
    // Left unset rather than false: this is the library's limit on events stacked side by side in
    // a time grid, and without it there is none.
    expect(options.eventMaxStack).toBeUndefined();
  });
});

describe('the event feed', () => {
  function runfeed(setup: AgendaSetup) {
    const success = vi.fn();
    const failure = vi.fn();
    // The library also accepts a list or an address here, so the cast picks the function form. The
    // range it passes is ignored by the agenda, which is why an empty object will do.
    const source = agendaoptions(setup, agenda).events as (a: EventSourceFuncArg, s: typeof success, f: typeof failure) => void;
    source({} as EventSourceFuncArg, success, failure);
    return { success, failure };
  }

  it('hands the answered records on without a link, everything else as answered', () => {
    const { setup } = recordingsetup();
    setup.feed = (deliver) =>
      deliver([{ id: 'monday-lunch-1', title: 'Suppe', start: '2024-03-04T12:00:00', url: 'javascript:alert(1)', color: '#36D7B7' }]);
    const { success, failure } = runfeed(setup);
    // Only the link is gone. The start is still the text that was answered, since reading dates is
    // left to the library.
    expect(success).toHaveBeenCalledWith([{ id: 'monday-lunch-1', title: 'Suppe', start: '2024-03-04T12:00:00', color: '#36D7B7' }]);
    expect(failure).not.toHaveBeenCalled();
  });

  it('reports a failed feed to the library, which then logs nothing of its own', () => {
    const { setup } = recordingsetup();
    setup.feed = (_deliver, fail) => fail();
    const { success, failure } = runfeed(setup);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(agendaoptions(setup, agenda).eventSourceFailure).toBeTypeOf('function');
  });
});

describe('the notifications', () => {
  it('pass each event with its id and times to its handler; a tap follows no link', () => {
    const { setup, calls } = recordingsetup();
    const options = agendaoptions(setup, agenda);
    // Must be cancelable, or preventDefault would have no effect and the check below would fail.
    const jsEvent = new MouseEvent('click', { cancelable: true });
    options.eventClick?.({ event: libraryevent('monday-lunch-123', START, END), jsEvent } as EventClickArg);
    options.eventDrop?.({ event: libraryevent('monday-lunch-123', START, END) } as EventDropArg);
    // An event without an end is still passed on, with null; only one without a start would be
    // held back.
    options.eventResize?.({ event: libraryevent('monday-dinner-4', START, null) } as EventResizeDoneArg);
    expect(jsEvent.defaultPrevented).toBe(true);
    expect(calls).toEqual([
      ['tap', { id: 'monday-lunch-123', start: START, end: END }],
      ['move', { id: 'monday-lunch-123', start: START, end: END }],
      ['resize', { id: 'monday-dinner-4', start: START, end: null }],
    ]);
  });

  it('pass a drop its time, the dropped element and the agenda', () => {
    const { setup, calls } = recordingsetup();
    const element = document.createElement('div');
    agendaoptions(setup, agenda).drop?.({ date: START, draggedEl: element } as unknown as DropArg);
    expect(calls).toEqual([['drop', START, element, agenda]]);
  });

  it('report the start of loading at once and its end once the events are in', async () => {
    const { setup, calls } = recordingsetup();
    const loading = agendaoptions(setup, agenda).loading as (isloading: boolean) => void;
    loading(true);
    expect(calls).toEqual([['loading', true, agenda]]);
    loading(false);
    // The end is put off to a microtask, so straight after the call there is still just the first
    // entry.
    expect(calls).toHaveLength(1);
    // One turn is enough: the agenda queued its microtask before this await queued the rest of the
    // test.
    await Promise.resolve();
    expect(calls).toEqual([
      ['loading', true, agenda],
      ['loading', false, agenda],
    ]);
  });
});

describe('setupagenda', () => {
  it('keeps one agenda per element', async () => {
    // Hands out the same agenda each time, so the comparisons below are between promises, and the
    // call count tells whether an agenda was made anew.
    const maker = vi.fn(async () => agenda);
    useagenda(maker);
    const { setup } = recordingsetup();
    const [one, two] = [document.createElement('div'), document.createElement('div')];
    const first = setupagenda(one, setup);
    // Asked again before the first has resolved: the promise itself is kept, so two early set-ups
    // share one loading.
    expect(setupagenda(one, setup)).toBe(first);
    await first;
    expect(setupagenda(one, setup)).toBe(first);
    await setupagenda(two, setup);
    expect(maker).toHaveBeenCalledTimes(2);
  });

  it('tries again after the agenda could not be loaded', async () => {
    const maker = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(agenda);
    useagenda(maker);
    const { setup } = recordingsetup();
    const element = document.createElement('div');
    // The set-up attaches its own catch before the test does, so the failed promise is already
    // forgotten when this await returns and the next call runs the maker again.
    await expect(setupagenda(element, setup)).rejects.toThrow('offline');
    await expect(setupagenda(element, setup)).resolves.toBe(agenda);
    expect(maker).toHaveBeenCalledTimes(2);
  });
});

describe('itemrecord', () => {
  // The array and the quoted text are valid JSON but not records, so the type check turns them
  // away; the broken text makes the parser throw, which is caught.
  it.each([
    ['{"id":"monday-snack1-4","title":"Æble"}', { id: 'monday-snack1-4', title: 'Æble' }],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['{broken', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (attribute, record) => {
    const element = document.createElement('div');
    // Skipped for the row without an attribute, because assigning undefined to a dataset entry
    // would store the word "undefined".
    if (attribute !== undefined) element.dataset.eventrecord = attribute;
    expect(itemrecord(element)).toEqual(record);
  });
});
