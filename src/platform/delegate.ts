// Taps on generated cards and rows are handled once, from the body, for every element of a class —
// including those a loader builds later. Each registration is one listener, whatever is rendered.

export type DelegatedHandler = (element: HTMLElement, event: Event) => void;

export function delegate(type: string, selector: string, handler: DelegatedHandler, root: HTMLElement = document.body): void {
  root.addEventListener(type, (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const match = target.closest(selector);
    if (match instanceof HTMLElement && root.contains(match)) handler(match, event);
  });
}

/** Binds a handler to the element with this id, if the document has it. */
export function bindid(id: string, type: string, handler: (event: Event) => void): void {
  document.getElementById(id)?.addEventListener(type, handler);
}
