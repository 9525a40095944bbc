// The ways between the main page's pages that the shell binds: the footer tabs, the side panel's
// About and diet and training openers, the openers on the pages themselves, the back arrows and the
// small triggers of the profile and photo-post pages. Each is bound once at start-up.
import { withdiet } from '../diet/loader.ts';
import { afterframe } from '../platform/afterframe.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { goback as historyback, type Transition } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { nextpostslide } from '../social/photopost.ts';
import { closemenu } from './frame.ts';

// ---- footer tabs ----

export function openfeedtab(): void {
  gotopage('frontfeed', 'slide', true, true);
}

export function openinboxtab(): void {
  // A tap while the inbox is shown loads it again.
  gotopage('inbox', 'none', true, true);
}

export function opensettingstab(): void {
  gotopage('settings', 'none', false, true);
}

/** The tab carries the signed-in id as its element id; the profile header starts blank for it. */
export function openprofiletab(tab: HTMLElement): void {
  setitem('memberid', tab.id);
  const name = document.getElementById('membername');
  if (name) name.textContent = '';
  document.getElementById('memberavatar')?.setAttribute('src', 'img/camera.png');
  gotopage('memberprofile', 'none', true, true);
}

// ---- openers by id ----

interface Opener {
  id: string;
  page: string;
  allowsame?: boolean;
  transition?: Transition;
  before?: () => void;
}

const IDOPENERS: readonly Opener[] = [
  { id: 'help', page: 'aboutus' },
  { id: 'logsbutton', page: 'logs', allowsame: false },
  { id: 'mylogsbutton', page: 'logs' },
  {
    id: 'logexcercisebutton',
    page: 'logexcercise',
    before: () => {
      closemenu();
      hidelayer('overlaypopup');
    },
  },
  {
    id: 'logweightnav',
    page: 'logweight',
    before: () => {
      hidelayer('overlaypopup');
      closemenu();
    },
  },
  { id: 'recipesbutton', page: 'recipes', before: () => setitem('pageview', 'recipes') },
  { id: 'browserecipes', page: 'recipes' },
  { id: 'myrecipesbutton', page: 'myrecipes' },
  { id: 'grocerybutton', page: 'grocery' },
  { id: 'memberkost', page: 'mealplan' },
  { id: 'membertraining', page: 'workoutplan' },
  { id: 'excercisesbutton', page: 'excercisepage', before: () => setitem('pageview', 'excercisepage') },
  { id: 'myexcercisesbutton', page: 'myexcercises' },
  { id: 'calendarbutton', page: 'calendarpage' },
];

function open(opener: Opener): void {
  opener.before?.();
  gotopage(opener.page, opener.transition ?? 'none', opener.allowsame ?? true, true);
}

export function openexcerciselog(): void {
  gotopage('logexcercise', 'none', true, true);
}

/** The progress charts: no page change, the chart view slides up over the page and loads all four. */
export function opendevelopment(): void {
  openoverlaypopup('popupdevelopment', 'overlayfull', true, 'slideup');
  // The four requests go once the popup's first frame is drawn: sending them costs the tap that frame.
  afterframe(() =>
    withdiet((diet) => {
      void diet.weightchart();
      void diet.waistchart();
      void diet.chestchart();
      void diet.armchart();
    }),
  );
}

// ---- back and triggers ----

/** Back along the history; the recipe page and the who-liked list are left empty for their next opener. */
export function goback(): void {
  document.getElementById('recipecontent')?.replaceChildren();
  document.getElementById('wholikelist')?.replaceChildren();
  historyback();
}

export function triggerfollowing(): void {
  setitem('view', 'following');
  gotopage('viewfollowpage', 'slide', true, true);
}

export function triggerfollowers(): void {
  setitem('view', 'followers');
  gotopage('viewfollowpage', 'none', true, true);
}

export function triggerpostnext(): void {
  nextpostslide();
}

// ---- binding ----

/** The Inbox, Settings and Profile tabs and every opener the shell knows by id. */
export function bindopeners(): void {
  delegate('click', '.mainfooter .inbox', openinboxtab);
  bindid('mysettingsbutton', 'click', opensettingstab);
  delegate('click', '.mainfooter .userprofile', (tab) => openprofiletab(tab));
  for (const opener of IDOPENERS) bindid(opener.id, 'click', () => open(opener));
}

export function bindfeedtab(): void {
  delegate('click', '.mainfooter .homebutton', openfeedtab);
}

/**
 * The openers that controls anywhere may carry, and the shell's own taps in the pages' markup. One
 * selector per opener: a control that has `opendesignerbutton` as its id and as a class still runs it
 * once per tap.
 */
export function bindpageopeners(): void {
  delegate('click', '#opendesignerbutton, .opendesignerbutton', () => withdiet((diet) => diet.newrecipenow()));
  delegate('click', '#openexcercisedesignerbutton', () => withdiet((diet) => diet.newexcercisenow()));
  delegate('click', '.logmotionbutton', openexcerciselog);
  bindid('mydevelopmentbutton', 'click', opendevelopment);
  delegate('click', '.goback', goback);
  delegate('click', '.triggerfollowing', triggerfollowing);
  delegate('click', '.triggerfollowers', triggerfollowers);
  delegate('click', '.triggerpostnext', triggerpostnext);
}
