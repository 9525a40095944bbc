// The two designers have a header and footer of their own in place of the main bars. The bars follow the
// page: a designer shows its own, every other page the main ones, however the designer was left.
import { activepage, hidetoolbar, showtoolbar } from '../platform/screens.ts';

const DESIGNER_PAGES = new Set(['recipedesigner', 'excercisedesigner']);

export function showdesignerbars(): void {
  hidetoolbar('mainheader');
  hidetoolbar('mainfooter');
  showtoolbar('designerfooter');
  showtoolbar('designerheader');
}

/** The designer bars go, the main bars come back. */
export function showmainbars(): void {
  hidetoolbar('designerheader');
  hidetoolbar('designerfooter');
  showtoolbar('mainheader');
  showtoolbar('mainfooter');
}

/**
 * The bars follow the page: every page but a designer has the main header and footer and never the
 * designer's, however it was left (the back action included) and whatever a text field hid meanwhile.
 */
export function followbars(page: string): void {
  if (!DESIGNER_PAGES.has(page)) showmainbars();
}

/** Leaving a text field brings the designer bars back, but only where a designer is shown. */
export function restoredesignerbars(): void {
  if (!DESIGNER_PAGES.has(activepage())) return;
  showtoolbar('designerheader');
  showtoolbar('designerfooter');
}

