/*
 * Runs picturechoice on a two-option list and follows the value, the change events and the checked
 * marks through a repeated call and a repeated tap.
 */
import { describe, expect, it } from 'vitest';
import { picturechoice } from './picturechoice.ts';

describe('picturechoice', () => {
  it('shows one picture per option, hides the list and chooses in it on a tap, reporting one change', () => {
    document.body.innerHTML = `<select id="gender" aria-label="Køn">
      <option value="male" data-picture="img/male.png">Mand</option>
      <option value="female" data-picture="img/female.png">Kvinde</option></select>`;
    const select = document.getElementById('gender') as HTMLSelectElement;
    const changes: string[] = [];
    select.addEventListener('change', () => changes.push(select.value));
    picturechoice(select);
    // The first call hid the list, and a hidden list is skipped, so no second group of buttons
    // appears.
    picturechoice(select);
    const options = Array.from(document.querySelectorAll<HTMLButtonElement>('.picturechoice-option'));
    expect(select.hidden).toBe(true);
    // Mand is checked from the start because a single-choice list with no option marked selected
    // takes its first one.
    expect(options.map((o) => [o.getAttribute('aria-label'), o.querySelector('img')?.getAttribute('src'), o.getAttribute('aria-checked')])).toEqual([
      ['Mand', 'img/male.png', 'true'],
      ['Kvinde', 'img/female.png', 'false'],
    ]);
    options[1]?.click();
    // The value is already female by now, so this tap dispatches no second change.
    options[1]?.click();
    expect(select.value).toBe('female');
    expect(changes).toEqual(['female']);
    expect(options.map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });
});
