// The word-search board's model: letter cells on a square grid, the words hidden in it and where each
// one went. Every word lies forwards (left to right, top to bottom or down a diagonal), so reading its
// cells in reading order always spells it. Randomness comes in through one function, so a seeded
// source makes a board repeatable.
import { getitem } from '../platform/storage.ts';
import { LeftDiagonalPopulator, HorizontalPopulator, RightDiagonalPopulator, VerticalPopulator, type Populator } from './wordsearchpopulators.ts';

/** A number in [0, 1), like Math.random. */
export type RandomSource = () => number;

export const UNWRITTEN = '-';

export class Cell {
  value = UNWRITTEN;
  /** The table cell that shows this letter, once rendered. */
  element: HTMLElement | undefined;
  /** Holds a letter of a found word: it turns gold again whenever the selection is cleared. */
  found = false;

  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  isUnwritten(): boolean {
    return this.value === UNWRITTEN;
  }
}

export class Word {
  readonly value: string;
  readonly chars: string[];
  readonly size: number;
  isPlaced = false;
  isFound = false;
  /** The cells that hold its letters, first letter first; a cell shared with another word is in both. */
  readonly cellsUsed: Cell[] = [];

  constructor(text: string) {
    this.value = text.toUpperCase();
    this.chars = Array.from(this.value);
    this.size = this.chars.length;
  }

  containedIn(cell: Cell): void {
    this.cellsUsed.push(cell);
  }

  checkIfSimilar(text: string): boolean {
    if (text !== this.value) return false;
    this.isFound = true;
    return true;
  }
}

export class WordList {
  words: Word[] = [];

  loadWords(text: string): void {
    this.words = text.split(',').map((entry) => new Word(entry));
  }

  size(): number {
    return this.words.length;
  }

  get(i: number): Word | undefined {
    return this.words[i];
  }

  /** The index of the first word in list order that reads `text`, or -1. */
  isWordPresent(text: string): number {
    return this.words.findIndex((word) => word.checkIfSimilar(text));
  }
}

export type Direction = 'LeftDiagonal' | 'Horizontal' | 'RightDiagonal' | 'Vertical';

/** The order in which directions are drawn and, when the drawn one fails, tried. */
export const DIRECTIONS: readonly Direction[] = ['LeftDiagonal', 'Horizontal', 'RightDiagonal', 'Vertical'];

const POPULATORS: Record<Direction, new (row: number, col: number, word: Word, grid: Grid) => Populator> = {
  LeftDiagonal: LeftDiagonalPopulator,
  Horizontal: HorizontalPopulator,
  RightDiagonal: RightDiagonalPopulator,
  Vertical: VerticalPopulator,
};

export class Grid {
  cells: Cell[][] = [];

  constructor(readonly random: RandomSource = Math.random) {}

  initializeGrid(size: number): void {
    this.cells = Array.from({ length: size }, (_r, row) => Array.from({ length: size }, (_c, col) => new Cell(row, col)));
  }

  size(): number {
    return this.cells.length;
  }

  getCell(row: number, col: number): Cell | undefined {
    return this.cells[row]?.[col];
  }

  /** Places the word starting at (row, col) in a random direction, or wherever else it fits; else nowhere. */
  put(row: number, col: number, word: Word): void {
    // A word with no letters has nothing to find; it stays off the board and out of the list.
    if (word.size === 0) return;
    const drawn = DIRECTIONS[Math.floor(this.random() * DIRECTIONS.length)] ?? 'Horizontal';
    if (new POPULATORS[drawn](row, col, word, this).populate()) return;
    for (const direction of DIRECTIONS) {
      if (new POPULATORS[direction](row, col, word, this).populate()) return;
    }
  }

  /** Every cell no word took gets a random capital A to Z. */
  fillGrid(): void {
    for (const cell of this.cells.flat()) {
      if (cell.isUnwritten()) cell.value = String.fromCharCode(65 + Math.floor(this.random() * 26));
    }
  }
}

/**
 * The start row or column of word i from the stored digits. A missing or non-digit character counts as
 * 0, and a digit past the edge of a smaller grid wraps around, so every word still gets a start inside it.
 */
export function startdigit(digits: string | undefined, i: number, size: number): number {
  const char = digits?.[i] ?? '';
  const n = /^\d$/.test(char) ? Number(char) : 0;
  return size > 0 ? n % size : 0;
}

export class Model {
  grid: Grid | undefined;
  wordList: WordList | undefined;

  /** Places each word at the start that the stored board gives it (`gr` rows, `gc` columns). */
  init(grid: Grid, list: WordList): void {
    this.grid = grid;
    this.wordList = list;
    const rows = getitem('gr');
    const cols = getitem('gc');
    list.words.forEach((word, i) => {
      grid.put(startdigit(rows, i, grid.size()), startdigit(cols, i, grid.size()), word);
    });
  }
}
