// Controls of the older pages are bound when their page first shows or their document is ready; a target
// already bound is left alone, so a page shown three times still runs one action per tap.
const bound = new WeakMap<EventTarget, Set<string>>();

export function bindonce(target: EventTarget | null, type: string, handler: (event: Event) => void): void {
  if (!target) return;
  const types = bound.get(target) ?? new Set<string>();
  if (types.has(type)) return;
  types.add(type);
  bound.set(target, types);
  target.addEventListener(type, handler);
}
