import { accessSync, constants } from 'node:fs';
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
// Another port (E2E_PORT, or PORT) lets a second checkout run its browser tests beside this one; a build
// made with the same PORT points its default settings at it.
const port = Number(process.env.E2E_PORT ?? process.env.PORT ?? 8080);

export default defineConfig({
  testDir: 'test/e2e',
  // One stand-in with shared, mutable state: tests must not run side by side.
  workers: 1,
  fullyParallel: false,
  forbidOnly: ci,
  retries: 0,
  // Kept apart from test-results/ itself, which Playwright would empty and which holds the unit report.
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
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
  webServer: {
    command: 'node --import tsx standin/main.ts',
    env: { PORT: String(port) },
    port,
    reuseExistingServer: !ci,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
