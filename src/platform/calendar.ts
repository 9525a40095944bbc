// The one-day agenda of the planner. The calendar library, with the styles it puts into the page itself,
// is loaded when an agenda is first set up, never on the main page's first paint. An element holds one
// agenda however often it is set up again.
import type { CalendarOptions, EventApi, EventInput } from '@fullcalendar/core';
import type { DropArg, EventResizeDoneArg } from '@fullcalendar/interaction';

/** What the planner reads of an event: its id ("" when it has none) and its times. */
export interface AgendaEvent {
  id: string;
  start: Date;
  /** None when the event was answered without an end. */
  end: Date | null;
}

export interface Agenda {
  /** Every event the agenda holds now, in its own order. */
  events(): AgendaEvent[];
  /** Adds an event that no later loading takes away. */
  addevent(record: Readonly<Record<string, unknown>>): void;
}

export interface AgendaSetup {
  /** Asks for the events; calls `deliver` with the records or `fail`, once. */
  feed(deliver: (records: readonly Readonly<Record<string, unknown>>[]) => void, fail: () => void): void;
  eventtap(event: AgendaEvent): void;
  eventmove(event: AgendaEvent): void;
  eventresize(event: AgendaEvent): void;
  /** An item dragged in from outside the agenda was dropped at `date`. */
  itemdrop(date: Date, element: HTMLElement, agenda: Agenda): void;
  /** Loading of events starts (true) or has ended (false); at the end `agenda.events()` holds what came. */
  loading(isloading: boolean, agenda: Agenda): void;
}

export type AgendaMaker = (element: HTMLElement, setup: AgendaSetup) => Promise<Agenda>;

export const AGENDA_HEIGHT = 1250;

// An answered address would become the event's link: a tap would leave the app for it, or run it as
// script. A tap on an event opens its recipe, so no event carries one.
const UNSAFE_FIELDS = new Set(['url']);

/** The answered record as the agenda may take it. */
export function eventinput(record: Readonly<Record<string, unknown>>): EventInput {
  const input: EventInput = {};
  for (const [name, value] of Object.entries(record)) if (!UNSAFE_FIELDS.has(name)) input[name] = value;
  return input;
}

function agendaevent(event: EventApi): AgendaEvent | undefined {
  // The library holds no event without a start; one could only come from an answer it failed to read.
  if (!event.start) return undefined;
  return { id: event.id, start: event.start, end: event.end };
}

function forward(event: EventApi, handler: (event: AgendaEvent) => void): void {
  const read = agendaevent(event);
  if (read) handler(read);
}

/** The event of an item dragged in from outside, as JSON in its `data-eventrecord` attribute. */
export function itemrecord(element: HTMLElement): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(element.dataset.eventrecord ?? '');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The agenda's settings and notifications, without the library's plugins and locale data. */
export function agendaoptions(setup: AgendaSetup, agenda: Agenda): CalendarOptions {
  return {
    initialView: 'timeGridDay',
    // No title and no buttons: the agenda stays on the day it opens on, today.
    headerToolbar: false,
    height: AGENDA_HEIGHT,
    locale: 'da',
    weekNumbers: false,
    editable: true,
    droppable: true,
    // Every event of a slot shows, however many share it.
    dayMaxEvents: false,
    dayMaxEventRows: false,
    events: (_range, success, failure) => {
      setup.feed(
        (records) => success(records.map(eventinput)),
        () => failure(new Error('the event feed failed')),
      );
    },
    // The planner has told the member already; the library would only log it again.
    eventSourceFailure: () => undefined,
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      forward(info.event, setup.eventtap);
    },
    eventDrop: (info) => forward(info.event, setup.eventmove),
    eventResize: (info: EventResizeDoneArg) => forward(info.event, setup.eventresize),
    drop: (info: DropArg) => setup.itemdrop(info.date, info.draggedEl, agenda),
    loading: (isloading) => {
      if (isloading) {
        setup.loading(true, agenda);
        return;
      }
      // The library reports the end just before it takes the answered events in; one microtask later
      // the agenda holds them.
      queueMicrotask(() => setup.loading(false, agenda));
    },
  };
}

const fullcalendar: AgendaMaker = async (element, setup) => {
  const [{ Calendar }, { default: timegrid }, { default: interaction }, { default: danish }] = await Promise.all([
    import('@fullcalendar/core'),
    import('@fullcalendar/timegrid'),
    import('@fullcalendar/interaction'),
    import('@fullcalendar/core/locales/da'),
  ]);
  // The library reports the start of its first loading while it is being made, before it is there.
  const made: { calendar?: InstanceType<typeof Calendar> } = {};
  const agenda: Agenda = {
    events: () => (made.calendar?.getEvents() ?? []).flatMap((event) => agendaevent(event) ?? []),
    addevent: (record) => {
      made.calendar?.addEvent(eventinput(record));
    },
  };
  const calendar = new Calendar(element, { ...agendaoptions(setup, agenda), plugins: [timegrid, interaction], locales: [danish] });
  made.calendar = calendar;
  calendar.render();
  // The library measures itself when the window changes, not when its page comes into view: an agenda
  // set up while its page was hidden has been laid out at no width at all.
  let width = element.offsetWidth;
  new ResizeObserver(() => {
    if (element.offsetWidth === width || element.offsetWidth === 0) return;
    width = element.offsetWidth;
    calendar.updateSize();
  }).observe(element);
  return agenda;
};

let maker: AgendaMaker = fullcalendar;
let agendas = new WeakMap<HTMLElement, Promise<Agenda>>();

/** Tests swap in a fake; no argument puts the real agenda back. Either way every element starts afresh. */
export function useagenda(fake?: AgendaMaker): void {
  maker = fake ?? fullcalendar;
  agendas = new WeakMap();
}

/** Sets up the agenda on this element, or hands back the one it already holds. */
export function setupagenda(element: HTMLElement, setup: AgendaSetup): Promise<Agenda> {
  const existing = agendas.get(element);
  if (existing) return existing;
  const made = maker(element, setup);
  agendas.set(element, made);
  // A library that could not be loaded (no network) is tried again at the next set-up.
  made.catch(() => {
    if (agendas.get(element) === made) agendas.delete(element);
  });
  return made;
}
