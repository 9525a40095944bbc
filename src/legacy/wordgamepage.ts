// The demo document of the word game: the board widget on `theGrid` and the word store's form, so both
// can be tried by hand. No live page links here.
import '../pages/styles/base.css';
import './wordgame.css';
import { createwidget } from '../platform/widget.ts';
import { createTable, importdata, initDatabase, wordstoreready } from './wordstore.ts';
import { WIDGET_NAME, type WordSearchOptions } from './wordsearchwidget.ts';

// The stand-in's board has five words; finding five completes the game.
const WORDLIST = 'kiwi,laks,skyr,fedt,melon';

function status(text: string): void {
  const line = document.getElementById('wordgamestatus');
  if (line) line.textContent = text;
}

function start(): void {
  const grid = document.getElementById('theGrid');
  if (grid) {
    createwidget<WordSearchOptions>(WIDGET_NAME, grid, {
      wordlist: WORDLIST,
      onWordFound: ({ word }) => status(`Fundet: ${word}`),
      onWordSearchComplete: () => status('Alle ord er fundet!'),
    });
  }
  initDatabase();
  wordstoreready();
  document.getElementById('wordstorecreate')?.addEventListener('click', createTable);
  document.getElementById('wordstoreimport')?.addEventListener('click', importdata);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
