/*
 * Drives the recipe and exercise designers the way a member does: on a loaded main page it taps
 * buttons and sets input values, then reads back the active page, bars, footer buttons, slide and
 * fields. Storage carries the state between steps: the item key, the edit key handed over, the
 * `step` counter and `pageview`. Backend requests get canned answers, and an instant carousel
 * stands in for the animated one. Opening and closing finish asynchronously, so the tests wait
 * with `settle` before they look. Key generation and the step loader are also called directly,
 * with fixed draws or given texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, tap } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { carouselof, instantcarousel, usecarousel } from '../platform/carousel.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, goback, onpagechange, toolbarshown } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { bindpageopeners } from '../shell/openers.ts';
import { generaterecipeid } from './designer.ts';
import { loadsteps } from './designersteps.ts';

const backend = fakebackend();

/**
 * Reads all four bars at once, so an `toEqual` against the two constants below also catches a main
 * bar left showing beside a designer bar.
 */
function bars(): Record<string, boolean> {
  return Object.fromEntries(
    ['mainheader', 'mainfooter', 'designerheader', 'designerfooter'].map((id) => [id, toolbarshown(id)]),
  );
}

const DESIGNER_BARS = { mainheader: false, mainfooter: false, designerheader: true, designerfooter: true };
const MAIN_BARS = { mainheader: true, mainfooter: true, designerheader: false, designerfooter: false };

/** The footer buttons a member can see, in the footer's order. */
function footer(): string[] {
  // Only each button's own `hidden` is read, so a hidden footer around them does not empty the
  // list. The order comes from this array, not from the document.
  return ['owlprevious', 'owlnext', 'publishnow', 'publishexcercise'].filter((id) => !el(`#${id}`).hidden);
}

/**
 * Lists the inputs in document order, unlike `stepfields`, which sorts by number; a field appended
 * in the wrong place would therefore show up here.
 */
function fields(container: string): { id: string; placeholder: string; value: string }[] {
  return Array.from(el(`#${container}`).querySelectorAll('input'), (input) => ({
    id: input.id,
    placeholder: input.placeholder,
    value: input.value,
  }));
}

/**
 * Gives undefined while the wrapper has no carousel, so an expected 0 proves that one was set up
 * and stands on its first slide.
 */
function slide(wrapper: string): number | undefined {
  return carouselof(el(`#${wrapper}`))?.current();
}

/**
 * Sets the value without firing an input event. That is enough for the title check, since
 * `owlnext` reads the field at the moment of the tap.
 */
function type(id: string, text: string): void {
  el<HTMLInputElement>(`#${id}`).value = text;
}

/**
 * Replaces the random source with fixed draws in order; once they run out it returns 0, which
 * picks the first character of the alphabet.
 */
function sequence(...draws: number[]): () => number {
  let i = 0;
  return () => draws[i++] ?? 0;
}

/**
 * The wait matters: the carousel arrives through a promise, and only then does the designer jump
 * to slide 0 and work out the footer again.
 */
async function newrecipe(): Promise<void> {
  tap('#recipes .opendesignerbutton');
  await settle();
}

async function newexcercise(): Promise<void> {
  tap('#openexcercisedesignerbutton');
  await settle();
}

beforeEach(() => {
  loadmainpage();
  bindpageopeners();
  // Set before every test, so the recording factory that one test installs is replaced again for
  // the next.
  usecarousel(instantcarousel);
  setitem('userid', '1001');
  backend.answer('/api/mobile/designer/grabing.php', [{ error: true }]);
  backend.answer('/api/mobile/recipes/loadrecipe.php', []);
  backend.answer('/api/mobile/feed/frontfeed.php', []);
  backend.answer('/api/mobile/member/memberdata.php', []);
  backend.answer('/api/mobile/excercise/excercisepage.php', []);
  backend.answer('/api/mobile/recipes/recipes.php', []);
});

afterEach(resetmainpage);

