// A screen that has just been shown takes no tap that began before it was there. A quick second tap is
// the tail of the first: after the first opened a popup or a page, the second would otherwise land on
// what was just shown (its dimming layer closes the popup again, a bar behind the new page opens the
// panel). A tap counts from when its finger came down, a double tap from its first tap. What an answer
// shows (a dialog saying it was saved) comes when the network lets it, not under the tap's tail, and a
// member who has read it may take it in at once.
import { addtaprule, gestureof, inanswer } from '../taps.ts';

let shownat = Number.NEGATIVE_INFINITY;

/** Something was just shown: a page, a popup, the panel, a view over the page. */
export function markshown(): void {
  if (inanswer()) return;
  shownat = performance.now();
}

function freshrule(_target: Element, event: MouseEvent): boolean {
  const gesture = gestureof(event);
  return gesture !== undefined && gesture.start < shownat;
}

export function bindfresh(): void {
  addtaprule(freshrule);
}

/** Forgets the last show; for tests. */
export function resetfresh(): void {
  shownat = Number.NEGATIVE_INFINITY;
}
