/*
 * Plays the word-search widget in a document, with a mock server answering for the board service.
 * Each test sets the reply and the random source first, then creates the widget and waits for its
 * ready promise, because the board is drawn only once the answer is in. From there it sends
 * pointer events to cells and word entries and reads back state classes, callbacks and stored
 * fields. The reply, the list of requests and the callback records are shared variables, set
 * afresh before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/support/backend.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { createwidget, destroywidget } from '../platform/widget.ts';
import { boardaddress } from './wordsearchboard.ts';
import {
  WIDGET_NAME,
  foundcount,
  resetwordsearchgame,
  usewordsearchrandom,
  type WordFound,
  type WordSearchOptions,
  type WordSearchWidget,
} from './wordsearchwidget.ts';

/**
 * Trailing slashes are cut so that the joined path has a single one.
 */
const BOARD = `${(import.meta.env.VITE_BOARDBASE ?? '').replace(/\/+$/, '')}/getboard.php`;

// Every direction drawn is horizontal (floor(0.3 * 4) = 1) and every filler letter is "H"; no board word
// below has an H, so each word shows up exactly where its start puts it.
const RANDOM = () => 0.3;

interface Board {
  rows: unknown;
  columns: unknown;
  words: unknown;
}

/**
 * Word i starts at row i, column 0, so the five words lie at the left edge of rows 0 to 4.
 */
const FIVE: Board = { rows: '01234', columns: '00000', words: 'kiwi,laks,skyr,fedt,melon' };

let reply: () => Response | Promise<Response>;
const asked: URL[] = [];
const server = setupServer(
  http.get(BOARD, ({ request }) => {
    // The reply is looked up when a request arrives, so a test may replace it at any point before
    // it creates the widget.
    asked.push(new URL(request.url));
    return reply();
  }),
);

// A request to any other address is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let theGrid: HTMLElement;
let found: WordFound[];
let completed: number;

beforeEach(() => {
  // The array is a constant that the server's handler holds on to, so it is emptied in place.
  asked.length = 0;
  reply = () => HttpResponse.json(FIVE);
  resetwordsearchgame();
  usewordsearchrandom(RANDOM);
  theGrid = document.createElement('div');
  theGrid.id = 'theGrid';
  document.body.append(theGrid);
  found = [];
  completed = 0;
});

afterEach(() => {
  // Two tests destroy the widget themselves; for those this is a second call on the same element.
  destroywidget(WIDGET_NAME, theGrid);
  usewordsearchrandom();
  vi.useRealTimers();
});

async function start(options: Partial<WordSearchOptions> = {}): Promise<WordSearchWidget> {
  // The words played come from the board's answer; wordlist matters here for its number of
  // entries, and the default five match the five words of FIVE. A test's own options are spread
  // last and win over these.
  const widget = createwidget<WordSearchOptions>(WIDGET_NAME, theGrid, {
    wordlist: 'a,b,c,d,e',
    onWordFound: (f) => found.push(f),
    onWordSearchComplete: () => completed++,
    ...options,
  }) as WordSearchWidget;
  // Without this wait the table would not be there yet and cell() would throw.
  await widget.ready;
  return widget;
}

function cell(row: number, col: number): HTMLElement {
  const td = theGrid.querySelectorAll<HTMLElement>('#gametable tr')[row]?.querySelectorAll<HTMLElement>('td')[col];
  // A wrong coordinate fails here with its numbers instead of later as an undefined element.
  if (!td) throw new Error(`no cell ${row},${col}`);
  return td;
}

function entry(i: number): HTMLElement {
  const li = theGrid.querySelectorAll<HTMLElement>('#gamewords li')[i];
  if (!li) throw new Error(`no entry ${i}`);
  return li;
}

function pointer(type: string, target: Element): void {
  // The events bubble, so a listener on an ancestor of the target receives them too, and the
  // shared pointerId makes press, moves and release one gesture.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, button: 0 }));
}

/** Presses on the first cell, moves over the rest in order and lets go on the last. */
function drag(...cells: HTMLElement[]): void {
  const [first, ...rest] = cells;
  if (!first) return;
  pointer('pointerdown', first);
  for (const c of rest) pointer('pointermove', c);
  // With a single cell there are no moves, and the release falls on the cell that was pressed.
  pointer('pointerup', rest.at(-1) ?? first);
}

