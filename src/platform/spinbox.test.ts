/*
 * Checks the stepping arithmetic as text in and text out, then drives it through a field's buttons
 * and keys, reading back the value and aria-valuenow.
 */
import { describe, expect, it } from 'vitest';
import { spinvalue, startspinbox } from './spinbox.ts';

const WEIGHT = { min: 20, max: 200, step: 0.1 };

describe('spinvalue', () => {
  // A comma counts as the decimal point. A press down from 500 gives 499.9, which is clamped to
  // 200.0, and text without a number gives the minimum in either direction.
  it.each([
    ['60', 1, '60.1'],
    ['60', -1, '59.9'],
    ['60.25', 1, '60.4'],
    ['199.95', 1, '200.0'],
    ['200', 1, '200.0'],
    ['20', -1, '20.0'],
    ['500', -1, '200.0'],
    ['60,5', 1, '60.6'],
    ['', 1, '20.0'],
    ['abc', -1, '20.0'],
  ] as const)('from %j a press of %i shows %j', (text, direction, shown) => {
    expect(spinvalue(text, direction, WEIGHT)).toBe(shown);
  });

  it('adds a tenth thirty times without drifting', () => {
    let text = '60';
    for (let i = 0; i < 30; i++) text = spinvalue(text, 1, WEIGHT);
    expect(text).toBe('63.0');
  });
});

describe('startspinbox', () => {
  it('puts a minus and a plus button beside the field, which stays editable', () => {
    document.body.innerHTML = '<label for="arm">Arm (cm)</label><input id="arm" value="12">';
    const input = document.getElementById('arm') as HTMLInputElement;
    startspinbox(input, { min: 3, max: 50, step: 0.1 });
    // The field already sits inside a .spinbox, so this call returns at once; a second keydown
    // listener would make one ArrowUp step twice.
    startspinbox(input, { min: 3, max: 50, step: 0.1 });
    const box = input.parentElement!;
    expect(Array.from(box.children).map((el) => el.className.split(' ')[0])).toEqual(['spinbox-button', 'spinbox-field', 'spinbox-button']);
    box.querySelector<HTMLButtonElement>('.spinbox-plus')?.click();
    box.querySelector<HTMLButtonElement>('.spinbox-plus')?.click();
    expect(input.value).toBe('12.2');
    box.querySelector<HTMLButtonElement>('.spinbox-minus')?.click();
    expect(input.value).toBe('12.1');
    expect(input.getAttribute('aria-valuenow')).toBe('12.1');
    // Setting the value from code fires no event, so the input event is sent by hand; empty text
    // parses to NaN, which removes aria-valuenow.
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(input.hasAttribute('aria-valuenow')).toBe(false);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    expect(input.value).toBe('3.0');
  });
});
