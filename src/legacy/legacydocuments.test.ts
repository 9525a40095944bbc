/*
 * Loads each older account page, starts it and taps its back link. An opener that records names
 * stands in for the real one, so the tap leaves a name in `opened` instead of changing the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usedocumentopener } from '../platform/documents.ts';
import { resetlifecycle } from '../platform/lifecycle.ts';
import { startlegacydocument, type LegacyDocumentName } from './legacydocuments.ts';
import { loadlegacypage } from './pagefixture.ts';

let opened: string[];

beforeEach(() => {
  resetlifecycle();
  opened = [];
  usedocumentopener((name) => opened.push(name));
});

afterEach(() => {
  usedocumentopener();
  resetlifecycle();
});

describe('the older account pages', () => {
  it.each<LegacyDocumentName>(['signin', 'signup', 'signupprocess', 'signupscreen'])(
    '%s runs its binder once the document is ready and leads back to the start page',
    (name) => {
      loadlegacypage(name);
      let ready = 0;
      startlegacydocument(() => ready++);
      // Checked without waiting: the binder has to run within `startlegacydocument` itself.
      expect(ready).toBe(1);
      const back = document.querySelector<HTMLAnchorElement>('.legacyback');
      back?.click();
      expect(opened).toEqual(['start']);
    },
  );
});
