// The SQL engine as unit tests run it: the same library, its wasm read from node_modules instead of
// fetched from the build, and database files kept in memory.
import { resolve } from 'node:path';
import initSqlJs from 'sql.js';
import { memorypersistence, usesqlengine, usesqlpersistence } from '../../src/platform/sqlstore.ts';

const WASM = resolve(import.meta.dirname, '../../node_modules/sql.js/dist');

/** A fresh engine and an empty memory store; returns the store so a test can reopen from it. */
export function usetestsql(): ReturnType<typeof memorypersistence> {
  const files = memorypersistence();
  usesqlengine(() => initSqlJs({ locateFile: (file: string) => resolve(WASM, file) }));
  usesqlpersistence(files);
  return files;
}
