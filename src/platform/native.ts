// Inside the native shell the bridge object is injected before any script runs; checking for it keeps
// the device plugins (and their code) off the first paint in a browser.
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function isnative(): boolean {
  const bridge = (window as unknown as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function platformname(): string {
  const bridge = (window as unknown as { Capacitor?: Bridge }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}
