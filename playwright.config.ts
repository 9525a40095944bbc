import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// The tests drive the system's own Chromium; Playwright never downloads one for them.
function findchromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  return undefined;
}

const ci = Boolean(process.env.CI);

// Every worker brings its own stand-in (test/e2e/support.ts), so tests share no state and run side by side.
// Half the cores leaves room for the browsers' own processes; E2E_WORKERS (or --workers) says otherwise.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'test/e2e',
  // One build for every worker, made before the first test: `vite build --mode e2e` into dist-test/.
  globalSetup: './test/e2e/build.ts',
  workers,
  fullyParallel: true,
  forbidOnly: ci,
  retries: 0,
  // Kept apart from test-results/ itself, which Playwright would empty and which holds the unit report.
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findchromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu',
      ],
    },
  },
});
