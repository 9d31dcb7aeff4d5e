// The phone shell (Capacitor): the built app in a native window. The service's links reach it as web addresses
// of the service (Android App Links, iOS universal links) or in the app's own scheme, veilant://…; the native
// projects declare both, and the app reads them through the App plugin's `appUrlOpen` (platform/app_links).
// The shape of Capacitor's `CapacitorConfig`, for the members used here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' | 'http'; iosScheme?: string };
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
}

const config: ShellConfig = {
  appId: 'fr.veilant.app',
  appName: 'Veilant',
  // The shell's build: the web build plus the code that takes the shell's links (`npm run build:shell -w app`).
  webDir: 'dist-shell',
  // A secure origin in the shell, as on the web: the same storage and the same rules for requests.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
