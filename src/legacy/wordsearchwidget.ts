// The word-search widget: a grid of letters with a list of hidden words below it. A word is found by
// pressing on its first or last letter and dragging along the line to the other end; pressing a list
// entry shows where its word is. The board comes from the board service when the widget is created, and
// the widget renders once it has arrived.
import { getitem } from '../platform/storage.ts';
import { pointerinteraction, registerwidget, type PointerInteraction, type Widget } from '../platform/widget.ts';
import { fetchboard } from './wordsearchboard.ts';
import { Grid, Model, WordList, type Cell, type RandomSource } from './wordsearchmodel.ts';
import { Arms, GLOWING, Hotzone, Root, Visualizer } from './wordsearchview.ts';
import './wordsearch.css';

export interface WordFound {
  id: number;
  word: string;
}

export interface WordSearchOptions {
  /** Comma-separated entries; only their number is used, as the count that completes the game. */
  wordlist: string;
  gridsize?: number;
  onWordFound?: ((found: WordFound) => void) | null;
  onWordSearchComplete?: ((done: Record<string, never>) => void) | null;
}

export const WIDGET_NAME = 'wordsearchwidget';
const DEFAULT_GRIDSIZE = 10;
const FADE = 1000;

// One game per page, whatever the number of widgets on it: the found count is never reset, and the
// target and callbacks are those of the widget created last.
const game: {
  found: number;
  target: number;
  onWordFound: ((found: WordFound) => void) | undefined;
  onWordSearchComplete: ((done: Record<string, never>) => void) | undefined;
} = { found: 0, target: 0, onWordFound: undefined, onWordSearchComplete: undefined };

let random: RandomSource = Math.random;

/** Tests seed the board's randomness; no argument puts Math.random back. */
export function usewordsearchrandom(source?: RandomSource): void {
  random = source ?? Math.random;
}

/** A fresh page's game state, for tests. */
export function resetwordsearchgame(): void {
  game.found = 0;
  game.target = 0;
  game.onWordFound = undefined;
  game.onWordSearchComplete = undefined;
}

export function foundcount(): number {
  return game.found;
}

// Entries that have counted as found: the struck-out look follows a second later, the count at once.
const counted = new WeakSet<Element>();

export class GameWidgetHelper {
  constructor(
    readonly element: HTMLElement,
    readonly random: RandomSource = Math.random,
  ) {}

  /** Builds the board: fetch and store it, then place the stored words and fill the rest with letters. */
  async prepGrid(gridsize: number, _wordlist: string): Promise<Model> {
    const grid = new Grid(this.random);
    grid.initializeGrid(gridsize);
    await fetchboard();
    const list = new WordList();
    list.loadWords(getitem('words') ?? '');
    const model = new Model();
    model.init(grid, list);
    grid.fillGrid();
    return model;
  }

  renderGame(element: HTMLElement, model: Model): void {
    const gamegrid = document.createElement('div');
    gamegrid.id = 'gamegrid';
    const table = document.createElement('table');
    table.id = 'gametable';
    table.className = 'gametablestyle';
    const body = document.createElement('tbody');
    for (const row of model.grid?.cells ?? []) {
      const tr = document.createElement('tr');
      for (const cell of row) {
        const td = document.createElement('td');
        td.className = 'gamecell';
        td.textContent = cell.value;
        cell.element = td;
        tr.append(td);
      }
      body.append(tr);
    }
    table.append(body);
    gamegrid.append(table);

    const gamewords = document.createElement('div');
    gamewords.id = 'gamewords';
    const list = document.createElement('ul');
    for (const word of model.wordList?.words ?? []) {
      const entry = document.createElement('li');
      entry.className = `wordplaced${String(word.isPlaced)}`;
      entry.hidden = !word.isPlaced;
      entry.textContent = word.value;
      list.append(entry);
    }
    gamewords.append(list);
    element.append(gamegrid, gamewords);
  }

  entries(): HTMLElement[] {
    return Array.from(this.element.querySelectorAll<HTMLElement>('#gamewords li'));
  }

  signalWordFound(index: number): void {
    const entry = this.entries()[index];
    if (!entry || counted.has(entry)) return;
    counted.add(entry);
    entry.classList.add('wordflash');
    window.setTimeout(() => {
      entry.classList.remove('wordflash');
      entry.classList.add('wordfound');
    }, FADE);
    game.found += 1;
    game.onWordFound?.({ id: index, word: entry.textContent ?? '' });
    if (game.onWordSearchComplete && game.found >= game.target) game.onWordSearchComplete({});
  }
}

function callback<T>(value: unknown): ((arg: T) => void) | undefined {
  return typeof value === 'function' ? (value as (arg: T) => void) : undefined;
}

