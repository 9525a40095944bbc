// The delegated handlers of feed, list and diary elements, registered once from the body when the main
// page's document is ready, in this order. Each serves every element of its class, now and later.
import { whendiet } from '../diet/loader.ts';
import { delegate } from '../platform/delegate.ts';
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

export function listenersready(): void {
  delegate('click', '.likediv', togglelike);
  delegate('click', '.commentsdiv', opencommentspage);
  delegate('click', '.profile', openpostauthor);
  delegate('click', '.postoptions', openpostoptions);
  delegate('click', '.feed', openpostgallery);
  delegate('click', '.recipepost', openrecipepost);
  postactionsready();
  commentsready();
  statusready();
  // The diet pages' controls are bound when their code comes, before any of their pages can show.
  whendiet((diet) => diet.dietready());
  bindsettingseditors();
  delegate('click', '.viewprofile', openlistmember);
  delegate('click', '.viewcommentprofile', opencommentauthor);
  profileready();
  newmessageready();
  inboxready();
  followready();
  avatarready();
  photopostready(() => void userdata());
  searchready();
}
