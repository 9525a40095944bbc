// The documents of the older app that its leftover handlers still open by name. None of them ships any
// more; the handlers keep their behaviour so the pages could be brought back as they were.
import { opendocument } from '../platform/documents.ts';

export type FormerDocument = 'search';

export function openformerdocument(name: FormerDocument): void {
  opendocument(name);
}
