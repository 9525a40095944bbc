import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/support/setup.ts'],
    restoreMocks: true,
    // The json report is what .ci/run sums up for its last line.
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
