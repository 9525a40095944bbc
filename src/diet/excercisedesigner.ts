// The exercise designer's own part: its heading, its form's reset, the load of an exercise handed over
// for editing and the publish. The frame (designer.ts) calls these at its openers and page show.
import { resetsteps } from './designer.ts';

/** The page's own set-up at every show. */
export function excercisedesigner(): void {
  const heading = document.getElementById('designerheadingtxt');
  if (heading) heading.textContent = 'Ny Motion';
}

/** Empties the form for a new exercise, with instruction field 1 back in place. */
export function resetexcercisedesigner(): void {
  resetsteps('excercise');
}

/** Fills the form with the exercise keyed `excerciseid`. */
export function loadexcercise(): void {}

/** The publish button of the last slide. */
export function saveexcercise(): void {}
