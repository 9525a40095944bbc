/*
 * Drives the recipe lists and a member's own recipes through page changes, taps and keys, then
 * checks the page, the stored values and the requests sent. The set-up before each test loads the
 * page afresh, signs in user 7 and gives the four meals their answers. Requests are collected by
 * one fake backend, charts and carousels by arrays that each set-up replaces. A test changes an
 * answer before it shows the page, checks immediate effects straight after gotopage, and awaits
 * settle before checking anything that depends on an answer.
 */
import type { ChartConfiguration } from 'chart.js';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, texts } from '../../test/support/documents.ts';
import { loadmainpage, recordcarousels, resetmainpage, seeeverything } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import type { CarouselOptions } from '../platform/carousel.ts';
import { usedoughnutdrawer } from '../platform/charts.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

const backend = fakebackend();
const RECIPES = '/api/mobile/recipes/getrecipes.php';
const MINE = '/api/mobile/recipes/myrecipes.php';
const VIEW = '/api/mobile/recipes/viewrecipe.php';

type Rec = Record<string, unknown>;

/**
 * Extra fields are spread last, so they override the defaults. The grams (30, 10, 20) differ from
 * the percentages (40, 30, 30) on purpose of the chart check: equal figures could not show which
 * of the two sizes the ring.
 */
function summary(recipeid: string, title: string, extra: Rec = {}): Rec {
  return {
    recipeid, title, preptime: '25', ingredients: '7', image: `https://media.example/r${recipeid}.jpg`, calories: '410',
    carb: '30', carbpercent: '40', fat: '10', fatpercent: '30', protein: '20', proteinpercent: '30', ...extra,
  };
}

interface Drawn {
  canvas: HTMLCanvasElement;
  config: ChartConfiguration<'doughnut'>;
}

let drawn: Drawn[];
let carousels: [HTMLElement, CarouselOptions][];
let meals: Record<string, unknown>;



beforeEach(() => {
  loadmainpage();
  setitem('userid', '7');
  drawn = [];
  seeeverything();
  // Keeps each canvas with its configuration instead of drawing, so a test can tell which card a
  // chart belongs to. It has to be in place before the first gotopage.
  usedoughnutdrawer(async (canvas, config) => void drawn.push({ canvas, config }));
  carousels = recordcarousels();
  // The recipes are wrapped in groups, and lunch mixes an array group with an object keyed 0, so
  // both shapes are read. Recipe 12 is in breakfast and in lunch, and snack has no group at all.
  // That makes 2 + 2 + 0 + 1 = 5 cards, the number the chart test counts on.
  meals = {
    breakfast: [[summary('11', 'Havregrød'), summary('12', 'Omelet')]],
    lunch: [[summary('12', 'Omelet')], { 0: summary('13', 'Linsesuppe') }],
    snack: [],
    dinner: [[summary('14', 'Chili')]],
  };
  // The meal is looked up when its request is answered, so a test can replace one entry of meals,
  // even between two shows, without registering the path again.
  backend.answer(RECIPES, (fields: URLSearchParams) => meals[fields.get('recipe') ?? '']);
});

afterEach(resetmainpage);

