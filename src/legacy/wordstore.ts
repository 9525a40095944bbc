// The word game's store of words: one table `en` of words in the device's SQL database, filled once from
// `english`, with a small form to list, add, change and remove its words. A record of the form is one
// word, known by its row id. Every value reaches SQL as a parameter, never as statement text.
import { plainalert } from '../platform/dialog.ts';
import { appendmarkup, html } from '../platform/markup.ts';
import { opendatabase, sqlsupported, type SqlDatabase, type SqlError, type SqlRow, type SqlTransaction } from '../platform/sqlstore.ts';
import { bindonce } from './bindonce.ts';

/** The words an empty table gets, in this order. */
export const english: readonly string[] = ['of', 'and'];

const NAME = 'word4';
const VERSION = '1.0';
// The table holds a handful of short words; a megabyte is room to spare.
const ESTIMATED_SIZE = 1024 * 1024;
const LISTED = 3;

function open(): SqlDatabase {
  return opendatabase(NAME, VERSION, NAME, ESTIMATED_SIZE);
}

// Opening costs nothing until the first statement runs; only then does the engine load.
let db = open();

/** The rows of the last listing, which the edit links refer to by their place. */
export let dataset: SqlRow[] = [];

/** A fresh store for a test, on whatever engine and persistence it set up. */
export function resetwordstore(): void {
  db = open();
  dataset = [];
}

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function input(id: string): HTMLInputElement | null {
  const el = byid(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function onError(_transaction: SqlTransaction | undefined, error: SqlError): void {
  plainalert(error.message);
}

const reporterror = (error: SqlError): void => onError(undefined, error);

export function initDatabase(): void {
  if (!sqlsupported()) plainalert('Databases are not supported in this browser.');
}

export function createTable(): void {
  db.transaction((tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS en (word TEXT)', [], () => showRecords(), onError));
}

/** Fills an empty table from `english`, one transaction a word; a table with any row gets nothing. */
export function importdata(): void {
  db.transaction(
    (tx) =>
      tx.executeSql('SELECT * FROM en LIMIT ?, ?', [0, LISTED], (_tx, result) => {
        plainalert(JSON.stringify(result.rows.at(-1) ?? null));
        if (result.rows.length > 0) return;
        plainalert('randde');
        let started = 0;
        for (const word of english) {
          db.transaction((insert) => insert.executeSql('INSERT INTO en (word) VALUES (?)', [word], () => loadAndReset(), onError));
          started += 1;
        }
        plainalert(String(started));
      }),
    reporterror,
  );
}

// ---- the record form ----

export function resetForm(): void {
  for (const id of ['username', 'id']) {
    const field = input(id);
    if (field) field.value = '';
  }
}

export function showRecords(): void {
  const list = byid('results');
  list?.replaceChildren();
  db.transaction((tx) =>
    tx.executeSql(
      'SELECT rowid AS id, word FROM en LIMIT ?, ?',
      [0, LISTED],
      (_tx, result) => {
        dataset = result.rows;
        // Emptied again here too: two listings in a row must not leave both sets of rows.
        list?.replaceChildren();
        dataset.forEach((row, i) => {
          if (!list) return;
          appendmarkup(
            list,
            html`<li class="wordrecord"><span class="wordrecord-word">${String(row.word ?? '')}</span>
              <button type="button" class="wordrecord-edit" data-index="${i}">edit</button>
              <button type="button" class="wordrecord-delete" data-id="${String(row.id ?? '')}">delete</button></li>`,
          );
        });
      },
      onError,
    ),
  );
}

export function loadAndReset(): void {
  resetForm();
  showRecords();
}

export function insertRecord(): void {
  const word = input('username')?.value ?? '';
  db.transaction((tx) => tx.executeSql('INSERT INTO en (word) VALUES (?)', [word], () => loadAndReset(), onError));
}

export function updateRecord(): void {
  const word = input('username')?.value ?? '';
  const id = Number(input('id')?.value ?? '');
  db.transaction((tx) => tx.executeSql('UPDATE en SET word = ? WHERE rowid = ?', [word, id], () => loadAndReset(), onError));
}

export function deleteRecord(id: number): void {
  db.transaction((tx) =>
    tx.executeSql(
      'DELETE FROM en WHERE rowid = ?',
      [id],
      () => {
        plainalert('Delete Sucessfully');
        loadAndReset();
      },
      onError,
    ),
  );
}

export function dropTable(): void {
  db.transaction((tx) =>
    tx.executeSql(
      'DROP TABLE IF EXISTS en',
      [],
      () => {
        dataset = [];
        byid('results')?.replaceChildren();
        resetForm();
        initDatabase();
      },
      onError,
    ),
  );
}

/** Fills the form from row i of the last listing. */
export function loadRecord(i: number): void {
  const row = dataset[i];
  if (!row) return;
  const username = input('username');
  const id = input('id');
  if (username) username.value = String(row.word ?? '');
  if (id) id.value = String(row.id ?? '');
}

/** Binds the form's buttons and its list, once each. */
export function wordstoreready(): void {
  bindonce(byid('submitButton'), 'click', insertRecord);
  bindonce(byid('btnUpdate'), 'click', updateRecord);
  bindonce(byid('btnReset'), 'click', resetForm);
  bindonce(byid('btnDrop'), 'click', dropTable);
  bindonce(byid('results'), 'click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const edit = target?.closest<HTMLElement>('.wordrecord-edit');
    const remove = target?.closest<HTMLElement>('.wordrecord-delete');
    if (edit) loadRecord(Number(edit.dataset.index));
    if (remove) deleteRecord(Number(remove.dataset.id));
  });
}
