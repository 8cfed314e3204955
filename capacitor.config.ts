import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.institute.notify',
  appName: 'Institute Notify',
  webDir: 'dist/app/browser',
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS, the system's certificates.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
};

export default config;
