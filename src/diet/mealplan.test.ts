/*
 * Drives the meal plan page, and the dialog that regenerates the plan, against a faked backend.
 * Most cases set `week`, show the page with `gotopage`, wait with `settle` and read the day
 * sections; `week` is read when a request is answered, so a case may replace it up to then. Ring
 * charts are recorded in `drawn` instead of painted. The second group follows the dialog from the
 * question through the regeneration and the grocery list to Ok, which is what empties the shown
 * plan and makes the next show fetch it again.
 */
import type { ChartConfiguration } from 'chart.js';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, texts } from '../../test/support/documents.ts';
import { loadmainpage, recordcarousels, resetmainpage, seeeverything } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import { usedoughnutdrawer } from '../platform/charts.ts';
import { dialogopen } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, ispopupopen, openpopup } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { DAYS, shouldregenerate, wholecalories } from './mealplan.ts';

const backend = fakebackend();
const MEALS = '/api/mealplan/getmeals.php';
const REGENERATE = '/api/profile/regenerate.php';
const GROCERY = '/api/profile/grocerycommand.php';

type Rec = Record<string, unknown>;

/**
 * Numbers are strings here, as the page must parse them itself. `extra` comes last, so a case can
 * override any field; unless it does, every card names Friday as today, whichever day it is put
 * under.
 */
function card(recipeid: string, title: string, calories: string, extra: Rec = {}): Rec {
  return {
    recipeid, title, calories, preptime: '20', ingredients: '6', image: `https://media.example/r${recipeid}.jpg`,
    carb: '30', carbpercent: '40', fat: '10', fatpercent: '30', protein: '20', proteinpercent: '30', today: 'friday', ...extra,
  };
}

/**
 * The canvas is kept with its chart settings, so a case can tell which card a ring was drawn in.
 */
let drawn: { canvas: HTMLCanvasElement; config: ChartConfiguration<'doughnut'> }[];
let week: Rec;



/**
 * Returns the days whose section stands open, in the order of `DAYS`.
 */
function opened(): string[] {
  return DAYS.filter((day) => el<HTMLDetailsElement>(`.${day}div`).open);
}

beforeEach(() => {
  loadmainpage();
  setitem('userid', '7');
  // The same member by default; one case sets `memberid` apart to show which of the two the plan
  // is asked for.
  setitem('memberid', '7');
  drawn = [];
  seeeverything();
  // Stands in for the chart library: it notes the canvas and the settings, and its promise
  // resolves without drawing anything.
  usedoughnutdrawer(async (canvas, config) => void drawn.push({ canvas, config }));
  recordcarousels();
  // Covers the shapes a day can take: slots holding an array or an object keyed by number
  // (dinner), a day with no slots (Tuesday), days left out altogether (Wednesday), and one recipe
  // in two slots (Friday).
  week = {
    monday: { breakfast: [card('1', 'Havregrød', '450')], lunch: [card('2', 'Salat', '600.8')], dinner: { 0: card('3', 'Chili', '399') } },
    tuesday: {},
    friday: { snack1: [card('4', 'Æble', '95')], snack3: [card('4', 'Æble', '95')] },
  };
  backend.answer(MEALS, () => week);
});

afterEach(resetmainpage);

