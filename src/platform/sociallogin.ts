// The social network's login, behind one small interface so that the start page, sign-out and tests
// all talk to the same thing. The sign-in flow itself is added with the start page.
import { isnative } from './native.ts';

export interface SocialProvider {
  logout(): Promise<void>;
}

const nativeprovider: SocialProvider = {
  async logout() {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    await FacebookLogin.logout();
  },
};

// Outside the native shell there is no session to end until the web login has been used.
const nosession: SocialProvider = { logout: async () => undefined };

let provider: SocialProvider | undefined;

export function usesocialprovider(p: SocialProvider | undefined): void {
  provider = p;
}

export function socialprovider(): SocialProvider {
  return provider ?? (isnative() ? nativeprovider : nosession);
}

/** Ends the social session; success and failure are both ignored and nobody waits for them. */
export function sociallogout(): void {
  socialprovider()
    .logout()
    .catch(() => undefined);
}
