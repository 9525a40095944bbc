import type { ChartConfiguration } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { usedoughnutdrawer } from '../platform/charts.ts';
import { gaugefill, gaugefraction } from '../platform/gauge.ts';
import { initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { easedcalories, knobify } from './gauges.ts';

const backend = fakebackend();
const GETLOGS = '/api/mobile/logfood/getlogs.php';

let drawn: ChartConfiguration<'doughnut'>[];

function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * Removes all whitespace, not only at the ends, so line breaks and indents in the markup do not
 * affect the comparison.
 */
function text(selector: string): string {
  return el(selector).textContent?.replace(/\s+/g, '') ?? '';
}

beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  loadbody('index');
  initscreens();
  listenersready();
  setitem('userid', '7');
  drawn = [];
  // Has to be in place before a popup opens, since its doughnut goes to whichever drawer is set.
  usedoughnutdrawer(async (_canvas, config) => void drawn.push(config));
});

afterEach(() => {
  resetscreens();
  usedoughnutdrawer();
  vi.useRealTimers();
});

describe('knobify', () => {
  it('sets every number at once and fills the main ring to three quarters in one second, eased', () => {
    vi.useFakeTimers();
    // The arguments are easy to mix up: calories left, goal, eaten and burned, then carbs, fat and
    // protein eaten, then the goals for carbs, fat and protein. The page shows protein before fat,
    // so the texts below read 50 of 200, 30 of 90 and 20 of 60.
    knobify('1500', '2000', '600', '100', '50', '20', '30', '200', '60', '90');
    expect([text('#remaining'), text('#eaten'), text('#burned')]).toEqual(['1500', '600', '100']);
    expect(el('.circular-bar-label').textContent).toBe('kalorier tilbage');
    expect(Array.from(document.querySelectorAll('.macrotext'), (m) => m.textContent)).toEqual(['50g/200g', '30g/90g', '20g/60g']);
    expect([el('#logmaindiv').hidden, el('#macrodiv').hidden, el('#logchartmainbutton').hidden]).toEqual([false, false, false]);
    expect(gaugefill(el('.dial'))).toBe(0);
    // The comparison to two decimals allows a difference under 0.005, about 10 of the 2000
    // calories, so the frame need not fall exactly on 500 ms.
    vi.advanceTimersByTime(500);
    // Half the time, half the way: the eased value is then 750 of 2000.
    expect(gaugefill(el('.dial'))).toBeCloseTo(0.375, 2);
    // Brings the total to 1100 ms, past the one second, so the ring must now stand at exactly 1500
    // / 2000 = 0.75.
    vi.advanceTimersByTime(600);
    expect(gaugefill(el('.dial'))).toBe(0.75);
    expect([gaugefill(el('.dialcarb')), gaugefill(el('.dialprotein')), gaugefill(el('.dialfat'))]).toEqual([0.25, 30 / 90, 20 / 60]);
  });

  it('a second call starts the ring again from 0, and the last call is what stays', () => {
    vi.useFakeTimers();
    knobify('1500', '2000', '600', '100', '50', '20', '30', '200', '60', '90');
    // The first run is cut off at 700 ms. If it kept writing after the second call, the ring could
    // end at its 0.75 and not at 500 / 2000 = 0.25.
    vi.advanceTimersByTime(700);
    knobify('500', '2000', '1600', '100', '50', '20', '30', '200', '60', '90');
    expect(gaugefill(el('.dial'))).toBe(0);
    expect(text('#remaining')).toBe('500');
    vi.advanceTimersByTime(2000);
    expect(gaugefill(el('.dial'))).toBe(0.25);
  });

  // The shown value is remaining times t, rounded: 1001 at half time is 500.5 and shows 501. A
  // negative rest is kept, so a day over its goal counts down to -200.
  it.each([
    [1500, 0, 0],
    [1500, 0.5, 750],
    [1500, 1, 1500],
    [1001, 0.5, 501],
    [-200, 1, -200],
  ])('the ring of %d left shows %d at t = %d', (remaining, t, shown) => {
    expect(easedcalories(remaining, t)).toBe(shown);
  });

  // The fraction is held between 0 and 1, so 2500 of 2000 fills the ring and -300 leaves it empty.
  // A goal of 0 gives 0, where dividing 10 by it would give Infinity.
  it.each([
    [0, 2000, 2500, 1],
    [0, 2000, -300, 0],
    [0, 0, 10, 0],
    [0, 200, 50, 0.25],
  ])('a gauge from %d to %d at %d is filled %d', (min, max, value, fill) => {
    expect(gaugefraction(min, max, value)).toBe(fill);
  });
});

