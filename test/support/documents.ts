// Loads the real markup of a document (with its includes) into the test document's body.
import { resolve } from 'node:path';
import { loaddocument } from '../../scripts/htmlinclude.ts';

const ROOT = resolve(import.meta.dirname, '../..');

export function loadbody(name: 'index' | 'start'): void {
  const html = loaddocument(resolve(ROOT, `${name}.html`));
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
}

/** The first element that matches; a test that looks for what is not there fails saying so. */
export function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/** The text of every match, white space folded, as a member reads it. */
export function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector), (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

/** A tap as the app meets it: a click that bubbles, so the one-tap watch on the window sees it first. */
export function tap(selector: string): void {
  el(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Ends the transition an element is playing, as the browser's animationend does. */
export function endanimation(selector: string): void {
  el(selector).dispatchEvent(new Event('animationend'));
}
