// Every page change of the main page but the back action goes through here.
import { activepage, changepage, notifypagechange, type Transition } from './screens.ts';

/**
 * Shows `target`. With `allowsame` false and the target already shown, only the page-change notification
 * runs (the footer highlight), so the page's loader does not run again and no history entry is added.
 * Otherwise the target is the active page at once, and the page-change and page-show notifications
 * follow the transition — before this returns when the transition is "none".
 */
export function gotopage(target: string, transition: Transition = 'none', allowsame = true, reverse = true): void {
  if (!allowsame && target === activepage()) {
    notifypagechange(target);
    return;
  }
  changepage(target, transition, reverse, true);
}
