// A list that a tap is changing takes no tap until it has settled. A list marked `data-settles` (the
// grocery list, a recipe's ingredients, the diary's exercise rows) is changed by a tap on one of its rows
// (a remove, a tick); from that tap until every request it led to has answered and the list has been
// redrawn, further taps on the list do nothing. And a tap acts only on the row where the finger came
// down: a row that slid or was rebuilt under the finger is not the one the member meant.
import { addtaprule, bypointer, gestureof, ontapaccepted, whenquiet, type Tap } from '../taps.ts';

const LIST = '[data-settles]';
const BUSY = 'aria-busy';
// A request that never ends must not leave a list dead for good.
const SETTLE_LIMIT = 15000;

const unsettled = new Set<Element>();

function listof(target: Element): Element | null {
  return target.closest(LIST);
}

/** The row the click reached is the one the tap began on, or holds it, or is the field of its label. */
function samerow(began: Element, target: Element): boolean {
  if (!began.isConnected) return false;
  if (began.contains(target) || target.contains(began)) return true;
  const labels = target instanceof HTMLInputElement ? Array.from(target.labels ?? []) : [];
  return labels.some((label) => label.contains(began));
}

function settlingrule(target: Element, event: MouseEvent): boolean {
  const list = listof(target);
  if (!list) return false;
  for (const busy of unsettled) if (busy.contains(list) || list.contains(busy)) return true;
  const gesture = gestureof(event);
  return bypointer(event) && gesture !== undefined && !samerow(gesture.target, target);
}

function settle(list: Element): void {
  unsettled.delete(list);
  list.removeAttribute(BUSY);
}

function unsettle(tap: Tap): void {
  const list = listof(tap.target);
  if (!list) return;
  // From the end of the tap's own task: a label's tap goes on to its field within that task.
  window.setTimeout(() => {
    unsettled.add(list);
    list.setAttribute(BUSY, 'true');
    const limit = window.setTimeout(() => settle(list), SETTLE_LIMIT);
    whenquiet(tap, () => {
      window.clearTimeout(limit);
      settle(list);
    });
  }, 0);
}

export function bindsettling(): void {
  addtaprule(settlingrule);
  ontapaccepted(unsettle);
}

/** Every list settled; for tests. */
export function resetsettling(): void {
  for (const list of [...unsettled]) settle(list);
}
