// The older account and questionnaire documents lead to each other and to the two live ones. Every
// change of document goes through the one opener, so tests can record it and it replaces the document
// the same way everywhere.
import { opendocument, type DocumentName } from '../platform/documents.ts';
import { ondocumentready, startdocument } from '../platform/lifecycle.ts';

export type LegacyDocumentName = Exclude<DocumentName, 'start' | 'index' | 'search'>;

export function openlegacydocument(name: DocumentName): void {
  opendocument(name);
}

/** A link or button that leads to another document; the tap does nothing else. */
export function bindlink(el: Element | null | undefined, name: DocumentName): void {
  el?.addEventListener('click', (event) => {
    event.preventDefault();
    openlegacydocument(name);
  });
}

/** Binds every back link of the page (class `legacyback`) to the start page. */
export function bindbacklinks(): void {
  for (const el of document.querySelectorAll('.legacyback')) bindlink(el, 'start');
}

/** Runs the page's binder when its document is ready; these pages have no screen layer to set up. */
export function startlegacydocument(ready: () => void): void {
  ondocumentready(() => {
    bindbacklinks();
    ready();
  });
  startdocument(() => undefined);
}
