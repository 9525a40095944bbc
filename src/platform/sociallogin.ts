// The social network's login, behind one small interface so that the start page, sign-out and tests
// all talk to the same thing. On a device the native login plugin does the work; in a browser the same
// plugin drives the network's own web SDK, which is fetched only when a member taps "Connect".
import { isnative } from './native.ts';

export interface SocialProvider {
  logout(): Promise<void>;
}

export interface SocialProfile {
  id?: string;
  email?: string;
  name?: string;
}

export interface SocialLogin extends SocialProvider {
  /** Outside the native shell: loads the web SDK and initialises it with the application id. */
  init(appid: string): Promise<void>;
  /** Resolves when the member is logged in; rejects on failure or when the member cancels. */
  login(permissions: readonly string[]): Promise<void>;
  /** The account's profile query; rejects when the network cannot be reached or refuses. */
  profile(fields: readonly string[]): Promise<SocialProfile>;
}

// Only this HTTPS origin may serve the SDK; the start page's Content-Security-Policy allows exactly it.
export const SDK_ORIGIN = 'https://connect.facebook.net';
const SDK_ADDRESS = `${SDK_ORIGIN}/en_US/sdk.js`;
// The plugin's web side looks for its script under this id and loads nothing more once it is there.
const SDK_ID = 'fb';

// The module, not the plugin itself: a plugin object answers every property, `then` included, so
// resolving a promise with it would treat it as a promise.
function pluginmodule() {
  return import('@capacitor-community/facebook-login');
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function loadsdk(): Promise<void> {
  if (document.getElementById(SDK_ID)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.id = SDK_ID;
    script.async = true;
    script.src = SDK_ADDRESS;
    script.addEventListener('load', () => resolve(), { once: true });
    // A blocked or failed load must not count as loaded, or a later attempt would never fetch it again.
    script.addEventListener(
      'error',
      () => {
        script.remove();
        reject(new Error('the social login could not be loaded'));
      },
      { once: true },
    );
    document.head.append(script);
  });
}

let initialised: Promise<void> | undefined;

const pluginlogin: SocialLogin = {
  async init(appid) {
    initialised ??= loadsdk()
      .then(async () => (await pluginmodule()).FacebookLogin.initialize({ appId: appid }))
      .catch((error: unknown) => {
        initialised = undefined;
        throw error;
      });
    await initialised;
  },
  async logout() {
    await (await pluginmodule()).FacebookLogin.logout();
  },
  async login(permissions) {
    const result = await (await pluginmodule()).FacebookLogin.login({ permissions: [...permissions] });
    // A cancelled native login resolves without a token; for the app that is a failed login.
    if (!result.accessToken) throw new Error('social login cancelled');
  },
  async profile(fields) {
    const answer = await (await pluginmodule()).FacebookLogin.getProfile<Record<string, unknown>>({ fields });
    return { id: text(answer.id), email: text(answer.email), name: text(answer.name) };
  },
};

// Outside the native shell there is no session to end until the web login has been used.
const nosession: SocialProvider = { logout: async () => undefined };

let provider: SocialProvider | SocialLogin | undefined;

export function usesocialprovider(p: SocialProvider | SocialLogin | undefined): void {
  provider = p;
}

export function socialprovider(): SocialProvider {
  return provider ?? (isnative() || initialised ? pluginlogin : nosession);
}

function islogin(p: SocialProvider): p is SocialLogin {
  return 'login' in p && 'profile' in p && 'init' in p;
}

/** The full login service: a test's fake when it offers one, the plugin otherwise. */
export function socialloginprovider(): SocialLogin {
  return provider && islogin(provider) ? provider : pluginlogin;
}

/** Ends the social session; success and failure are both ignored and nobody waits for them. */
export function sociallogout(): void {
  socialprovider()
    .logout()
    .catch(() => undefined);
}
