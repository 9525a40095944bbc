// Loads the real markup of a document (with its includes) into the test document's body.
import { resolve } from 'node:path';
import { loaddocument } from '../../scripts/htmlinclude.ts';

const ROOT = resolve(import.meta.dirname, '../..');

export function loadbody(name: 'index' | 'start'): void {
  const html = loaddocument(resolve(ROOT, `${name}.html`));
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
}
