// The selection on the board: the start cell, its hot zone of eight neighbours and the arm, the straight
// line of cells that a drag picks from. Visualizer is the only place that changes a cell's state classes.
import type { Cell, Grid } from './wordsearchmodel.ts';

export const ARMED = 'cellarmed';
export const GLOWING = 'cellglowing';
export const SELECTED = 'cellselected';
export const HIGHLIGHT = 'cellhighlight';

/** Cells shown by help turn gold only after this long. */
export const SELECT_DELAY = 500;

export class Visualizer {
  static glow(cell: Cell): void {
    cell.element?.classList.remove(ARMED, SELECTED);
    cell.element?.classList.add(GLOWING);
  }

  static arm(cell: Cell): void {
    cell.element?.classList.remove(GLOWING);
    cell.element?.classList.add(ARMED);
  }

  static restore(cell: Cell): void {
    cell.element?.classList.remove(ARMED, GLOWING);
    if (cell.found) cell.element?.classList.add(SELECTED);
  }

  static select(cell: Cell): void {
    cell.found = true;
    cell.element?.classList.remove(ARMED, GLOWING);
    window.setTimeout(() => {
      cell.element?.classList.remove(HIGHLIGHT);
      cell.element?.classList.add(SELECTED);
    }, SELECT_DELAY);
  }

  static highlight(cell: Cell): void {
    cell.element?.classList.remove(ARMED, SELECTED);
    cell.element?.classList.add(HIGHLIGHT);
  }

  static clean(cell: Cell): void {
    cell.found = false;
    cell.element?.classList.remove(ARMED, GLOWING, SELECTED);
  }

  /** Back to plain, found or not: what a destroyed widget leaves behind. */
  static plain(cell: Cell): void {
    cell.element?.classList.remove(ARMED, GLOWING, SELECTED);
  }
}

export class Root {
  cell: Cell | undefined;

  setRoot(cell: Cell): void {
    this.cell = cell;
    Visualizer.glow(cell);
  }

  isSameCell(element: Element): boolean {
    return this.cell !== undefined && this.cell.element === element;
  }

  returnToNormal(): void {
    if (this.cell) Visualizer.restore(this.cell);
  }

  clean(): void {
    this.cell = undefined;
  }
}

/** Row and column steps of the eight neighbours, in the hot zone's fixed order. */
export const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [0, -1], // 0 left
  [0, 1], // 1 right
  [-1, 0], // 2 above
  [1, 0], // 3 below
  [-1, 1], // 4 above-right
  [-1, -1], // 5 above-left
  [1, 1], // 6 below-right
  [1, -1], // 7 below-left
];

export class Hotzone {
  /** Indexed by neighbour; a neighbour beyond the edge keeps its index and is absent. */
  cells: (Cell | undefined)[] = [];

  constructor(private readonly grid: Grid) {}

  createZone(cell: Cell): void {
    this.cells = NEIGHBOURS.map(([dr, dc]) => this.grid.getCell(cell.row + dr, cell.col + dc));
    for (const c of this.cells) if (c) Visualizer.arm(c);
  }

  index(element: Element): number {
    return this.cells.findIndex((c) => c !== undefined && c.element === element);
  }

  /** Every neighbour armed and only neighbour k glowing (-1: none). */
  setChosen(k: number): void {
    this.cells.forEach((c, i) => {
      if (!c) return;
      if (i === k) Visualizer.glow(c);
      else Visualizer.arm(c);
    });
  }

  returnToNormal(): void {
    for (const c of this.cells) if (c) Visualizer.restore(c);
  }

  clean(): void {
    this.cells = [];
  }
}

export class Arms {
  /** The line from the start cell in the chosen direction, nearest first; cell 0 is that hot-zone cell. */
  cells: Cell[] = [];

  constructor(private readonly grid: Grid) {}

  deduceArm(root: Cell, k: number): void {
    this.returnToNormal();
    const [dr, dc] = NEIGHBOURS[k] ?? [0, 0];
    const cells: Cell[] = [];
    for (let c = this.grid.getCell(root.row + dr, root.col + dc); c; c = this.grid.getCell(c.row + dr, c.col + dc)) cells.push(c);
    this.cells = cells;
    for (const c of cells.slice(1)) Visualizer.arm(c);
  }

  /** Glows the arm up to the element's place and arms the rest; false when the element is not on it. */
  glowTo(element: Element): boolean {
    const t = this.cells.findIndex((c) => c.element === element);
    if (t < 0) return false;
    this.cells.forEach((c, i) => {
      if (i === 0) return;
      if (i <= t) Visualizer.glow(c);
      else Visualizer.arm(c);
    });
    return true;
  }

  returnToNormal(): void {
    for (const c of this.cells.slice(1)) Visualizer.restore(c);
  }

  clean(): void {
    this.cells = [];
  }
}