describe('keys of new items', () => {
  it.each([
    [16, '#aA'],
    [20, 'Aa#'],
    [16, 'aA#aA'],
  ])('%i characters from %j are letters and digits only', (length, flags) => {
    // The characters are random, so 50 keys are tried per row; the pattern is anchored at both
    // ends and checks the exact length too.
    for (let i = 0; i < 50; i++) expect(generaterecipeid(length, flags)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
  });

  it('joins the alphabets in one order whatever the order of the flags, and rounds r × (n − 1)', () => {
    // With all three flags there are 62 characters, so each draw is multiplied by 61: 0 gives
    // index 0, "a"; 0.999999 rounds to 61, "9"; 0.5 gives 30.5, rounded to 31, "F"; the last two
    // give 25.5, rounded to 26, "A", and 27, "B".
    const draws = [0, 0.999999, 0.5, 25.5 / 61, 27 / 61];
    expect(generaterecipeid(draws.length, '#aA', sequence(...draws))).toBe('a9FAB');
    expect(generaterecipeid(draws.length, 'Aa#', sequence(...draws))).toBe('a9FAB');
    // Of ten digits, 0 and 9 have half a step each; 4.5 rounds up.
    expect(generaterecipeid(3, '#', sequence(0.5, 0.05, 0.95))).toBe('509');
  });

  it('takes the punctuation flag as 32 more characters, backslash last', () => {
    expect(generaterecipeid(2, '!', sequence(0, 0.999999))).toBe('~\\');
    // A flag that matches no alphabet leaves nothing to draw from, so the key is empty whatever
    // length was asked for.
    expect(generaterecipeid(1, 'x')).toBe('');
  });
});

describe('opening a new recipe', () => {
  it('makes a fresh key, empties the hand-over keys and shows the designer with one instruction field', async () => {
    // Left in place, this key would be taken for an edit at the show: `showrecipedesigner` would
    // copy it over the fresh key and load that recipe.
    setitem('editrecipeid', 'OLDKEY');
    setitem('step', '7');
    await newrecipe();
    expect(activepage()).toBe('recipedesigner');
    expect(getitem('newrecipeid')).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(getitem('editrecipeid')).toBe('');
    expect(getitem('step')).toBe('');
    expect(bars()).toEqual(DESIGNER_BARS);
    expect(fields('inststeps')).toEqual([{ id: 'instructions1', placeholder: '1:', value: '' }]);
    expect(el('#designerheadingtxt').textContent).toBe('New recipe');
    expect(footer()).toEqual(['owlnext']);
    const first = getitem('newrecipeid');
    await newrecipe();
    expect(getitem('newrecipeid')).not.toBe(first);
  });

  it('stops the next arrow on an empty title, on any slide, and shows the title error', async () => {
    await newrecipe();
    expect(el('#titleerror').hidden).toBe(true);
    tap('#owlnext');
    expect(slide('designerwrapper')).toBe(0);
    expect(el('#titleerror').hidden).toBe(false);
    expect(el('#titleerror').textContent).toBe('Please enter a title');
    // The word "undefined" counts as no title, just like an empty field.
    type('recipetitel', 'undefined');
    tap('#owlnext');
    expect(slide('designerwrapper')).toBe(0);
    // The title is not trimmed, so a single space is enough to move on.
    type('recipetitel', ' ');
    tap('#owlnext');
    expect(slide('designerwrapper')).toBe(1);
    tap('#owlnext');
    tap('#owlnext');
    expect(slide('designerwrapper')).toBe(3);
    // The title is checked at each tap and not just on the first slide, so emptying it later holds
    // the carousel on slide 3.
    type('recipetitel', '');
    tap('#owlnext');
    expect(slide('designerwrapper')).toBe(3);
    expect(el('#titleerror').hidden).toBe(false);
  });

  it('shows the arrows and the publish button by the slide', async () => {
    await newrecipe();
    type('recipetitel', 'Soup');
    const seen: string[][] = [footer()];
    for (let i = 0; i < 4; i++) {
      tap('#owlnext');
      seen.push(footer());
    }
    // One entry per slide, 0 to 4. Publish replaces the next arrow only on the last slide, index 4
    // of five.
    expect(seen).toEqual([
      ['owlnext'],
      ['owlprevious', 'owlnext'],
      ['owlprevious', 'owlnext'],
      ['owlprevious', 'owlnext'],
      ['owlprevious', 'publishnow'],
    ]);
    tap('#owlprevious');
    expect(slide('designerwrapper')).toBe(3);
    expect(footer()).toEqual(['owlprevious', 'owlnext']);
  });

  it('starts on slide 0 at every show and sets up its carousel once, without dragging', async () => {
    const made: boolean[] = [];
    // Records each call that creates a carousel, then hands on to the instant one, so the number
    // of entries in `made` is the number of carousels built.
    usecarousel(async (root, options) => {
      made.push(options.drag ?? true);
      expect(options.speed).toBe(1000);
      return instantcarousel(root, options);
    });
    await newrecipe();
    type('recipetitel', 'Soup');
    tap('#owlnext');
    tap('#owlnext');
    gotopage('frontfeed');
    await newrecipe();
    expect(slide('designerwrapper')).toBe(0);
    expect(footer()).toEqual(['owlnext']);
    // Two shows but one entry: the second show reuses the carousel and only jumps it back to 0
    // from slide 2.
    expect(made).toEqual([false]);
  });
});

describe('instruction fields', () => {
  it('numbers the first added field 2, and after a load of three steps the next one 4', async () => {
    await newrecipe();
    tap('#addstep');
    tap('#addstep');
    expect(fields('inststeps').map((f) => [f.id, f.placeholder])).toEqual([
      ['instructions1', '1:'],
      ['instructions2', '2:'],
      ['instructions3', '3:'],
    ]);
    expect(getitem('step')).toBe('4');
    // An empty text in the middle still gets its field. The counter is written as index + 2 per
    // step, so three steps leave it at 4.
    loadsteps('recipe', ['a', '', 'c']);
    expect(getitem('step')).toBe('4');
    tap('#addstep');
    expect(fields('inststeps').map((f) => f.id)).toEqual(['instructions1', 'instructions2', 'instructions3', 'instructions4']);
  });

  it('never repeats a number, whatever the counter says', async () => {
    await newrecipe();
    loadsteps('recipe', ['a', 'b', 'c', 'd', 'e']);
    // Puts the counter behind the fields on purpose: the next number is the larger of 2 and 5 + 1,
    // so field 6 is added and the counter moves to 7.
    setitem('step', '2');
    tap('#addstep');
    const ids = fields('inststeps').map((f) => f.id);
    expect(ids.at(-1)).toBe('instructions6');
    expect(new Set(ids).size).toBe(ids.length);
    expect(getitem('step')).toBe('7');
  });

  it('adds past 35 without a limit', async () => {
    await newrecipe();
    // Field 1 is already there, so 36 taps add numbers 2 to 37.
    for (let i = 0; i < 36; i++) tap('#addstep');
    expect(fields('inststeps').at(-1)?.id).toBe('instructions37');
  });

  it('numbers the exercise fields in their own container, with the shared counter', async () => {
    await newexcercise();
    expect(fields('excerciseinststeps')).toEqual([{ id: 'excerciseinstructions1', placeholder: '1:', value: '' }]);
    tap('#addexcercisestep');
    expect(fields('excerciseinststeps').map((f) => f.id)).toEqual(['excerciseinstructions1', 'excerciseinstructions2']);
    expect(el('#addexcercisestep').textContent).toBe('+ Tilføj næste trin');
    expect(getitem('step')).toBe('3');
  });
});

describe('opening a new exercise', () => {
  it('makes a 20-character key and shows the exercise designer with its own buttons', async () => {
    setitem('editexcerciseid', 'OLD');
    await newexcercise();
    expect(activepage()).toBe('excercisedesigner');
    expect(getitem('excerciseid')).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(getitem('editexcerciseid')).toBe('');
    expect(getitem('step')).toBe('');
    expect(bars()).toEqual(DESIGNER_BARS);
    expect(el('#designerheadingtxt').textContent).toBe('Ny Motion');
    // With no title yet, this tap only shows the error and leaves the carousel on slide 0, so the
    // five taps below end on slide 5.
    tap('#owlnext');
    expect(el('#excercisetitleerror').hidden).toBe(false);
    expect(el('#excercisetitleerror').textContent).toBe('Dette felt er obligatorisk');
    type('excercisetitel', 'Squat');
    const seen: string[][] = [];
    for (let i = 0; i < 5; i++) {
      tap('#owlnext');
      seen.push(footer());
    }
    expect(seen.at(-2)).toEqual(['owlprevious', 'owlnext']);
    expect(seen.at(-1)).toEqual(['owlprevious', 'publishexcercise']);
    expect(slide('excercisedesignerwrapper')).toBe(5);
  });

  it('leaves no publish button of the exercise designer in the recipe designer', async () => {
    await newexcercise();
    type('excercisetitel', 'Squat');
    // Ends on the last slide, where `publishexcercise` is visible. Both designers share one
    // footer, so the recipe designer has to hide the other's button itself.
    for (let i = 0; i < 5; i++) tap('#owlnext');
    await newrecipe();
    expect(footer()).toEqual(['owlnext']);
  });
});

describe('edit hand-over', () => {
  it('takes the handed-over key and loads it at the show', async () => {
    // Both keys are set to show which wins: a non-empty `editrecipeid` overwrites `newrecipeid`.
    setitem('newrecipeid', 'NEWKEY');
    setitem('editrecipeid', 'EDITKEY');
    gotopage('recipedesigner');
    await settle();
    expect(getitem('newrecipeid')).toBe('EDITKEY');
    expect(bars()).toEqual(DESIGNER_BARS);
  });

  it('shows a new item with the stored key when no edit key was ever written', async () => {
    setitem('excerciseid', 'KEEPME');
    gotopage('excercisedesigner');
    await settle();
    expect(getitem('excerciseid')).toBe('KEEPME');
    // Going straight to the page skips the opener, and without an edit key nothing is reset or
    // loaded, so not even field 1 is put in.
    expect(fields('excerciseinststeps')).toEqual([]);
  });
});

describe('leaving a designer', () => {
  it('closes the recipe designer to the feed, once, however often it was shown', async () => {
    await newrecipe();
    await newrecipe();
    await newrecipe();
    const changes: string[] = [];
    // Subscribed after the three shows, so only page changes caused by the close are counted.
    onpagechange((page) => changes.push(page));
    tap('#closedesigner');
    await settle();
    expect(changes).toEqual(['frontfeed']);
    expect(bars()).toEqual(MAIN_BARS);
  });

  // Only the exact value "recipes" leads back to the recipes; an empty or absent `pageview` falls
  // to the exercise page.
  it.each([
    ['recipes', 'recipes'],
    ['excercisepage', 'excercisepage'],
    ['', 'excercisepage'],
    [undefined, 'excercisepage'],
  ])('closes the exercise designer with pageview %j to %s', async (pageview, page) => {
    if (pageview !== undefined) setitem('pageview', pageview);
    else localStorage.removeItem('pageview');
    await newexcercise();
    tap('#closedesigner');
    await settle();
    expect(activepage()).toBe(page);
    expect(bars()).toEqual(MAIN_BARS);
  });

  it('brings the main bars back when the designer is left by the back action', async () => {
    gotopage('recipes');
    await settle();
    await newrecipe();
    expect(bars()).toEqual(DESIGNER_BARS);
    // Going back does not run the close button's handler; the main bars return through
    // `followbars`, which runs on leaving a page.
    goback();
    await settle();
    expect(activepage()).toBe('recipes');
    expect(bars()).toEqual(MAIN_BARS);
  });

  it('keeps the key and the form after a close', async () => {
    await newrecipe();
    const key = getitem('newrecipeid');
    type('recipetitel', 'Soup');
    tap('#closedesigner');
    // Reopens without the opener, which would make a new key and reset the form. The edit key is
    // still empty from `newrecipe`, so the show resets nothing either.
    gotopage('recipedesigner');
    await settle();
    expect(getitem('newrecipeid')).toBe(key);
    expect(el<HTMLInputElement>('#recipetitel').value).toBe('Soup');
  });
});
