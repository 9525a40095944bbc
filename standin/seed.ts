// The normal data set: a handful of members, their posts of all three kinds and a few recipes. Every call
// builds fresh objects, because handlers mutate the set in place.
import { DISHES, dishrecipe } from './recipebook.ts';
import { dietseed } from './routes/diet.ts';
import { excerciseseed } from './routes/excercises.ts';
import { messageseed } from './routes/messages.ts';
import { planseed } from './routes/plans.ts';
import { uploadseed } from './routes/uploads.ts';
import type { Comment, Dataset, Follow, Member, Post, PostType, Recipe, WordBoard } from './types.ts';

export const DEMO_EMAIL = 'demo@kivro.dk';
export const DEMO_MEMBERID = '1001';
export const DEMO_ALBUMID = '501';
/** A second member who can sign in, with the same password setting as the demo member. */
export const SECOND_EMAIL = 'mads@example.dk';
export const SECOND_MEMBERID = '1002';
export const SECOND_ALBUMID = '502';
/** Posts per front-feed page. */
export const FEED_PAGE_SIZE = 10;

function member(memberid: string, name: string, city: string, extra: Partial<Member> = {}): Member {
  return {
    memberid,
    name,
    email: `${name.split(' ')[0]?.toLowerCase() ?? 'medlem'}@example.dk`,
    avatar: `m${memberid}.jpg`,
    age: 34,
    joindate: '2016-03-14',
    city,
    country: 'Danmark',
    following: 0,
    followers: 0,
    mefollowing: 'false',
    aboutme: '',
    points: 120,
    currentpoints: 40,
    remaining: 1450,
    notifications: 0,
    messages: 0,
    latitude: '55.6761',
    longitude: '12.5683',
    currentweight: 72,
    currentheight: 170,
    currentwaist: 80,
    currentchest: 94,
    currentarm: 30,
    currentbodyfat: 22,
    currentactivity: '2',
    currentplan: '1',
    currentworklevel: '2',
    currentexcerciselevel: '3',
    currentlikes: 'chicken,fish',
    currentdislikes: 'gluten',
    numberofmeals: 4,
    goalweight: 68,
    pushnotifications: '1',
    ...extra,
  };
}

function members(): Member[] {
  return [
    member(DEMO_MEMBERID, 'Anna Demo', 'København', {
      email: DEMO_EMAIL,
      aboutme: 'Løber om morgenen og laver mad om aftenen.',
      age: '29',
      points: '350',
      currentpoints: '75',
      remaining: '1320',
      // Zero as a number and three as text: the badges must handle both forms.
      notifications: 0,
      messages: '3',
      latitude: '55.6761',
      longitude: '12.5683',
      currentweight: '71.5',
      currentheight: '168',
      currentwaist: '78',
      currentchest: '92',
      currentarm: '28',
      currentbodyfat: '24',
      currentlikes: 'chicken,fish,vegetarian',
      currentdislikes: 'gluten,pork',
      numberofmeals: '5',
      goalweight: '65',
      pushnotifications: '1',
    }),
    member(SECOND_MEMBERID, 'Mads Nørgaard', 'Aarhus', {
      email: SECOND_EMAIL,
      aboutme: 'Styrketræning fire gange om ugen.',
      joindate: '2015-09-02',
      notifications: '2',
    }),
    member('1003', 'Sofie Lund', 'Odense', { latitude: '55.4038', longitude: '10.4024', joindate: '2018-01-20' }),
    member('1004', 'Jonas Bæk', 'Aalborg', { joindate: '2017-06-11' }),
    member('1005', 'Ida Krogh', 'Esbjerg', { aboutme: 'Vegetar og glad for det.' }),
    member('1006', 'Peter Holm', 'Roskilde'),
  ];
}

/** Who follows whom among the members: everybody follows somebody, and the demo member has both lists. */
const FOLLOWS: readonly (readonly [string, string[]])[] = [
  [DEMO_MEMBERID, ['1002', '1004', '1005']],
  ['1002', [DEMO_MEMBERID, '1003', '1004']],
  ['1003', [DEMO_MEMBERID, '1002']],
  ['1004', [DEMO_MEMBERID, '1002', '1005', '1006']],
  ['1005', [DEMO_MEMBERID, '1004']],
  ['1006', ['1002']],
];

function follows(): Follow[] {
  return FOLLOWS.flatMap(([from, tos]) => tos.map((to) => ({ from, to })));
}

/**
 * The counts agree with the lists. They are stored, as the backend stores them, and move with each
 * follow; one comes as a number and the other as text, as the backend mixes them.
 */
function countfollows(people: Member[], relation: readonly Follow[]): void {
  for (const m of people) {
    m.following = relation.filter((f) => f.from === m.memberid).length;
    m.followers = String(relation.filter((f) => f.to === m.memberid).length);
  }
}

