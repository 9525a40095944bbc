/*
 * Follows exercises from the two lists that lead to them, the catalogue and a member's list, to
 * the exercise page or the designer. Each test registers fake backend answers, shows a page or
 * clicks a row, and lets the page settle before it reads the finished markup; checks placed before
 * settling cover what happens at the click itself. The row clicked passes its exercise on through
 * the stored id, which the request for the exercise page then reads. Several tests overlap
 * requests or put markup in the records, to pin down which answer may fill a page and that texts
 * stay texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el, texts } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { PLAYER_ORIGIN } from './excercisevideo.ts';

const backend = fakebackend();
const CATALOGUE = '/api/mobile/excercises/excercises.php';
const VIEW = '/api/mobile/excercises/viewexcercise.php';
const MINE = '/api/mobile/logexcercise/myexcercises.php';

type Rec = Record<string, string>;

/**
 * Builds a record as the catalogue lists it. The picture's name comes from the id, so 610 gives
 * 610.jpg, which the catalogue test compares with the row's image.
 */
const summary = (excerciseid: string, title: string, target: string): Rec => ({
  excerciseid, title, type: 'Styrke', target, image: `https://media.example/${excerciseid}.jpg`,
});

/**
 * Builds the fuller record of the exercise page. The extra fields are spread last, so they
 * override the defaults; a test can swap whygood or startimage and keep the rest.
 */
function record(excerciseid: string, title: string, video: string, extra: Rec = {}): Rec {
  return {
    excerciseid, title, video, startimage: `https://media.example/${excerciseid}-start.jpg`,
    endimage: `https://media.example/${excerciseid}-end.jpg`, whygood: `${title} er godt.`, instructions: 'a|b',
    type: 'Styrke', target: 'Quads', primarygroup: 'quads', secondarygroup: 'glutes', ...extra,
  };
}

/**
 * Built anew before each test, because some tests replace an entry.
 */
let RECORDS: Record<string, Rec[]>;

beforeEach(() => {
  RECORDS = {
    '610': [record('610', 'Squat', '')],
    '620': [record('620', 'Bicepscurl', 'kivroCurl_1')],
    none: [{ excerciseid: 'error' }],
  };
  loadmainpage();
  setitem('userid', '7');
  // The lookup runs when a request arrives, so a test may still change RECORDS after this line. An
  // id without an entry is answered with an empty list.
  backend.answer(VIEW, (fields: URLSearchParams) => RECORDS[fields.get('excerciseid') ?? ''] ?? []);
});

afterEach(resetmainpage);

function players(): HTMLIFrameElement[] {
  return Array.from(document.querySelectorAll<HTMLIFrameElement>('#excercisecontainer iframe'));
}

describe('catalogue', () => {
  it('asks without fields, skips the no-match record and lists the rest in order', async () => {
    // The no-match record sits between two real ones, so the test also shows that the records
    // after it are still listed.
    backend.answer(CATALOGUE, [summary('610', 'Squat', 'Quads'), { excerciseid: 'error' }, summary('620', 'Bicepscurl', 'Biceps')]);
    gotopage('excercisepage');
    await settle();
    // An empty body proves that no user id or other field goes along, although one is stored.
    expect(backend.to(CATALOGUE).map((r) => r.body)).toEqual(['']);
    expect(texts('#exerciselist .excerciseitem')).toEqual(['Squat primære muskel gruppe: Quads', 'Bicepscurl primære muskel gruppe: Biceps']);
    expect(el('#exerciselist .excerciseitem img').getAttribute('src')).toBe('https://media.example/610.jpg');
  });

  it('is rebuilt on every show, never twice over when two shows overlap, and an empty catalogue leaves it empty', async () => {
    backend.answer(CATALOGUE, [summary('610', 'Squat', 'Quads')]);
    gotopage('excercisepage');
    // Both shows empty the list before either answer is in, and both requests are answered.
    // Appending the answers would give two Squat rows; replacing the content gives one.
    gotopage('excercisepage');
    await settle();
    expect(texts('#exerciselist .excerciseitem')).toEqual(['Squat primære muskel gruppe: Quads']);
    backend.answer(CATALOGUE, [{ excerciseid: 'error' }]);
    gotopage('excercisepage');
    await settle();
    expect(el('#exerciselist').innerHTML).toBe('');
  });

  // The outcome differs from the exercise log, where the old hits stay: here the show empties the
  // list before it asks, so an answer that is ignored leaves nothing behind.
  it('"false" leaves the list empty', async () => {
    backend.answer(CATALOGUE, [summary('610', 'Squat', 'Quads')]);
    gotopage('excercisepage');
    await settle();
    backend.answer(CATALOGUE, new Response('"false"', { headers: { 'content-type': 'application/json' } }));
    gotopage('excercisepage');
    await settle();
    expect(el('#exerciselist').innerHTML).toBe('');
  });
});

