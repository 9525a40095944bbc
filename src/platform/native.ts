// Inside the native shell the bridge object is injected before any script runs; checking for it keeps
// the device plugins (and their code) off the first paint in a browser.
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  convertFileSrc?: (path: string) => string;
}

export function isnative(): boolean {
  const bridge = (window as unknown as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function platformname(): string {
  const bridge = (window as unknown as { Capacitor?: Bridge }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}

/** An address the web view can load for a file of the device; any other address stays as it is. */
export function viewableaddress(reference: string): string {
  const bridge = (window as unknown as { Capacitor?: Bridge }).Capacitor;
  return isnative() && bridge?.convertFileSrc ? bridge.convertFileSrc(reference) : reference;
}
