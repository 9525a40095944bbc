/*
 * Checks that outside the native shell both registration shapes end in one failure call each, with
 * no success, token or event.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushservice } from './push.ts';

describe('push in a browser', () => {
  it('reports every registration as failed, so the failure path runs and nothing is stored', async () => {
    const service = await pushservice();
    const android = { success: vi.fn(), failure: vi.fn(), senderid: '1', onevent: vi.fn() };
    const ios = { token: vi.fn(), failure: vi.fn(), badge: 'true', sound: 'true', alert: 'true' } as const;
    service.registerandroid(android);
    service.registerios(ios);
    // The failures are queued as microtasks, so they have not run yet; they were queued before
    // this await and run first.
    await Promise.resolve();
    expect([android.failure, ios.failure].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect([android.success, android.onevent, ios.token].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