describe('the meal plan', () => {
  it('adds up each day with every card taken as a whole number', async () => {
    gotopage('mealplan');
    await settle();
    expect(backend.to(MEALS).map((r) => r.fields)).toEqual([[['userid', '7']]]);
    // 600.8 counts as 600, so the sum is 450 + 600 + 399 = 1449; rounding it would give 1450.
    expect(el('#totalmonday').textContent).toBe('1449');
    // The meal's name is an element inside the title, so it reads as one text with no space
    // between.
    expect(texts('#recipesmonday .ringcard-title')).toEqual(['Havregrød(Morgenmad)', 'Salat(Frokost)', 'Chili(Aftensmad)']);
    expect(el<HTMLImageElement>('#recipesmonday .ringcard-mealicon').getAttribute('src')).toBe('img/foodicons/breakfast.svg');
    // A day without slots: an empty carousel and 0; a day the answer lacks keeps its spinner.
    expect(el('#totaltuesday').textContent).toBe('0');
    expect(document.querySelectorAll('#recipestuesday .carousel')).toHaveLength(1);
    expect(el('#totalwednesday .smallspinner')).toBeTruthy();
  });

  // The fraction is cut off, not rounded (399.99 gives 399), and text that holds no number counts
  // as 0, so one odd card cannot turn a day's total into NaN.
  it.each([
    ['450', 450],
    ['600.8', 600],
    ['399.99', 399],
    ['', 0],
    ['abc', 0],
  ])('takes the calories %j as %i', (text, whole) => {
    expect(wholecalories(text)).toBe(whole);
  });

  it('opens only the section of the day the cards call today', async () => {
    gotopage('mealplan');
    await settle();
    // Monday's cards name Friday as today too, so what opens follows the cards' `today`, not the
    // day they stand under.
    expect(opened()).toEqual(['friday']);
  });

  it('a today that is none of the seven days opens nothing', async () => {
    // Put straight into a selector this would read `.mondaydiv, .xdiv` and open Monday. Nothing
    // opening shows that the value has to be one of the seven day names.
    week = { monday: { breakfast: [card('1', 'Havregrød', '450', { today: 'mondaydiv, .x' })] } };
    gotopage('mealplan');
    await settle();
    expect(opened()).toEqual([]);
  });

  it('the same recipe as two snacks of one day gives two cards, each with its own ring', async () => {
    gotopage('mealplan');
    await settle();
    const cards = Array.from(document.querySelectorAll<HTMLElement>('#recipesfriday .ringcard'));
    expect(cards.map((c) => c.getAttribute('recipeid'))).toEqual(['4', '4']);
    expect(texts('#recipesfriday .ringcard-meal')).toEqual(['(Mellemåltid)', '(Mellemåltid)']);
    // Both cards carry the same recipe id, so a ring looked up by that id would be drawn twice in
    // the first card and never in the second. Counting by the canvas each card contains catches
    // this.
    for (const c of cards) {
      expect(drawn.filter((d) => c.contains(d.canvas))).toHaveLength(1);
      expect(c.querySelector('.ringcard-calories')?.textContent).toBe('95');
    }
    // Carbohydrate, fat, protein, in that order, and from the amounts; the percent fields would
    // give 40, 30, 30.
    expect(drawn[0]?.config.data.datasets[0]?.data).toEqual([30, 10, 20]);
  });

  it('a slot it does not know still shows its card, under the plain food icon', async () => {
    // An unknown slot has no Danish name to show, so the title stands without the brackets the
    // known meals get.
    week = { monday: { brunch: [card('9', 'Pandekager', '300')] } };
    gotopage('mealplan');
    await settle();
    expect(texts('#recipesmonday .ringcard-title')).toEqual(['Pandekager']);
    expect(el<HTMLImageElement>('#recipesmonday .ringcard-mealicon').getAttribute('src')).toBe('img/foodicons/food.svg');
  });

  it('keeps the plan once shown: a second show asks nothing; a failed load is asked for again', async () => {
    backend.answer(MEALS, new HttpResponse('down', { status: 500 }));
    gotopage('mealplan');
    await settle();
    expect(el('#recipesmonday').innerHTML.trim()).toBe('');
    backend.answer(MEALS, () => week);
    gotopage('aboutus');
    gotopage('mealplan');
    await settle();
    gotopage('aboutus');
    gotopage('mealplan');
    await settle();
    // The failed load and its retry make two; a third request would mean the last show had not
    // kept the plan.
    expect(backend.to(MEALS)).toHaveLength(2);
  });

  // Three ways to fail: an answer with an error status, no answer at all, and a successful status
  // whose body cannot be parsed. The page must treat them alike.
  it.each<[string, () => Response]>([
    ['an error status', () => new HttpResponse('down', { status: 500 })],
    ['a cut connection', () => HttpResponse.error()],
    ['an answer that is no JSON', () => new HttpResponse('<html>Warning: something broke</html>')],
  ])('a plan that fails with %s takes the seven day spinners down; the next show asks again under them', async (_name, reply) => {
    const spinners = (): boolean[] => DAYS.map((day) => el(`#total${day} .smallspinner`).hidden === true);
    backend.answer(MEALS, reply);
    gotopage('mealplan');
    // Read before settling, while the first request is still on its way.
    expect(spinners()).toEqual(DAYS.map(() => false));
    await settle();
    expect(spinners()).toEqual(DAYS.map(() => true));
    expect(DAYS.map((day) => el(`#recipes${day}`).innerHTML.trim())).toEqual(DAYS.map(() => ''));
    let seen: boolean[] = [];
    // The spinners are read inside the reply because that is the only moment to see them during
    // the second load: afterwards Monday's total has taken its spinner's place.
    backend.answer(MEALS, () => {
      seen = spinners();
      return week;
    });
    gotopage('aboutus');
    gotopage('mealplan');
    await settle();
    expect(seen).toEqual(DAYS.map(() => false));
    expect(el('#totalmonday').textContent).toBe('1449');
  });

  it("is the signed-in member's plan, whoever's profile was shown last, and leaves that member stored", async () => {
    // Stands for another member's profile having been shown last. The request must carry `userid`,
    // and the plan must not overwrite `memberid` on the way.
    setitem('memberid', '9');
    gotopage('mealplan');
    await settle();
    expect(backend.to(MEALS).map((r) => r.fields)).toEqual([[['userid', '7']]]);
    expect(getitem('memberid')).toBe('9');
  });

  it('two loads that overlap leave one week of cards', async () => {
    gotopage('mealplan');
    gotopage('aboutus');
    // The first load is unanswered at this point, so there is no plan to keep yet and a second
    // request goes out. Adding both answers would leave 6 cards on Monday instead of 3.
    gotopage('mealplan');
    await settle();
    expect(backend.to(MEALS)).toHaveLength(2);
    expect(document.querySelectorAll('#recipesmonday .ringcard')).toHaveLength(3);
  });

  it('a tap on a card opens the recipe page with the slide', async () => {
    backend.answer('/api/mobile/recipes/viewrecipe.php', [[{ recipeid: '2', title: 'Salat', yields: '2' }]]);
    gotopage('mealplan');
    await settle();
    // Monday's second slide is its lunch, recipe 2, which is the id stored for the recipe page
    // below.
    el('#recipesmonday .slide:nth-child(2) .ringcard').click();
    expect(activepage()).toBe('recipepage');
    expect(getitem('recipeid')).toBe('2');
    await settle();
    expect(backend.to('/api/mobile/recipes/viewrecipe.php')).toHaveLength(1);
  });

  it('shows texts of the answer as text', async () => {
    const title = '<img src=x onerror="window.__pwned=1">';
    week = { monday: { breakfast: [card('1', title, '<b>450</b>', { preptime: '"><script>1</script>' })] } };
    gotopage('mealplan');
    await settle();
    // Only the first child is compared, because the title element also holds the meal's name.
    expect(el('#recipesmonday .ringcard-title').firstChild?.textContent).toBe(title);
    expect(el('#recipesmonday .ringcard-calories').textContent).toBe('<b>450</b>');
    // The calories are shown as answered but begin with '<', which is no number, so they add 0 to
    // the total.
    expect(el('#totalmonday').textContent).toBe('0');
    expect(el('#recipesmonday').querySelector('b, script')).toBeNull();
  });
});

