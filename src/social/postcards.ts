// One card builder for both feeds. A card carries everything its taps need on its own elements, and the
// classes that name a post or a comment thread let one update reach every copy of that post on screen.
import { field, members, type AnswerRecord } from '../backend/request.ts';
import { avataraddress, photoaddress } from '../backend/media.ts';
import { withdiet } from '../diet/loader.ts';
import { hidebusy } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { lazyload } from '../platform/lazyimages.ts';
import { fragment, html, type SafeHtml } from '../platform/markup.ts';
import { ringmarkup } from '../platform/ring.ts';
import { setitem } from '../platform/storage.ts';

export interface FeedOptions {
  /** Id of the container the cards are appended to. */
  container: string;
  /** Photos show a placeholder until they scroll into view. */
  lazyphotos: boolean;
  /** Class of the author's avatar, which sets its size. */
  avatarclass: string;
}

export const FRONTFEED: FeedOptions = { container: 'box', lazyphotos: true, avatarclass: 'avatar-feed' };
export const MEMBERFEED: FeedOptions = { container: 'memberposts', lazyphotos: false, avatarclass: 'avatar-member' };

export const PLACEHOLDER = 'img/imgloading.gif';
/** The first picture of an empty feed, which goes out with its card. */
export const LEADPHOTO = '.feedphoto[fetchpriority="high"]';

export const ICONS = {
  likeon: 'img/likeon.svg',
  likeoff: 'img/likeoff.svg',
  comments: 'img/comments.svg',
  nocomments: 'img/nocomments.svg',
} as const;

// What a screen reader says for the card's controls; the heart and its count change with every like.
const PHOTOS = 'Vis billeder';
const COMMENTS = 'Kommentarer';

/** The heart's name, with the count it stands beside. */
export function likelabel(count: string): string {
  return count === '' ? 'Synes godt om' : `Synes godt om, ${count}`;
}

/** The count's name: a tap on it lists who liked the post. */
export function likerslabel(count: string): string {
  return `${count} synes godt om`;
}

export const ACTIVE = '#36D7B7';
export const INACTIVE = '#AAAAAA';

type Kind = 'photos' | 'profile' | 'recipe';

/** The builder's own copy of a record: nothing it holds is shared with other code. */
interface Post {
  kind: Kind;
  userid: string;
  postid: string;
  username: string;
  useravatar: string;
  time: string;
  title: string;
  place: string;
  commentid: string;
  commentcount: string;
  likescount: string;
  liked: string;
  isliked: boolean;
  hascomments: boolean;
  firstimage: string | undefined;
  recipeid: string;
  image: string;
  ring: number[];
}

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function amount(record: AnswerRecord, name: string): number {
  const value = Number.parseFloat(text(record, name));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function kindof(record: AnswerRecord): Kind | undefined {
  const type = record.type;
  if (type === 'photos') return record.images === undefined || record.images === null ? undefined : 'photos';
  if (type === 'profile' || type === 'recipe') return type;
  return undefined;
}

function firstimage(images: unknown): string | undefined {
  const [first] = members(images);
  return typeof first === 'string' || typeof first === 'number' ? String(first) : undefined;
}

function readpost(record: AnswerRecord): Post | undefined {
  const kind = kindof(record);
  if (!kind) return undefined;
  return {
    kind,
    userid: text(record, 'userid'),
    postid: text(record, 'postid'),
    username: text(record, 'username'),
    useravatar: text(record, 'useravatar'),
    time: text(record, 'time'),
    title: text(record, 'title'),
    place: text(record, 'place'),
    commentid: text(record, 'commentid'),
    commentcount: text(record, 'commentcount'),
    likescount: text(record, 'likescount'),
    liked: text(record, 'liked'),
    // Only the text "true" likes a post: "1", a JSON true or a missing field all show the empty heart.
    isliked: record.liked === 'true',
    hascomments: Number.parseInt(text(record, 'commentcount'), 10) > 0,
    firstimage: kind === 'photos' ? firstimage(record.images) : undefined,
    recipeid: text(record, 'recipeid'),
    image: text(record, 'image'),
    ring: [amount(record, 'carb'), amount(record, 'fat'), amount(record, 'protein')],
  };
}

/**
 * Every copy on screen of one post's or thread's element: the elements of a class whose attribute
 * holds the value, compared in code so that no answer value ever becomes part of a selector.
 */
export function withvalue(selector: string, attribute: string, value: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => el.getAttribute(attribute) === value);
}

/** Ids count as the same member when they are the same whole number ("007" is "7"); no id is nobody. */
export function samemember(a: string | undefined, b: string | undefined): boolean {
  const x = Number.parseInt(a ?? '', 10);
  const y = Number.parseInt(b ?? '', 10);
  return !Number.isNaN(x) && x === y;
}

/**
 * A class that names one post or thread. An id that is empty or holds white space would add a bare or a
 * foreign class (an empty recipe id would make the recipe lists' `openrecipe` handler fire too), so such
 * an id gets no class of its own; the handlers find copies by attribute anyway.
 */
export function idclass(prefix: string, id: string): string {
  return /^\S+$/.test(id) ? `${prefix}${id}` : '';
}

function header(post: Post, options: FeedOptions): SafeHtml {
  const lines =
    post.kind === 'photos'
      ? html`<span class="postplace">${post.place}</span><span class="posttime">${post.time}</span>`
      : html`<span class="posttime">${post.time}</span>`;
  return html`<div class="profile" userid="${post.userid}" role="button" tabindex="0">
      <img class="postavatar ${options.avatarclass}" src="${avataraddress(post.useravatar)}" alt="" />
      <div class="postauthor"><span class="postname">${post.username}</span>${lines}</div>
    </div>`;
}

