/*
 * Checks the browser branch of nativealert, with a recorder in place of the blocking alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativealert } from './nativealert.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('nativealert in a browser', () => {
  it('does not hold up the caller: the alert comes after the handler has finished', () => {
    // The browser alert is deferred with setTimeout, so it stays queued until runAllTimers, after
    // the handler's own entry.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const order: string[] = [];
    vi.stubGlobal('alert', (text: string) => order.push(`alert ${text}`));
    nativealert('Ny besked');
    order.push('handler went on');
    vi.runAllTimers();
    expect(order).toEqual(['handler went on', 'alert Ny besked']);
  });
});
