/*
 * Checks how the word-search model places words, reads start digits, looks words up and fills
 * leftover cells. The random source is scripted, so the test decides which direction a word draws.
 * A placement case builds a ten by ten grid, writes the letters that stand in the way, calls put
 * and compares the cells the word recorded with the expected coordinates. The start-position test
 * goes through storage instead, and has to write the digits before Model.init reads them.
 */
import { describe, expect, it } from 'vitest';
import { setitem } from '../platform/storage.ts';
import { Grid, Model, Word, WordList, startdigit, type RandomSource } from './wordsearchmodel.ts';
import { HorizontalPopulator, LeftDiagonalPopulator, RightDiagonalPopulator, VerticalPopulator } from './wordsearchpopulators.ts';

// A random number that draws each direction: floor(r * 4) picks from LeftDiagonal, Horizontal,
// RightDiagonal, Vertical.
const DRAW = { LeftDiagonal: 0.1, Horizontal: 0.3, RightDiagonal: 0.6, Vertical: 0.9 } as const;

/** A seeded source: the given numbers in turn, for ever. */
function seeded(...values: number[]): RandomSource {
  // The position outlives a call, so successive draws step through the list: with 0.3 and 0.9 the
  // first word put goes across and the second goes down. An empty list yields undefined, which
  // becomes 0.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

function grid(random: RandomSource = seeded(DRAW.Horizontal)): Grid {
  const g = new Grid(random);
  g.initializeGrid(10);
  return g;
}

/** Writes a letter into each listed cell, as earlier words would have. */
function block(g: Grid, cells: [number, number][], letter = '#'): void {
  for (const [r, c] of cells) {
    const cell = g.getCell(r, c);
    // The default '#' is neither UNWRITTEN nor a letter of a test word, so it stops even a
    // vertical word, which accepts a cell whose letter agrees.
    if (cell) cell.value = letter;
  }
}

/**
 * Cells are recorded first letter first, so comparing this list in order checks the reading
 * direction as well as the place.
 */
function where(word: Word): [number, number][] {
  return word.cellsUsed.map((c) => [c.row, c.col]);
}

function from([r, c]: [number, number], [dr, dc]: [number, number], length: number): [number, number][] {
  return Array.from({ length }, (_v, k): [number, number] => [r + dr * k, c + dc * k]);
}

/**
 * Ten steps cover the longest diagonal, and the filter drops those that run over an edge.
 */
const diagonal = (r: number, c: number, dc: 1 | -1): [number, number][] =>
  Array.from({ length: 10 }, (_v, k): [number, number] => [r + k, c + dc * k]).filter(([a, b]) => a < 10 && b >= 0 && b < 10);

describe('placing a word on a 10 × 10 grid with a seeded random source', () => {
  const cases: {
    name: string;
    draw: keyof typeof DRAW;
    start: [number, number];
    text: string;
    before?: (g: Grid) => void;
    at: [number, number][];
  }[] = [
    { name: 'horizontal, fits at its start', draw: 'Horizontal', start: [2, 3], text: 'salat', at: from([2, 3], [0, 1], 5) },
    {
      name: 'horizontal, wraps past the last row to the first row with room, leftmost run',
      draw: 'Horizontal',
      start: [9, 8],
      text: 'laks',
      // The start leaves two cells for four letters and row 9 is full, so the search wraps to row
      // (9 + 1) % 10 = 0. There the letter at (0, 1) leaves column 0 a run of one, and the first
      // run of four begins at column 2.
      before: (g) => {
        block(g, Array.from({ length: 10 }, (_v, c): [number, number] => [9, c]));
        block(g, [[0, 1]]);
      },
      at: from([0, 2], [0, 1], 4),
    },
    { name: 'vertical, fits at its start', draw: 'Vertical', start: [5, 9], text: 'kiwi', at: from([5, 9], [1, 0], 4) },
    {
      name: 'vertical, crosses a letter that agrees',
      draw: 'Vertical',
      start: [2, 1],
      text: 'air',
      before: (g) => block(g, [[3, 1]], 'I'),
      at: from([2, 1], [1, 0], 3),
    },
    {
      name: 'vertical, a letter that disagrees sends it to the next column with room',
      draw: 'Vertical',
      start: [2, 1],
      text: 'air',
      before: (g) => block(g, Array.from({ length: 10 }, (_v, r): [number, number] => [r, 1]), 'X'),
      at: from([0, 2], [1, 0], 3),
    },
    { name: 'down-right, fits at its start', draw: 'LeftDiagonal', start: [1, 2], text: 'melon', at: from([1, 2], [1, 1], 5) },
    {
      name: 'down-right, first the rest of its own diagonal',
      draw: 'LeftDiagonal',
      start: [0, 0],
      text: 'fedt',
      // The letter at (1, 1) resets the run after one cell; the next four free cells begin at (2,
      // 2).
      before: (g) => block(g, [[1, 1]]),
      at: from([2, 2], [1, 1], 4),
    },
    {
      name: 'down-right, then the diagonal from (size - length, 0)',
      draw: 'LeftDiagonal',
      start: [0, 0],
      text: 'fedt',
      // With the main diagonal full, r begins at 10 - 4 = 6, and the diagonal from (6, 0) to (9,
      // 3) holds exactly four cells.
      before: (g) => block(g, diagonal(0, 0, 1)),
      at: from([6, 0], [1, 1], 4),
    },
    {
      name: 'down-right, then the one from (0, size - length)',
      draw: 'LeftDiagonal',
      start: [0, 0],
      text: 'fedt',
      // Writing (6, 0) leaves that diagonal three cells, one short, so its partner from (0, 6) to
      // (3, 9) takes the word.
      before: (g) => block(g, [...diagonal(0, 0, 1), [6, 0]]),
      at: from([0, 6], [1, 1], 4),
    },
    { name: 'down-left, fits at its start', draw: 'RightDiagonal', start: [0, 9], text: 'skyr', at: from([0, 9], [1, -1], 4) },
    {
      name: 'down-left, first the rest of its own diagonal, walked back to its upper-right end',
      draw: 'RightDiagonal',
      start: [5, 4],
      text: 'skyr',
      // The walk back from (5, 4) is min(5, 9 - 4) = 5 steps, which ends at (0, 9).
      before: (g) => block(g, [[5, 4]]),
      at: from([0, 9], [1, -1], 4),
    },
    {
      name: 'down-left, then the diagonal from (size - length, size - 1), then from (0, size - 1 - r)',
      draw: 'RightDiagonal',
      start: [0, 9],
      text: 'skyr',
      // The letter at (6, 9) leaves three cells on the first diagonal for r = 6. The second begins
      // at column 9 - 6 = 3 and ends at (3, 0), just long enough.
      before: (g) => block(g, [...diagonal(0, 9, -1), [6, 9]]),
      at: from([0, 3], [1, -1], 4),
    },
  ];

  it.each(cases)('$name', ({ draw, start, text, before, at }) => {
    const g = grid(seeded(DRAW[draw]));
    // The obstacles must be written before put, which searches the grid as it stands at that
    // moment.
    before?.(g);
    const word = new Word(text);
    g.put(start[0], start[1], word);
    expect(word.isPlaced).toBe(true);
    expect(where(word)).toEqual(at);
    expect(word.cellsUsed.map((c) => c.value).join('')).toBe(text.toUpperCase());
  });

  it('tries every direction in table order when the drawn one finds no room', () => {
    // Every third cell of each row is written, shifted by one each row: no row has three free cells in a
    // line, while every down-right diagonal is either wholly free or wholly written.
    const g = grid(seeded(DRAW.Horizontal));
    // The difference col - row goes down to -9, and a negative remainder would miss the comparison
    // with 2; adding 30, a multiple of 3, keeps it positive. Cell (1, 0) gives 29 % 3 = 2 and is
    // written.
    block(g, g.cells.flat().filter((c) => (c.col - c.row + 30) % 3 === 2).map((c): [number, number] => [c.row, c.col]));
    const word = new Word('abc');
    g.put(0, 0, word);
    expect(where(word)).toEqual(from([0, 0], [1, 1], 3));
  });

  it('places a word longer than the grid nowhere, in any direction', () => {
    for (const draw of Object.values(DRAW)) {
      const g = grid(seeded(draw));
      // Eleven letters exceed the longest line of ten cells, so neither the start nor a search can
      // hold them.
      const word = new Word('kulhydrater');
      g.put(0, 0, word);
      expect(word.isPlaced).toBe(false);
      expect(word.cellsUsed).toEqual([]);
      expect(g.cells.flat().every((c) => c.isUnwritten())).toBe(true);
    }
  });

  it('a shared cell belongs to both words', () => {
    const g = grid(seeded(DRAW.Horizontal, DRAW.Vertical));
    const across = new Word('kiwi');
    const down = new Word('air');
    g.put(3, 0, across);
    g.put(2, 1, down);
    const shared = g.getCell(3, 1);
    expect(across.cellsUsed).toContain(shared);
    expect(down.cellsUsed).toContain(shared);
  });

  it('each populator answers no overlap and writes only inside the grid', () => {
    const g = grid();
    for (const P of [HorizontalPopulator, VerticalPopulator, LeftDiagonalPopulator, RightDiagonalPopulator]) {
      // From the corner (9, 9) none of the four directions has room for two letters, so each
      // populator has to fall back on its search.
      const populator = new P(9, 9, new Word('ab'), g);
      expect(populator.isWordOverlapPossible()).toBe(false);
      populator.populate();
    }
    expect(g.cells.flat().filter((c) => !c.isUnwritten()).every((c) => c.row < 10 && c.col < 10)).toBe(true);
  });
});

describe('the stored start positions', () => {
  it('word i starts at the i-th digits of gr and gc', () => {
    setitem('gr', '0123');
    setitem('gc', '4567');
    const g = grid(seeded(DRAW.Horizontal));
    const list = new WordList();
    list.loadWords('ab,cd,ef,gh');
    // Every two-letter word fits at its own start, so its first cell shows the digits it was
    // given: word 2 reads '2' and '6' and starts at (2, 6).
    new Model().init(g, list);
    expect(list.words.map((w) => where(w)[0])).toEqual([
      [0, 4],
      [1, 5],
      [2, 6],
      [3, 7],
    ]);
  });

  it.each([
    ['a digit', '7', 0, 10, 7],
    ['past the end of the digits', '7', 3, 10, 0],
    ['not a digit', 'x', 0, 10, 0],
    ['past the edge of a smaller grid', '7', 0, 5, 2],
    ['nothing stored', undefined, 0, 10, 0],
  ])('%s', (_name, digits, i, size, expected) => {
    // The smaller grid shows the wrap: 7 % 5 = 2.
    expect(startdigit(digits, i, size)).toBe(expected);
  });
});

describe('the word list', () => {
  it('loads the entries in capitals, in order, and finds the first of two equal words', () => {
    const list = new WordList();
    list.loadWords('kiwi,laks,kiwi');
    expect(list.words.map((w) => w.value)).toEqual(['KIWI', 'LAKS', 'KIWI']);
    // The lookup also marks its match as found, and it stops there; the isFound checks below
    // depend on this call. Matching is by exact case, so the text must come in capitals.
    expect(list.isWordPresent('KIWI')).toBe(0);
    expect(list.isWordPresent('kiwi')).toBe(-1);
    expect(list.get(0)?.isFound).toBe(true);
    expect(list.get(2)?.isFound).toBe(false);
  });

  it('an empty entry never goes onto the board', () => {
    const g = grid();
    const empty = new Word('');
    g.put(0, 0, empty);
    expect(empty.isPlaced).toBe(false);
  });

  it('fills every unwritten cell with a capital A to Z from the random source', () => {
    // The two numbers are the ends of the range: 65 + 0 is A, and 65 + floor(0.999 * 26) = 90 is
    // Z. They alternate over the 99 unwritten cells.
    const g = grid(seeded(0, 0.999));
    block(g, [[0, 0]], 'K');
    g.fillGrid();
    const letters = g.cells.flat().map((c) => c.value);
    expect(letters[0]).toBe('K');
    expect(new Set(letters.slice(1))).toEqual(new Set(['A', 'Z']));
  });
});
