// The diary, the recipes, the plans and the training come in a file of their own: none of it is on the
// first screen, and on a phone's connection every byte before the feed's first picture delays it. The
// file is asked for once the first screen stands, or sooner when a member opens one of its pages first;
// once it is here every call runs at once, inside the tap or answer that made it.
type Diet = typeof import('./diet.ts');

let diet: Diet | undefined;
let loading: Promise<Diet> | undefined;
// Set-up that waits for the code without asking for it (the bindings of the diet pages' controls).
const waiting: ((code: Diet) => void)[] = [];

/**
 * Asks for the code once. A failed load (a cut connection) is forgotten, so the next caller asks again;
 * an engine that keeps such a failure until the app starts again (Chromium does) hands that caller the
 * same failure, and the page stands without its content, as it does when any answer fails to come. The
 * native shell carries the file with it, so only a browser meets this.
 */
export function loaddiet(): Promise<Diet> {
  loading ??= import('./diet.ts').then(
    (code) => {
      diet = code;
      for (const fn of waiting.splice(0)) fn(code);
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Runs `fn` with the code as soon as it is here, without asking for it. */
export function whendiet(fn: (code: Diet) => void): void {
  if (diet) fn(diet);
  else waiting.push(fn);
}

/**
 * Runs `fn` with the code: at once when it is here, otherwise once it has come. A load that fails drops
 * `fn`, so nothing the member asked for runs long after they have gone on.
 */
export function withdiet(fn: (code: Diet) => void): void {
  if (diet) {
    fn(diet);
    return;
  }
  loaddiet().then(fn, () => undefined);
}