function tap(target: HTMLElement): void {
  drag(target);
}

function states(el: HTMLElement): string[] {
  // The result follows the order of this list, not the order in which classes were added, and
  // leaves out classes that are not selection states, such as gamecell.
  return ['cellarmed', 'cellglowing', 'cellselected', 'cellhighlight'].filter((c) => el.classList.contains(c));
}

describe('the board request', () => {
  it('asks the board service once with get_param=value and keeps its three fields', async () => {
    await start();
    // Comparing the whole list checks the number of requests along with the address.
    expect(asked.map((u) => u.pathname + u.search)).toEqual(['/getboard.php?get_param=value']);
    expect(boardaddress()).toBe(`${BOARD}?get_param=value`);
    expect([getitem('gr'), getitem('gc'), getitem('words')]).toEqual(['01234', '00000', 'kiwi,laks,skyr,fedt,melon']);
  });

  it('keeps a list of words joined with commas', async () => {
    reply = () => HttpResponse.json({ ...FIVE, words: ['kiwi', 'laks'] });
    await start();
    expect(getitem('words')).toBe('kiwi,laks');
  });

  it.each([
    ['the service fails', () => new HttpResponse('down', { status: 503 })],
    ['the network fails', () => HttpResponse.error()],
    ['the answer is not JSON', () => new HttpResponse('<html>')],
    ['the answer lacks its words', () => HttpResponse.json({ rows: '9', columns: '9' })],
  ])('plays the stored board when %s', async (_name, failing) => {
    // The stored board must be there before the widget starts. Its digits put SKYR at row 2,
    // columns 3 to 6.
    setitem('gr', '2');
    setitem('gc', '3');
    setitem('words', 'skyr');
    reply = failing;
    await start();
    expect(entry(0).textContent).toBe('SKYR');
    expect([3, 4, 5, 6].map((c) => cell(2, c).textContent).join('')).toBe('SKYR');
    // The answer without words does carry rows and columns of '9'. They must not be stored either,
    // since fetchboard checks all three fields before it writes the first.
    expect([getitem('gr'), getitem('gc'), getitem('words')]).toEqual(['2', '3', 'skyr']);
  });

  it('renders nothing until the board has arrived, and nothing at all when destroyed before that', async () => {
    // This placeholder is replaced by the real resolver when the server handles the request;
    // calling it earlier would answer nothing.
    let answer: (r: Response) => void = () => undefined;
    reply = () => new Promise<Response>((done) => (answer = done));
    // The start helper waits for ready, which would hang here while the answer is held back.
    const widget = createwidget<WordSearchOptions>(WIDGET_NAME, theGrid, { wordlist: 'a' }) as WordSearchWidget;
    await settle();
    expect(theGrid.querySelector('#gametable')).toBeNull();
    destroywidget(WIDGET_NAME, theGrid);
    answer(HttpResponse.json(FIVE));
    // The promise has to settle even after the widget is gone; only then does an empty grid
    // element show that the late answer drew nothing.
    await widget.ready;
    expect(theGrid.childElementCount).toBe(0);
  });
});

describe('the board on screen', () => {
  it('shows a grid of letters and one entry per word in capitals, an unplaceable word hidden', async () => {
    // The second word has eleven letters and the grid ten columns, so it cannot be placed, yet its
    // entry keeps its index in the list.
    reply = () => HttpResponse.json({ rows: '01', columns: '00', words: 'kiwi,kulhydrater' });
    await start();
    expect(theGrid.querySelectorAll('#gametable.gametablestyle tr')).toHaveLength(10);
    expect(theGrid.querySelectorAll('td.gamecell')).toHaveLength(100);
    expect([0, 1, 2, 3].map((c) => cell(0, c).textContent).join('')).toBe('KIWI');
    expect(entry(0).className).toBe('wordplacedtrue');
    expect(entry(0).hidden).toBe(false);
    expect(entry(1).textContent).toBe('KULHYDRATER');
    expect(entry(1).className).toBe('wordplacedfalse');
    expect(entry(1).hidden).toBe(true);
  });

  it('shows words from the board as text, never as markup', async () => {
    // In capitals this is eight characters, which take columns 0 to 7 of row 0, one character to a
    // cell.
    reply = () => HttpResponse.json({ rows: '0', columns: '0', words: '<b>x</b>' });
    await start();
    expect(entry(0).textContent).toBe('<B>X</B>');
    expect(theGrid.querySelector('b')).toBeNull();
    expect(cell(0, 0).textContent).toBe('<');
  });
});

