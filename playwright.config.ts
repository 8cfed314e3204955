import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/chromium.mjs';

import { IPHONE } from './e2e/helpers/looks';
import { runPorts } from './e2e/helpers/ports';

// Every port of a run lies within 100 of the two given, so runs given other ports never meet.
const { server: SERVER_PORT, client: CLIENT_PORT, start: START } = runPorts();
// `npm start` for the smoke test, beside the production build.
const START_SERVER_PORT = START.server;
const START_CLIENT_PORT = START.client;

const IOS_TOUR = 'ios-look.test.ts';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${CLIENT_PORT}`,
  testMatch: '**/*.test.ts',
  // The WebKit group has its own config and runner (e2e/webkit/).
  testIgnore: 'webkit/**',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./scripts/playwright-summary-reporter.mjs']],
  use: {
    baseURL: `http://127.0.0.1:${CLIENT_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    trace: 'on-first-retry',
    // The offline test turns the service worker on for itself; elsewhere it would hide
    // requests from the tests' own routing.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  metadata: { serverPort: SERVER_PORT },
  projects: [
    { name: 'build', metadata: { serverPort: SERVER_PORT }, testIgnore: ['webkit/**', IOS_TOUR] },
    {
      // Ionic's iOS look, as an iPhone gets it: the tests of layout, overlays and long texts,
      // and a walk through every screen and overlay.
      name: 'ios',
      testMatch: [
        IOS_TOUR,
        'long-texts.test.ts',
        'safe-area.test.ts',
        'toasts.test.ts',
        'word-breaks.test.ts',
      ],
      metadata: { serverPort: SERVER_PORT },
      use: IPHONE,
    },
    {
      // What a newcomer sees after `npm start`: the development server, its own service.
      name: 'start',
      testMatch: 'smoke.test.ts',
      metadata: { serverPort: START_SERVER_PORT },
      use: { baseURL: `http://127.0.0.1:${START_CLIENT_PORT}`, serviceWorkers: 'allow' },
    },
  ],
  webServer: [
    {
      command: 'node --import tsx server/main.ts',
      url: `http://127.0.0.1:${SERVER_PORT}/dev/requests`,
      env: { SERVER_PORT: String(SERVER_PORT) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // A build folder of the run's own, so two runs on one machine never serve each other's files.
      command: `node scripts/build.mjs --configuration local --output-path dist/e2e-${CLIENT_PORT} && node scripts/serve-dist.mjs`,
      url: `http://127.0.0.1:${CLIENT_PORT}/`,
      env: {
        BASE_URL: `http://127.0.0.1:${SERVER_PORT}`,
        PUSH_PROVIDER: 'local',
        CLIENT_PORT: String(CLIENT_PORT),
        DIST_DIR: `dist/e2e-${CLIENT_PORT}/browser`,
      },
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      command: 'node scripts/start.mjs',
      url: `http://127.0.0.1:${START_CLIENT_PORT}/`,
      env: {
        SERVER_PORT: String(START_SERVER_PORT),
        CLIENT_PORT: String(START_CLIENT_PORT),
        // The development server's cache (and the libraries it prebundles there) is one per
        // checkout, and a server given other ports rebuilds it under a running one: off, as
        // on CI, so that runs side by side never meet there either.
        CI: '1',
      },
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
