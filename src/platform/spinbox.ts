// A horizontal numeric spin box: a minus and a plus button beside an editable text field. A press moves
// the value by one step within the bounds and shows it with one decimal; the field can still be typed
// in, or emptied, by hand, and its text is what the form reads.

export interface SpinBoxOptions {
  min: number;
  max: number;
  step: number;
  /** Decimals shown after a press. */
  decimals?: number;
}

function parse(text: string): number {
  return Number.parseFloat(text.trim().replace(',', '.'));
}

/** The text after one press up (+1) or down (-1). A field that holds no number shows the minimum. */
export function spinvalue(text: string, direction: 1 | -1, options: SpinBoxOptions): string {
  const { min, max, step, decimals = 1 } = options;
  const value = parse(text);
  if (Number.isNaN(value)) return min.toFixed(decimals);
  // Rounded to the shown decimals, so repeated steps of 0.1 never drift into 60.300000000000004.
  const scale = 10 ** decimals;
  const moved = Math.round((value + direction * step) * scale) / scale;
  return Math.min(max, Math.max(min, moved)).toFixed(decimals);
}

function button(label: string, text: string, kind: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `spinbox-button spinbox-${kind}`;
  el.setAttribute('aria-label', label);
  el.textContent = text;
  return el;
}

/** Turns a text field into a spin box; the field stays where it was, between its two buttons. */
export function startspinbox(input: HTMLInputElement, options: SpinBoxOptions): void {
  if (input.closest('.spinbox')) return;
  const box = document.createElement('div');
  box.className = 'spinbox';
  input.replaceWith(box);
  const minus = button('Mindre', '−', 'minus');
  const plus = button('Mere', '+', 'plus');
  input.classList.add('spinbox-field');
  input.inputMode = 'decimal';
  input.setAttribute('role', 'spinbutton');
  input.setAttribute('aria-valuemin', String(options.min));
  input.setAttribute('aria-valuemax', String(options.max));
  const announce = (): void => {
    const value = parse(input.value);
    if (Number.isNaN(value)) input.removeAttribute('aria-valuenow');
    else input.setAttribute('aria-valuenow', String(value));
  };
  const press = (direction: 1 | -1): void => {
    input.value = spinvalue(input.value, direction, options);
    announce();
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  minus.addEventListener('click', () => press(-1));
  plus.addEventListener('click', () => press(1));
  input.addEventListener('input', announce);
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    press(event.key === 'ArrowUp' ? 1 : -1);
  });
  box.append(minus, input, plus);
  announce();
}
