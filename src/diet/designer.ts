// What the recipe designer and the exercise designer share: their own header and footer in place of the
// main bars, a wizard carousel each with the next and previous arrows, the rule for which footer buttons
// show on which slide, the close button, and the key of a new item.
// The key is made on the device when a designer opens for a new item, because the backend files pictures
// and ingredients under it long before the item itself is saved.
import { carouselof, startcarousel } from '../platform/carousel.ts';
import { bindid } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, closepopup, ispopupopen, onpageleave } from '../platform/screens.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { closemenu } from '../platform/popoutmenu.ts';
import { followbars, showdesignerbars, showmainbars } from './designerbars.ts';
import { addexcercisestepnow, addstepnow, resetsteps } from './designersteps.ts';
import { excercisedesigner, loadexcercise, resetexcercisedesigner, saveexcercise } from './excercisedesigner.ts';
import { loadrecipe, recipedesigner, recipedesignerready, resetdesigner, saverecipe } from './recipedesigner.ts';

const SLIDE_SPEED = 1000;

// ---- keys ----

const ALPHABETS: readonly (readonly [flag: string, characters: string])[] = [
  ['a', 'abcdefghijklmnopqrstuvwxyz'],
  ['A', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ['#', '0123456789'],
  ['!', '~`!@#$%^&*()_+-={}[]:";\'<>?,./|\\'],
];

/**
 * Numbers in [0, 1) from the platform's cryptographic source, so keys on different devices never follow
 * one pattern; the `count` a key needs are drawn at once, as one call each costs a slow phone's tap.
 */
function uniforms(count: number): () => number {
  const values = crypto.getRandomValues(new Uint32Array(Math.max(count, 1)));
  let next = 0;
  return () => {
    if (next >= values.length) {
      crypto.getRandomValues(values);
      next = 0;
    }
    return (values[next++] ?? 0) / 2 ** 32;
  };
}

/**
 * A new key of `length` characters from the alphabets the flags in `chars` select ("a", "A", "#", "!"),
 * always joined in that order. The index rounds r × (n − 1), so the first and last characters come up
 * half as often as the others; the backend's keys have always been made this way.
 */
export function generaterecipeid(length: number, chars: string, random: () => number = uniforms(length)): string {
  const alphabet = ALPHABETS.filter(([flag]) => chars.includes(flag))
    .map(([, characters]) => characters)
    .join('');
  if (alphabet === '') return '';
  let key = '';
  for (let i = 0; i < length; i++) key += alphabet.charAt(Math.round(random() * (alphabet.length - 1)));
  return key;
}

// ---- instruction fields ----

// ---- bars and carousels ----

interface DesignerLook {
  page: string;
  wrapper: string;
  title: string;
  error: string;
  publish: string;
  other: string;
}

const RECIPE: DesignerLook = {
  page: 'recipedesigner',
  wrapper: 'designerwrapper',
  title: 'recipetitel',
  error: 'titleerror',
  publish: 'publishnow',
  other: 'publishexcercise',
};

const EXCERCISE: DesignerLook = {
  page: 'excercisedesigner',
  wrapper: 'excercisedesignerwrapper',
  title: 'excercisetitel',
  error: 'excercisetitleerror',
  publish: 'publishexcercise',
  other: 'publishnow',
};

function sethidden(id: string, hidden: boolean): void {
  const found = document.getElementById(id);
  if (found) found.hidden = hidden;
}

function wrapper(look: DesignerLook): HTMLElement | null {
  return document.getElementById(look.wrapper);
}

/** The footer buttons for the slide the designer's carousel stands on. */
function footerfor(look: DesignerLook): void {
  const carousel = carouselof(wrapper(look));
  const index = carousel?.current() ?? 0;
  const last = (carousel?.count() || wrapper(look)?.querySelector('.carousel-track')?.children.length || 1) - 1;
  sethidden('owlprevious', index === 0);
  sethidden('owlnext', index >= last);
  sethidden(look.publish, index < last);
  sethidden(look.other, true);
}

export function designeraction(): void {
  footerfor(RECIPE);
}

export function excercisedesigneraction(): void {
  footerfor(EXCERCISE);
}

/** The carousel is made at the first show and reused later; every show starts it on slide 0. */
function setupcarousel(look: DesignerLook, action: () => void): void {
  const frame = wrapper(look);
  if (!frame) return;
  action();
  void startcarousel(frame, { drag: false, speed: SLIDE_SPEED, onmove: () => action() }).then((carousel) => {
    // The member may have gone on to another page while the carousel was still on its way.
    if (activepage() !== look.page) return;
    carousel.jumpto(0);
    action();
  });
}

// ---- openers and page shows ----

export function newrecipenow(): void {
  closemenu();
  setitem('step', '');
  setitem('newrecipeid', '');
  setitem('editrecipeid', '');
  setitem('newrecipeid', generaterecipeid(16, '#aA'));
  resetsteps('recipe');
  gotopage('recipedesigner');
  resetdesigner();
}

export function newexcercisenow(): void {
  setitem('step', '');
  setitem('excerciseid', '');
  setitem('editexcerciseid', '');
  setitem('excerciseid', generaterecipeid(20, '#aA'));
  gotopage('excercisedesigner');
  resetexcercisedesigner();
}

export function showrecipedesigner(): void {
  const edit = getitem('editrecipeid');
  if (!isempty(edit)) {
    setitem('newrecipeid', edit);
    resetdesigner();
    loadrecipe();
  }
  showdesignerbars();
  setupcarousel(RECIPE, designeraction);
  recipedesigner();
}

export function showexcercisedesigner(): void {
  const edit = getitem('editexcerciseid');
  if (!isempty(edit)) {
    setitem('excerciseid', edit);
    resetexcercisedesigner();
    loadexcercise();
  }
  showdesignerbars();
  setupcarousel(EXCERCISE, excercisedesigneraction);
  excercisedesigner();
}

/** Leaves the shown designer as it stands: nothing is saved or cleared. */
export function closedesignernow(): void {
  const page = activepage();
  if (page !== RECIPE.page && page !== EXCERCISE.page) return;
  showmainbars();
  if (ispopupopen('popupadding')) closepopup('popupadding');
  if (page === RECIPE.page) gotopage('frontfeed');
  else gotopage(getitem('pageview') === 'recipes' ? 'recipes' : 'excercisepage');
}

function lookofpage(): DesignerLook {
  return activepage() === EXCERCISE.page ? EXCERCISE : RECIPE;
}

/** On to the next slide, but only with a title: an emptied title stops the arrow on any slide. */
export function owlnext(): void {
  const look = lookofpage();
  const title = document.getElementById(look.title);
  const text = title instanceof HTMLInputElement ? title.value : '';
  if (text === '' || text === 'undefined') {
    sethidden(look.error, false);
    return;
  }
  // The line has said what it had to; once a title is there it would only be in the way.
  sethidden(look.error, true);
  carouselof(wrapper(look))?.next();
}

export function owlprevious(): void {
  const look = activepage() === RECIPE.page ? RECIPE : EXCERCISE;
  carouselof(wrapper(look))?.previous();
}

/** Bound once at start-up. */
export function designerready(): void {
  bindid('closedesigner', 'click', closedesignernow);
  bindid('owlnext', 'click', owlnext);
  bindid('owlprevious', 'click', owlprevious);
  bindid('publishnow', 'click', () => void saverecipe());
  bindid('publishexcercise', 'click', () => void saveexcercise());
  bindid('addstep', 'click', addstepnow);
  bindid('addexcercisestep', 'click', addexcercisestepnow);
  recipedesignerready();
  // However a designer is left, the back action included, the main bars come back with the next page.
  onpageleave(followbars);
}