describe('regenerating the plan', () => {
  // Presses whichever confirm button the dialog shows: 'Ja' on the question, 'Ok' on the success
  // message. Inside this group it hides the browser's own `confirm`.
  function confirm(): void {
    el('.appdialog-confirm').click();
  }

  it('asks first; cancel sends nothing', async () => {
    shouldregenerate();
    expect(el('.appdialog-title').textContent).toBe('Dine kost-indstillinger er ændret');
    expect(el('.appdialog-text').textContent).toBe('skal vi regenerere kostplan?');
    expect(el('.appdialog').dataset.kind).toBe('warning');
    expect(el('.appdialog-confirm').textContent).toBe('Ja');
    // Accepts the colour as rgb numbers or as hex, since a DOM may give back a style in either
    // form.
    expect(el('.appdialog-confirm').style.backgroundColor).toMatch(/221, 107, 85|#dd6b55/i);
    el('.appdialog-cancel').click();
    // Gives a request time to go out, so that the empty list below means none was sent.
    await settle();
    expect(dialogopen()).toBe(false);
    expect(backend.sent).toEqual([]);
  });

  it('Ja regenerates; the grocery list is rebuilt before Ok, and Ok empties the plan and closes the editors', async () => {
    // The plan is shown first so that there are cards for Ok to empty later.
    gotopage('mealplan');
    await settle();
    gotopage('settings');
    for (const popup of ['popupeditdislikes', 'popupeditlikes', 'popupeditmeals']) openpopup(popup, { transition: 'slideup' });
    // The text of this answer is arbitrary: the success message must come without any particular
    // word from the backend.
    backend.answer(REGENERATE, 'whatever');
    backend.answer(GROCERY, '');
    shouldregenerate();
    confirm();
    expect(busyshown()).toBe(true);
    // The question stays up while the request is on its way, with nothing left to cancel.
    expect(dialogopen()).toBe(true);
    expect(el('.appdialog-cancel').hidden).toBe(true);
    await settle();
    // The first request is skipped because it is the plan's own load. The order matters: the
    // grocery list is asked for after the regeneration, and both are done before the success
    // message is confirmed.
    expect(backend.sent.slice(1).map((r) => [r.path, r.fields])).toEqual([
      [REGENERATE, [['userid', '7']]],
      [GROCERY, [['userid', '7']]],
    ]);
    expect(busyshown()).toBe(false);
    expect(el('.appdialog-title').textContent).toBe('Success!');
    expect(el('.appdialog-text').textContent).toBe('Vi har opdateret din kostplan!');
    expect(el('.appdialog-confirm').textContent).toBe('Ok');
    expect(el('.appdialog-cancel').hidden).toBe(true);
    // Until Ok is pressed the old cards and the editors stay as they were; the second `confirm()`
    // is what changes them.
    expect(el('#recipesmonday').innerHTML.trim()).not.toBe('');
    expect(ispopupopen('popupeditdislikes')).toBe(true);
    confirm();
    expect(el('#recipesmonday').innerHTML.trim()).toBe('');
    expect(['popupeditdislikes', 'popupeditlikes', 'popupeditmeals'].map(ispopupopen)).toEqual([false, false, false]);
    gotopage('mealplan');
    await settle();
    // Emptying the plan also ends its being kept, so this show asks again; a plan still counted as
    // loaded would leave the page blank with one request.
    expect(backend.to(MEALS)).toHaveLength(2);
  });

  it('a failed regeneration asks again, to try once more or cancel, and rebuilds no grocery list', async () => {
    backend.answer(REGENERATE, new HttpResponse('', { status: 503 }));
    shouldregenerate();
    confirm();
    await settle();
    expect(el('.appdialog-title').textContent).toBe('Dine kost-indstillinger er ændret');
    // Cancel was hidden while the request ran and must come back here, or the member could only
    // try again.
    expect(el('.appdialog-cancel').hidden).toBe(false);
    expect(el<HTMLButtonElement>('.appdialog-confirm').disabled).toBe(false);
    expect(busyshown()).toBe(false);
    expect(backend.to(GROCERY)).toEqual([]);
    el('.appdialog-cancel').click();
    await settle();
    expect(dialogopen()).toBe(false);
    // The failure leads to no retry of its own: the single request is the one 'Ja' sent.
    expect(backend.to(REGENERATE)).toHaveLength(1);
  });
});
