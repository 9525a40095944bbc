// The designer frame: the two openers of a new item and the two designers' page shows.
// Until the designers come, the openers only lead to their pages.
import { gotopage } from '../platform/gotopage.ts';
import { closemenu } from '../shell/frame.ts';

export function showrecipedesigner(): void {}

export function showexcercisedesigner(): void {}

export function newrecipenow(): void {
  closemenu();
  gotopage('recipedesigner');
}

export function newexcercisenow(): void {
  gotopage('excercisedesigner');
}
