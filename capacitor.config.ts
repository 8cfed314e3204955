import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects under android/ and ios/ are made from this file by the Capacitor CLI
// (`npm run cap -- sync`); scripts/check-native.mjs holds them to it in CI.
const config: CapacitorConfig = {
  appId: 'org.institute.notify',
  appName: 'Institute Notify',
  webDir: 'dist/app/browser',
  // Behind the web view until the first screen paints: the splash screen's blue.
  backgroundColor: '#05223d',
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS, the system's certificates.
    CapacitorHttp: { enabled: true },
    // Light icons on the dark bar from the first frame, before the start-up sets them. The
    // page draws under the bars (index.html asks for viewport-fit=cover) and keeps its own
    // content out of their insets, so the web view is told so from the start.
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
  android: { allowMixedContent: false },
  // The web view is not inset on iOS either: the page's safe-area padding is the one way the
  // header clears the notch and the screens' ends clear the home indicator.
  ios: { contentInset: 'never' },
};

export default config;