function photoblock(post: Post, options: FeedOptions, lead: boolean): SafeHtml {
  if (post.firstimage === undefined) return html`<div class="feed" postid="${post.postid}"></div>`;
  // The caption may be empty, so the block is named for what a tap does; the picture keeps its caption.
  const address = photoaddress(post.firstimage);
  const picture = lead
    ? html`<img class="feedphoto" src="${address}" alt="${post.title}" fetchpriority="high" />`
    : options.lazyphotos
      ? html`<img class="feedphoto" src="${PLACEHOLDER}" data-src="${address}" alt="${post.title}" decoding="async" />`
      : html`<img class="feedphoto" src="${address}" alt="${post.title}" decoding="async" />`;
  return html`<div class="feed" postid="${post.postid}" role="button" tabindex="0" aria-label="${PHOTOS}">${picture}</div>`;
}

function recipeblock(post: Post): SafeHtml {
  return html`<div class="recipepost ${idclass('openrecipe', post.recipeid)}" recipeid="${post.recipeid}" role="button" tabindex="0">
      <p class="recipetitle">Recipe: ${post.title}</p>
      <div class="ringarea">
        ${ringmarkup(post.ring, 'recipering')}
        <img class="ringpicture" src="${post.image}" alt="" />
      </div>
    </div>`;
}

function footer(post: Post): SafeHtml {
  return html`<div class="postfooter">
      <div class="commentsdiv" commentid="${post.commentid}" role="button" tabindex="0">
        <span class="visually-hidden">${COMMENTS}</span>
        <img class="commenticon ${idclass('image-', post.commentid)}" commentid="${post.commentid}"
          src="${post.hascomments ? ICONS.comments : ICONS.nocomments}" alt="" />
        <span class="commentcount ${idclass('commentcount-', post.commentid)}" commentid="${post.commentid}">${post.commentcount}</span>
      </div>
      <div class="likes">
        <div class="likediv" likeid="${post.postid}" liked="${post.liked}" role="button" tabindex="0"
          aria-pressed="${post.isliked ? 'true' : 'false'}" aria-label="${likelabel(post.likescount)}">
          <img class="likeimage ${idclass('likeimage-', post.postid)}" postid="${post.postid}"
            src="${post.isliked ? ICONS.likeon : ICONS.likeoff}" alt="" />
        </div>
        <span class="likecount ${idclass('likecount-', post.postid)}" postid="${post.postid}" role="button" tabindex="0"
          aria-label="${likerslabel(post.likescount)}">${post.likescount}</span>
      </div>
    </div>`;
}

function card(post: Post, options: FeedOptions, lead = false): SafeHtml {
  const body = post.kind === 'photos' ? photoblock(post, options, lead) : post.kind === 'recipe' ? recipeblock(post) : '';
  return html`<article class="postcard postcard-${post.kind}">
      <button type="button" class="postoptionsbutton" aria-label="Post options">
        <img class="postoptions" src="img/downarrow.png" alt="" optionid="${post.postid}" optionowner="${post.userid}" />
      </button>
      ${header(post, options)}
      <p class="posttext">${post.kind === 'recipe' ? '' : post.title}</p>
      ${body}
      ${footer(post)}
    </article>`;
}

/**
 * Builds one card from a feed record and appends it to the feed's container. A record of another type,
 * or a photo post without its `images` field, adds nothing.
 */
export function renderpostcard(record: AnswerRecord, options: FeedOptions): void {
  renderpostcards([record], options);
}

/**
 * Builds the cards of a page of records in one go and appends them at once, so a page costs one parse
 * and one layout however many cards it holds. Pictures are left to load when they come near the screen,
 * off the append; a recipe's ring is part of its card's markup.
 */
export function renderpostcards(records: readonly AnswerRecord[], options: FeedOptions): void {
  const container = document.getElementById(options.container);
  if (!container) return;
  const posts = records.map(readpost).filter((post): post is Post => post !== undefined);
  if (posts.length === 0) return;
  // The first photo of an empty feed is what the member sees first: it goes out with its card, ahead of
  // everything else on the page, rather than a frame later from the observer.
  const lead = container.childElementCount === 0 ? posts.findIndex((post) => post.kind === 'photos' && post.firstimage !== undefined) : -1;
  const built = fragment(html`${posts.map((post, i) => card(post, options, i === lead))}`);
  const elements = Array.from(built.children).filter((el): el is HTMLElement => el instanceof HTMLElement);
  elements.forEach((element, i) => {
    const post = posts[i];
    if (!post) return;
    element.querySelector<HTMLElement>('.commentcount')?.style.setProperty('color', post.hascomments ? ACTIVE : INACTIVE);
    element.querySelector<HTMLElement>('.likecount')?.style.setProperty('color', post.isliked ? ACTIVE : INACTIVE);
  });
  container.append(built);
  elements.forEach((element, i) => {
    const post = posts[i];
    if (!post) return;
    // Only these cards' pictures go to the observer; the ones before them are already there.
    const photo = element.querySelector<HTMLImageElement>('.feedphoto');
    if (photo && options.lazyphotos) lazyload(photo);
    if (post.kind === 'recipe') {
      // The member feed shows no busy indicator of its own; its recipe cards take down the profile's.
      hidebusy();
    }
  });
}

/** The tap on a recipe post's block: hands the recipe to the recipe page at its own number of portions. */
export function openrecipepost(element: HTMLElement): void {
  setitem('recipeid', element.getAttribute('recipeid') ?? '');
  setitem('desiredyield', '');
  gotopage('recipepage', 'none', true, true);
  withdiet((diet) => void diet.viewrecipe('page'));
}
