import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: the WebView cannot be inspected and only https pages and requests are allowed,
// except to the http hosts that the app's own addresses name (scripts/phone-settings.ts writes
// those exceptions into the Android and iOS projects on every `npx cap sync`).
// A trial against a stand-in on this network (npm run build:phone -- --allow-http HOST) serves the
// Android app from http://localhost, since an https page may not call a plain http service.
const trialHost = process.env.CORVANA_ALLOW_HTTP;
const config: CapacitorConfig = {
  appId: 'br.com.barbeariacorvana.app',
  appName: 'Barbearia Corvana',
  webDir: 'dist',
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Light icons on the dark bars from the first frame (the app sets the same once it runs).
    SystemBars: { style: 'DARK' },
    StatusBar: { style: 'DARK' },
    // The reminders' status-bar icon (drawn by npm run artwork) in the shop's brass.
    LocalNotifications: { smallIcon: 'ic_stat_corvana', iconColor: '#C9A15A' },
  },
  ...(trialHost ? { server: { androidScheme: 'http' } } : {}),
};

export default config;
