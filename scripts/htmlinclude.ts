import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// Page markup lives in one file per page under src/pages/; the two documents pull them in with
// `<!--#include path -->` so that features can add pages without editing one huge document.
const INCLUDE = /<!--#include\s+([\w./-]+)\s*-->/g;

export function expandincludes(html: string, fromdir: string, depth = 0): string {
  if (depth > 8) throw new Error('include nesting too deep');
  return html.replace(INCLUDE, (_m, rel: string) => {
    const file = resolve(fromdir, rel);
    return expandincludes(readFileSync(file, 'utf8'), dirname(file), depth + 1);
  });
}

export function loaddocument(path: string): string {
  return expandincludes(readFileSync(path, 'utf8'), dirname(resolve(path)));
}
