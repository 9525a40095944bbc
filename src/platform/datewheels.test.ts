/*
 * Covers the date helpers first, then the three wheels as a user works them, through key presses
 * and a click. The picker helper builds a fresh page for each test and collects every date
 * reported through onturn, so the tests can compare the reported turns with the field's value and
 * the wheels' markup.
 */
import { describe, expect, it } from 'vitest';
import { daysinmonth, formatdate, parsedate, startdatewheels } from './datewheels.ts';

/**
 * Replaces the whole body, so wheels from an earlier test cannot be matched by the selectors. The
 * years run from 1900 to 2026, and the tests on bounds rely on that.
 */
function picker(value?: string): { input: HTMLInputElement; turns: string[]; key: (wheel: string, key: string) => void } {
  document.body.innerHTML = '<input id="birthday">';
  const input = document.getElementById('birthday') as HTMLInputElement;
  const turns: string[] = [];
  startdatewheels(input, { value, onturn: (date) => turns.push(date), firstyear: 1900, lastyear: 2026 });
  const key = (wheel: string, k: string): void => {
    // If no wheel matches, nothing is dispatched and no error is thrown; the mistake shows up only
    // as a turn missing from the list.
    document.querySelector(`.wheel-${wheel}`)?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  };
  return { input, turns, key };
}

describe('dates', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The century years cover both sides of the Gregorian rule: 1900 is not divisible by 400 and
    // has 28 days in February, 2000 is and has 29.
    expect(daysinmonth(year, month)).toBe(days);
  });

  it.each([
    ['1990-05-06', { year: 1990, month: 5, day: 6 }],
    ['1990-5-6', { year: 1990, month: 5, day: 6 }],
    ['2023-02-29', undefined],
    ['1990-13-01', undefined],
    ['06/05/1990', undefined],
    ['', undefined],
  ])('%j reads as %o', (text, date) => {
    // Missing leading zeros are accepted, but a day that its month lacks gives undefined and does
    // not roll over into the next month.
    expect(parsedate(text)).toEqual(date);
  });

  it('writes year-month-day with leading zeros', () => {
    expect(formatdate({ year: 1990, month: 5, day: 6 })).toBe('1990-05-06');
  });
});

describe('startdatewheels', () => {
  it('shows the given date on three Danish wheels with its own field hidden', () => {
    const { input } = picker('1990-5-6');
    expect(input.hidden).toBe(true);
    expect(input.value).toBe('1990-05-06');
    const wheels = Array.from(document.querySelectorAll('.datewheels [role="spinbutton"]'));
    expect(wheels.map((w) => [w.getAttribute('aria-label'), w.getAttribute('aria-valuetext')])).toEqual([
      ['Dag', '6'],
      ['Måned', 'maj'],
      ['År', '1990'],
    ]);
    expect(document.querySelectorAll('.wheel-day .wheel-item')).toHaveLength(31);
  });

  it('notifies every turn with the date now shown, and nothing at a bound', () => {
    const { turns, key, input } = picker('1990-05-06');
    key('day', 'ArrowUp');
    key('month', 'ArrowDown');
    key('year', 'PageUp');
    key('year', 'End');
    key('year', 'ArrowUp');
    // Five keys give four dates: PageUp moves 1990 to 2000, End jumps to 2026, and the last
    // ArrowUp is already at the bound, so it reports nothing.
    expect(turns).toEqual(['1990-05-07', '1990-04-07', '2000-04-07', '2026-04-07']);
    expect(input.value).toBe('2026-04-07');
  });

  it('a shorter month takes the day down to its last day and back up keeps it there', () => {
    const { turns, key } = picker('2024-01-31');
    key('month', 'ArrowUp');
    expect(turns.at(-1)).toBe('2024-02-29');
    expect(document.querySelectorAll('.wheel-day .wheel-item')).toHaveLength(29);
    key('year', 'ArrowDown');
    // The day is cut from 31 to 29, then to 28 outside the leap year. The next step to March shows
    // 28, so the day first chosen is not remembered.
    expect(turns.at(-1)).toBe('2023-02-28');
    key('month', 'ArrowUp');
    expect(turns.at(-1)).toBe('2023-03-28');
  });

  it('a tap on a value turns its wheel to it', () => {
    const { turns } = picker('1990-05-06');
    // The nth-child selector counts from 1, so the twelfth item is December; the day and year stay
    // as they were.
    document.querySelector<HTMLElement>('.wheel-month .wheel-item:nth-child(12)')?.click();
    expect(turns).toEqual(['1990-12-06']);
    expect(document.querySelector('.wheel-month .is-picked')?.textContent).toBe('december');
  });

  it('starts on today when the given date is no date', () => {
    const now = new Date();
    const { input } = picker('not a date');
    // The expected year is capped at 2026, the last year the picker was given, so the test does
    // not depend on the clock staying inside the range.
    expect(input.value).toBe(formatdate({ year: Math.min(2026, now.getFullYear()), month: now.getMonth() + 1, day: now.getDate() }));
  });
});
