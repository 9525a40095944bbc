// The barcode scanner: the device's camera scanner inside the native shell, a plain text prompt in a
// browser (where a code is usually typed from the package anyway). The plugin is loaded only when a scan
// starts, so it costs the first paint nothing.
import { isnative } from './native.ts';

/** Resolves with the scanned text, "" when the member cancelled; rejects when the scanner failed. */
export type Scanner = () => Promise<string>;

const devicescanner: Scanner = async () => {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
  const result = await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.ALL });
  return result.ScanResult ?? '';
};

const promptscanner: Scanner = () => Promise.resolve(window.prompt('Stregkode') ?? '');

let fake: Scanner | undefined;

/** Tests answer the scan themselves; no argument puts the real scanner back. */
export function usebarcodescanner(scanner?: Scanner): void {
  fake = scanner;
}

export function scanbarcode(): Promise<string> {
  const scanner = fake ?? (isnative() ? devicescanner : promptscanner);
  return scanner();
}