describe('finding words', () => {
  it('a drag from the last letter to the first finds the word once, and its cells turn gold', async () => {
    // Only setTimeout is faked, and before the widget exists, so that its delays wait for the test
    // to advance the clock while other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await start();
    // KIWI lies at row 0, columns 0 to 3: drag from its last letter leftwards.
    drag(cell(0, 3), cell(0, 2), cell(0, 1), cell(0, 0));
    // The drag passes I, W, I, K, but the word is reported as it reads forwards, with its index in
    // the word list.
    expect(found).toEqual([{ id: 0, word: 'KIWI' }]);
    expect(foundcount()).toBe(1);
    // The cells are gold before the clock has moved: select() adds the class after SELECT_DELAY,
    // but restore() gives it at once to a cell marked found.
    for (const c of [0, 1, 2, 3]) expect(states(cell(0, c))).toEqual(['cellselected']);
    // This cell was armed as a neighbour of the start cell and must be plain again.
    expect(states(cell(0, 4))).toEqual([]);
    expect(entry(0).classList.contains('wordfound')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(entry(0).classList.contains('wordfound')).toBe(true);
    // The same drag again changes nothing and calls nothing.
    drag(cell(0, 0), cell(0, 1), cell(0, 2), cell(0, 3));
    expect(found).toHaveLength(1);
    expect(foundcount()).toBe(1);
  });

  it('a drag that spells no word finds nothing and leaves the cells plain', async () => {
    await start();
    // KIW is only part of a word, and a part does not count.
    drag(cell(0, 0), cell(0, 1), cell(0, 2));
    expect(found).toEqual([]);
    expect([0, 1, 2, 3].flatMap((c) => states(cell(0, c)))).toEqual([]);
  });

  it('arms the start cell neighbours, glows along the arm and shortens it when dragged back', async () => {
    await start();
    pointer('pointerdown', cell(1, 1));
    expect(states(cell(1, 1))).toEqual(['cellglowing']);
    // The neighbours are listed in the order of NEIGHBOURS: left, right, above, below, then the
    // four corners.
    const zone = [cell(1, 0), cell(1, 2), cell(0, 1), cell(2, 1), cell(0, 2), cell(0, 0), cell(2, 2), cell(2, 0)];
    expect(zone.map(states)).toEqual(zone.map(() => ['cellarmed']));
    pointer('pointermove', cell(1, 2));
    // The move skips column 3, which must glow all the same: the arm begins at column 2, the
    // pointer is at its place 2, and every place up to that glows.
    pointer('pointermove', cell(1, 4));
    expect([2, 3, 4, 5].map((c) => states(cell(1, c)))).toEqual([['cellglowing'], ['cellglowing'], ['cellglowing'], ['cellarmed']]);
    // Going back one place arms column 4 again.
    pointer('pointermove', cell(1, 3));
    expect([2, 3, 4].map((c) => states(cell(1, c)))).toEqual([['cellglowing'], ['cellglowing'], ['cellarmed']]);
    // Back on the start cell: nothing but it glows.
    pointer('pointermove', cell(1, 1));
    expect(theGrid.querySelectorAll('.cellglowing')).toHaveLength(1);
    // A cell off every line changes nothing.
    pointer('pointermove', cell(5, 5));
    expect(theGrid.querySelectorAll('.cellglowing')).toHaveLength(1);
    pointer('pointerup', cell(1, 1));
    expect(theGrid.querySelectorAll('.cellglowing, .cellarmed')).toHaveLength(0);
  });

  it('a press and release on one cell selects that letter alone', async () => {
    // Q stands alone at (0, 0) and KIWI starts at column 5, clear of it.
    reply = () => HttpResponse.json({ rows: '00', columns: '05', words: 'q,kiwi' });
    await start({ wordlist: 'q,kiwi' });
    tap(cell(0, 0));
    expect(found).toEqual([{ id: 0, word: 'Q' }]);
  });

  it('help: a pressed entry marks its word red, then counts it found and turns it gold after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await start();
    pointer('pointerdown', entry(1));
    expect([0, 1, 2, 3].map((c) => states(cell(1, c)))).toEqual([0, 1, 2, 3].map(() => ['cellhighlight']));
    pointer('pointerup', entry(1));
    // The find is reported on release, without waiting for the colour to change.
    expect(found).toEqual([{ id: 1, word: 'LAKS' }]);
    expect(states(cell(1, 0))).toEqual(['cellhighlight']);
    vi.advanceTimersByTime(500);
    expect([0, 1, 2, 3].map((c) => states(cell(1, c)))).toEqual([0, 1, 2, 3].map(() => ['cellselected']));
    // The entry is struck out by one second after the release, later than its cells turn gold.
    vi.advanceTimersByTime(500);
    expect(entry(1).classList.contains('wordfound')).toBe(true);
  });

  it('a vertical word crossing another shares its cell; help on either marks it', async () => {
    // KIWI across row 3 from column 0, then AIR down column 1 from row 2 through the I of KIWI.
    let n = 0;
    // The first two draws send KIWI across and AIR down. Later draws give 0.3, so the filler
    // letters are H again.
    usewordsearchrandom(() => [0.3, 0.9][n++] ?? 0.3);
    reply = () => HttpResponse.json({ rows: '32', columns: '01', words: 'kiwi,air' });
    await start({ wordlist: 'kiwi,air' });
    expect([2, 3, 4].map((r) => cell(r, 1).textContent).join('')).toBe('AIR');
    pointer('pointerdown', entry(1));
    expect(states(cell(3, 1))).toEqual(['cellhighlight']);
    pointer('pointerup', entry(1));
    pointer('pointerdown', entry(0));
    expect(states(cell(3, 1))).toEqual(['cellhighlight']);
  });

  it('of two equal words the first is found every time and the second entry is never struck out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    reply = () => HttpResponse.json({ rows: '03', columns: '00', words: 'kiwi,kiwi' });
    await start({ wordlist: 'kiwi,kiwi' });
    // These cells belong to the second KIWI, but the lookup goes by text and returns index 0. The
    // drag over row 0 then meets a word already found and reports nothing.
    drag(cell(3, 0), cell(3, 1), cell(3, 2), cell(3, 3));
    drag(cell(0, 0), cell(0, 1), cell(0, 2), cell(0, 3));
    vi.advanceTimersByTime(2000);
    expect(found).toEqual([{ id: 0, word: 'KIWI' }]);
    expect(entry(1).classList.contains('wordfound')).toBe(false);
  });

  it('completes at the entry count of wordlist: with three entries and five words, at the third, fourth and fifth find', async () => {
    await start({ wordlist: 'x,y,z' });
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      pointer('pointerdown', entry(i));
      pointer('pointerup', entry(i));
      // The running total is recorded after each find, so a rise of one means the callback ran for
      // that find.
      counts.push(completed);
    }
    // The count of finds reaches the three entries at the third word, and going past that number
    // completes the game again each time.
    expect(counts).toEqual([0, 0, 1, 2, 3]);
  });

  it('never completes with more entries than board words', async () => {
    await start({ wordlist: 'a,b,c,d,e,f' });
    for (let i = 0; i < 5; i++) {
      pointer('pointerdown', entry(i));
      pointer('pointerup', entry(i));
    }
    // All five finds did happen, so the zero below comes from the sixth entry, which no board word
    // can make up for.
    expect(found).toHaveLength(5);
    expect(completed).toBe(0);
  });

  it('stops taking the pointer once destroyed, and leaves its selection plain', async () => {
    await start();
    // The press is left without a release, so the widget is destroyed in the middle of a
    // selection.
    pointer('pointerdown', cell(0, 3));
    destroywidget(WIDGET_NAME, theGrid);
    expect(theGrid.querySelectorAll('.cellglowing, .cellarmed')).toHaveLength(0);
    // The table is still in place, or cell() would throw; these moves would spell KIWI if the
    // widget were still listening.
    drag(cell(0, 3), cell(0, 2), cell(0, 1), cell(0, 0));
    expect(found).toEqual([]);
  });
});