describe('exercise page', () => {
  // Returns right after the click without settling, so the caller can look at the page before the
  // exercise has arrived. The catalogue also lists the id "none", whose view request is answered
  // with the no-match record.
  async function open(id: string): Promise<void> {
    backend.answer(CATALOGUE, [summary('610', 'Squat', 'Quads'), summary('620', 'Bicepscurl', 'Biceps'), summary('none', 'Gone', 'Abs')]);
    gotopage('excercisepage');
    await settle();
    el(`#exerciselist .excerciseitem[data-excerciseid="${id}"]`).click();
  }

  it('a row stores its id, asks for that exercise before the page changes and fills the page with it alone', async () => {
    const askedon: string[] = [];
    // Kept before the spy replaces fetch, so that requests still reach the fake backend; calling
    // globalThis.fetch inside the mock would call the mock itself again.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      askedon.push(activepage());
      return send(...args);
    });
    await open('620');
    expect(getitem('excerciseid')).toBe('620');
    // The catalogue's request was noted too, so the last entry is the one for the exercise. It was
    // sent while the catalogue was still the active page.
    expect(askedon.at(-1)).toBe('excercisepage');
    expect(activepage()).toBe('viewexcercisepage');
    await settle();
    // Exactly one request: changing to the exercise page does not ask for the exercise a second
    // time.
    expect(backend.to(VIEW).map((r) => r.fields)).toEqual([[['excerciseid', '620']]]);
    await settle();
    expect(texts('#excercisecontainer h2')).toEqual(['Bicepscurl']);
    expect(texts('#excercisecontainer figcaption')).toEqual(['Start:', 'Slut:']);
    expect(Array.from(document.querySelectorAll('#excercisecontainer figure img'), (i) => i.getAttribute('src'))).toEqual([
      'https://media.example/620-start.jpg', 'https://media.example/620-end.jpg',
    ]);
    expect(texts('#excercisecontainer p')).toEqual(['Bicepscurl er godt.']);
    // Back and another exercise: only the second one shows.
    gotopage('excercisepage');
    await settle();
    el('#exerciselist .excerciseitem[data-excerciseid="610"]').click();
    await settle();
    expect(texts('#excercisecontainer h2')).toEqual(['Squat']);
  });

  // The catalogue can still list an exercise that is gone. Its answer holds only the no-match
  // record, which is filtered out, so no article is built.
  it('an exercise that the backend no longer has leaves the page empty', async () => {
    await open('none');
    await settle();
    expect(el('#excercisecontainer').innerHTML).toBe('');
  });

  it('when openings overtake each other only the exercise opened last fills the page', async () => {
    // The promise's executor runs at once, so release holds the real resolver before anything
    // calls it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    backend.answer(VIEW, async (fields: URLSearchParams) => {
      const id = fields.get('excerciseid') ?? '';
      // Only Squat's answer waits. Bicepscurl is opened second and answered first; once released,
      // Squat's answer belongs to an older opening and is dropped instead of replacing the page.
      if (id === '610') await held;
      return RECORDS[id];
    });
    await open('610');
    gotopage('excercisepage');
    await settle();
    el('#exerciselist .excerciseitem[data-excerciseid="620"]').click();
    await settle();
    release();
    await settle();
    expect(texts('#excercisecontainer h2')).toEqual(['Bicepscurl']);
  });

  // An undefined id means that no player is expected. The accepted id has 11 characters, and one
  // more, as in kivroCurl_12, is refused. From a watch address only the id is kept, so the &t=42
  // does not reach the player's address.
  it.each([
    ['""', '', undefined],
    ['a video id', 'kivroCurl_1', 'kivroCurl_1'],
    ['a watch address', 'https://www.youtube.com/watch?v=kivroCurl_1&t=42', 'kivroCurl_1'],
    ['a short address', 'https://youtu.be/kivroCurl_1', 'kivroCurl_1'],
    ['markup', '"><script>window.__pwned=1</script>', undefined],
    ['an id of the wrong length', 'kivroCurl_12', undefined],
    ['an address elsewhere', 'https://video.example/watch?v=kivroCurl_1', undefined],
  ])('video %s gives %s player', async (_case, video, id) => {
    // Must come before the exercise is opened, since the view request is answered from this entry.
    RECORDS['620'] = [record('620', 'Bicepscurl', video)];
    await open('620');
    await settle();
    const frames = players();
    expect(frames.map((f) => f.src)).toEqual(id === undefined ? [] : [`${PLAYER_ORIGIN}/embed/${id}`]);
    expect(document.querySelectorAll('#excercisecontainer script')).toHaveLength(0);
    // Without a player the heading is followed directly by the pictures.
    if (id === undefined) expect(el('#excercisecontainer h2').nextElementSibling?.className).toBe('excerciseview-positions');
  });

  it('shows every text of the record as text', async () => {
    const markup = '<img src=x onerror="window.__pwned=1">';
    // The start picture's address closes its quote and goes on with a handler. Placed as an
    // attribute value it stays one long src, so the image gets no onerror of its own.
    RECORDS['620'] = [record('620', markup, '', { whygood: markup, startimage: `x" onerror="window.__pwned=1` })];
    await open('620');
    await settle();
    expect(texts('#excercisecontainer h2')).toEqual([markup]);
    expect(texts('#excercisecontainer p')).toEqual([markup]);
    // The two are the start and end pictures; a title or text read as markup would add more.
    expect(document.querySelectorAll('#excercisecontainer img')).toHaveLength(2);
    expect(el('#excercisecontainer figure img').getAttribute('onerror')).toBeNull();
  });
});