export class WordSearchWidget implements Widget {
  /** Settles once the board has arrived and the game is on screen. */
  readonly ready: Promise<void>;
  private readonly helper: GameWidgetHelper;
  private readonly pointer: PointerInteraction;
  private readonly root = new Root();
  private hotzone: Hotzone | undefined;
  private arms: Arms | undefined;
  private model: Model | undefined;
  private readonly cells = new WeakMap<Element, Cell>();
  /** The cells this press's help lit up. */
  private helped: Cell[] = [];
  private destroyed = false;

  constructor(
    readonly element: HTMLElement,
    options: WordSearchOptions,
  ) {
    const gridsize = Number.isInteger(options.gridsize) && (options.gridsize ?? 0) > 0 ? (options.gridsize ?? 0) : DEFAULT_GRIDSIZE;
    const wordlist = typeof options.wordlist === 'string' ? options.wordlist : '';
    this.helper = new GameWidgetHelper(element, random);
    this.pointer = pointerinteraction(
      element,
      { press: (t) => this.press(t), move: (t) => this.move(t), release: () => this.release() },
      { distance: 0 },
    );
    game.onWordFound = callback<WordFound>(options.onWordFound);
    game.onWordSearchComplete = callback<Record<string, never>>(options.onWordSearchComplete);
    game.target = wordlist.split(',').length;
    this.ready = this.helper.prepGrid(gridsize, wordlist).then((model) => {
      if (this.destroyed) return;
      this.model = model;
      const grid = model.grid ?? new Grid();
      this.hotzone = new Hotzone(grid);
      this.arms = new Arms(grid);
      this.helper.renderGame(element, model);
      for (const cell of grid.cells.flat()) if (cell.element) this.cells.set(cell.element, cell);
      this.pointer.on();
    });
  }

  private cellof(target: Element): Cell | undefined {
    const td = target.closest('td.gamecell');
    return td && this.element.contains(td) ? this.cells.get(td) : undefined;
  }

  private press(target: Element): void {
    const container = target.closest('#gamegrid, #gamewords');
    if (!container || !this.element.contains(container)) return;
    if (container.id === 'gamegrid') {
      const cell = this.cellof(target);
      if (!cell) return;
      this.root.setRoot(cell);
      this.hotzone?.createZone(cell);
      return;
    }
    // Help: the pressed entry's word lights up red, and the release counts it found.
    const entry = target.closest('li');
    const index = entry ? this.helper.entries().indexOf(entry) : -1;
    this.helped = [...(this.model?.wordList?.get(index)?.cellsUsed ?? [])];
    for (const cell of this.helped) Visualizer.highlight(cell);
  }

  private move(target: Element): void {
    const cell = this.cellof(target);
    const root = this.root.cell;
    if (!cell?.element || !root || !this.hotzone || !this.arms) return;
    if (this.root.isSameCell(cell.element)) {
      this.arms.returnToNormal();
      this.hotzone.setChosen(-1);
      return;
    }
    const classes = cell.element.classList;
    if (!classes.contains('cellarmed') && !classes.contains(GLOWING)) return;
    const k = this.hotzone.index(cell.element);
    if (k >= 0) {
      this.hotzone.setChosen(k);
      this.arms.deduceArm(root, k);
      return;
    }
    this.arms.glowTo(cell.element);
  }

  private release(): void {
    // Reading order, whatever way the drag went: every word lies forwards, so it reads as itself. Cells
    // an earlier help press lit are still red for a moment; they belong to that word, not to this one.
    const helped = new Set(this.helped);
    this.helped = [];
    const chosen = (this.model?.grid?.cells.flat() ?? []).filter(
      (c) => c.element?.classList.contains(GLOWING) === true || helped.has(c),
    );
    const text = chosen.map((c) => c.value).join('');
    const index = text === '' ? -1 : (this.model?.wordList?.isWordPresent(text) ?? -1);
    if (index >= 0) {
      for (const cell of chosen) Visualizer.select(cell);
      this.helper.signalWordFound(index);
    }
    this.hotzone?.returnToNormal();
    this.root.returnToNormal();
    this.arms?.returnToNormal();
    this.hotzone?.clean();
    this.root.clean();
    this.arms?.clean();
  }

  destroy(): void {
    this.destroyed = true;
    const cells = [this.root.cell, ...(this.hotzone?.cells ?? []), ...(this.arms?.cells ?? [])];
    for (const cell of cells) if (cell) Visualizer.plain(cell);
    this.pointer.off();
  }
}

registerwidget<WordSearchOptions>(WIDGET_NAME, (element, options) => new WordSearchWidget(element, options));
