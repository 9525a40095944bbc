// The recipe page: one published recipe for a chosen number of portions, with its grocery button. The
// backend scales every amount; the page shows amounts and portions exactly as answered and computes
// nothing. Every way into the page writes `recipeid` (and `desiredyield`) and calls viewrecipe.
import { field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { showbusy, hidebusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { hidelayer } from '../platform/overlay.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

const CONFIRM = '#36D7B7';

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function selector(): HTMLSelectElement | null {
  const el = document.getElementById('desiredyield');
  return el instanceof HTMLSelectElement ? el : null;
}

/** The markup of one recipe of an answer. */
export function renderrecipe(record: AnswerRecord): SafeHtml {
  const ingredients = groupedrecords(record.inglist).map(
    (line) => html`<li class="ingredient"><span class="ingredient-name">${text(line, 'name')}</span>
      <span class="ingredient-amount">${text(line, 'amount')} ${text(line, 'measure')}</span></li>`,
  );
  // Cut at every bar, empty parts included: a trailing bar is an empty last step.
  const steps = text(record, 'instructions')
    .split('|')
    .map((step) => html`<li class="step">${step}</li>`);
  return html`<article class="recipe">
    <h2 class="recipe-title">${text(record, 'title')}</h2>
    <div class="recipe-image"><img src="${text(record, 'image')}" alt="" /></div>
    <div class="recipe-facts">
      <span><img src="img/ingredients.svg" alt="" class="recipe-fact-icon" />${text(record, 'ingredients')} ingredients</span>
      <span><img src="img/clock.svg" alt="" class="recipe-fact-icon" />${text(record, 'preptime')} min</span>
    </div>
    <h3 class="recipe-heading">Ingredients</h3>
    <ul class="ingredients">${ingredients}</ul>
    <button type="button" class="button addgrocery" data-recipeid="${text(record, 'recipeid')}">+ Add to grocery list</button>
    <h3 class="recipe-heading">Instructions</h3>
    <ol class="steps">${steps}</ol>
  </article>`;
}

/**
 * Shows the answered number of portions. A number the eighteen choices do not hold (a recipe for 20, a
 * fraction) gets a choice of its own, so the selector never claims another size than the amounts shown
 * and a grocery add sends the size that is shown.
 */
function showyield(yields: string): void {
  const select = selector();
  if (!select) return;
  for (const extra of select.querySelectorAll('option.answeredyield')) extra.remove();
  if (!Array.from(select.options).some((option) => option.value === yields)) {
    const option = document.createElement('option');
    option.className = 'answeredyield';
    option.value = yields;
    option.textContent = `${yields} portions`;
    select.append(option);
  }
  // Setting the value from code fires no change event, so the selector's own handler does not reload.
  select.value = yields;
}

/** Shows the recipe named by the stored `recipeid` for the stored `desiredyield`. */
export function viewrecipe(_view: string): Promise<void> {
  showbusy();
  return post({
    path: '/api/mobile/recipes/viewrecipe.php',
    fields: [
      ['recipeid', getitem('recipeid')],
      ['desiredyield', getitem('desiredyield')],
      ['page', '0'],
    ],
    kind: 'json',
    success: (answer) => {
      const records = groupedrecords(answer);
      const body = html`<div class="recipebody">${records.map(renderrecipe)}</div>`;
      hidebusy();
      const content = document.getElementById('recipecontent');
      if (content) setmarkup(content, body);
      const last = records.at(-1);
      if (last) showyield(text(last, 'yields'));
    },
  });
}

/** The portions selector: the page stays and the body is replaced when the answer arrives. */
export function changeportions(element: HTMLElement): void {
  if (!(element instanceof HTMLSelectElement)) return;
  setitem('desiredyield', element.value);
  void viewrecipe('page');
}

/** Adds the recipe's ingredients for the portions shown (the selector, not the storage) to the grocery list. */
export function addgrocery(recipeid: string): Promise<void> {
  showbusy();
  return post({
    path: '/api/profile/addgrocery.php',
    fields: [
      ['userid', getitem('userid')],
      ['recipeid', recipeid],
      ['desiredyield', selector()?.value ?? ''],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer === 'added') {
        showdialog({
          title: 'Success!',
          text: 'Ingredients has been added to grocery list!',
          kind: 'success',
          confirmlabel: 'Ok',
          confirmcolour: CONFIRM,
        });
        hidebusy();
        return;
      }
      hidebusy();
      showdialog({
        title: 'Error!',
        text: 'Ingredients for this recipe already exists in grocery list!',
        kind: 'error',
        confirmlabel: 'Ok',
        confirmcolour: CONFIRM,
      });
    },
  });
}

/** Bound once at start-up: the grocery buttons of whatever recipe is shown, and the unused recipe popup. */
export function recipepageready(): void {
  delegate('click', '#recipecontent .addgrocery', (button) => void addgrocery(button.dataset.recipeid ?? ''));
  delegate('click', '#closerecipe', () => {
    closepopup('popuprecipe');
    hidelayer('overlayfull');
  });
}
