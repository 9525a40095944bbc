// Build settings. Defaults live in .env and point at the stand-in backend; a real build overrides them.

function read(name: string, value: string | undefined): string {
  if (value === undefined) throw new Error(`setting ${name} is missing from the build`);
  return value.replace(/\/+$/, '');
}

export const settings = {
  apibase: read('VITE_APIBASE', import.meta.env.VITE_APIBASE),
  mediabase: read('VITE_MEDIABASE', import.meta.env.VITE_MEDIABASE),
  appsecret: import.meta.env.VITE_APPSECRET ?? '',
  socialappid: import.meta.env.VITE_SOCIALAPPID ?? '',
  legacysocialappid: import.meta.env.VITE_LEGACYSOCIALAPPID ?? '',
  /** Stands in the older profile form's password field; the member's own password is never shown. */
  legacypasswordword: import.meta.env.VITE_LEGACYPASSWORDWORD ?? '',
  pushsenderstart: import.meta.env.VITE_PUSHSENDER_START ?? '',
  pushsendermain: import.meta.env.VITE_PUSHSENDER_MAIN ?? '',
  boardbase: read('VITE_BOARDBASE', import.meta.env.VITE_BOARDBASE ?? ''),
};
