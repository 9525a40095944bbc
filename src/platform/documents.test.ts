import { afterEach, describe, expect, it, vi } from 'vitest';
import { opendocument, usedocumentopener } from './documents.ts';

afterEach(() => usedocumentopener());

describe('opendocument', () => {
  it.each([['start', 'start.html'], ['index', 'index.html']] as const)(
    'opens %s relative to the current document',
    (name, address) => {
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
      opendocument(name);
      expect(assign).toHaveBeenCalledWith(address);
    },
  );

  it('goes to a fake opener in tests', () => {
    const opened: string[] = [];
    usedocumentopener((name) => opened.push(name));
    opendocument('start');
    expect(opened).toEqual(['start']);
  });
});
