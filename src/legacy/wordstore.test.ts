/*
 * Drives the word store through the form it binds, on a test SQL engine, and compares the list
 * drawn in #results, the rows read straight from the table and the alerts raised. The store's
 * calls return before their transactions finish, so the tests poll with vi.waitFor until the
 * outcome shows. Each test begins with a new form, store handle and alert log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usetestsql } from '../../test/support/sqlengine.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { opendatabase, usesqlengine, usesqlpersistence, type SqlRow } from '../platform/sqlstore.ts';
import {
  createTable,
  importdata,
  initDatabase,
  resetwordstore,
  showRecords,
  wordstoreready,
} from './wordstore.ts';

let alerts: string[];

function wordform(): void {
  setmarkup(
    document.body,
    html`<div id="wordstorebody">
      <input id="username" /><input id="id" />
      <button id="submitButton">Add</button><button id="btnUpdate">Update</button>
      <button id="btnReset">Reset</button><button id="btnDrop">Drop</button>
      <ul id="results"></ul>
    </div>`,
  );
}

/** Every word in the table, read straight from the database file, in row order. */
function words(): Promise<string[]> {
  // Goes round showRecords, whose listing stops at three rows. No statement handler is given, so a
  // failed SELECT reaches the transaction's error callback and rejects.
  return new Promise((done, fail) => {
    opendatabase('word4', '1.0', 'word4', 0).transaction(
      (tx) => tx.executeSql('SELECT word FROM en ORDER BY rowid', [], (_tx, r) => done(r.rows.map((row: SqlRow) => String(row.word)))),
      (error) => fail(new Error(error.message)),
    );
  });
}

function listed(): string[] {
  return Array.from(document.querySelectorAll('#results .wordrecord-word'), (el) => el.textContent ?? '');
}

/**
 * The cast hides a null: a wrong id fails only where the result is used.
 */
function el<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

// The engine must be set before resetwordstore opens its handle, and the form must stand before
// wordstoreready looks up the buttons to bind.
beforeEach(() => {
  usetestsql();
  resetwordstore();
  wordform();
  wordstoreready();
  alerts = [];
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
});

afterEach(() => {
  usesqlengine();
  usesqlpersistence();
  vi.unstubAllGlobals();
});

describe('the word store', () => {
  it('an empty table imports "of" then "and"; a second import inserts nothing', async () => {
    createTable();
    importdata();
    await vi.waitFor(() => expect(listed()).toEqual(['of', 'and']));
    // "null" is the JSON of the missing last row, "randde" follows only for an empty table, and
    // "2" counts inserts started, not finished.
    expect(alerts).toEqual(['null', 'randde', '2']);
    expect(await words()).toEqual(['of', 'and']);
    // Cleared so the second import's alert stands alone: its SELECT finds two rows, alerts the
    // last one and returns before any insert.
    alerts.length = 0;
    importdata();
    await vi.waitFor(() => expect(alerts).toEqual(['{"word":"and"}']));
    expect(await words()).toEqual(['of', 'and']);
  });

  it('lists the table after it is made, and tells the error when there is no table to import into', async () => {
    // With no table the SELECT itself fails, and the message arrives through the transaction's
    // reporterror.
    importdata();
    await vi.waitFor(() => expect(alerts).toEqual([expect.stringContaining('no such table: en')]));
    createTable();
    await vi.waitFor(() => expect(document.querySelectorAll('#results li')).toHaveLength(0));
    expect(alerts).toHaveLength(1);
  });

  it('adds, edits and deletes a word through the form, with the word kept as data', async () => {
    createTable();
    // The quote would end an SQL literal and the tag would become an element if the word were
    // pasted in as text.
    const hostile = `x'); DROP TABLE en; -- <b>bold</b>`;
    el<HTMLInputElement>('username').value = hostile;
    el('submitButton').click();
    await vi.waitFor(() => expect(listed()).toEqual([hostile]));
    expect(document.querySelector('#results b')).toBeNull();
    expect(el<HTMLInputElement>('username').value).toBe('');

    document.querySelector<HTMLElement>('.wordrecord-edit')?.click();
    expect(el<HTMLInputElement>('username').value).toBe(hostile);
    // The first row has id 1, which updateRecord later reads back from this field to choose its
    // row.
    expect(el<HTMLInputElement>('id').value).toBe('1');
    el<HTMLInputElement>('username').value = 'kiwi';
    el('btnUpdate').click();
    await vi.waitFor(() => expect(listed()).toEqual(['kiwi']));

    document.querySelector<HTMLElement>('.wordrecord-delete')?.click();
    // The alert comes before the new listing is fetched, hence a separate wait for the empty list.
    await vi.waitFor(() => expect(alerts).toEqual(['Delete Sucessfully']));
    await vi.waitFor(() => expect(listed()).toEqual([]));
    expect(await words()).toEqual([]);
  });

  it('the reset button empties the fields; the drop button removes the table and the listing', async () => {
    createTable();
    importdata();
    await vi.waitFor(() => expect(listed()).toEqual(['of', 'and']));
    document.querySelector<HTMLElement>('.wordrecord-edit')?.click();
    el('btnReset').click();
    expect([el<HTMLInputElement>('username').value, el<HTMLInputElement>('id').value]).toEqual(['', '']);
    el('btnDrop').click();
    await vi.waitFor(() => expect(listed()).toEqual([]));
    alerts.length = 0;
    showRecords();
    await vi.waitFor(() => expect(alerts).toEqual([expect.stringContaining('no such table: en')]));
  });

  it('says so where the device has no database', () => {
    // initDatabase alerts synchronously, so nothing is awaited here.
    vi.stubGlobal('WebAssembly', undefined);
    initDatabase();
    expect(alerts).toEqual(['Databases are not supported in this browser.']);
  });
});
