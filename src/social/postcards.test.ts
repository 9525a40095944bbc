import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { resetlazyimages } from '../platform/lazyimages.ts';
import { activepage, initscreens, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { listenersready } from '../shell/listeners.ts';
import { FRONTFEED, MEMBERFEED, renderpostcard, renderpostcards } from './postcards.ts';

const backend = fakebackend();
/**
 * Trailing slashes are cut so that the expected addresses can add "/images/..." without doubling
 * the slash.
 */
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');
const RECIPE = '/api/mobile/recipes/viewrecipe.php';

type Rec = Record<string, unknown>;

/**
 * `extra` is spread last, so it wins over a default; passing `undefined` blanks a field, which is
 * how the tests get a record without pictures or without `liked`. The comment id differs from the
 * post id ("c1" against "1"), so a class or attribute built from the wrong one of the two fails a
 * test.
 */
function photo(postid: string, extra: Rec = {}): Rec {
  return {
    userid: '12', postid, type: 'photos', username: 'Mette', useravatar: 'm12.png', time: '5 min. siden',
    title: `caption ${postid}`, place: 'Aarhus', commentid: `c${postid}`, commentcount: '2', likescount: '4',
    liked: 'true', images: [`images/feedphotos/${postid}a.jpg`, `images/feedphotos/${postid}b.jpg`, `images/feedphotos/${postid}c.jpg`],
    ...extra,
  };
}

/**
 * The amounts mix strings and a number on purpose of coverage: 40, "14" as a number and 35 add up
 * to 89, the sum the ring test divides by. The picture address is absolute and is expected on the
 * card unchanged, without the media base in front.
 */
function recipe(postid: string, recipeid: string, extra: Rec = {}): Rec {
  return {
    userid: '13', postid, type: 'recipe', username: 'Jonas', useravatar: 'm13.png', time: 'i går', title: 'Linsesuppe',
    commentid: `c${postid}`, commentcount: 0, likescount: '1', liked: 'false', recipeid,
    image: 'https://media.example/r/301.jpg', carb: '40', fat: 14, protein: '35', ...extra,
  };
}

let observed: Element[];

beforeAll(() => {
  listenersready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  observed = [];
  // A function expression is needed here: the stub is called with `new`, and `this` has to be the
  // new instance that receives the three methods.
  vi.stubGlobal(
    'IntersectionObserver',
    vi.fn(function (this: Rec) {
      this.observe = (el: Element) => observed.push(el);
      // Nothing is taken out of `observed` again, so its length counts all hand-overs of a test,
      // repeated ones included.
      this.unobserve = () => undefined;
      this.disconnect = () => undefined;
    }),
  );
});

afterEach(() => {
  resetscreens();
  // An observer kept from one test to the next would leave the new stub uncalled, and the test
  // that expects exactly one construction would count none.
  resetlazyimages();
  vi.unstubAllGlobals();
});

/**
 * The child selector counts direct children of the feed only. The default "box" is the front
 * feed's container; the member feed's is "memberposts".
 */
function cards(container = 'box'): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${container} > .postcard`));
}

/**
 * Accepts undefined because a card taken from `cards()` by position may not exist; a missing card
 * and a missing element both fail with the selector in the message.
 */
function within(card: HTMLElement | undefined, selector: string): HTMLElement {
  const el = card?.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} in the card`);
  return el;
}

