import { isnative } from './native.ts';

/** Hides the native splash screen; a browser has none. */
export async function hidesplash(): Promise<void> {
  if (!isnative()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
