// The device's key-value store. Everything is text; nothing is ever removed (a key is cleared with "").

export type StoredValue = string | number | boolean | null | undefined | readonly (string | number)[];

let store: Storage | undefined;

function backend(): Storage {
  return store ?? window.localStorage;
}

/** Tests swap in a fresh store. */
export function usestorage(s: Storage): void {
  store = s;
}

export function getitem(key: string): string | undefined {
  const value = backend().getItem(key);
  return value === null ? undefined : value;
}

export function totext(value: StoredValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

export function setitem(key: string, value: StoredValue): void {
  backend().setItem(key, totext(value));
}

export function isempty(value: string | undefined | null): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined';
}

/** The sign-in token also counts "null" as empty: a null token written by an answer is no sign-in. */
export function istokenempty(value: string | undefined | null): boolean {
  return isempty(value) || value === 'null';
}
