// Start-up of the main page: the sign-in guard, the shell's main set-up with the first load, and
// sign-out. The order of these steps is what keeps the first load to one request of each kind.
import { loaddiet } from '../diet/loader.ts';
import { afterframe } from '../platform/afterframe.ts';
import { bindid } from '../platform/delegate.ts';
import { opendocument } from '../platform/documents.ts';
import { activepage, hidetoolbar, initscreens, setaddresshistory, showtoolbar } from '../platform/screens.ts';
import { sociallogout } from '../platform/sociallogin.ts';
import { getitem, istokenempty, setitem } from '../platform/storage.ts';
import { bindfeedscroll, feedbox, grabfront, setfired } from '../social/frontfeed.ts';
import { LEADPHOTO } from '../social/postcards.ts';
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

// However the first picture fares, the rest of the code is not held back longer than this.
const FIRSTSCREEN_LIMIT = 3000;

/** Runs `fn` once `img` is on the screen, or once it cannot be: it failed, or it never becomes the largest. */
function whenshown(img: HTMLImageElement, fn: () => void): void {
  img.addEventListener('error', fn, { once: true });
  const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (types.includes('largest-contentful-paint')) {
    // The screen reports when it shows its largest picture; the frame that drew it ends later than
    // anything the page's own code can see of it.
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === img)) return;
      observer.disconnect();
      fn();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
  decoded.then(() => afterframe(fn), fn);
}

/**
 * Runs `fn` once the feed's first page stands with its first picture shown, so that what comes next
 * never shares the phone's connection with them.
 */
function afterfirstscreen(fn: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    afterframe(fn);
  };
  window.setTimeout(run, FIRSTSCREEN_LIMIT);
  const lead = feedbox()?.querySelector<HTMLImageElement>(LEADPHOTO);
  if (lead) whenshown(lead, run);
  else run();
}

function loadrest(): void {
  // Nothing waits on this load: a page that needs the code asks for it itself.
  loaddiet().catch(() => undefined);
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
  let firstpage: Promise<void> = Promise.resolve();
  if (activepage() === 'frontfeed') {
    setfired(0);
    const box = feedbox();
    // Both go out together; the feed request carries the position stored before the record answers.
    if (box && box.childNodes.length === 0) {
      void userdata();
      firstpage = grabfront(0);
    }
  }
  void firstpage.then(() => afterfirstscreen(loadrest));
  registerdispatch();
  bindfeedtab();
  bindpanelevents();
  bindphotoitem();
  bindpageopeners();
}
