// The page, popup, panel and toolbar layer of the main page, and the rules every screen gets from it
// without asking. Each rule lives in its own file under screens/; this is the one door to them.
//   screens/pages.ts   pages, their scroll places and the history (back, leaving the document)
//   screens/stack.ts   what is open over a page (popups, panel, full-screen views) and how it closes
//   screens/motion.ts  the short transitions of both
import { resettaps } from './taps.ts';
import { resetmotion } from './screens/motion.ts';
import { initpages, pagesstarted, resetpages } from './screens/pages.ts';
import { initstack, resetstack } from './screens/stack.ts';

export type { Transition } from './screens/motion.ts';
export {
  activepage,
  changepage,
  goback,
  hidetoolbar,
  leavehistory,
  notifypagechange,
  onpagechange,
  onpageleave,
  onpageshow,
  resetpagescroll,
  setaddresshistory,
  showtoolbar,
  toolbarshown,
} from './screens/pages.ts';
export {
  addbackcloser,
  closepanel,
  closepopup,
  ispopupopen,
  oncepopupclose,
  onlayer,
  onpanel,
  onpopupclose,
  openpanel,
  openpopup,
  panelopen,
  togglepanel,
} from './screens/stack.ts';

export function initscreens(): void {
  if (pagesstarted()) return;
  initstack();
  initpages();
}

/** Forgets every state and listener; for tests. */
export function resetscreens(): void {
  resetmotion();
  resetstack();
  resetpages();
  resettaps();
}
