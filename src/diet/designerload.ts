// An edited recipe or exercise is saved whole under its key, so a form that its load never filled would
// overwrite the item with empty fields. Until the load of an item's key has brought its record in, that
// key cannot be published; a new item has a key of its own and is not held back.
import { showdialog } from '../platform/dialog.ts';

export interface LoadGuard {
  /** The load of `key` goes out: its form is not the item's until the record arrives. */
  loading: (key: string) => void;
  /** The record of `key` has filled the form. */
  loaded: (key: string) => void;
  /** The load of `key` failed or found nothing: the member is told, and the key stays held back. */
  failed: (key: string) => void;
  /** The form starts afresh for a key that needs no load. */
  clear: () => void;
  /** True when publishing `key` may go ahead; otherwise the member has been told why not. */
  publishable: (key: string) => boolean;
}

export function loadguard(what: string): LoadGuard {
  let held: string | undefined;
  const tell = (): void => showdialog({ title: 'Oops...', text: `${what} kunne ikke hentes. Luk og prøv igen.`, kind: 'error' });
  return {
    loading: (key) => {
      held = key;
    },
    loaded: (key) => {
      if (held === key) held = undefined;
    },
    failed: (key) => {
      if (held === key) tell();
    },
    clear: () => {
      held = undefined;
    },
    publishable: (key) => {
      if (held !== key) return true;
      tell();
      return false;
    },
  };
}
