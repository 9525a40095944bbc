/*
 * Follows the questionnaire from its answers to the result slide, first with `checkanswers` on
 * plain objects, then through the page itself. A page test queues the backend's answer, calls
 * `open`, changes whatever it needs, walks to the last question with `tosend` and finishes with
 * `send`. Changes have to come before `send`, as the answers are read from the controls at that
 * moment. The request, the dialog, the slide in view and the stored token then tell how it went.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { instantcarousel, usecarousel } from '../platform/carousel.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { confirmdialog, loadlegacypage, shown, type, visible } from './pagefixture.ts';
import { questionnaireready, resetquestionnaire } from './questionnaire.ts';
import { checkanswers } from './questionnairesend.ts';
import type { QuestionnaireAnswers } from './questionnaireform.ts';

const backend = fakebackend();
const USERDATA = '/api/profile/userdata.php';

/**
 * The birthday is stored first because start-up reads it only once. The default is month 5, day 6,
 * which goes out as 1990-05-06.
 */
async function open(birthday = '5/6/1990'): Promise<void> {
  setitem('fbbirthday', birthday);
  await questionnaireready();
}

beforeEach(() => {
  loadlegacypage('signupprocessold');
  usecarousel(instantcarousel);
  setitem('userid', '2001');
  setitem('androidtoken', 'and-1');
});

afterEach(() => {
  usecarousel();
  resetquestionnaire();
});

function currentslide(): number {
  return Array.from(document.querySelectorAll('#owlslider .carousel-slide')).findIndex((s) => !(s as HTMLElement).inert);
}

/**
 * The arrows check nothing, so ten moves reach slide 10 even when a field has been emptied; the
 * checks wait for "Send".
 */
async function tosend(): Promise<void> {
  for (let i = 0; i < 10; i++) document.getElementById('owlnext')?.click();
  expect(currentslide()).toBe(10);
}

/**
 * The click handler does not hand its promise back, so the test has to settle before the answer's
 * effects can be seen.
 */
async function send(): Promise<void> {
  document.getElementById('submit')?.click();
  await settle();
}

/**
 * True only while the button is hidden and the spinner shown, the state that begins with a tap on
 * "Send".
 */
function sending(): boolean {
  return !visible('submit') && visible('loader');
}

/**
 * Passes every check, so a row below fails only through what it changes. Apart from the birthday,
 * these are the page's own defaults.
 */
const ANSWERS: QuestionnaireAnswers = {
  userid: '2001',
  birthday: '1990-05-06',
  gender: 'male',
  plan: 'maintain',
  weight: '60',
  goalweight: '60',
  height: '60',
  waist: '30',
  arm: '12',
  chest: '28',
  bodyfat: 'low',
  worklevel: 'w1',
  excerciselevel: 'e0',
  likesarray: [],
  dislikesarray: [],
  numberofmeals: '3',
};

