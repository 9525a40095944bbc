// The delegated handlers of feed, list and diary elements, registered once from the body when the main
// page's document is ready, in this order. Each serves every element of its class, now and later.
import { delegate } from '../platform/delegate.ts';
import { closeproductform, openfoodlog } from '../diet/foodlog.ts';
import { openexcerciseitem } from '../diet/excercises.ts';
import { openrecipecard } from '../diet/recipelists.ts';
import { changeportions } from '../diet/recipepage.ts';
import { openpostgallery, openpostoptions, togglelike } from '../social/postactions.ts';
import { opencommentspage } from '../social/comments.ts';
import { opencommentauthor, openlistmember, openpostauthor } from '../social/profile.ts';
import { bindsettingseditors } from './settings.ts';

export function listenersready(): void {
  delegate('click', '.logbutton', openfoodlog);
  delegate('click', '.excerciseitem', openexcerciseitem);
  delegate('click', '.openrecipe', openrecipecard);
  delegate('click', '.likediv', togglelike);
  delegate('click', '.commentsdiv', opencommentspage);
  delegate('click', '.profile', openpostauthor);
  delegate('change', '#desiredyield', changeportions);
  delegate('click', '.postoptions', openpostoptions);
  delegate('click', '.feed', openpostgallery);
  delegate('click', '.closeinsertproduct', closeproductform);
  bindsettingseditors();
  delegate('click', '.viewprofile', openlistmember);
  delegate('click', '.viewcommentprofile', opencommentauthor);
}
