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
    // Light icons on the dark bar from the first frame, before the start-up sets them.
    SystemBars: { style: 'DARK' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
};

export default config;
