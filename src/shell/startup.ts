// Start-up of the main page: the sign-in guard, the shell's main set-up with the first load, and
// sign-out. The order of these steps is what keeps the first load to one request of each kind.
import { bindid } from '../platform/delegate.ts';
import { opendocument } from '../platform/documents.ts';
import { activepage, hidetoolbar, initscreens, setaddresshistory, showtoolbar } from '../platform/screens.ts';
import { sociallogout } from '../platform/sociallogin.ts';
import { getitem, istokenempty, setitem } from '../platform/storage.ts';
import { bindfeedscroll, feedbox, grabfront, setfired } from '../social/frontfeed.ts';
import { registerdispatch } from './dispatch.ts';
import { bindframecontrols, bindpanelevents, bindphotoitem, framesetup } from './frame.ts';
import { bindfeedtab, bindopeners, bindpageopeners } from './openers.ts';
import { userdata } from './userdata.ts';

/** Runs before the screen layer starts: page history lives in the address fragment. */
export function mainmobileinit(): void {
  setaddresshistory(false);
}

/** Stops touches on these elements from reaching the carousel around them. */
function stopdrag(): void {
  for (const el of document.querySelectorAll('.disabledrag')) {
    for (const type of ['touchstart', 'mousedown']) el.addEventListener(type, (e) => e.stopPropagation());
  }
}

export function startupguard(): void {
  const token = getitem('usertoken');
  const userid = getitem('userid');
  const tab = document.querySelector('.userprofile');
  if (tab && userid !== undefined) tab.id = userid;
  // The start page takes over only after this turn, so mainready still runs behind the guard.
  if (istokenempty(token)) opendocument('start');
  stopdrag();
}

export function logoutnow(): void {
  setitem('userid', '');
  setitem('albumId', '');
  setitem('usertoken', '');
  sociallogout();
  opendocument('start');
}

export function mainready(): void {
  initscreens();
  framesetup();
  setfired(0);
  bindframecontrols();
  bindopeners();
  bindfeedscroll();
  bindid('logout', 'click', logoutnow);
  showtoolbar('mainheader');
  showtoolbar('mainfooter');
  hidetoolbar('designerheader');
  hidetoolbar('designerfooter');
  if (activepage() === 'frontfeed') {
    setfired(0);
    const box = feedbox();
    // Both go out together; the feed request carries the position stored before the record answers.
    if (box && box.childNodes.length === 0) {
      void userdata();
      void grabfront(0);
    }
  }
  registerdispatch();
  bindfeedtab();
  bindpanelevents();
  bindphotoitem();
  bindpageopeners();
}