describe('the recipe lists', () => {
  it('the first show asks for the four meals at once; a second show asks for none', async () => {
    gotopage('recipes');
    // Checked before settle, while no answer has been handled: the spinner must appear with the
    // show itself.
    expect(el('#loaderbreakfast').hidden).toBe(false);
    await settle();
    expect(backend.to(RECIPES).map((r) => r.fields)).toEqual(
      ['breakfast', 'lunch', 'snack', 'dinner'].map((meal) => [['recipe', meal], ['page', '0']]),
    );
    expect(['breakfast', 'lunch', 'snack', 'dinner'].map((m) => el(`#loader${m}`).hidden)).toEqual([true, true, true, true]);
    expect(texts('#recipesbreakfast .ringcard-title')).toEqual(['Havregrød', 'Omelet']);
    expect(texts('#recipeslunch .ringcard-title')).toEqual(['Omelet', 'Linsesuppe']);
    // A meal without recipes keeps its empty carousel, so it is not asked for again either.
    expect(document.querySelectorAll('#recipessnack .carousel .ringcard')).toHaveLength(0);
    gotopage('aboutus');
    gotopage('recipes');
    await settle();
    expect(backend.to(RECIPES)).toHaveLength(4);
  });

  it('a meal whose answer failed is asked for again at the next show, and only that meal', async () => {
    // Only lunch fails; the other three meals keep their normal answers, which is what lets the
    // second show prove that a single section is retried.
    meals.lunch = new HttpResponse('down', { status: 500 });
    gotopage('recipes');
    await settle();
    // A failed section stays empty, whereas an answered one without recipes holds a carousel. That
    // difference separates a meal to ask for again from one that is done.
    expect(el('#recipeslunch').innerHTML.trim()).toBe('');
    // No failure path: the spinner of the failed section keeps turning.
    expect(el('#loaderlunch').hidden).toBe(false);
    meals.lunch = [[summary('13', 'Linsesuppe')]];
    gotopage('aboutus');
    gotopage('recipes');
    await settle();
    // The first four requests belong to the first show, so slicing them off leaves what the second
    // show sent: lunch alone.
    expect(backend.to(RECIPES).slice(4).map((r) => r.fields[0])).toEqual([['recipe', 'lunch']]);
    expect(texts('#recipeslunch .ringcard-title')).toEqual(['Linsesuppe']);
  });

  it('every card gets a ring and a centre text of its own, also a recipe in two sections', async () => {
    gotopage('recipes');
    await settle();
    const omelets = Array.from(document.querySelectorAll<HTMLElement>('.ringcard')).filter((c) => c.getAttribute('recipeid') === '12');
    expect(omelets).toHaveLength(2);
    for (const card of omelets) {
      expect(card.classList.contains('openrecipe')).toBe(true);
      expect(drawn.filter((d) => card.contains(d.canvas))).toHaveLength(1);
      expect(card.querySelector<HTMLElement>('.ringcard-centre')?.hidden).toBe(false);
      expect(card.querySelector('.ringcard-calories')?.textContent).toBe('410');
    }
    expect(drawn).toHaveLength(5);
    // Five drawings on five different canvases: a canvas drawn twice would make the set smaller
    // than the list.
    expect(new Set(drawn.map((d) => d.canvas)).size).toBe(5);
    // Sized by grams, labelled 17 px in from the ring's edge.
    expect(drawn[0]?.config.data.datasets[0]?.data).toEqual([30, 10, 20]);
    expect(texts('#recipesbreakfast .ringcard-facts')[0]).toBe('7 ingredienser 25 min');
  });

  it('makes each section a carousel of one card at a time that moves in a second', async () => {
    gotopage('recipes');
    await settle();
    expect(carousels.map(([frame, options]) => [frame.parentElement?.id, options.speed])).toEqual([
      ['recipesbreakfast', 1000], ['recipeslunch', 1000], ['recipessnack', 1000], ['recipesdinner', 1000],
    ]);
  });

  it('two shows before the answers arrive still leave one carousel per section', async () => {
    gotopage('recipes');
    gotopage('aboutus');
    gotopage('recipes');
    await settle();
    // Nothing is awaited between the shows, so the second finds no carousel yet and asks for all
    // four meals again: 2 × 4 = 8 requests. The checks below make sure that the doubled answers do
    // not double the cards.
    expect(backend.to(RECIPES)).toHaveLength(8);
    expect(document.querySelectorAll('#recipesbreakfast .carousel')).toHaveLength(1);
    expect(texts('#recipesbreakfast .ringcard-title')).toEqual(['Havregrød', 'Omelet']);
  });

  it('shows titles and figures from the answer as text', async () => {
    const title = '<img src=x onerror="window.__pwned=1">';
    meals.breakfast = [[summary('11', title, { preptime: '<b>5</b>', image: '"><script>x</script>' })]];
    gotopage('recipes');
    await settle();
    expect(texts('#recipesbreakfast .ringcard-title')).toEqual([title]);
    expect(texts('#recipesbreakfast .ringcard-facts')[0]).toBe('7 ingredienser <b>5</b> min');
    // The two excluded classes are the card's own images; any other match would be an element
    // created from the answer's text.
    expect(el('#recipesbreakfast').querySelector('b, script, img:not(.ringcard-picture):not(.ringcard-icon)')).toBeNull();
  });

  it('a tap on a card opens the recipe page at its own portions, once however often the page was shown', async () => {
    backend.answer(VIEW, [[{ recipeid: '12', title: 'Omelet', yields: '1' }]]);
    // A portion count left from another recipe. The tap must empty it, or the recipe page would
    // ask for 4 portions instead of the recipe's own.
    setitem('desiredyield', '4');
    // Repeated shows would expose a click handler bound at each show: one tap would then send
    // several view requests, and the list compared at the end holds exactly one.
    for (let i = 0; i < 3; i++) {
      gotopage('recipes');
      gotopage('aboutus');
    }
    gotopage('recipes');
    await settle();
    el('#recipeslunch .ringcard').click();
    expect(getitem('recipeid')).toBe('12');
    expect(getitem('desiredyield')).toBe('');
    expect(activepage()).toBe('recipepage');
    await settle();
    expect(backend.to(VIEW).map((r) => r.fields)).toEqual([[['recipeid', '12'], ['desiredyield', ''], ['page', '0']]]);
  });


  it.each(['Enter', ' '])('the key %j on a focused card opens it as a tap does', async (key) => {
    backend.answer(VIEW, [[{ recipeid: '14', title: 'Chili', yields: '4' }]]);
    gotopage('recipes');
    await settle();
    el('#recipesdinner .ringcard').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(activepage()).toBe('recipepage');
    expect(getitem('recipeid')).toBe('14');
    // Lets the recipe page's request finish before the page is reset for the next test.
    await settle();
  });
});