describe('fulldetail', () => {
  // Numbers come as strings, as the backend's records carry them. Sodium is in the record but has
  // no line in the popup.
  const DAY = {
    calories: '1234', totalconsumed: '1234', totalcarb: '150', totalfat: '40.5', totalprotein: '80', totalsugar: '30',
    totalfiber: '25', totalpotassium: '2100', totalcalcium: '800', totaliron: '9.5', totalsodium: '2', logid: '',
  };

  it('shows the whole day with iron, draws its doughnut, and "Luk" closes it and its layer', async () => {
    backend.answer(GETLOGS, [DAY]);
    el('#logchartmainbutton').click();
    await settle();
    expect(backend.to(GETLOGS).map((r) => r.fields)).toEqual([[['userid', '7'], ['date', '']]]);
    expect(ispopupopen('popuplogchartmain')).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(true);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(true);
    expect(el('#logchartmain .daytotal').textContent?.trim()).toBe('1234 kalorier');
    expect(Array.from(document.querySelectorAll('#logchartmain .nutrientline'), (l) => l.textContent)).toEqual([
      'Kulhydrater:150 g', 'Fedt:40.5 g', 'Protein:80 g', 'Sukker:30 ug', 'Kostfibre:25 ug', 'Potassium:2100 ug',
      'Calcium:800 ug', 'Iron:9.5 ug',
    ]);
    // The doughnut names fat first, then carbs and protein, while the lines above start with
    // carbs.
    expect(drawn.map((c) => c.data.labels)).toEqual([['Fedt 40.5 g', 'Kulhydrater 150 g', 'Protein 80 g']]);
    // Fake time starts before the closing tap, so the timer that hides the layer after the slide
    // can be run by hand.
    vi.useFakeTimers();
    el<HTMLButtonElement>('#logchartmain [data-close]').click();
    expect(ispopupopen('popuplogchartmain')).toBe(false);
    // The layer goes once the popup has slid away.
    vi.advanceTimersByTime(400);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(false);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
  });

  it('a tap on the dimming layer closes it', async () => {
    backend.answer(GETLOGS, [DAY]);
    el('#logchartmainbutton').click();
    await settle();
    el('.overlayfull').click();
    expect(ispopupopen('popuplogchartmain')).toBe(false);
  });

  // Empty calories differ from absent ones: the day still opens its popup, only without the
  // dimming layer, while a record lacking the field gets the dialog.
  it('calories "" open the popup without the dimming layer', async () => {
    backend.answer(GETLOGS, [{ ...DAY, calories: '' }]);
    el('#logchartmainbutton').click();
    await settle();
    expect(ispopupopen('popuplogchartmain')).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(false);
  });

  it.each([
    ['without calories', [{ totalconsumed: '0' }], true],
    ['with calories "undefined"', [{ calories: 'undefined' }], true],
    ['empty', [], false],
  ])('a day %s opens nothing; the dialog "Ingen log data fundet!" comes only for a record', async (_case, answer, dialog) => {
    backend.answer(GETLOGS, answer);
    el('#logchartmainbutton').click();
    await settle();
    expect(ispopupopen('popuplogchartmain')).toBe(false);
    // The dialog element may not exist yet, and that counts as not open.
    expect(document.querySelector<HTMLDialogElement>('.appdialog')?.open ?? false).toBe(dialog);
    if (dialog) {
      expect(el('.appdialog-title').textContent).toBe('Ingen log data fundet!');
      expect(el('.appdialog-text').hidden).toBe(true);
    }
  });
});
