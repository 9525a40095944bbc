// The few ways the older pages reach their own controls: by their fixed ids, shown or hidden, the
// values of a class of tick boxes, and the one kind of dialog they all show.
import { showdialog } from '../platform/dialog.ts';

export function byid(id: string): HTMLElement | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLElement ? el : undefined;
}

export function setshown(id: string, shown: boolean): void {
  const el = byid(id);
  if (el) el.hidden = !shown;
}

/** The values of the ticked boxes of a class, in the order the page shows them. */
export function tickedvalues(classname: string): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`input[type="checkbox"].${classname}`))
    .filter((box) => box.checked)
    .map((box) => box.value);
}

/** "Oops.." with one "Ok" and no cancel; `action` runs once, when it is confirmed. */
export function oopsdialog(text: string, colour: string, action: () => void): void {
  showdialog({ title: 'Oops..', text, kind: 'error', cancel: false, confirmlabel: 'Ok', confirmcolour: colour, action });
}
