// The app has two documents; moving between them replaces the whole document in the same window. The
// navigation only starts here: the handler that asked, and every handler already due in this turn, still
// run to their end before the other document takes over.
//
// The document that is left goes from the history too, with every entry of its own pages: a back on the
// other document then leaves the app instead of showing a start page to a signed-in member, or sending a
// signed-out one through the main page's guard again.
import { leavehistory } from './screens.ts';

// The two live documents; the older account and questionnaire documents, which lead to each other and
// to the live ones; and the former search document that a leftover handler still names.
export type DocumentName =
  | 'start'
  | 'index'
  | 'signin'
  | 'signup'
  | 'signupprocess'
  | 'signupscreen'
  | 'signupprocessold'
  | 'search';
export type DocumentOpener = (name: DocumentName) => void;

// Relative to the current document, so it works from a dev server as well as from the native shell's origin.
const defaultopener: DocumentOpener = (name) => window.location.replace(`${name}.html`);
let opener: DocumentOpener = defaultopener;

/** Tests record the change instead of leaving the test document; no argument puts the real one back. */
export function usedocumentopener(fn?: DocumentOpener): void {
  opener = fn ?? defaultopener;
  leaving = false;
}

let leaving = false;

export function opendocument(name: DocumentName): void {
  if (leaving) return;
  leaving = true;
  const open = opener;
  leavehistory(() => open(name));
}

/** True once this document has asked for the other one: nothing should reload it after that. */
export function documentleaving(): boolean {
  return leaving;
}