function recipes(): Recipe[] {
  const r = (recipeid: string, title: string, carb: number, fat: number, protein: number, preptime: number): Recipe => ({
    recipeid,
    title,
    preptime,
    ingredients: 6 + (Number(recipeid) % 5),
    imagefile: `r${recipeid}.jpg`,
    calories: Math.round(carb * 4 + fat * 9 + protein * 4),
    carb,
    fat,
    protein,
  });
  return [
    r('301', 'Kyllingesalat med quinoa', 40, 14, 35, 25),
    r('302', 'Havregrød med bær', 55, 8, 12, 10),
    r('303', 'Laks med ovnbagte rodfrugter', 35, 22, 38, 40),
    r('304', 'Linsesuppe', 45, 6, 18, 35),
    r('305', 'Omelet med spinat', 5, 18, 24, 12),
    r('306', 'Chili sin carne', 50, 9, 20, 45),
  ];
}

const CAPTIONS = [
  'Morgenløb ved søerne',
  'Dagens frokost – grønt og godt',
  'Ny personlig rekord på 5 km!',
  'Søndagstur i skoven',
  'Meal prep til hele ugen',
  'Første gang på crossfit',
  'Solopgang før træning',
];

const STATUSES = [
  'Nu er det 30 dage i træk uden sukker 💪',
  'Nogen der har et godt bud på en proteinrig morgenmad?',
  'Træt i benene efter gårsdagens intervaller.',
  'Har lige tabt de første 3 kilo. Tak for støtten!',
  'Hvem er med på løbeturen lørdag kl. 9?',
];

const PLACES = ['Fælledparken', 'Dyrehaven', 'Aarhus Ø', 'Den Fynske Landsby', 'Amager Strand', 'Fitness Vest'];

const COMMENTS = ['Flot klaret!', 'Det ser lækkert ud', 'Opskrift tak 😊', 'Godt gået, bliv ved!', 'Jeg er med'];

const PHOTOS = ['p01.jpg', 'p02.jpg', 'p03.jpg', 'p04.jpg', 'p05.jpg', 'p06.jpg', 'p07.jpg', 'p08.jpg'];

function pick<T>(list: readonly T[], i: number): T {
  const value = list[i % list.length];
  if (value === undefined) throw new Error('empty list');
  return value;
}

function posttime(i: number): string {
  if (i < 5) return `${(i + 1) * 7} min. siden`;
  if (i < 20) return `${i - 3} timer siden`;
  return `${Math.floor(i / 4)} dage siden`;
}

/** 45 posts, newest first, the three kinds in turn: five feed pages, four of 10 and one of 5. */
function posts(people: Member[], dishes: Recipe[]): { posts: Post[]; comments: Comment[] } {
  const kinds: PostType[] = ['photos', 'profile', 'recipe'];
  const list: Post[] = [];
  const comments: Comment[] = [];
  for (let i = 0; i < 45; i++) {
    const type = pick(kinds, i);
    const author = pick(people, i + 1);
    const postid = String(5045 - i);
    const commentid = String(7045 - i);
    // Every fourth post is liked by the demo member, so both heart states show on the first page.
    const likedby = people.filter((_m, k) => (i * 3 + k * 5) % 4 === 0).map((m) => m.memberid);
    const post: Post = { postid, userid: author.memberid, type, time: posttime(i), title: '', commentid, likedby };
    if (type === 'photos') {
      post.title = pick(CAPTIONS, i);
      post.place = pick(PLACES, i);
      post.images = Array.from({ length: 1 + (i % 3) }, (_x, k) => `images/feedphotos/${pick(PHOTOS, i + k)}`);
    } else if (type === 'profile') {
      post.title = pick(STATUSES, i);
    } else {
      const dish = pick(dishes, i);
      post.recipeid = dish.recipeid;
      post.title = dish.title;
    }
    list.push(post);
    for (let k = 0; k < i % 4; k++) {
      comments.push({
        id: `${commentid}-${k}`,
        commentid,
        userid: pick(people, i + k + 2).memberid,
        text: pick(COMMENTS, i + k),
        time: `${k + 1} timer siden`,
      });
    }
  }
  return { posts: list, comments };
}

export const SEED_BOARD: WordBoard = { rows: '13579', columns: '02468', words: 'kiwi,laks,skyr,fedt,melon' };

export function seeddata(): Dataset {
  const people = members();
  const dishes = recipes();
  const relation = follows();
  countfollows(people, relation);
  return {
    members: people,
    // The feed's recipe posts keep to the first six; the recipe lists and meal plans use them all.
    recipes: [...dishes, ...DISHES.map(dishrecipe)],
    ...posts(people, dishes),
    accounts: [
      { email: DEMO_EMAIL, memberid: DEMO_MEMBERID, albumId: DEMO_ALBUMID },
      { email: SECOND_EMAIL, memberid: SECOND_MEMBERID, albumId: SECOND_ALBUMID },
    ],
    diet: dietseed(DEMO_MEMBERID),
    excercises: excerciseseed(DEMO_MEMBERID),
    board: { ...SEED_BOARD },
    plans: planseed(DEMO_MEMBERID),
    messages: messageseed(DEMO_MEMBERID, SECOND_MEMBERID),
    uploads: uploadseed(DEMO_MEMBERID),
    follows: relation,
    avatars: [],
  };
}