describe('the checks, in their order', () => {
  // 2005-01-01 is the last birthday accepted and the day after it the first refused. With weight
  // and height both empty the weight is asked for first, and the word "undefined" counts as empty.
  // Waist, arm and chest may be left out.
  it.each([
    ['a birthday of 2005-01-01', { birthday: '2005-01-01' }, undefined],
    ['a birthday of 2005-01-02', { birthday: '2005-01-02' }, { text: 'Fødselsdag er ugyldig!', slide: 0 }],
    ['an empty weight, height empty too', { weight: '', height: '' }, { text: 'Indtast venligst vægt', slide: 3 }],
    ['a weight of "undefined"', { weight: 'undefined' }, { text: 'Indtast venligst vægt', slide: 3 }],
    ['an empty goal weight', { goalweight: '' }, { text: 'Indtast venligst ønskede vægt', slide: 4 }],
    ['an empty height', { height: '' }, { text: 'Indtast venligst højden', slide: 3 }],
    ['empty waist, arm and chest', { waist: '', arm: '', chest: '' }, undefined],
  ])('%s gives %o', (_case, change, refusal) => {
    const result = checkanswers({ ...ANSWERS, ...change });
    if (refusal === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(refusal);
  });
});

describe('submitquestionnaire', () => {
  it('sends the defaults and the birthday in the fixed order, without a position', async () => {
    backend.answer(USERDATA, [{ usertoken: 'tok', bmr: 1500, reqcalories: 1800, goalcalories: 1800 }]);
    await open();
    await tosend();
    await send();
    // The comparison covers the order as well as the values. Lists without a tick leave no field
    // behind, whereas a push token that is not stored still goes out as an empty field.
    expect(backend.to(USERDATA)[0]?.fields).toEqual([
      ['userid', '2001'],
      ['birthday', '1990-05-06'],
      ['gender', 'male'],
      ['plan', 'maintain'],
      ['weight', '60'],
      ['goalweight', '60'],
      ['height', '60'],
      ['waist', '30'],
      ['arm', '12'],
      ['chest', '28'],
      ['bodyfat', 'low'],
      ['worklevel', 'w1'],
      ['excerciselevel', 'e0'],
      ['numberofmeals', '3'],
      ['generate', 'true'],
      ['iostoken', ''],
      ['androidtoken', 'and-1'],
    ]);
  });

  it('sends the ticked boxes of both lists in the order shown and the choices made', async () => {
    backend.answer(USERDATA, [{ usertoken: 'tok' }]);
    await open();
    // Soy is ticked before gluten but is sent after it, since the boxes are collected in the order
    // the page shows them.
    for (const selector of ['input.dlikes[value="soy"]', 'input.dlikes[value="gluten"]', 'input.likes[value="keto"]', 'input[name="target"][value="cut"]', 'input[name="numberofmeals"][value="5"]']) {
      document.querySelector<HTMLInputElement>(selector)?.click();
    }
    document.querySelectorAll<HTMLElement>('.picturechoice-option')[1]?.click();
    // One press adds the step of 0.1 to the default of 60, and the field must then read exactly
    // 60.1.
    document.querySelector<HTMLButtonElement>('#panel-weight .spinbox-plus')?.click();
    await tosend();
    await send();
    const fields = backend.to(USERDATA)[0]?.fields ?? [];
    expect(fields.filter(([name]) => name.endsWith('[]'))).toEqual([
      ['likesarray[]', 'keto'],
      ['dislikesarray[]', 'gluten'],
      ['dislikesarray[]', 'soy'],
    ]);
    // Turning the pairs into an object keeps just the last of any repeated name, which is why the
    // list fields are compared separately above.
    expect(Object.fromEntries(fields)).toMatchObject({ gender: 'female', plan: 'cut', weight: '60.1', numberofmeals: '5' });
  });

  // The first row's 1/2/2005 is read month first, as 2 January, one day past the limit. The
  // emptied fields keep a valid birthday, because that check comes first and would hide theirs.
  it.each([
    ['a birthday later than 2005-01-01', '1/2/2005', undefined, 'Fødselsdag er ugyldig!', 0, undefined],
    ['an emptied weight', '5/6/1990', 'weight', 'Indtast venligst vægt', 3, 'panel-weight'],
    ['an emptied goal weight', '5/6/1990', 'goalweight', 'Indtast venligst ønskede vægt', 4, undefined],
    ['an emptied height', '5/6/1990', 'height', 'Indtast venligst højden', 3, 'panel-height'],
  ])('with %s keeps "Send" hidden until "Ok", then jumps to the slide', async (_case, birthday, emptied, text, slide, tab) => {
    await open(birthday);
    if (emptied) type(emptied, '');
    await tosend();
    await send();
    expect(backend.sent).toEqual([]);
    expect(shown()).toMatchObject({ title: 'Oops..', text, kind: 'error', label: 'Ok', cancel: false });
    expect(shown()?.colour).toMatch(/#36d7b7|rgb\(54, 215, 183\)/i);
    // The dialog is still open here; the button returns and the carousel jumps only when it is
    // confirmed.
    expect(sending()).toBe(true);
    confirmdialog();
    expect(sending()).toBe(false);
    expect(currentslide()).toBe(slide);
    // Weight and height share slide 3, so the jump alone is not enough: the tab holding the field
    // must be opened too. The height row shows this best, as the weight panel is the one open from
    // the start.
    if (tab) expect(document.getElementById(tab)?.hidden).toBe(false);
  });

  it('on a token shows the three figures on the result slide, where no arrow leads back', async () => {
    // Two records, to show that the figures and the token come from the last one. The figures may
    // be numbers or text: 1520 and "1824" are both shown as they are.
    backend.answer(USERDATA, [
      { usertoken: 'old', bmr: 1, reqcalories: 2, goalcalories: 3 },
      { usertoken: 'tok', bmr: 1520, reqcalories: '1824', goalcalories: 1324 },
    ]);
    await open();
    await tosend();
    await send();
    expect(currentslide()).toBe(11);
    expect(['bmr', 'reqcalories', 'goalcalories'].map((id) => document.getElementById(id)?.textContent)).toEqual(['1520', '1824', '1324']);
    expect(document.querySelector('.qresult')?.textContent).toContain('1824 kcal');
    expect(getitem('usertoken')).toBe('tok');
    expect({ previous: visible('owlprevious'), next: visible('owlnext') }).toEqual({ previous: false, next: false });
  });

  it('shows figures from the answer as text, never as markup', async () => {
    // Kept as text this appears letter for letter; parsed as markup it would leave an image
    // element in the result, which the last expectation looks for.
    const hostile = '<img src=x onerror=window.__pwned=1>';
    backend.answer(USERDATA, [{ usertoken: 'tok', bmr: hostile, reqcalories: '1', goalcalories: '2' }]);
    await open();
    await tosend();
    await send();
    expect(document.getElementById('bmr')?.textContent).toBe(hostile);
    expect(document.querySelector('.qresult img')).toBeNull();
  });

  // In the fourth row an earlier record does have a token, but only the last one counts. The token
  // stored before must survive all four, unlike in the likes step, where a null answer overwrites
  // it.
  it.each([
    ['an empty token', [{ usertoken: '', bmr: 1 }]],
    ['a null token', [{ usertoken: null }]],
    ['no record', []],
    ['a last record without a token', [{ usertoken: 'tok' }, { bmr: 1 }]],
  ])('refused with %s, stays on slide 10 and keeps the token stored before', async (_case, answer) => {
    setitem('usertoken', 'earlier');
    backend.answer(USERDATA, answer);
    await open();
    await tosend();
    await send();
    expect(shown()).toMatchObject({ title: 'Oops..', text: 'An error occured, please try again', kind: 'error', label: 'Ok' });
    expect(getitem('usertoken')).toBe('earlier');
    confirmdialog();
    expect(currentslide()).toBe(10);
    expect(sending()).toBe(false);
  });

  it('after a transport failure shows "Send" again, and a second tap sends again', async () => {
    backend.answer(USERDATA, new HttpResponse('down', { status: 502 }));
    await open();
    await tosend();
    await send();
    expect(sending()).toBe(false);
    expect(shown()).toBeUndefined();
    backend.answer(USERDATA, [{ usertoken: 'tok' }]);
    // No dialog stands in between after a transport failure, so the same button works again at
    // once.
    await send();
    expect(backend.to(USERDATA)).toHaveLength(2);
    expect(currentslide()).toBe(11);
  });

  it('"Kom i gang" opens the main page', async () => {
    const opened: string[] = [];
    usedocumentopener((name) => opened.push(name));
    await open();
    // The link is bound at start-up, so it can be tapped here without walking to the result slide
    // first.
    document.getElementById('ready')?.click();
    expect(opened).toEqual(['index']);
    usedocumentopener();
  });
});