describe("a member's recipes", () => {
  // Each recipe has two identifiers: a row opens the recipe page with recipeid, while the edit
  // icon hands newrecipeid to the designer.
  const rows = [[{ recipeid: '305', newrecipeid: 'AbCdEfGh12345678', title: 'Omelet', thumb: 'r305.jpg' }, { recipeid: '309', newrecipeid: 'ZyXwVuTs98765432', title: 'Chiagrød', thumb: 'r309.jpg' }]];

  it("lists the signed-in member's recipes with the busy indicator, keeping the member shown last", async () => {
    // Member 8 was viewed last while user 7 is signed in. The request must carry 7, and the stored
    // 8 must survive.
    setitem('memberid', '8');
    backend.answer(MINE, rows);
    gotopage('myrecipes');
    expect(busyshown()).toBe(true);
    await settle();
    expect(backend.to(MINE).map((r) => r.fields)).toEqual([[['userid', '7']]]);
    expect(getitem('memberid')).toBe('8');
    expect(texts('#myrecipeslist .listrow-title')).toEqual(['Omelet', 'Chiagrød']);
    expect(el<HTMLImageElement>('#myrecipeslist .listrow-thumb').src).toMatch(/\/images\/recipesthumbmedium\/r305\.jpg$/);
    expect(busyshown()).toBe(false);
  });

  it("on the member's own list each edit icon hands its recipe's key to the designer", async () => {
    setitem('memberid', '7');
    backend.answer(MINE, rows);
    gotopage('myrecipes');
    await settle();
    const edits = document.querySelectorAll<HTMLElement>('#myrecipeslist .editmyrecipe');
    expect(edits).toHaveLength(2);
    // The second icon is used so that a handler which takes the first row's key fails.
    edits[1]?.click();
    expect(getitem('editrecipeid')).toBe('ZyXwVuTs98765432');
    expect(activepage()).toBe('recipedesigner');
  });

  it('a row opens the recipe page without a transition, once per tap after three shows', async () => {
    setitem('memberid', '7');
    backend.answer(MINE, rows);
    backend.answer(VIEW, [[{ recipeid: '309', title: 'Chiagrød', yields: '2' }]]);
    // Three shows with no wait between them must still leave two rows, not six, and one handler
    // per tap.
    for (let i = 0; i < 3; i++) gotopage('myrecipes');
    await settle();
    expect(document.querySelectorAll('#myrecipeslist .listrow')).toHaveLength(2);
    el('#myrecipeslist .listrow:nth-child(2) .openmyrecipe').click();
    expect(activepage()).toBe('recipepage');
    expect(getitem('recipeid')).toBe('309');
    await settle();
    expect(backend.to(VIEW)).toHaveLength(1);
  });

  // No recipes can arrive as no groups or as groups with nothing in them, here one array and one
  // object; both must end in the same message.
  it.each([
    ['no group', []],
    ['only empty groups', [[], {}]],
  ])('an answer with %s says "No recipes found..."', async (_case, answer) => {
    backend.answer(MINE, answer);
    gotopage('myrecipes');
    await settle();
    expect(texts('#myrecipeslist')).toEqual(['No recipes found...']);
  });
});
