// The device's SQL database: named, versioned databases with transactions and statements that take their
// values as parameters, each reporting success or failure through its own callbacks. Web views no longer
// have a SQL engine of their own, so this runs SQLite compiled to WebAssembly and keeps every database's
// file in IndexedDB between sessions. The engine and its wasm (served from our own build) load only when
// the first transaction runs, so no page pays for them before it uses a database.
import type { Database, SqlJsStatic } from 'sql.js';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  /** The row id of the last row an insert wrote; absent when the statement wrote none. */
  insertId?: number;
}

export interface SqlError {
  message: string;
}

export interface SqlTransaction {
  /**
   * Queues a statement in this transaction. Values go only through `params` (one per "?"), never into
   * the statement text. A statement error callback that returns false lets the transaction go on;
   * anything else rolls it back.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    success?: (tx: SqlTransaction, result: SqlResultSet) => void,
    failure?: (tx: SqlTransaction, error: SqlError) => boolean | void,
  ): void;
}

export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  /** Runs after every transaction opened before it; `success` follows only once the change is stored. */
  transaction(run: (tx: SqlTransaction) => void, failure?: (error: SqlError) => void, success?: () => void): void;
}

/** Where database files live between sessions. */
export interface SqlPersistence {
  load(name: string): Promise<StoredDatabase | undefined>;
  save(name: string, stored: StoredDatabase): Promise<void>;
}

export interface StoredDatabase {
  version: string;
  bytes: Uint8Array;
}

export type SqlEngineLoader = () => Promise<SqlJsStatic>;

// ---- the engine ----

const browserengine: SqlEngineLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmurl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmurl });
};

let engineloader: SqlEngineLoader = browserengine;
let engine: Promise<SqlJsStatic> | undefined;

/** Tests load the engine their own way (its wasm from disk); no argument puts the browser's back. */
export function usesqlengine(loader?: SqlEngineLoader): void {
  engineloader = loader ?? browserengine;
  engine = undefined;
}

function loadengine(): Promise<SqlJsStatic> {
  engine ??= engineloader();
  return engine;
}

// ---- persistence in IndexedDB ----

const IDB_NAME = 'kivrosql';
const IDB_STORE = 'databases';

function idbrequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let idb: Promise<IDBDatabase> | undefined;

function openidb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  return idb;
}

const indexeddbpersistence: SqlPersistence = {
  async load(name) {
    const db = await openidb();
    const found: unknown = await idbrequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name));
    if (typeof found !== 'object' || found === null) return undefined;
    const { version, bytes } = found as Partial<StoredDatabase>;
    return typeof version === 'string' && bytes instanceof Uint8Array ? { version, bytes } : undefined;
  },
  async save(name, stored) {
    const db = await openidb();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(stored, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  },
};

let persistence: SqlPersistence | undefined;

/** Tests keep database files in memory; no argument puts IndexedDB back. */
export function usesqlpersistence(p?: SqlPersistence): void {
  persistence = p;
}

function store(): SqlPersistence {
  return persistence ?? indexeddbpersistence;
}

/** An in-memory place for database files, for tests and for a device without IndexedDB. */
export function memorypersistence(): SqlPersistence & { files: Map<string, StoredDatabase> } {
  const files = new Map<string, StoredDatabase>();
  return {
    files,
    load: (name) => Promise.resolve(files.get(name)),
    save: (name, stored) => {
      files.set(name, { version: stored.version, bytes: stored.bytes.slice() });
      return Promise.resolve();
    },
  };
}

/** False where the device can run no database at all; callers tell the member instead of failing later. */
export function sqlsupported(): boolean {
  return typeof WebAssembly === 'object' && (persistence !== undefined || typeof indexedDB !== 'undefined');
}

// ---- databases ----

function sqlerror(error: unknown): SqlError {
  return { message: error instanceof Error ? error.message : String(error) };
}

interface Pending {
  sql: string;
  params: readonly SqlValue[];
  success?: (tx: SqlTransaction, result: SqlResultSet) => void;
  failure?: (tx: SqlTransaction, error: SqlError) => boolean | void;
}

