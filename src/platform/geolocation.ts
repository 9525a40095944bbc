// The device's current position. It is asked for with no options at all: no time limit and no wish for
// accuracy, so the answer is whatever the device can give, whenever it can give it.
import { isnative } from './native.ts';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export type PositionSource = () => Promise<DevicePosition>;

const deviceposition: PositionSource = async () => {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition();
  return { latitude: coords.latitude, longitude: coords.longitude };
};

// The browser's own service, so the plugin's code stays out of the web build's first load.
const browserposition: PositionSource = () =>
  new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      reject(new Error('position unavailable'));
      return;
    }
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(error),
    );
  });

let fake: PositionSource | undefined;

/** Tests answer with a fixed position or a refusal; no argument puts the real one back. */
export function usegeolocation(source?: PositionSource): void {
  fake = source;
}

/** Resolves with the position, or rejects when it is denied or unavailable. */
export function currentposition(): Promise<DevicePosition> {
  const source = fake ?? (isnative() ? deviceposition : browserposition);
  try {
    return source();
  } catch (error) {
    return Promise.reject(error);
  }
}
