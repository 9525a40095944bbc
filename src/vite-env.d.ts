/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APIBASE: string;
  readonly VITE_MEDIABASE: string;
  /**
   * Optional settings read as undefined when the build gives them no value, so code that uses one
   * needs a branch for that case.
   */
  readonly VITE_APPSECRET?: string;
  readonly VITE_SOCIALAPPID?: string;
  readonly VITE_LEGACYSOCIALAPPID?: string;
  readonly VITE_LEGACYPASSWORDWORD?: string;
  readonly VITE_PUSHSENDER_START?: string;
  readonly VITE_PUSHSENDER_MAIN?: string;
  readonly VITE_BOARDBASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
