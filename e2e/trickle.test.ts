import type { CDPSession, Page } from '@playwright/test';

import { TRICKLE_INTERVAL_MS } from '../server/faults';
import { ACCOUNTS, chooseLanguage, resetService, seedSession, sessionFor } from './helpers/app';
import { clearFaults, overlay, restart, setFault, toast } from './helpers/hostile';
import { expect, test } from './helpers/test';

// An answer that comes a byte a second is never silent for a minute, yet never complete: at
// two minutes after the request went out the client gives it up as a lost connection. The
// page's clock is jumped between the bytes, which come in real time.

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await clearFaults(request);
});
test.afterEach(({ request }) => clearFaults(request));

/** Counts the bytes of answers to `path` as they reach the browser. */
async function bytesArriving(page: Page, path: string): Promise<() => number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const watched = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === path) watched.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (watched.has(event.requestId)) bytes += event.dataLength;
  });
  await cdp.send('Network.enable');
  return () => bytes;
}

/**
 * Jumps the page's clock by `ms` in steps that each stay well inside the minute of silence,
 * waiting for the next byte of the answer between them.
 */
async function jumpWhileTrickling(page: Page, bytes: () => number, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 40_000) {
    const seen = bytes();
    await expect
      .poll(bytes, { timeout: 10 * TRICKLE_INTERVAL_MS, intervals: [100] })
      .toBeGreaterThan(seen);
    await page.clock.fastForward(Math.min(left, 40_000));
  }
}

test('a login whose answer trickles is refused two minutes after the tap', async ({
  page,
  request,
  pageConsole,
}) => {
  await page.clock.install();
  await page.goto('/');
  await chooseLanguage(page, 'en');
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill('student');
  await login.getByLabel('Password').fill('student-pass-1');
  await setFault(request, 'POST /user/login', 'trickle');
  const bytes = await bytesArriving(page, '/user/login');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(overlay(page)).toHaveCount(1);

  // 100 s and more of the page's time, bytes all the while: still waiting.
  await jumpWhileTrickling(page, bytes, 100_000);
  await expect(overlay(page)).toHaveCount(1, { timeout: 100 });

  await page.clock.fastForward(20_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(toast(page, 'Invalid username or password')).toBeVisible();
  await expect(login).toBeVisible();
  expect(pageConsole.errors).toEqual([]);
});

test('a feed whose answer trickles shows its empty view two minutes after it was asked for', async ({
  page,
  request,
  pageConsole,
}) => {
  await page.clock.install();
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await restart(page);
  await expect(page.locator('page-home')).toBeVisible();
  await setFault(request, 'GET /notification/json', 'trickle');
  const bytes = await bytesArriving(page, '/notification/json');
  await page.locator('page-home button.home__category', { hasText: 'News' }).click();
  await expect(overlay(page)).toHaveCount(1);

  await jumpWhileTrickling(page, bytes, 100_000);
  await expect(overlay(page)).toHaveCount(1, { timeout: 100 });

  await page.clock.fastForward(20_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('page-news .feed__empty-text')).toHaveText('No news');
  expect(pageConsole.errors).toEqual([]);
});