describe('renderpostcard', () => {
  it('builds one card per photo, status and recipe record, in answer order, and nothing for the others', () => {
    const records: Rec[] = [
      photo('1'),
      photo('2', { images: undefined }),
      { ...photo('3'), type: 'profile', title: 'Status <b>x</b>', username: '<b>x</b>', liked: '1', commentcount: 'abc' },
      { ...photo('4'), type: 'video' },
      recipe('5', '301'),
    ];
    for (const record of records) renderpostcard(record, FRONTFEED);
    const [first, status, third] = cards();
    expect(cards().map((c) => within(c, '.likediv').getAttribute('likeid'))).toEqual(['1', '3', '5']);

    // The photo card: the first picture only, and every hook on its own element. It is the first picture
    // of an empty feed, so it goes out with its card.
    const pictures = first?.querySelectorAll<HTMLImageElement>('.feed img') ?? [];
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.getAttribute('src')).toBe(`${MEDIA}/images/feedphotos/1a.jpg`);
    expect(pictures[0]?.hasAttribute('data-src')).toBe(false);
    expect(within(first, '.feed').getAttribute('postid')).toBe('1');
    expect(within(first, '.profile').getAttribute('userid')).toBe('12');
    expect(within(first, '.postavatar').getAttribute('src')).toBe(`${MEDIA}/images/joomlaavatars/m12.png`);
    expect(within(first, '.postplace').textContent).toBe('Aarhus');
    expect(within(first, '.posttime').textContent).toBe('5 min. siden');
    expect(within(first, '.posttext').textContent).toBe('caption 1');
    expect(within(first, 'img.postoptions').getAttribute('src')).toBe('img/downarrow.png');
    // `openpostoptions` stores this pair: the id is what a delete or report sends, and the owner
    // decides which of the two is offered.
    expect([within(first, '.postoptions').getAttribute('optionid'), within(first, '.postoptions').getAttribute('optionowner')]).toEqual(['1', '12']);
    expect(within(first, '.commentsdiv').getAttribute('commentid')).toBe('c1');
    expect(within(first, '.image-c1').getAttribute('src')).toBe('img/comments.svg');
    // Compared as the hex text, so the test's DOM must hand the colour back as it was set; a
    // browser would give "rgb(54, 215, 183)".
    expect(within(first, '.commentcount-c1').style.color).toBe('#36D7B7');
    expect(within(first, '.likediv').getAttribute('liked')).toBe('true');
    expect(within(first, '.likeimage-1').getAttribute('src')).toBe('img/likeon.svg');
    expect(within(first, '.likecount-1').textContent).toBe('4');
    expect(within(first, '.likecount-1').style.color).toBe('#36D7B7');

    // The status card: grey heart and grey comment icon, markup shown as text, no place line.
    expect(within(status, '.likeimage-3').getAttribute('src')).toBe('img/likeoff.svg');
    expect(within(status, '.likecount-3').style.color).toBe('#AAAAAA');
    expect(within(status, '.image-c3').getAttribute('src')).toBe('img/nocomments.svg');
    expect(within(status, '.commentcount-c3').textContent).toBe('abc');
    expect(within(status, '.commentcount-c3').style.color).toBe('#AAAAAA');
    expect(within(status, '.postname').textContent).toBe('<b>x</b>');
    expect(within(status, '.posttext').textContent).toBe('Status <b>x</b>');
    // The record still carries the place and the pictures from `photo`, so their absence shows
    // that the type "profile" leaves them out, not that the data was missing.
    expect(status?.querySelector('b, .postplace, .feed, .recipepost')).toBeNull();

    // The recipe card: an empty text line, the block with its class and attribute, and its ring.
    expect(within(third, '.posttext').textContent).toBe('');
    const block = within(third, '.recipepost');
    expect(block.classList.contains('openrecipe301')).toBe(true);
    expect(block.getAttribute('recipeid')).toBe('301');
    expect(within(third, '.recipetitle').textContent).toBe('Recipe: Linsesuppe');
    expect(within(third, '.ringpicture').getAttribute('src')).toBe('https://media.example/r/301.jpg');
  });

  // Only the string "true" lights the heart, the same comparison `togglelike` makes on the
  // backend's answer; a JSON true stays grey.
  it.each([
    ['"1"', '1', 'img/likeoff.svg'],
    ['a JSON true', true, 'img/likeoff.svg'],
    ['missing', undefined, 'img/likeoff.svg'],
    ['"true"', 'true', 'img/likeon.svg'],
  ])('shows the heart for liked %s', (_case, liked, heart) => {
    renderpostcard(photo('7', { liked }), FRONTFEED);
    expect(document.querySelector('.likeimage-7')?.getAttribute('src')).toBe(heart);
  });

  it.each([
    ['"0"', '0', 'img/nocomments.svg'],
    ['""', '', 'img/nocomments.svg'],
    ['missing', undefined, 'img/nocomments.svg'],
    ['a number', 3, 'img/comments.svg'],
  ])('shows the comment icon for commentcount %s', (_case, commentcount, icon) => {
    renderpostcard(photo('7', { commentcount }), FRONTFEED);
    expect(document.querySelector('.image-c7')?.getAttribute('src')).toBe(icon);
  });

  // An empty list still gives a card, unlike a missing list, for which the first test expects no
  // card at all.
  it('leaves the photo block empty for an empty picture list', () => {
    renderpostcard(photo('8', { images: [] }), FRONTFEED);
    const [card] = cards();
    expect(within(card, '.feed').children).toHaveLength(0);
    expect(within(card, '.likediv')).toBeTruthy();
  });

  it('member feed: the real address at once, the larger avatar, no observer', () => {
    renderpostcard(photo('9'), MEMBERFEED);
    const [card] = cards('memberposts');
    expect(within(card, '.feed img').getAttribute('src')).toBe(`${MEDIA}/images/feedphotos/9a.jpg`);
    expect(within(card, '.feed img').hasAttribute('data-src')).toBe(false);
    expect(within(card, '.postavatar').classList.contains('avatar-member')).toBe(true);
    expect(observed).toEqual([]);
  });

  it('appends a page of cards in one go, in answer order, skipping what is no card', async () => {
    const box = document.getElementById('box');
    if (!box) throw new Error('no box');
    // The spy calls through, so the cards still land in the box while the number of insertions is
    // counted.
    const append = vi.spyOn(box, 'append');
    renderpostcards([photo('1'), { type: 'other', postid: '2' }, recipe('3', '301'), photo('4')], FRONTFEED);
    await settle();
    expect(append).toHaveBeenCalledTimes(1);
    expect(cards().map((card) => within(card, '.likediv').getAttribute('likeid'))).toEqual(['1', '3', '4']);
    // Two photos and a recipe were rendered: photo 1 leads the empty feed and goes out directly,
    // which leaves photo 4 as the one picture observed.
    expect(observed).toHaveLength(1);
  });

  it('sends the first picture of an empty feed with its card, ahead of the rest; every other one waits to come near', () => {
    // A page led by a status, a recipe and a photo post without pictures: the first picture still leads.
    renderpostcards([{ ...photo('1'), type: 'profile' }, recipe('2', '301'), photo('0', { images: [] }), photo('3'), photo('4')], FRONTFEED);
    // Photo 5 is first in its own page, but the feed already holds pictures by then, so it waits
    // like the others.
    renderpostcards([photo('5'), photo('6')], FRONTFEED);
    const look = (img: HTMLImageElement) => [img.getAttribute('src'), img.getAttribute('data-src'), img.getAttribute('fetchpriority')];
    expect(Array.from(document.querySelectorAll<HTMLImageElement>('#box .feedphoto'), look)).toEqual([
      [`${MEDIA}/images/feedphotos/3a.jpg`, null, 'high'],
      ...['4', '5', '6'].map((id) => ['img/imgloading.gif', `${MEDIA}/images/feedphotos/${id}a.jpg`, null]),
    ]);
    expect(observed.map((img) => img.getAttribute('data-src'))).toEqual(['4', '5', '6'].map((id) => `${MEDIA}/images/feedphotos/${id}a.jpg`));
  });

  it('hands each new picture to the one observer once, however many cards came before', () => {
    for (let i = 0; i < 40; i++) renderpostcard(photo(String(i)), FRONTFEED);
    expect(IntersectionObserver).toHaveBeenCalledTimes(1);
    // The first one leads the feed and goes out at once.
    expect(observed).toHaveLength(39);
    // The set drops duplicates, so 39 here together with a length of 39 means no picture was
    // handed over twice.
    expect(new Set(observed).size).toBe(39);
    expect(observed.at(-1)).toBe(cards().at(-1)?.querySelector('.feedphoto'));
  });

  it('draws each recipe ring into its own card as it is built, one white arc per amount, carb, fat, protein in order', () => {
    renderpostcard(recipe('20', '301'), FRONTFEED);
    renderpostcard(recipe('21', '301', { carb: 'x', fat: '2.5', protein: undefined }), FRONTFEED);
    // The first number of the dash pattern is the arc's drawn length, which makes it the amount's
    // share of the circle.
    const arcs = cards().map((card) =>
      Array.from(card.querySelectorAll('.ringarea svg.recipering circle'), (c) => (c.getAttribute('stroke-dasharray') ?? '').split(' ')[0]),
    );
    const whole = 2 * Math.PI * 49.5;
    const share = (n: number): string => String(Math.round(n * whole * 1000) / 1000);
    // The circumference is about 311.018, so carb 40 of 89 gives about 139.783. In the second card
    // "x" and the missing protein draw no arc, and fat, 2.5 of 2.5, fills the whole ring.
    expect(arcs).toEqual([[share(40 / 89), share(14 / 89), share(35 / 89)], [share(1)]]);
    const strokes = new Set(Array.from(document.querySelectorAll('.recipering circle'), (c) => c.getAttribute('stroke')));
    expect(strokes).toEqual(new Set(['#FFFFFF']));
    expect(observed.filter((el) => el.matches('.recipering'))).toEqual([]);
  });
});

describe('openrecipepost', () => {
  it('one tap on either of two cards of a recipe opens it once, at its own portions', async () => {
    backend.answer(RECIPE, []);
    // A portion count left from before must not carry over: the tap is expected to empty it.
    setitem('desiredyield', '4');
    renderpostcard(recipe('30', '301'), FRONTFEED);
    renderpostcard(recipe('31', '301'), FRONTFEED);
    // The tap lands on the title inside the second card's block, so it has to bubble up to be
    // handled. Both blocks carry the class "openrecipe301", and still a single request may go out.
    cards()[1]?.querySelector<HTMLElement>('.recipetitle')?.click();
    await settle();
    expect(activepage()).toBe('recipepage');
    expect([getitem('recipeid'), getitem('desiredyield')]).toEqual(['301', '']);
    expect(backend.to(RECIPE)).toHaveLength(1);
  });

  it('an empty recipe id gives no bare openrecipe class, so the recipe lists handler stays out of it', () => {
    renderpostcard(recipe('32', ''), FRONTFEED);
    const block = document.querySelector('.recipepost');
    expect(block?.classList.contains('openrecipe')).toBe(false);
    expect(document.querySelector('#box .openrecipe')).toBeNull();
  });
});
