// The documents of the older app that its leftover handlers still open by name. None of them ships any
// more; the handlers keep their behaviour so the pages could be brought back as they were.

export type FormerDocument = 'search';
export type FormerOpener = (name: FormerDocument) => void;

const defaultopener: FormerOpener = (name) => window.location.assign(`${name}.html`);
let opener: FormerOpener = defaultopener;

/** Tests record the change instead of leaving the test document; no argument puts the real one back. */
export function useformeropener(fn?: FormerOpener): void {
  opener = fn ?? defaultopener;
}

export function openformerdocument(name: FormerDocument): void {
  opener(name);
}
