// Start-up options of the page layer's navigation from the older app, for a document that wants page
// changes to leave its address alone: no page id in the address and nothing listening for the
// address to change. Runs before the page layer builds the first page.
import { setaddresshistory } from '../platform/screens.ts';

export function chromeinit(): void {
  // Page history then lives in the history entries' own state, and the address stays as it was loaded.
  setaddresshistory(true);
}
