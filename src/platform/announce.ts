// One polite live region for the whole document: what changes without the member's doing (loading and
// done, how many results a search found) is said by a screen reader without moving the focus.

const ID = 'announcer';

function region(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'visually-hidden';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    document.body.append(el);
  }
  return el;
}

// A region that comes into the document with its first text is often not spoken by a screen reader,
// so it is there from the start.
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => region(), { once: true });
  else region();
}

// A screen reader speaks a live region when its text changes; the same text twice in a row would be said
// once, so a repeat is told apart by a trailing no-break space.
const REPEAT = '\u00a0';

export function announce(text: string): void {
  const el = region();
  el.textContent = el.textContent === text ? `${text}${REPEAT}` : text;
}

/** What the region says now, without the mark of a repeat. */
export function announced(): string {
  return (document.getElementById(ID)?.textContent ?? '').replace(REPEAT, '');
}

/** The count of a search's results, as said: "Ingen resultater", "1 resultat", "12 resultater". */
export function resultcount(count: number): string {
  if (count === 0) return 'Ingen resultater';
  return count === 1 ? '1 resultat' : `${count} resultater`;
}
