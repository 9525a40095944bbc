// What the shell and the feed reach of the diary, the recipes, the plans and the training, and the
// bindings of those pages' controls. It comes as a file of its own, through loader.ts.
import { delegate } from '../platform/delegate.ts';
import { designerready } from './designer.ts';
import { diaryready } from './diary.ts';
import { closeproductform, foodlogready, openfoodlog } from './foodlog.ts';
import { gaugesready } from './gauges.ts';
import { excerciselogready } from './excerciselog.ts';
import { excercisesready, openexcerciseitem } from './excercises.ts';
import { groceryready } from './grocery.ts';
import { openrecipecard, recipelistsready } from './recipelists.ts';
import { changeportions, recipepageready } from './recipepage.ts';

export { excercisepage, myexcercises } from './excercises.ts';
export { logweight } from './bodylog.ts';
export { newexcercisenow, newrecipenow, showexcercisedesigner, showrecipedesigner } from './designer.ts';
export { logs, motionlogs } from './diary.ts';
export { logexcercise } from './excerciselog.ts';
export { logfood } from './foodlog.ts';
export { getgrocery, shoppingrecipes } from './grocery.ts';
export { shouldregenerate, showmealplan, showworkoutplan } from './mealplan.ts';
export { calendar } from './planner.ts';
export { armchart, chestchart, waistchart, weightchart } from './progress.ts';
export { grabrecipes, myrecipes } from './recipelists.ts';
export { viewrecipe } from './recipepage.ts';

/** The delegated handlers and bindings of the diet pages, in this order; run once, when the code comes. */
export function dietready(): void {
  delegate('click', '.logbutton', openfoodlog);
  delegate('click', '.excerciseitem', openexcerciseitem);
  delegate('click', '.openrecipe', openrecipecard);
  delegate('change', '#desiredyield', changeportions);
  delegate('click', '.closeinsertproduct', closeproductform);
  foodlogready();
  diaryready();
  excerciselogready();
  excercisesready();
  gaugesready();
  recipepageready();
  recipelistsready();
  designerready();
  groceryready();
}