describe("a member's exercises", () => {
  // Two groups of one exercise each; the page joins the groups into one run of rows in the same
  // order.
  const LIST = [[{ excerciseid: '602', title: 'Armbøjninger', startimage: 'x602-start.jpg' }], [{ excerciseid: '620', title: 'Bicepscurl', startimage: 'x620-start.jpg' }]];

  // The stored user is 7, so only the first case is the own list. The last column is a factor for
  // the number of edit buttons: 2 * 1 gives two, 2 * 0 gives none.
  it.each([
    ['the own list', '7', 1],
    ["another member's list", '1002', 0],
  ])('%s: rows of every group with previews, and edit icons that are live only on the own list', async (_case, memberid, live) => {
    setitem('memberid', memberid);
    backend.answer(MINE, LIST);
    gotopage('myexcercises');
    // The busy sign is up as soon as the page is shown, before any answer, and the handler takes
    // it down after filling the list.
    expect(busyshown()).toBe(true);
    await settle();
    expect(busyshown()).toBe(false);
    // The field is called userid but carries the member whose list is shown, not the user who is
    // looking.
    expect(backend.to(MINE).map((r) => r.fields)).toEqual([[['userid', memberid]]]);
    expect(texts('#myexcerciseslist .previewexcercise')).toEqual(['Armbøjninger', 'Bicepscurl']);
    expect(el('#myexcerciseslist .previewexcercise img').getAttribute('src')).toBe(`${import.meta.env.VITE_MEDIABASE}/images/excercisethumbmedium/x602-start.jpg`);
    expect(document.querySelectorAll('#myexcerciseslist .editexcercise')).toHaveLength(2 * live);
    // Two icons in both cases: on another member's list the picture stays and only the button
    // around it gives way to a plain span.
    expect(document.querySelectorAll('#myexcerciseslist img[src="img/edit.svg"]')).toHaveLength(2);
  });

  it('"No excercises found..." only for an answer without groups; empty groups give an empty list', async () => {
    setitem('memberid', '7');
    backend.answer(MINE, []);
    gotopage('myexcercises');
    await settle();
    expect(texts('#myexcerciseslist')).toEqual(['No excercises found...']);
    // Two empty groups still count as an answer with groups, so the note is left out; with no
    // records in them there are no rows either.
    backend.answer(MINE, [[], []]);
    gotopage('myexcercises');
    await settle();
    expect(el('#myexcerciseslist').innerHTML).toBe('');
  });

  it('a preview opens the exercise page with that exercise', async () => {
    setitem('memberid', '1002');
    backend.answer(MINE, LIST);
    gotopage('myexcercises');
    await settle();
    el('#myexcerciseslist .previewexcercise[data-excerciseid="620"]').click();
    expect(getitem('excerciseid')).toBe('620');
    expect(activepage()).toBe('viewexcercisepage');
    await settle();
    expect(texts('#excercisecontainer h2')).toEqual(['Bicepscurl']);
  });

  it('an edit icon hands the exercise to the designer, whose show takes it as the key being designed', async () => {
    setitem('memberid', '7');
    setitem('pageview', 'excercisepage');
    // A value that must be overwritten. The click on the icon stores only editexcerciseid, so
    // finding 620 under excerciseid afterwards shows that the designer's page took the key over,
    // while pageview is left as it was.
    setitem('excerciseid', 'earlier');
    backend.answer(MINE, LIST);
    gotopage('myexcercises');
    await settle();
    el('#myexcerciseslist .editexcercise[data-excerciseid="620"]').click();
    expect(activepage()).toBe('excercisedesigner');
    expect([getitem('editexcerciseid'), getitem('pageview'), getitem('excerciseid')]).toEqual(['620', 'excercisepage', '620']);
  });

  it('an inert icon on another member\'s list does nothing', async () => {
    setitem('memberid', '1002');
    backend.answer(MINE, LIST);
    gotopage('myexcercises');
    await settle();
    // The span lacks the class that the click handler is bound to, so the tap matches nothing: the
    // page stays and no exercise is stored for editing.
    el('#myexcerciseslist .editicon').click();
    expect(activepage()).toBe('myexcercises');
    expect(getitem('editexcerciseid')).toBeUndefined();
  });

  it('shows a member\'s titles as text', async () => {
    setitem('memberid', '7');
    const markup = '<svg onload="window.__pwned=1"></svg>';
    // The markup serves as id and title alike, so it passes through attributes as well as visible
    // text; the thumbnail's address tries the same with a closing quote.
    backend.answer(MINE, [[{ excerciseid: markup, title: markup, startimage: 'x" onerror="window.__pwned=1' }]]);
    gotopage('myexcercises');
    await settle();
    expect(texts('#myexcerciseslist .previewexcercise')).toEqual([markup]);
    expect(document.querySelectorAll('#myexcerciseslist svg')).toHaveLength(0);
    expect(el('#myexcerciseslist .previewexcercise img').getAttribute('onerror')).toBeNull();
  });
});
