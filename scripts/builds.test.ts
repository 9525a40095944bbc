// The builds that run while the app is being served: each must write a folder of its own.
import { resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

async function folder(mode: string): Promise<string> {
  const config = await resolveConfig({ root, mode, logLevel: 'silent' }, 'build', 'production');
  return resolve(config.root, config.build.outDir);
}

describe('build folders', () => {
  it('gives the app (npm start, the native shell), the browser tests and the bench a folder each', async () => {
    const folders = await Promise.all(['production', 'e2e', 'bench'].map(folder));
    expect(folders).toEqual([resolve(root, 'dist'), resolve(root, 'dist-test'), resolve(root, 'dist-bench')]);
  });
});
