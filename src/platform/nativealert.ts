// The device's own alert. Unlike the web view's plain alert it does not hold up the handler that raises
// it: the caller goes on at once and the alert stays up until it is dismissed.
import { isnative } from './native.ts';

export type NativeAlert = (text: string) => void;

const devicealert: NativeAlert = (text) => {
  void import('@capacitor/dialog')
    .then(({ Dialog }) => Dialog.alert({ message: text }))
    .catch(() => undefined);
};

// A browser has no non-blocking alert; deferring the blocking one keeps the caller from waiting on it.
const browseralert: NativeAlert = (text) => {
  window.setTimeout(() => window.alert(text), 0);
};

let fake: NativeAlert | undefined;

/** Tests record the alerts instead; no argument puts the real one back. */
export function usenativealert(fn?: NativeAlert): void {
  fake = fn;
}

export function nativealert(text: string): void {
  const show = fake ?? (isnative() ? devicealert : browseralert);
  show(text);
}
