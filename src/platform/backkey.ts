// The Android back key. Left to itself the native shell quits the app from every screen; here it runs the
// screens layer's own back instead, and only the first page with nothing open lets the member leave.
// A browser has its own back and keeps it, so nothing is bound there.
import { isnative } from './native.ts';
import { deviceback } from './screens.ts';

export interface BackKeyService {
  /** Calls `fn` on every press of the device's back key. */
  onbackkey(fn: () => void): Promise<void>;
  /** Leaves the app, as the back key does on a home screen. */
  leaveapp(): Promise<void>;
}

async function deviceservice(): Promise<BackKeyService> {
  const { App } = await import('@capacitor/app');
  return {
    async onbackkey(fn) {
      await App.addListener('backButton', () => fn());
    },
    leaveapp: () => App.exitApp(),
  };
}

let fake: BackKeyService | undefined;
let bound = false;

/** Tests press the back key through a fake; no argument puts the device's own back. */
export function usebackkeyservice(service?: BackKeyService): void {
  fake = service;
  bound = false;
}

export function backkeypressed(service: BackKeyService): void {
  if (!deviceback()) void service.leaveapp();
}

/** Binds the back key once per document; a failure leaves the shell's own back key as it was. */
export async function bindbackkey(): Promise<void> {
  if (bound || (!fake && !isnative())) return;
  bound = true;
  try {
    const service = fake ?? (await deviceservice());
    await service.onbackkey(() => backkeypressed(service));
  } catch {
    bound = false;
  }
}
