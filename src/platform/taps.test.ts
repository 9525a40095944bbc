import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { post } from '../backend/request.ts';
import { html, setmarkup } from './markup.ts';
import { addtaprule, bindtaps, holdtap, resettaps } from './taps.ts';

const backend = fakebackend();

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

function tap(selector: string): void {
  el(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  setmarkup(
    document.body,
    html`<button type="button" id="send"><span class="label">Send</span></button>
      <button type="button" id="other">Other</button>`,
  );
  bindtaps();
});

afterEach(() => {
  resettaps();
  vi.useRealTimers();
});

describe('one tap, one action', () => {
  it('a control whose request is on its way takes no further tap until it is answered', async () => {
    let answer: (value: string) => void = () => undefined;
    backend.answer('/api/add.php', () => new Promise<string>((done) => (answer = done)));
    const success = vi.fn();
    el('#send').addEventListener('click', () => void post({ path: '/api/add.php', kind: 'text', success }));
    tap('#send .label');
    tap('#send');
    tap('#send .label');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(1);
    expect(el('#send').getAttribute('aria-busy')).toBe('true');
    answer('success');
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(el('#send').hasAttribute('aria-busy')).toBe(false);
    tap('#send');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(2);
  });

  it('a failed request lets the control go too', async () => {
    backend.answer('/api/add.php', new Response('down', { status: 500 }));
    el('#send').addEventListener('click', () => void post({ path: '/api/add.php', kind: 'text', success: () => undefined }));
    tap('#send');
    await settle();
    tap('#send');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(2);
  });

  it('holds only the control tapped, and nothing for a request sent outside a tap', () => {
    vi.useFakeTimers();
    const releases: Array<() => void> = [];
    el('#send').addEventListener('click', () => releases.push(holdtap()));
    const other = vi.fn();
    el('#other').addEventListener('click', other);
    tap('#send');
    tap('#other');
    expect(other).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    holdtap();
    tap('#other');
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('a request that never ends gives its control back after 15 s', () => {
    vi.useFakeTimers();
    const taps = vi.fn(() => holdtap());
    el('#send').addEventListener('click', taps);
    tap('#send');
    vi.advanceTimersByTime(14999);
    tap('#send');
    expect(taps).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tap('#send');
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('a rule that takes a tap keeps it from every handler', () => {
    const handler = vi.fn();
    el('#send').addEventListener('click', handler);
    addtaprule((target) => target.closest('#send') !== null);
    tap('#send .label');
    tap('#other');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a key press is the same tap', () => {
  function press(selector: string, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    el(selector).dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    setmarkup(
      document.body,
      html`<div id="heart" role="button" tabindex="0"><img alt="" /></div>
        <div id="plain" tabindex="0"></div>
        <input id="field" role="button" />
        <button type="button" id="native">Native</button>`,
    );
  });

  it.each([
    ['Enter on a role="button"', '#heart', 'Enter', {}, 1],
    ['the space bar on a role="button"', '#heart', ' ', {}, 1],
    ['a held key repeating', '#heart', 'Enter', { repeat: true }, 0],
    ['Enter with a modifier', '#heart', 'Enter', { ctrlKey: true }, 0],
    ['another key', '#heart', 'a', {}, 0],
    ['an element that is no control', '#plain', 'Enter', {}, 0],
    ['a field, whose keys are its own', '#field', 'Enter', {}, 0],
    // The browser clicks a native button itself; a second click here would be a second tap.
    ['a native button', '#native', 'Enter', {}, 0],
  ] as const)('%s', (_name, selector, key, init, taps) => {
    const clicked = vi.fn();
    document.body.addEventListener('click', clicked);
    const event = press(selector, key, init);
    expect(clicked).toHaveBeenCalledTimes(taps);
    // A press that became a tap does not also scroll the page or type a space.
    if (taps > 0) expect(event.defaultPrevented).toBe(true);
  });

  it('a press on a control whose request is on its way is held like a tap', async () => {
    let answer: (value: string) => void = () => undefined;
    backend.answer('/api/like.php', () => new Promise<string>((done) => (answer = done)));
    const success = vi.fn();
    el('#heart').addEventListener('click', () => void post({ path: '/api/like.php', kind: 'text', success }));
    press('#heart', 'Enter');
    await settle();
    press('#heart', 'Enter');
    await settle();
    expect(backend.to('/api/like.php')).toHaveLength(1);
    answer('ok');
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
  });
});
