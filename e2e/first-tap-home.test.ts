import type { APIRequestContext, Page } from '@playwright/test';

import { ACCOUNTS, SERVICE, resetService, seedSession, sessionFor } from './helpers/app';
import { expect, test } from './helpers/test';

// A returning user's tap on the painted language screen, made before the client's code has
// arrived, leads home as the same tap on the client's own screen does: one home screen, and
// the same requests to the service in the same order.

/** What the service was asked since its last reset, in order ('POST /cover', ...). */
async function asked(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get(`${SERVICE}/dev/requests`)).json()) as {
    method: string;
    path: string;
  }[];
  return log
    .filter((entry) => !['/dev/requests', '/dev/reset'].includes(entry.path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

/** A stored session and its flag, as the client leaves them after a sign-in. */
async function returning(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await page.addInitScript(() => localStorage.setItem('sessionHint', '1'));
}

async function homeUp(page: Page): Promise<void> {
  await expect(page.locator('page-home .home__name')).not.toHaveText('', { timeout: 20_000 });
  await expect(page.locator('page-home .home__cover img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await expect(page.locator('page-language, #app-shell, #app-shell-login')).toHaveCount(0);
}

test('a tap at first sight leads to one home screen with the requests of a later tap', async ({
  page,
  request,
  pageConsole,
}) => {
  await resetService(request);
  await returning(page, request);
  // The same tap once the client's own screen is up.
  const signedIn = (await asked(request)).length;
  await page.goto('/');
  await page.locator('page-language button', { hasText: 'English' }).tap();
  await homeUp(page);
  await expect(page.locator('page-home button.home__category')).toHaveCount(10);
  const later = (await asked(request)).slice(signedIn);
  expect(later).toContain('POST /cover');

  // Again, the tap on the painted screen while the client's code is held back.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const before = signedIn + later.length;
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#app-shell button[data-lang="en"]').tap();
  // No login is painted for a returning user; home's code is asked for, and nothing of the
  // service, before the client's code has come.
  await expect(page.locator('#app-shell-login')).toHaveCount(0);
  expect(
    await page.evaluate(() => {
      const named = document.querySelector('meta[name="screen-files"]')!.getAttribute('content')!;
      const home = /(?:^|\s)HomePage=(\S+)/.exec(named)![1].split(',');
      const asked = new Set(
        [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
          link.getAttribute('href'),
        ),
      );
      return home.filter((file) => !asked.has(file));
    }),
  ).toEqual([]);
  expect((await asked(request)).slice(before)).toEqual([]);
  release();
  await homeUp(page);
  await expect(page.locator('page-home')).toHaveCount(1);
  await expect.poll(async () => (await asked(request)).slice(before)).toEqual(later);
  expect(pageConsole.errors).toEqual([]);
});
