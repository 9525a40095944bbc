// The delegated handlers of feed, list and diary elements, registered once from the body when the main
// page's document is ready, in this order. Each serves every element of its class, now and later.
import { delegate } from '../platform/delegate.ts';
import { diaryready } from '../diet/diary.ts';
import { closeproductform, foodlogready, openfoodlog } from '../diet/foodlog.ts';
import { gaugesready } from '../diet/gauges.ts';
import { excerciselogready } from '../diet/excerciselog.ts';
import { excercisesready, openexcerciseitem } from '../diet/excercises.ts';
import { groceryready } from '../diet/grocery.ts';
import { openrecipecard, recipelistsready } from '../diet/recipelists.ts';
import { changeportions, recipepageready } from '../diet/recipepage.ts';
import { openpostgallery, openpostoptions, postactionsready, togglelike } from '../social/postactions.ts';
import { commentsready, opencommentspage } from '../social/comments.ts';
import { openrecipepost } from '../social/postcards.ts';
import { statusready } from '../social/status.ts';
import { opencommentauthor, openlistmember, openpostauthor, profileready } from '../social/profile.ts';
import { avatarready } from '../social/avatar.ts';
import { followready } from '../social/follow.ts';
import { inboxready } from '../social/inbox.ts';
import { newmessageready } from '../social/newmessage.ts';
import { photopostready } from '../social/photopost.ts';
import { searchready } from '../social/search.ts';
import { bindsettingseditors } from './settings.ts';
import { userdata } from './userdata.ts';

/**
 * Binds taps on posts, lists and diary controls to the diet and social modules in two ways: some
 * openers are delegated right here by selector, and the rest is left to the modules' own ready
 * functions. It keeps no state and has no guard against a second run, so it relies on
 * startmainpage queuing it just once, ahead of startupguard and mainready.
 */
export function listenersready(): void {
  delegate('click', '.logbutton', openfoodlog);
  delegate('click', '.excerciseitem', openexcerciseitem);
  delegate('click', '.openrecipe', openrecipecard);
  delegate('click', '.likediv', togglelike);
  delegate('click', '.commentsdiv', opencommentspage);
  // A class selector matches the whole class name, so this one leaves elements that carry only
  // `viewprofile` or `viewcommentprofile` to the two bindings further down.
  delegate('click', '.profile', openpostauthor);
  // Listens for change, not click: the handler runs once a new value is committed, not on a tap
  // into the field.
  delegate('change', '#desiredyield', changeportions);
  delegate('click', '.postoptions', openpostoptions);
  delegate('click', '.feed', openpostgallery);
  delegate('click', '.recipepost', openrecipepost);
  postactionsready();
  commentsready();
  statusready();
  delegate('click', '.closeinsertproduct', closeproductform);
  foodlogready();
  diaryready();
  excerciselogready();
  excercisesready();
  gaugesready();
  recipepageready();
  recipelistsready();
  groceryready();
  bindsettingseditors();
  delegate('click', '.viewprofile', openlistmember);
  delegate('click', '.viewcommentprofile', opencommentauthor);
  profileready();
  newmessageready();
  inboxready();
  followready();
  avatarready();
  // The callback is handed over, not run here; `void` drops what userdata returns, so the
  // photo-post module gets nothing to wait for.
  photopostready(() => void userdata());
  searchready();
}
