// An inline date picker of three turning wheels (day, month, year), in Danish. Each wheel is a column
// that scrolls and snaps to one value; the member turns it with a finger, a tap on a value, or the
// arrow keys. The picked date is read as year-month-day, and every turn of a wheel is notified.

export const MONTHS = [
  'januar',
  'februar',
  'marts',
  'april',
  'maj',
  'juni',
  'juli',
  'august',
  'september',
  'oktober',
  'november',
  'december',
] as const;

export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface DateWheelsOptions {
  /** The first date shown, year-month-day; anything that is not a real date leaves it at today. */
  value?: string;
  /** After each turn of a wheel, with the date now shown. */
  onturn?: (date: string) => void;
  firstyear?: number;
  lastyear?: number;
  /** What the group of wheels is called for a screen reader. */
  label?: string;
}

export interface DateWheels {
  /** The shown date as year-month-day ("%Y-%m-%d"). */
  date(): string;
}

export function daysinmonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function formatdate({ year, month, day }: PickedDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Reads year-month-day, leading zeros optional; undefined for anything that is not a calendar date. */
export function parsedate(text: string | undefined): PickedDate | undefined {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysinmonth(year, month)) return undefined;
  return { year, month, day };
}

interface Wheel {
  el: HTMLElement;
  items: HTMLElement;
  values: number[];
  index: number;
  label: (value: number) => string;
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

// Browsers that report the end of a scroll themselves do not need the pause below, which otherwise
// stands for it: the wheel counts as turned once it has been still this long.
const SETTLE_MS = 150;

function itemheight(wheel: Wheel): number {
  const first = wheel.items.firstElementChild;
  return first instanceof HTMLElement && first.offsetHeight > 0 ? first.offsetHeight : 40;
}

function fill(wheel: Wheel, values: number[]): void {
  wheel.values = values;
  wheel.items.replaceChildren(
    ...values.map((value, i) => {
      const item = document.createElement('div');
      item.className = 'wheel-item';
      item.dataset.index = String(i);
      item.textContent = wheel.label(value);
      return item;
    }),
  );
}

function show(wheel: Wheel): void {
  const value = wheel.values[wheel.index] ?? 0;
  wheel.el.setAttribute('aria-valuenow', String(value));
  wheel.el.setAttribute('aria-valuetext', wheel.label(value));
  wheel.el.setAttribute('aria-valuemin', String(wheel.values[0] ?? 0));
  wheel.el.setAttribute('aria-valuemax', String(wheel.values.at(-1) ?? 0));
  for (const item of wheel.items.children) item.classList.toggle('is-picked', item.getAttribute('data-index') === String(wheel.index));
  const top = wheel.index * itemheight(wheel);
  if (Math.abs(wheel.el.scrollTop - top) >= 1) wheel.el.scrollTop = top;
}

function makewheel(kind: string, label: string, values: number[], index: number, name: (value: number) => string): Wheel {
  const el = document.createElement('div');
  el.className = `wheel wheel-${kind}`;
  el.tabIndex = 0;
  el.setAttribute('role', 'spinbutton');
  el.setAttribute('aria-label', label);
  const items = document.createElement('div');
  items.className = 'wheel-items';
  items.setAttribute('aria-hidden', 'true');
  el.append(items);
  const wheel: Wheel = { el, items, values: [], index, label: name };
  fill(wheel, values);
  return wheel;
}

function today(): PickedDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Builds the wheels after `input` (the picker's own text field, which stays hidden and follows the date). */
export function startdatewheels(input: HTMLInputElement, options: DateWheelsOptions = {}): DateWheels {
  const now = today();
  const firstyear = options.firstyear ?? 1900;
  const lastyear = Math.max(firstyear, options.lastyear ?? now.year);
  const start = parsedate(options.value) ?? now;
  const year = Math.min(lastyear, Math.max(firstyear, start.year));

  const days = makewheel('day', 'Dag', range(1, daysinmonth(year, start.month)), start.day - 1, String);
  const months = makewheel('month', 'Måned', range(1, 12), start.month - 1, (m) => MONTHS[m - 1] ?? '');
  const years = makewheel('year', 'År', range(firstyear, lastyear), year - firstyear, String);
  const wheels = [days, months, years];

  const picked = (): PickedDate => ({
    year: years.values[years.index] ?? year,
    month: months.values[months.index] ?? 1,
    day: days.values[days.index] ?? 1,
  });

  const group = document.createElement('div');
  group.className = 'datewheels';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', options.label ?? 'Dato');
  const band = document.createElement('div');
  band.className = 'datewheels-band';
  band.setAttribute('aria-hidden', 'true');
  group.append(band, ...wheels.map((w) => w.el));
  input.hidden = true;
  input.after(group);

  // A shorter month takes the day wheel down to its last day; the day itself is kept where it exists.
  const fitdays = (): void => {
    const { year: y, month: m } = picked();
    const count = daysinmonth(y, m);
    if (days.values.length !== count) {
      const day = Math.min(days.index + 1, count);
      fill(days, range(1, count));
      days.index = day - 1;
    }
    show(days);
  };

  const turned = (): void => {
    fitdays();
    input.value = formatdate(picked());
    options.onturn?.(input.value);
  };

  const pick = (wheel: Wheel, index: number): void => {
    const next = Math.min(Math.max(index, 0), wheel.values.length - 1);
    if (next === wheel.index) {
      show(wheel);
      return;
    }
    wheel.index = next;
    show(wheel);
    turned();
  };

  for (const wheel of wheels) {
    // Where the wheel came to rest after a finger or a mouse wheel moved it.
    const rest = (): void => pick(wheel, Math.round(wheel.el.scrollTop / itemheight(wheel)));
    let timer: number | undefined;
    if ('onscrollend' in window) wheel.el.addEventListener('scrollend', rest);
    else
      wheel.el.addEventListener('scroll', () => {
        window.clearTimeout(timer);
        timer = window.setTimeout(rest, SETTLE_MS);
      });
    wheel.items.addEventListener('click', (event) => {
      const item = event.target instanceof Element ? event.target.closest('.wheel-item') : null;
      if (item) pick(wheel, Number(item.getAttribute('data-index')));
    });
    wheel.el.addEventListener('keydown', (event) => {
      const moves: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };
      let target: number | undefined;
      if (event.key in moves) target = wheel.index + (moves[event.key] ?? 0);
      else if (event.key === 'Home') target = 0;
      else if (event.key === 'End') target = wheel.values.length - 1;
      if (target === undefined) return;
      event.preventDefault();
      pick(wheel, target);
    });
  }

  input.value = formatdate(picked());
  // The wheels can only be scrolled into place once they are laid out.
  const place = (): void => wheels.forEach(show);
  place();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(place);
  return { date: () => formatdate(picked()) };
}
