/*
 * Exercises the two halves of the widget module: the pointer base, which turns raw pointer events
 * into press, move and release, and the registry that creates, finds and destroys widgets by name
 * and element. Both halves are checked through a log of calls, so the order counts as much as the
 * number.
 */
import { describe, expect, it } from 'vitest';
import { createwidget, destroywidget, pointerinteraction, registerwidget, widgetinstance } from './widget.ts';

function pointer(type: string, target: Element, x = 0, y = 0, init: PointerEventInit = {}): void {
  // The defaults describe a first finger or main button; init is spread last so a test can
  // override them.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y, ...init }));
}

function host(): HTMLElement {
  const el = document.createElement('div');
  el.append(document.createElement('span'));
  document.body.append(el);
  return el;
}

describe('the pointer base', () => {
  it('with no minimum distance: press at once, every move while pressed, one release', () => {
    const el = host();
    const seen: string[] = [];
    const interaction = pointerinteraction(el, {
      press: (t) => seen.push(`press ${t.tagName}`),
      move: (t) => seen.push(`move ${t.tagName}`),
      release: () => seen.push('release'),
    });
    interaction.on();
    const span = el.querySelector('span') as HTMLElement;
    // Comes before any press, so it must leave no trace in the log.
    pointer('pointermove', span);
    pointer('pointerdown', span);
    pointer('pointermove', span);
    // Once pressed, moves and the release count even outside the host, and the move reports the
    // element it happened on.
    pointer('pointermove', document.body);
    pointer('pointerup', document.body);
    pointer('pointermove', span);
    expect(seen).toEqual(['press SPAN', 'move SPAN', 'move BODY', 'release']);
  });

  it('with a minimum distance, presses only once the pointer has gone that far; a short tap releases nothing', () => {
    const el = host();
    const seen: string[] = [];
    const interaction = pointerinteraction(
      el,
      { press: () => seen.push('press'), move: () => seen.push('move'), release: () => seen.push('release') },
      { distance: 10 },
    );
    interaction.on();
    pointer('pointerdown', el, 0, 0);
    // (3, 4) is 5 from the start, short of the 10 asked for, so neither press nor release is
    // heard.
    pointer('pointermove', el, 3, 4);
    pointer('pointerup', el, 3, 4);
    expect(seen).toEqual([]);
    pointer('pointerdown', el, 0, 0);
    // (6, 8) is exactly 10 away, which is enough, and this one event yields both the press and a
    // move.
    pointer('pointermove', el, 6, 8);
    pointer('pointerup', el, 6, 8);
    expect(seen).toEqual(['press', 'move', 'release']);
  });

  it('ignores a second finger and other buttons, and takes nothing once off', () => {
    const el = host();
    const seen: string[] = [];
    const interaction = pointerinteraction(el, { press: () => seen.push('press'), move: () => undefined, release: () => seen.push('release') });
    interaction.on();
    pointer('pointerdown', el, 0, 0, { button: 2 });
    pointer('pointerdown', el, 0, 0, { isPrimary: false, pointerId: 2 });
    expect(seen).toEqual([]);
    pointer('pointerdown', el);
    // Switching off in the middle of a press drops it silently: the pointerup that follows gives
    // no release.
    interaction.off();
    pointer('pointerup', el);
    pointer('pointerdown', el);
    expect(seen).toEqual(['press']);
  });
});

describe('the widget mechanism', () => {
  it('creates a registered widget with its options, replaces it on a second create and destroys it', () => {
    const log: string[] = [];
    registerwidget<{ label: string }>('testwidget', (_el, options) => {
      log.push(`create ${options.label}`);
      return { destroy: () => log.push(`destroy ${options.label}`) };
    });
    const el = host();
    const first = createwidget('testwidget', el, { label: 'a' });
    expect(widgetinstance('testwidget', el)).toBe(first);
    // The old instance is destroyed before the new one is created, as the log order shows, so the
    // two never share the element.
    createwidget('testwidget', el, { label: 'b' });
    destroywidget('testwidget', el);
    // Destroying again is harmless and does not run destroy a second time.
    destroywidget('testwidget', el);
    expect(log).toEqual(['create a', 'destroy a', 'create b', 'destroy b']);
    expect(widgetinstance('testwidget', el)).toBeUndefined();
  });

  it('refuses a name nobody registered', () => {
    expect(() => createwidget('nosuchwidget', host(), {})).toThrow('nosuchwidget');
  });
});
