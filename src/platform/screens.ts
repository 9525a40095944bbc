// The page, popup, panel and toolbar layer of the main page, and the rules every screen gets from it
// without asking. Each rule lives in its own file under screens/; this is the one door to them.
//   screens/pages.ts   pages, their scroll places and the history (back, leaving the document)
//   screens/stack.ts   what is open over a page (popups, panel, full-screen views) and how it closes
//   screens/holds.ts   one tap, one send: only a send control waits, and only for its own request
//   screens/settle.ts  a list a tap is changing takes no tap until it has settled
//   screens/fresh.ts   a screen just shown takes no tap that began before it
//   screens/motion.ts  the short transitions of pages and popups
// The watch on taps that these rules hook into is ./taps.ts.
import { ownfocus, releasefocus, resetfocus } from './focus.ts';
import { resettaps } from './taps.ts';
import { bindfresh, resetfresh } from './screens/fresh.ts';
import { bindholds, resetholds } from './screens/holds.ts';
import { resetmotion } from './screens/motion.ts';
import { bindsettling, resetsettling } from './screens/settle.ts';
import { initpages, pagesstarted, resetpages } from './screens/pages.ts';
import { initstack, onlayer, resetstack } from './screens/stack.ts';

export type { Transition } from './screens/motion.ts';
export { answerintap, holdtap } from './screens/holds.ts';
export {
  activepage,
  changepage,
  deviceback,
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
  bindholds();
  bindfresh();
  bindsettling();
  initstack();
  // What opens over the page owns the focus while it is open and hands it back when it goes.
  onlayer('open', ownfocus);
  onlayer('close', releasefocus);
  initpages();
}

/** Forgets every state and listener; for tests. */
export function resetscreens(): void {
  resetmotion();
  resetholds();
  resetsettling();
  resetfresh();
  resetstack();
  resetpages();
  resettaps();
  resetfocus();
}
