/*
 * Tests the questionnaire page as `questionnaireready` puts it together: the arrows of each slide,
 * the birthday picker's start, and the way a choice reaches the storage and the picture. The
 * markup and any stored values must be in place before that call, which reads the birthday once
 * and binds to the elements it finds. It must also be awaited, since the arrows are wired only
 * after the carousel has started. The widgets live in a module variable that outlasts the page,
 * hence the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instantcarousel, usecarousel } from '../platform/carousel.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { loadlegacypage, visible } from './pagefixture.ts';
import { arrowsfor, defaultbirthday, owlnext, owlprevious, questionnaireready, resetquestionnaire } from './questionnaire.ts';

beforeEach(() => {
  loadlegacypage('signupprocessold');
  usecarousel(instantcarousel);
});

afterEach(() => {
  usecarousel();
  resetquestionnaire();
});

/**
 * The slide in view is the first one that is not inert; the result is -1 when there is none.
 */
function currentslide(): number {
  return Array.from(document.querySelectorAll('#owlslider .carousel-slide')).findIndex((s) => !(s as HTMLElement).inert);
}

function arrows(): { previous: boolean; next: boolean } {
  return { previous: visible('owlprevious'), next: visible('owlnext') };
}

/**
 * Reads the attribute, because the `src` property would give the address resolved to an absolute
 * one.
 */
function src(id: string): string {
  return document.getElementById(id)?.getAttribute('src') ?? '';
}

describe('the arrows', () => {
  // Both ends and their neighbours: 0, 10 and 11 have rules of their own, while 1 and 9 fall
  // through to showing both arrows.
  it.each([
    [0, { previous: false, next: true }],
    [1, { previous: true, next: true }],
    [9, { previous: true, next: true }],
    [10, { previous: true, next: false }],
    [11, { previous: false, next: false }],
  ])('on slide %i show %o', (slide, shown) => {
    expect(arrowsfor(slide)).toEqual(shown);
  });

  it('lead from slide 0 to slide 10 without any check, and back', async () => {
    await questionnaireready();
    expect(arrows()).toEqual({ previous: false, next: true });
    // Ten moves from slide 0 end on slide 10, where `afterAction` takes the next arrow away.
    for (let i = 0; i < 10; i++) document.getElementById('owlnext')?.click();
    expect(currentslide()).toBe(10);
    expect(arrows()).toEqual({ previous: true, next: false });
    expect(document.querySelector('dialog.appdialog[open]')).toBeNull();
    document.getElementById('owlprevious')?.click();
    expect(currentslide()).toBe(9);
    expect(arrows()).toEqual({ previous: true, next: true });
    // The exported functions move the same carousel as the buttons: from 9 to 8 and back to 9.
    owlprevious();
    owlnext();
    expect(currentslide()).toBe(9);
  });
});

describe('start-up', () => {
  // The parts are reordered but not padded: 5/6/1990 splits into month 5, day 6 and year 1990,
  // giving 1990-5-6. An empty text, the word "undefined" and a missing value all count as no
  // birthday.
  it.each([
    ['month/day/year', '05/06/1990', '1990-05-06'],
    ['without leading zeros', '5/6/1990', '1990-5-6'],
    ['empty', '', undefined],
    ['"undefined"', 'undefined', undefined],
    ['missing', undefined, undefined],
  ])('turns a social-login birthday %s into the default %j', (_case, stored, expected) => {
    expect(defaultbirthday(stored)).toBe(expected);
  });

  it('clears the three measurement keys and starts the picker on the social-login birthday', async () => {
    for (const key of ['weight', 'goalweight', 'height']) setitem(key, '80');
    setitem('fbbirthday', '5/6/1990');
    await questionnaireready();
    expect(['weight', 'goalweight', 'height'].map(getitem)).toEqual(['', '', '']);
    // The picker was handed 1990-5-6 and writes it to the field with leading zeros. The month
    // wheel reading "maj" confirms that the 5 was taken as the month, not the day.
    expect((document.getElementById('birthday') as HTMLInputElement).value).toBe('1990-05-06');
    expect(document.querySelector('.wheel-month')?.getAttribute('aria-valuetext')).toBe('maj');
    // Nothing is written until a wheel is turned.
    expect(getitem('birthday')).toBeUndefined();
  });

  it('writes the shown date each time a wheel is turned', async () => {
    setitem('fbbirthday', '5/6/1990');
    await questionnaireready();
    const year = document.querySelector<HTMLElement>('.wheel-year');
    year?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // One step down on the year wheel lowers it by one, and the whole date is stored, not just the
    // part that was turned. The day wheel then builds on that result: 1989 stays and day 6 becomes
    // 7.
    expect(getitem('birthday')).toBe('1989-05-06');
    document.querySelector<HTMLElement>('.wheel-day')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(getitem('birthday')).toBe('1989-05-07');
  });
});

describe('the goal and gender choices', () => {
  beforeEach(async () => {
    await questionnaireready();
  });

  it.each([
    ['cut', 'img/weightloss.png'],
    ['gain', 'img/muscles.png'],
    ['maintain', 'img/sund.png'],
  ])('choosing %s stores it and shows %s', (value, picture) => {
    // From another goal, so each choice is a change.
    document.querySelector<HTMLInputElement>(`input[name="target"]:not([value="${value}"])`)?.click();
    document.querySelector<HTMLInputElement>(`input[name="target"][value="${value}"]`)?.click();
    expect(getitem('target')).toBe(value);
    expect(src('targetimage')).toBe(picture);
  });

  it('shows gender as two pictures without labels, the list itself hidden', () => {
    const pictures = Array.from(document.querySelectorAll<HTMLElement>('.picturechoice-option'));
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(['img/male.png', 'img/female.png']);
    expect(pictures.map((p) => p.textContent)).toEqual(['', '']);
    expect(document.getElementById('gender')?.hidden).toBe(true);
    // The neutral picture stays until a choice is made, since `choosegender` runs only on a change
    // of the list.
    expect(src('genderimage')).toBe('img/gender.png');
  });

  it.each([
    ['female', 'img/femaleicon.png', 1],
    ['male', 'img/maleicon.png', 0],
  ])('a tap on %s stores it and shows %s', (value, picture, index) => {
    // From the other one, so each tap is a change.
    document.querySelectorAll<HTMLElement>('.picturechoice-option')[1 - index]?.click();
    document.querySelectorAll<HTMLElement>('.picturechoice-option')[index]?.click();
    expect(getitem('gender')).toBe(value);
    expect(src('genderimage')).toBe(picture);
    // The hidden list must follow the tap, because both `choosegender` and `collectanswers` read
    // the gender from it.
    expect((document.getElementById('gender') as HTMLSelectElement).value).toBe(value);
  });
});

describe('the measurement tabs', () => {
  it('show one caption and spin box at a time', async () => {
    await questionnaireready();
    const panels = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#owlslider [role="tabpanel"][id]')).filter((p) => !p.hidden).map((p) => p.id);
    expect(panels()).toEqual(['panel-weight']);
    // The click bubbles up to the one listener on the tab list, which finds the panel through the
    // tab's `aria-controls`.
    document.getElementById('tab-chest')?.click();
    expect(panels()).toEqual(['panel-chest']);
    expect(document.getElementById('tab-chest')?.getAttribute('aria-selected')).toBe('true');
    expect(document.getElementById('tab-weight')?.getAttribute('aria-selected')).toBe('false');
  });
});
