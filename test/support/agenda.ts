// A stand-in for the calendar library in feature tests: it asks the feed at its set-up as the library
// does, takes the delivered records in as events and reports the start and end of each loading, so a
// test sees exactly what the planner wrote and sent.
import type { Agenda, AgendaEvent, AgendaMaker, AgendaSetup } from '../../src/platform/calendar.ts';

export interface FakeAgenda {
  element: HTMLElement;
  setup: AgendaSetup;
  agenda: Agenda;
  /** What the agenda holds, in order; a test may move or resize one and then notify. */
  events: AgendaEvent[];
  /** Records given to `addevent`. */
  added: Record<string, unknown>[];
  /** Loads the events again, as a refetch would. */
  reload(): void;
}

function readevent(record: Readonly<Record<string, unknown>>): AgendaEvent | undefined {
  const start = new Date(String(record.start));
  if (Number.isNaN(start.getTime())) return undefined;
  const end = record.end === undefined || record.end === null ? null : new Date(String(record.end));
  const id = record.id === undefined || record.id === null ? '' : String(record.id);
  return { id, start, end };
}

export function fakeagendas(): { maker: AgendaMaker; made: FakeAgenda[] } {
  const made: FakeAgenda[] = [];
  const maker: AgendaMaker = async (element, setup) => {
    const fake: FakeAgenda = {
      element,
      setup,
      events: [],
      added: [],
      agenda: {
        events: () => fake.events.map((e) => ({ ...e })),
        addevent: (record) => {
          fake.added.push({ ...record });
          const event = readevent(record);
          if (event) fake.events.push(event);
        },
      },
      reload: () => {
        setup.loading(true, fake.agenda);
        setup.feed(
          (records) => {
            // A reload replaces what the feed gave before; events added by hand stay.
            const kept = fake.events.filter((e) => fake.added.some((r) => String(r.id ?? '') === e.id));
            fake.events = [...kept, ...records.flatMap((r) => readevent(r) ?? [])];
            setup.loading(false, fake.agenda);
          },
          () => setup.loading(false, fake.agenda),
        );
      },
    };
    made.push(fake);
    fake.reload();
    return fake.agenda;
  };
  return { maker, made };
}
