import { afterEach, beforeEach } from 'vitest';

// Every test starts from an empty store and an empty document, as a fresh app would.
beforeEach(() => {
  window.localStorage.clear();
  document.body.replaceChildren();
});

afterEach(() => {
  document.body.replaceChildren();
});
