import { afterEach, beforeAll, beforeEach } from 'vitest';

// The diet code comes in a file of its own after the first screen; a test has it from the start, as a
// member has it by the time a page of it is tapped. It is loaded after the test file's own module
// stand-ins are in place, so those still replace the real modules.
beforeAll(async () => {
  const { loaddiet } = await import('../../src/diet/loader.ts');
  await loaddiet();
});

// Every test starts from an empty store and an empty document, as a fresh app would.
beforeEach(() => {
  window.localStorage.clear();
  document.body.replaceChildren();
});

afterEach(() => {
  document.body.replaceChildren();
});
