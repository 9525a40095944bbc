import { afterEach, describe, expect, it, vi } from 'vitest';

type Loader = typeof import('./loader.ts');

// Each case starts with a loader that has fetched nothing yet; the diet file is a small stand-in whose
// first load fails when asked to, as a cut connection would make it.
async function freshloader(failures: number): Promise<{ loader: Loader; calls: string[]; loads: () => number }> {
  vi.resetModules();
  const calls: string[] = [];
  let loads = 0;
  vi.doMock('./diet.ts', () => {
    loads += 1;
    if (loads <= failures) throw new Error('connection cut');
    return { dietready: () => calls.push('bound'), logs: (meal: string) => calls.push(`logs ${meal}`) };
  });
  const loader = await import('./loader.ts');
  return { loader, calls, loads: () => loads };
}

afterEach(() => {
  vi.doUnmock('./diet.ts');
  vi.resetModules();
});

describe('the diet code that comes after the first screen', () => {
  it('waits for it without asking; once here, every call runs at once, bindings before loaders', async () => {
    const { loader, calls, loads } = await freshloader(0);
    loader.whendiet((diet) => diet.dietready());
    await Promise.resolve();
    expect([calls, loads()]).toEqual([[], 0]);

    loader.withdiet((diet) => diet.logs('breakfast'));
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['bound', 'logs breakfast']));

    // Inside the same turn, as a tap's own handler needs it.
    loader.withdiet((diet) => diet.logs('lunch'));
    loader.whendiet(() => calls.push('late binding'));
    expect(calls.slice(2)).toEqual(['logs lunch', 'late binding']);
    expect(loads()).toBe(1);
  });

  it('drops what was asked during a failed load, and the next call asks again', async () => {
    const { loader, calls, loads } = await freshloader(1);
    loader.whendiet((diet) => diet.dietready());
    loader.withdiet((diet) => diet.logs('breakfast'));
    await expect(loader.loaddiet()).rejects.toThrow();
    expect(calls).toEqual([]);

    loader.withdiet((diet) => diet.logs('dinner'));
    await vi.waitFor(() => expect(calls).toEqual(['bound', 'logs dinner']));
    expect(loads()).toBe(2);
  });
});
