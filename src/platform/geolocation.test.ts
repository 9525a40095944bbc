/*
 * Checks the browser path of currentposition against a stubbed navigator, which works because the
 * source looks navigator up on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentposition } from './geolocation.ts';

afterEach(() => vi.unstubAllGlobals());

function browsergeo(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail));
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

describe('currentposition in a browser', () => {
  it('asks with no options and gives latitude and longitude', async () => {
    const ask = browsergeo((ok) => ok({ coords: { latitude: 55.4, longitude: 10.4 } } as GeolocationPosition));
    await expect(currentposition()).resolves.toEqual({ latitude: 55.4, longitude: 10.4 });
    // Exactly two arguments, the callbacks, means no options object was passed.
    expect(ask.mock.calls[0]).toHaveLength(2);
  });

  it.each([
    ['denied', () => browsergeo((_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError))],
    ['without a position service', () => vi.stubGlobal('navigator', {})],
  ])('rejects when %s', async (_case, arrange) => {
    // Stubs inside the test, as afterEach removes the globals between cases. The rejection is a
    // plain error object in one case and an Error in the other.
    arrange();
    await expect(currentposition()).rejects.toBeDefined();
  });
});
