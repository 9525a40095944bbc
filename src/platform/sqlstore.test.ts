/*
 * Runs SQL statements through opendatabase and checks what comes back through the statement and
 * transaction callbacks. Two helpers turn those callbacks into promises: one yields the
 * transaction's outcome, the other a single statement's result. Each test installs its engine
 * before opening a database, and the engine and persistence are module-wide settings, so they are
 * put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usetestsql } from '../../test/support/sqlengine.ts';
import {
  opendatabase,
  sqlsupported,
  usesqlengine,
  usesqlpersistence,
  type SqlDatabase,
  type SqlError,
  type SqlResultSet,
  type SqlTransaction,
} from './sqlstore.ts';

afterEach(() => {
  usesqlengine();
  usesqlpersistence();
});

/** Runs one transaction and resolves with what its callbacks reported. */
function transact(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<'ok' | SqlError> {
  // A failed transaction resolves with its error instead of rejecting, so a test can compare
  // either outcome directly.
  return new Promise((done) => db.transaction(body, (error) => done(error), () => done('ok')));
}

function query(db: SqlDatabase, sql: string, params: (string | number)[] = []): Promise<SqlResultSet> {
  return new Promise((done, fail) => {
    // This resolves from the statement's callback, before the commit, so it shows what the
    // statement read and not that the transaction succeeded.
    db.transaction((tx) => tx.executeSql(sql, params, (_tx, result) => done(result)), (error) => fail(new Error(error.message)));
  });
}

describe('the device SQL database', () => {
  it('runs parameterised statements, keeps a value with quotes as data and reports rows and ids', async () => {
    usetestsql();
    const db = opendatabase('t1', '1.0', 't1', 1024);
    // Pasted into the statement text, this value would close the string and drop the table; bound
    // to a "?", it is stored and matched as plain text.
    const hostile = "x'); DROP TABLE en; --";
    const inserted: SqlResultSet[] = [];
    expect(
      await transact(db, (tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS en (word TEXT)');
        tx.executeSql('INSERT INTO en (word) VALUES (?)', ['of'], (_tx, r) => void inserted.push(r));
        tx.executeSql('INSERT INTO en (word) VALUES (?)', [hostile], (_tx, r) => void inserted.push(r));
      }),
    ).toBe('ok');
    expect(inserted.map((r) => [r.rowsAffected, r.insertId])).toEqual([
      [1, 1],
      [1, 2],
    ]);
    const read = await query(db, 'SELECT word FROM en WHERE word = ?', [hostile]);
    expect(read.rows).toEqual([{ word: hostile }]);
    // A select leaves SQLite's total change count where it was, so the difference is 0 and no
    // insertId is set.
    expect(read.rowsAffected).toBe(0);
    expect(read.insertId).toBeUndefined();
  });

  it('rolls a failed transaction back and reports the error to the statement and the transaction', async () => {
    usetestsql();
    const db = opendatabase('t2', '1.0', 't2', 1024);
    // The table is made in a transaction of its own, so the rollback below removes only the row
    // and the table can still be queried.
    await transact(db, (tx) => tx.executeSql('CREATE TABLE en (word TEXT)'));
    const seen: string[] = [];
    const outcome = await transact(db, (tx) => {
      tx.executeSql('INSERT INTO en (word) VALUES (?)', ['and']);
      // The callback returns undefined, and anything but false counts as a failure, so the earlier
      // insert of "and" is undone too.
      tx.executeSql('INSERT INTO nosuch (word) VALUES (?)', ['x'], undefined, (_tx, error) => void seen.push(error.message));
    });
    expect(seen).toEqual([expect.stringContaining('no such table')]);
    expect(outcome).toMatchObject({ message: expect.stringContaining('no such table') });
    expect((await query(db, 'SELECT * FROM en')).rows).toEqual([]);
  });

  it('goes on after a statement error whose callback answers false, and runs statements queued from callbacks', async () => {
    usetestsql();
    const db = opendatabase('t3', '1.0', 't3', 1024);
    const outcome = await transact(db, (tx) => {
      tx.executeSql('CREATE TABLE en (word TEXT)');
      tx.executeSql('SELECT * FROM nosuch', [], undefined, () => false);
      // The inner statement joins the same queue while it is being drained, so it runs before the
      // commit and its row lands second.
      tx.executeSql('INSERT INTO en (word) VALUES (?)', ['of'], (inner) => inner.executeSql('INSERT INTO en (word) VALUES (?)', ['and']));
    });
    expect(outcome).toBe('ok');
    expect((await query(db, 'SELECT word FROM en')).rows).toEqual([{ word: 'of' }, { word: 'and' }]);
  });

  it('runs transactions in the order they were opened, also before the engine has loaded', async () => {
    usetestsql();
    const db = opendatabase('t4', '1.0', 't4', 1024);
    const order: string[] = [];
    db.transaction((tx) => tx.executeSql('CREATE TABLE en (word TEXT)'), undefined, () => order.push('create'));
    db.transaction((tx) => tx.executeSql('INSERT INTO en (word) VALUES (?)', ['of']), undefined, () => order.push('insert'));
    // The third transaction starts only after the second has reported success, so both names are
    // in the list by the time the count arrives.
    const rows = await query(db, 'SELECT count(*) AS n FROM en');
    expect(order).toEqual(['create', 'insert']);
    expect(rows.rows).toEqual([{ n: 1 }]);
  });

  it('keeps what was written for the next session, and refuses to open it under another version', async () => {
    const files = usetestsql();
    const first = opendatabase('word4', '1.0', 'word4', 1024);
    await transact(first, (tx) => {
      tx.executeSql('CREATE TABLE en (word TEXT)');
      tx.executeSql('INSERT INTO en (word) VALUES (?)', ['of']);
    });
    expect(files.files.get('word4')?.version).toBe('1.0');
    // A second handle shares no memory with the first: it loads the stored bytes, so the row is
    // found only if the first handle's save worked.
    const again = opendatabase('word4', '1.0', 'word4', 1024);
    expect((await query(again, 'SELECT word FROM en')).rows).toEqual([{ word: 'of' }]);
    // The version is compared when the first transaction opens the database, so the mismatch
    // arrives through that transaction's failure callback and not as an exception here.
    const other = opendatabase('word4', '2.0', 'word4', 1024);
    expect(await transact(other, (tx) => tx.executeSql('SELECT 1'))).toMatchObject({ message: expect.stringContaining('version 1.0') });
  });

  it('reports a write that could not be stored as a failure, and a later transaction still runs', async () => {
    usetestsql();
    // The last persistence set is the one used, so this comes after the engine setup; loading
    // finds nothing and the database starts empty.
    usesqlpersistence({ load: () => Promise.resolve(undefined), save: () => Promise.reject(new Error('disk full')) });
    const db = opendatabase('t5', '1.0', 't5', 1024);
    // The commit succeeds in memory and only the save fails, yet the transaction counts as failed
    // because the table would be gone after a restart.
    expect(await transact(db, (tx) => tx.executeSql('CREATE TABLE en (word TEXT)'))).toEqual({ message: 'disk full' });
    // Reads store nothing, so they succeed.
    expect(await transact(db, (tx) => tx.executeSql('SELECT 1'))).toBe('ok');
  });

  it('is there where WebAssembly is', () => {
    usetestsql();
    expect(sqlsupported()).toBe(true);
  });
});
