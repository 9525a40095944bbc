import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { post } from '../backend/request.ts';
import { html, setmarkup } from './markup.ts';
import { holdtap, resetscreens } from './screens.ts';
import { addtaprule, bindtaps } from './taps.ts';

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
  resetscreens();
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
