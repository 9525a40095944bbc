// The native shell's configuration. Its type comes from the Capacitor CLI, which is only needed when a
// native project is generated, so the shape is written out here instead of importing it.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'dk.kivro.app',
  appName: 'Kivro',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // In the foreground the main page shows a notification's alert itself and a sound changes nothing, so
    // iOS only applies the badge; a system banner as well would show every alert twice.
    PushNotifications: { presentationOptions: ['badge'] },
  },
};

export default config;
