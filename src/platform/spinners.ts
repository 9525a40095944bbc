// A page's small spinner turns while the answer it waits for may still come, and never for one that will
// not: it is shown when its request goes out, and goes when that request fails for certain. It waits for
// the request that showed it last — the one whose answer the page will read — so an older request failing
// leaves it turning for the newer one. An answer that did come is the page's to read; whether the
// spinner goes then is the page's rule.

const waitingfor = new WeakMap<Element, object>();

export type Spinners = Iterable<Element | null | undefined>;

/**
 * Shows the spinners for a request that goes out now. The returned function is called once when that
 * request has ended, saying whether it failed.
 */
export function waitforanswer(spinners: Spinners): (failed: boolean) => void {
  const request = {};
  const shown = [...spinners].filter((el): el is HTMLElement => el instanceof HTMLElement);
  for (const el of shown) {
    waitingfor.set(el, request);
    el.hidden = false;
  }
  return (failed) => {
    if (!failed) return;
    for (const el of shown) if (waitingfor.get(el) === request) el.hidden = true;
  };
}
