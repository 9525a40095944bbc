// For the feature tests of the older pages: loads a document's real markup (with its includes), or a
// partial that no document includes, into the test document's body.
import { resolve } from 'node:path';
import { loaddocument } from '../../scripts/htmlinclude.ts';
import type { LegacyDocumentName } from './legacydocuments.ts';

const ROOT = resolve(import.meta.dirname, '../..');

function place(html: string): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
}

export function loadlegacypage(name: LegacyDocumentName): void {
  place(loaddocument(resolve(ROOT, `${name}.html`)));
}

export function loadpartial(file: string): void {
  place(loaddocument(resolve(ROOT, 'src/pages/legacy', file)));
}

export interface ShownDialog {
  title: string;
  text: string;
  kind: string;
  label: string;
  colour: string;
  cancel: boolean;
}

/** The modal dialog as the member sees it, or undefined while none is open. */
export function shown(): ShownDialog | undefined {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.appdialog');
  if (!dialog?.open) return undefined;
  const confirm = dialog.querySelector<HTMLButtonElement>('.appdialog-confirm');
  return {
    title: dialog.querySelector('.appdialog-title')?.textContent ?? '',
    text: dialog.querySelector('.appdialog-text')?.textContent ?? '',
    kind: dialog.dataset.kind ?? '',
    label: confirm?.textContent ?? '',
    colour: confirm?.style.backgroundColor ?? '',
    cancel: dialog.querySelector<HTMLButtonElement>('.appdialog-cancel')?.hidden === false,
  };
}

export function confirmdialog(): void {
  document.querySelector<HTMLButtonElement>('dialog.appdialog .appdialog-confirm')?.click();
}

export function type(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

export function visible(id: string): boolean {
  const el = document.getElementById(id);
  return el !== null && !el.hidden;
}
