// The board of the word game comes from a board service of its own, apart from the backend. Its answer
// is kept on the device (`gr`, `gc`, `words`), and the last board kept is what the game plays whenever
// the service cannot be reached.
import { settings } from '../backend/settings.ts';
import { setitem, type StoredValue } from '../platform/storage.ts';

export function boardaddress(): string {
  return `${settings.boardbase}/getboard.php?get_param=value`;
}

function text(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

// The words may come as a list too; it is kept joined with commas, which reads the same.
function wordlist(value: unknown): value is StoredValue {
  return text(value) || (Array.isArray(value) && value.every(text));
}

/**
 * Fetches the board and stores it. The fetch does not hold up the page; the caller waits for this
 * promise instead. An answer that lacks one of its three fields is no board, and leaves the last one.
 */
export async function fetchboard(): Promise<void> {
  let answer: unknown;
  try {
    const response = await fetch(boardaddress());
    if (!response.ok) return;
    answer = await response.json();
  } catch {
    return;
  }
  if (typeof answer !== 'object' || answer === null) return;
  const { rows, columns, words } = answer as Record<string, unknown>;
  if (!text(rows) || !text(columns) || !wordlist(words)) return;
  setitem('gr', rows);
  setitem('gc', columns);
  setitem('words', words);
}
