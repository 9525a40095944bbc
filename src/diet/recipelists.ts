// The recipe lists: the published recipes in four meal sections of ring cards, each fetched once and
// kept for the rest of the run of the main page, and a member's list of designed recipes, fetched on
// every show. A tap on a card or a row opens the recipe page at the recipe's own number of portions.
import { groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { recipethumbaddress } from '../backend/media.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { destroycarousels } from '../platform/carousel.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { cardcarousel, drawcardrings, ringcard, startcardcarousel, text } from './ringcards.ts';
import { viewrecipe } from './recipepage.ts';

// Where each meal's ring labels sit, in pixels from the ring's outer edge.
const LABEL_INSET = 17;

// The meal keys the page has sections for, with each section's spinner and list container.
const SECTIONS: ReadonlyMap<string, { loader: string; list: string }> = new Map(
  ['breakfast', 'lunch', 'snack', 'dinner'].map((meal) => [meal, { loader: `loader${meal}`, list: `recipes${meal}` }]),
);

function showspinner(id: string, on: boolean): void {
  const spinner = document.getElementById(id);
  if (spinner) spinner.hidden = !on;
}

function listcard(record: AnswerRecord) {
  return ringcard(record, html`<h3 class="ringcard-title">${text(record, 'title')}</h3>`, false);
}

/** Loads and renders the carousel of one meal section. */
export function grabrecipes(recipe: string): Promise<void> {
  const section = SECTIONS.get(recipe);
  if (!section) return Promise.resolve();
  showspinner(section.loader, true);
  return post({
    path: '/api/mobile/recipes/getrecipes.php',
    fields: [
      ['recipe', recipe],
      ['page', '0'],
    ],
    kind: 'json',
    success: (answer) => {
      const container = document.getElementById(section.list);
      if (!container) return;
      const records = groupedrecords(answer);
      // Two shows before the first answer send two requests; the later answer replaces what the earlier
      // one built, so the section never holds two carousels.
      destroycarousels(container);
      setmarkup(container, cardcarousel(records.map(listcard)));
      const frame = container.firstElementChild;
      drawcardrings(frame, records, LABEL_INSET);
      startcardcarousel(frame);
      showspinner(section.loader, false);
    },
  });
}

/** A tap on a card of the recipe lists or the meal plan. */
export function openrecipecard(element: HTMLElement): void {
  setitem('recipeid', element.getAttribute('recipeid') ?? '');
  setitem('desiredyield', '');
  void viewrecipe('page');
  gotopage('recipepage', 'slide', true, true);
}

function listrow(record: AnswerRecord, own: boolean) {
  const icon = html`<img src="img/edit.svg" alt="" width="22" height="22" />`;
  // On another member's list the icon is shown all the same, but it is no control.
  const edit = own
    ? html`<button type="button" class="iconbutton editmyrecipe" newrecipeid="${text(record, 'newrecipeid')}" aria-label="Rediger opskrift">${icon}</button>`
    : html`<span class="editicon" aria-hidden="true">${icon}</span>`;
  return html`<div class="listrow myrecipe">
    <div class="listrow-main openmyrecipe" recipeid="${text(record, 'recipeid')}" role="button" tabindex="0">
      <img class="listrow-thumb" src="${recipethumbaddress(text(record, 'thumb'))}" alt="" loading="lazy" />
      <span class="listrow-title">${text(record, 'title')}</span>
    </div>
    ${edit}
  </div>`;
}

/**
 * The page show of the own recipe list, rebuilt every time. It is the signed-in member's, whoever's
 * profile was seen last: `memberid` keeps that member, so back from here returns to their profile.
 */
export function myrecipes(): Promise<void> {
  showbusy();
  const userid = getitem('userid');
  return post({
    path: '/api/mobile/recipes/myrecipes.php',
    fields: [['userid', userid]],
    kind: 'json',
    success: (answer) => {
      const own = !isempty(userid);
      const rows = groupedrecords(answer).map((record) => listrow(record, own));
      const list = document.getElementById('myrecipeslist');
      if (list) {
        // An answer without a group says so; one whose groups are all empty means the same to the member.
        setmarkup(list, rows.length === 0 ? html`<p class="emptynote">No recipes found...</p>` : html`${rows}`);
      }
      hidebusy();
    },
  });
}

/** A row of a recipe list: the recipe page, without a transition. */
export function openmyrecipe(element: HTMLElement): void {
  setitem('recipeid', element.getAttribute('recipeid') ?? '');
  setitem('desiredyield', '');
  gotopage('recipepage', 'none', true, true);
  void viewrecipe('page');
}

/** The edit icon of the member's own list: the recipe designer takes the recipe's key for editing. */
export function editmyrecipe(element: HTMLElement): void {
  setitem('editrecipeid', element.getAttribute('newrecipeid') ?? '');
  gotopage('recipedesigner', 'none', true, true);
}

/** Bound once at start-up: the rows of every member list, now and later. */
export function recipelistsready(): void {
  delegate('click', '.openmyrecipe', openmyrecipe);
  delegate('click', '.editmyrecipe', editmyrecipe);
}
