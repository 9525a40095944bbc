// The stand-in's data set: plain objects that the handlers read and mutate in place. A reset swaps in a
// fresh copy, so nothing a test changes ever leaks into the next one.
import type { DietData } from './routes/diet.ts';
import type { Excercise } from './routes/excercises.ts';
import type { MessagesData } from './routes/messages.ts';
import type { PlannerData } from './routes/planner.ts';
import type { PlansData } from './routes/plans.ts';
import type { UploadsData } from './routes/uploads.ts';

/** One member with every field the own-record answer carries; values are text or numbers, as the backend sends them. */
export interface Member {
  memberid: string;
  name: string;
  email: string;
  avatar: string;
  age: string | number;
  joindate: string;
  city: string;
  country: string;
  following: string | number;
  followers: string | number;
  mefollowing: string;
  aboutme: string;
  points: string | number;
  currentpoints: string | number;
  remaining: string | number;
  notifications: string | number;
  messages: string | number;
  latitude: string;
  longitude: string;
  currentweight: string | number;
  currentheight: string | number;
  currentwaist: string | number;
  currentchest: string | number;
  currentarm: string | number;
  currentbodyfat: string | number;
  currentactivity: string;
  currentplan: string;
  currentworklevel: string;
  currentexcerciselevel: string;
  currentlikes: string;
  currentdislikes: string;
  numberofmeals: string | number;
  goalweight: string | number;
  pushnotifications: string;
}

export type PostType = 'photos' | 'profile' | 'recipe';

export interface Post {
  postid: string;
  userid: string;
  type: PostType;
  /** Display text, as the backend formats it. */
  time: string;
  /** Caption or status text; a recipe post shows its recipe's title instead. */
  title: string;
  place?: string;
  /** Picture paths relative to the media base (photo posts). */
  images?: string[];
  recipeid?: string;
  /** The post's comment thread. */
  commentid: string;
  /** Member ids that like the post; the count and the asker's like state are derived from it. */
  likedby: string[];
}

export interface Comment {
  id: string;
  /** The thread (a post's `commentid`). */
  commentid: string;
  userid: string;
  text: string;
  time: string;
}

export interface Recipe {
  recipeid: string;
  title: string;
  preptime: number;
  ingredients: number;
  /** File name under /images/recipesthumbmedium/; answers turn it into a full address. */
  imagefile: string;
  calories: number;
  carb: number;
  fat: number;
  protein: number;
}

/** One member following another. */
export interface Follow {
  from: string;
  to: string;
}

/** A profile picture a member saved, served under /images/joomlaavatars/ by its file name. */
export interface SavedAvatar {
  file: string;
  type: string;
  bytes: Uint8Array;
}

export interface Account {
  email: string;
  memberid: string;
  albumId: string;
}

/** The word game's board as its own service answers it: start rows and columns, one digit a word. */
export interface WordBoard {
  rows: string;
  columns: string;
  words: string;
}

export interface Dataset {
  members: Member[];
  posts: Post[];
  comments: Comment[];
  recipes: Recipe[];
  /** Members who can sign in with e-mail and password; the password itself is a setting, never data. */
  accounts: Account[];
  /** Who follows whom; the answers' `mefollowing` and the follow lists come from it. */
  follows: Follow[];
  avatars: SavedAvatar[];
  /** Food database, diaries, exercise entries, recipe contents and grocery adds. */
  diet: DietData;
  /** The exercise catalogue: every exercise a member described, with its pictures and video. */
  excercises: Excercise[];
  /** What the word game's board service answers. */
  board: WordBoard;
  /** What the planner's events carry besides the plan itself; none in the normal set. */
  planner?: PlannerData;
  /** Meal sections, meal plans, grocery items and the recipes members designed. */
  plans: PlansData;
  /** Message threads with their messages, and every member's notifications. */
  messages: MessagesData;
  /** Uploaded pictures, logged body measurements and the places near a position. */
  uploads: UploadsData;
}
