/*
 * Checks how values become stored text and which texts count as empty, by writing and reading back
 * through the store.
 */
import { describe, expect, it } from 'vitest';
import { getitem, isempty, istokenempty, setitem, type StoredValue } from './storage.ts';

describe('storage', () => {
  it.each<[string, StoredValue, string]>([
    ['a number as its decimal text', 72.5, '72.5'],
    ['a list joined by commas without spaces', ['gluten', 'pork', 3], 'gluten,pork,3'],
    ['a missing value as "undefined"', undefined, 'undefined'],
    ['JSON null as "null"', null, 'null'],
    ['booleans as words', false, 'false'],
  ])('writes %s', (_name, value, stored) => {
    // Each case overwrites the same key before reading it, so what an earlier case left there
    // cannot matter.
    setitem('k', value);
    expect(getitem('k')).toBe(stored);
  });

  it('reads a never-written key as missing and clears a key with ""', () => {
    // A key never written reads as undefined and a cleared one as "", so getitem keeps the two
    // apart although isempty treats them alike.
    expect(getitem('never')).toBeUndefined();
    setitem('k', 'x');
    setitem('k', '');
    expect(getitem('k')).toBe('');
  });

  it.each<[string | undefined, boolean, boolean]>([
    [undefined, true, true],
    ['', true, true],
    ['undefined', true, true],
    ['null', false, true],
    ['0', false, false],
    ['abc', false, false],
  ])('%j is empty: %s, token-empty: %s', (value, empty, tokenempty) => {
    expect(isempty(value)).toBe(empty);
    expect(istokenempty(value)).toBe(tokenempty);
  });
});
