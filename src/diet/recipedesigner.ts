// The recipe designer's form: its heading, the reset for a new recipe, the load of a recipe handed over
// for editing and the publish.
import { resetsteps } from './designer.ts';

export const IMAGE_PLACEHOLDER = 'img/bowl.svg';

/** The page's own set-up at every show. */
export function recipedesigner(): void {
  const heading = document.getElementById('designerheadingtxt');
  if (heading) heading.textContent = 'New recipe';
}

export function resetdesigner(): void {
  resetsteps('recipe');
}

export function loadrecipe(): void {}

export function saverecipe(): void {}