function single(db: Database, sql: string): number {
  const value = db.exec(sql)[0]?.values[0]?.[0];
  return typeof value === 'number' ? value : 0;
}

function execute(db: Database, statement: Pending): SqlResultSet {
  const before = single(db, 'SELECT total_changes()');
  const prepared = db.prepare(statement.sql);
  const rows: SqlRow[] = [];
  try {
    prepared.bind([...statement.params]);
    while (prepared.step()) rows.push(prepared.getAsObject());
  } finally {
    prepared.free();
  }
  const rowsAffected = single(db, 'SELECT total_changes()') - before;
  const result: SqlResultSet = { rows, rowsAffected };
  if (rowsAffected > 0 && /^\s*(insert|replace)\b/i.test(statement.sql)) result.insertId = single(db, 'SELECT last_insert_rowid()');
  return result;
}

function rollback(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // Nothing was open any more: a failed commit has already ended it.
  }
}

// Only a transaction that ran nothing but reads leaves the stored file as it was.
function readonly(statements: readonly string[]): boolean {
  return statements.every((sql) => /^\s*select\b/i.test(sql));
}

/** Opens (or makes, on its first write) the database; nothing loads until its first transaction. */
export function opendatabase(name: string, version: string, _displayname: string, _estimatedsize: number): SqlDatabase {
  let opened: Promise<Database> | undefined;
  // Transactions run strictly one after the other, each on the state the one before it left.
  let queue: Promise<void> = Promise.resolve();

  const open = async (): Promise<Database> => {
    const [sql, stored] = await Promise.all([loadengine(), store().load(name)]);
    if (stored && version !== '' && stored.version !== version) {
      throw new Error(`the database ${name} has version ${stored.version}, not ${version}`);
    }
    return new sql.Database(stored?.bytes);
  };

  const run = async (body: (tx: SqlTransaction) => void, failure?: (error: SqlError) => void, success?: () => void): Promise<void> => {
    let db: Database;
    try {
      opened ??= open();
      db = await opened;
    } catch (error) {
      // The next transaction tries to open it again rather than inheriting this failure for ever.
      opened = undefined;
      failure?.(sqlerror(error));
      return;
    }
    const pending: Pending[] = [];
    const ran: string[] = [];
    let finished = false;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onsuccess, onfailure) {
        if (finished) throw new Error('the transaction has already finished');
        pending.push({ sql, params, success: onsuccess, failure: onfailure });
      },
    };
    let problem: SqlError | undefined;
    try {
      db.run('BEGIN');
    } catch (error) {
      finished = true;
      failure?.(sqlerror(error));
      return;
    }
    try {
      body(tx);
    } catch (error) {
      problem = sqlerror(error);
    }
    for (let statement = pending.shift(); statement && !problem; statement = pending.shift()) {
      let result: SqlResultSet;
      try {
        result = execute(db, statement);
        ran.push(statement.sql);
      } catch (error) {
        const reported = sqlerror(error);
        try {
          if (statement.failure?.(tx, reported) !== false) problem = reported;
        } catch (thrown) {
          problem = sqlerror(thrown);
        }
        continue;
      }
      try {
        statement.success?.(tx, result);
      } catch (error) {
        problem = sqlerror(error);
      }
    }
    finished = true;
    if (problem) {
      rollback(db);
      failure?.(problem);
      return;
    }
    try {
      db.run('COMMIT');
    } catch (error) {
      rollback(db);
      failure?.(sqlerror(error));
      return;
    }
    if (!readonly(ran)) {
      try {
        await store().save(name, { version, bytes: db.export() });
      } catch (error) {
        // The change is in this session's copy but would be gone after a restart: that is a failure.
        failure?.(sqlerror(error));
        return;
      }
    }
    success?.();
  };

  return {
    name,
    version,
    transaction(body, failure, success) {
      // A callback that throws must not stop every later transaction; its error still surfaces.
      queue = queue
        .then(() => run(body, failure, success))
        .catch((error: unknown) => {
          window.setTimeout(() => {
            throw error;
          }, 0);
        });
    },
  };
}
