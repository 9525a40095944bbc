// The numbered instruction fields that both designers fill: made empty for a new item, filled from a
// loaded one, read back in number order on save. The `step` counter says which number the next one takes.
import { appendmarkup, html } from '../platform/markup.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';

export type DesignerKind = 'recipe' | 'excercise';

interface StepLook {
  container: string;
  prefix: string;
  label: string;
}

const STEPS: Record<DesignerKind, StepLook> = {
  recipe: { container: 'inststeps', prefix: 'instructions', label: 'Step' },
  excercise: { container: 'excerciseinststeps', prefix: 'excerciseinstructions', label: 'Trin' },
};

function stepcontainer(kind: DesignerKind): HTMLElement | null {
  return document.getElementById(STEPS[kind].container);
}

/** The instruction fields present, in the order of their numbers. */
function stepfields(kind: DesignerKind): { number: number; field: HTMLInputElement }[] {
  const { prefix } = STEPS[kind];
  const pattern = new RegExp(`^${prefix}(\\d+)$`);
  const found: { number: number; field: HTMLInputElement }[] = [];
  for (const field of stepcontainer(kind)?.querySelectorAll('input') ?? []) {
    const match = pattern.exec(field.id);
    if (match?.[1] !== undefined) found.push({ number: Number(match[1]), field });
  }
  return found.sort((a, b) => a.number - b.number);
}

/** Appends instruction field `number`, holding `text`. */
export function appendstep(kind: DesignerKind, number: number, text = ''): void {
  const container = stepcontainer(kind);
  if (!container) return;
  const { prefix, label } = STEPS[kind];
  const name = `${prefix}${number}`;
  appendmarkup(
    container,
    html`<input type="text" class="${prefix} designerfield" name="${name}" id="${name}" placeholder="${number}:"
      aria-label="${label} ${number}" autocomplete="off" />`,
  );
  const added = document.getElementById(name);
  if (added instanceof HTMLInputElement) added.value = text;
}

/** Empties the instruction fields and puts field 1 back, empty. */
export function resetsteps(kind: DesignerKind): void {
  stepcontainer(kind)?.replaceChildren();
  appendstep(kind, 1);
}

/** A loaded item's steps, one field each from 1; the counter then points after the last. */
export function loadsteps(kind: DesignerKind, steps: readonly string[]): void {
  stepcontainer(kind)?.replaceChildren();
  steps.forEach((text, i) => {
    appendstep(kind, i + 1, text);
    setitem('step', i + 2);
  });
}

/** The text of every instruction field present, in number order; an empty field is an empty step. */
export function stepvalues(kind: DesignerKind): string[] {
  return stepfields(kind).map(({ field }) => field.value);
}

/**
 * The next field takes the counter's number, but never one already on the page: after a load or a
 * reset the counter can lag behind the fields, and two fields of one id would lose a step on save.
 */
function addstepfor(kind: DesignerKind): void {
  const stored = getitem('step');
  const counted = isempty(stored) ? 2 : Number.parseInt(stored ?? '', 10);
  const highest = stepfields(kind).at(-1)?.number ?? 0;
  const number = Math.max(Number.isNaN(counted) ? 2 : counted, highest + 1);
  appendstep(kind, number);
  setitem('step', number + 1);
}

export function addstepnow(): void {
  addstepfor('recipe');
}

export function addexcercisestepnow(): void {
  addstepfor('excercise');
}

