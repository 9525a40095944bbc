// Runs once before the browser tests: one build of the app for every worker, in its own folder
// (dist-test/) so that the app `npm start` serves from dist/ stays as it is, and made afresh each run so
// that the tests always meet the sources as they are.
import { resolve } from 'node:path';
import { build } from 'vite';

export default async function buildonce(): Promise<void> {
  await build({ root: resolve(import.meta.dirname, '../..'), mode: 'e2e', logLevel: 'warn' });
}
