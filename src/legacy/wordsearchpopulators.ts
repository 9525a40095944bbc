// The four ways a word goes onto the board. Each tries the word's own start first and otherwise searches
// the grid in a fixed order for the first run of free cells as long as the word. Only a vertical word
// may cross a letter already written, and only where the letters agree.
import type { Cell, Grid, Word } from './wordsearchmodel.ts';

export abstract class Populator {
  constructor(
    readonly row: number,
    readonly col: number,
    readonly word: Word,
    readonly grid: Grid,
  ) {}

  /** Step from one letter to the next. */
  protected abstract readonly step: readonly [number, number];

  /** Whether `cell` can take the word's letter at place `k`. */
  protected free(cell: Cell, _k: number): boolean {
    return cell.isUnwritten();
  }

  /** The cells from (row, col) in this direction up to the grid's edge. */
  protected line(row: number, col: number): Cell[] {
    const cells: Cell[] = [];
    const [dr, dc] = this.step;
    for (let cell = this.grid.getCell(row, col); cell; cell = this.grid.getCell(cell.row + dr, cell.col + dc)) {
      cells.push(cell);
    }
    return cells;
  }

  /** The place in `cells` where the first run of free cells as long as the word begins, or -1. */
  protected firstrun(cells: readonly Cell[]): number {
    let run = 0;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      // A cell that is not free ends the run; the next one starts a new run from nothing.
      run = cell && this.free(cell, run) ? run + 1 : 0;
      if (run === this.word.size) return i - run + 1;
    }
    return -1;
  }

  willWordFit(): boolean {
    const cells = this.line(this.row, this.col);
    if (cells.length < this.word.size) return false;
    return this.word.chars.every((_letter, k) => {
      const cell = cells[k];
      return cell !== undefined && this.free(cell, k);
    });
  }

  /** Writes the word from `start` on and records its cells, first letter first. */
  protected write(start: Cell): void {
    const cells = this.line(start.row, start.col);
    this.word.chars.forEach((letter, k) => {
      const cell = cells[k];
      if (!cell) return;
      cell.value = letter;
      this.word.containedIn(cell);
    });
    this.word.isPlaced = true;
  }

  /** Rows or columns from `first` on, wrapping past the last to 0, each once: the first start found. */
  protected everyline(first: number, start: (line: number) => Cell | undefined): Cell | undefined {
    const size = this.grid.size();
    for (let i = 0; i < size; i++) {
      const found = start((first + i) % size);
      if (found) return found;
    }
    return undefined;
  }

  /** The first start, in this direction's search order, where the word fits. */
  protected abstract search(): Cell | undefined;

  populate(): boolean {
    const start = this.willWordFit() ? this.grid.getCell(this.row, this.col) : this.search();
    if (start) this.write(start);
    return this.word.isPlaced;
  }

  isWordOverlapPossible(): boolean {
    return false;
  }
}

export class HorizontalPopulator extends Populator {
  protected readonly step = [0, 1] as const;

  /** The start column of the leftmost free run in `row`, or -1. */
  findContigousSpace(row: number): number {
    return this.firstrun(this.line(row, 0));
  }

  protected search(): Cell | undefined {
    return this.everyline(this.row, (row) => this.grid.getCell(row, this.findContigousSpace(row)));
  }
}

export class VerticalPopulator extends Populator {
  protected readonly step = [1, 0] as const;

  protected override free(cell: Cell, k: number): boolean {
    return cell.isUnwritten() || cell.value === this.word.chars[k];
  }

  /** The start row of the topmost free run in `col`, or -1. */
  findContigousSpace(col: number): number {
    return this.firstrun(this.line(0, col));
  }

  protected search(): Cell | undefined {
    return this.everyline(this.col, (col) => this.grid.getCell(this.findContigousSpace(col), col));
  }
}

export interface DiagonalSpace {
  found: boolean;
  cell: Cell | undefined;
}

abstract class DiagonalPopulator extends Populator {
  /** The diagonal through (row, col), walked back to its top end. */
  protected abstract topof(row: number, col: number): [number, number];
  /** The two diagonals searched at r, in their order. */
  protected abstract starts(r: number): [number, number][];

  /** Scans the diagonal that starts at `from` for the first free run. */
  findContigousSpace(from: Cell): DiagonalSpace {
    const cells = this.line(from.row, from.col);
    const at = this.firstrun(cells);
    return { found: at >= 0, cell: at >= 0 ? cells[at] : undefined };
  }

  protected search(): Cell | undefined {
    const size = this.grid.size();
    const [toprow, topcol] = this.topof(this.row, this.col);
    const candidates: [number, number][] = [[toprow, topcol]];
    for (let r = size - this.word.size; r >= 0; r--) candidates.push(...this.starts(r));
    for (const [row, col] of candidates) {
      const from = this.grid.getCell(row, col);
      const space = from ? this.findContigousSpace(from) : undefined;
      if (space?.found) return space.cell;
    }
    return undefined;
  }
}

/** Down and to the right. */
export class LeftDiagonalPopulator extends DiagonalPopulator {
  protected readonly step = [1, 1] as const;

  protected topof(row: number, col: number): [number, number] {
    const back = Math.min(row, col);
    return [row - back, col - back];
  }

  protected starts(r: number): [number, number][] {
    return [
      [r, 0],
      [0, r],
    ];
  }
}

/** Down and to the left. */
export class RightDiagonalPopulator extends DiagonalPopulator {
  protected readonly step = [1, -1] as const;

  protected topof(row: number, col: number): [number, number] {
    const back = Math.max(0, Math.min(row, this.grid.size() - 1 - col));
    return [row - back, col + back];
  }

  protected starts(r: number): [number, number][] {
    const last = this.grid.size() - 1;
    return [
      [r, last],
      [0, last - r],
    ];
  }
}
