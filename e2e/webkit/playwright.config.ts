import { defineConfig } from '@playwright/test';
import { join, resolve } from 'node:path';

import chromiumConfig from '../../playwright.config';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { runPorts } from '../helpers/ports';

// The WebKit group: the same service and the same production build as the Chromium tests,
// driven through WebKitGTK's WebDriver server (see global-setup.ts). Chromium is launched
// beside it only to compare layouts at the same width.
const ROOT = resolve(__dirname, '../..');
const { server: SERVER_PORT, client: CLIENT_PORT } = runPorts();
const BUILD = `dist/e2e-webkit-${CLIENT_PORT}`;

const [service, client] = [chromiumConfig.webServer].flat();
if (!service || !client)
  throw new Error('playwright.config.ts no longer starts the service and client');

export default defineConfig({
  testDir: '.',
  outputDir: join(ROOT, `test-results/webkit-${CLIENT_PORT}`),
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], [join(ROOT, 'scripts/playwright-summary-reporter.mjs')]],
  globalSetup: './global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${CLIENT_PORT}`,
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
  metadata: { serverPort: SERVER_PORT },
  webServer: [
    { ...service, cwd: ROOT },
    {
      ...client,
      cwd: ROOT,
      // Its own build folder, with the console probe first in the page (the WebKit driver
      // has no log endpoint), so the Chromium group's build is never touched.
      command: [
        `node scripts/build.mjs --configuration local --output-path ${BUILD}`,
        `node e2e/webkit/add-console-probe.mjs ${BUILD}/browser`,
        'node scripts/serve-dist.mjs',
      ].join(' && '),
      env: { ...client.env, DIST_DIR: `${BUILD}/browser` },
    },
  ],
});
