// The two start-up moments of a document: "document ready" (markup parsed, the screen layer enhanced)
// and "device ready" (the native shell is up). Handlers run in the order they were registered.

type Handler = () => void;

const documentready: Handler[] = [];
const deviceready: Handler[] = [];
let documentdone = false;

export function ondocumentready(fn: Handler): void {
  documentready.push(fn);
}

export function ondeviceready(fn: Handler): void {
  deviceready.push(fn);
}

function runall(handlers: readonly Handler[]): void {
  for (const fn of handlers) fn();
}

/**
 * Runs `enhance` (the screen layer's own set-up and first page) and then every document-ready handler,
 * all in one turn; device ready follows in a later turn, as the native shell reports it after loading.
 */
export function startdocument(enhance: Handler): void {
  const run = (): void => {
    if (documentdone) return;
    documentdone = true;
    enhance();
    runall(documentready);
    setTimeout(firedeviceready, 0);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function firedeviceready(): void {
  runall(deviceready);
}

/** Tests start from a clean slate. */
export function resetlifecycle(): void {
  documentready.length = 0;
  deviceready.length = 0;
  documentdone = false;
}
