import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNTS,
  chooseLanguage,
  resetService,
  snapshot,
  seedSession,
  sessionFor,
} from './helpers/app';
import { runPorts } from './helpers/ports';
import { NEW_CAPTIONS, NEW_KEY, ReleaseFolder } from './helpers/release';
import { expect, test } from './helpers/test';

// A tab opened before a release keeps working after it: the new build lands in the same
// folder, the browser's HTTP cache forgets the old files, and the old page still opens the
// screens it has not opened yet. And when a screen's code cannot be had at all, the user is
// told so instead of tapping a dead button.

test.beforeEach(async ({ request }) => resetService(request));

const { client: CLIENT_PORT, release: RELEASE_PORT } = runPorts();
const RELEASE = new ReleaseFolder(`dist/e2e-release-${CLIENT_PORT}`, RELEASE_PORT);
const FOLDER = RELEASE.folder;
const ORIGIN = RELEASE.origin;

async function workerVersions(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The worker that runs the page has settled: nothing installing or waiting behind it. */
async function workerSettled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      !!registration &&
      !registration.installing &&
      !registration.waiting &&
      registration.active?.state === 'activated' &&
      navigator.serviceWorker.controller?.scriptURL === registration.active.scriptURL
    );
  });
}

async function homeCaptions(page: Page): Promise<string[]> {
  await expect(page.locator('page-home button.home__category').first()).toBeVisible();
  return (await page.locator('page-home button.home__category').allTextContents()).map((text) =>
    text.trim(),
  );
}

test.describe('a new release', () => {
  test.use({ serviceWorkers: 'allow' });
  let server: ChildProcess | undefined;
  test.afterEach(() => {
    server?.kill();
    RELEASE.remove();
  });

  /** The first release built, served and installed: its worker runs the page, home is shown. */
  async function installFirst(
    page: Page,
    request: APIRequestContext,
  ): Promise<{ firstMain: string; captions: string[] }> {
    RELEASE.build('one');
    const firstMain = RELEASE.mainScript();
    server = await RELEASE.serve(request);
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto(`${ORIGIN}/`);
    await chooseLanguage(page, 'en');
    const captions = await homeCaptions(page);
    await workerSettled(page);
    return { firstMain, captions };
  }

  test('a page opened before it still opens a screen it had not opened yet', async ({
    pageConsole,
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const first = RELEASE.build('one');
    server = await RELEASE.serve(request);
    const origin = ORIGIN;
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto(`${origin}/`);
    await chooseLanguage(page, 'en');
    await expect(page.locator('page-home')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => workerVersions(page)).toContain(first);

    const second = RELEASE.build('two');
    expect(second).not.toBe(first);
    // The new worker takes over the open tab (its last step, after it has put away the old
    // releases), and the browser's HTTP cache forgets the files.
    const takenOver = page.evaluate(
      () =>
        new Promise((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => done(null), {
            once: true,
          }),
        ),
    );
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await takenOver;
    // Its activation (when old releases are put away) has run to the end.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    // Settled: the previous release's files are still kept beside the new ones.
    expect(await workerVersions(page)).toEqual(expect.arrayContaining([first, second]));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');

    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(origin) && r.url().endsWith('.js'))
        fetched.push(new URL(r.url()).pathname);
    });
    // Home fetches the code of the screens behind its buttons ahead of use; a row's detail
    // screen's code comes only once a list shows rows, here after the new release.
    await page.locator('page-home button.home__category', { hasText: 'News' }).click();
    await page.locator('page-news .feed__row').first().click();
    await expect(page.locator('page-notification-detail')).toBeVisible();
    // What the old page fetched is the old release's code, gone from the folder.
    expect(fetched.some((path) => !existsSync(join(FOLDER, path)))).toBe(true);
    await expect(page.locator('.screen-missing')).toHaveCount(0);
    expect(pageConsole.errors).toEqual([]);

    // The static server answers a missing file with 404, not with the page.
    expect((await request.get(`${origin}/chunk-MISSING.js`)).status()).toBe(404);
    expect((await request.get(`${origin}/some/page`)).headers()['content-type']).toContain(
      'text/html',
    );
  });

  test('reaches an installed client whole at its first start, then offline too', async ({
    context,
    page,
    request,
    pageConsole,
  }) => {
    test.setTimeout(240_000);
    const { firstMain, captions } = await installFirst(page, request);
    expect(captions).toContain('News');

    // What the host sends: a file named for its content is kept; every other file is asked
    // for again at each use, so a new release is seen under the same name.
    const sent: Record<string, string | undefined> = {};
    for (const path of [
      '/',
      '/index.html',
      '/sw.js',
      '/shell.js',
      '/assets/i18n/en.json',
      '/assets/i18n/ar.json',
      '/assets/imgs/vesk_logo.png',
      '/manifest.webmanifest',
      `/${firstMain}`,
    ]) {
      sent[path] = (await request.get(`${ORIGIN}${path}`)).headers()['cache-control'];
    }
    expect(sent).toEqual({
      '/': 'no-cache',
      '/index.html': 'no-cache',
      '/sw.js': 'no-cache',
      '/shell.js': 'no-cache',
      '/assets/i18n/en.json': 'no-cache',
      '/assets/i18n/ar.json': 'no-cache',
      '/assets/imgs/vesk_logo.png': 'no-cache',
      '/manifest.webmanifest': 'no-cache',
      [`/${firstMain}`]: 'public, max-age=31536000, immutable',
    });

    // The next release changes one caption and adds a key that its home screen shows.
    RELEASE.build('two');
    RELEASE.withNewTexts();
    const next = RELEASE.workerRelease();
    const secondMain = RELEASE.mainScript();
    expect(secondMain).not.toBe(firstMain);

    // The first start after the deploy, while the first release's worker still runs it, and
    // the second, once the new worker has taken over: both wholly the new release.
    for (const start of [1, 2]) {
      await page.goto(`${ORIGIN}/`);
      await chooseLanguage(page, 'en');
      const captions = await homeCaptions(page);
      expect(captions, `start ${start}`).toEqual(expect.arrayContaining(NEW_CAPTIONS));
      expect(captions, `start ${start}`).not.toContain(NEW_KEY);
      // A user starts the client again some time later: by then the update this start set
      // off has been installed.
      await expect.poll(() => workerVersions(page), { timeout: 60_000 }).toContain(next);
      await workerSettled(page);
    }

    // Offline, the client the worker keeps is the new release, page and all.
    await workerSettled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(
      page.locator('page-language').getByRole('button', { name: 'English' }),
    ).toBeVisible();
    expect(
      await page.evaluate(() =>
        document.querySelector('script[src^="main-"]')?.getAttribute('src'),
      ),
    ).toBe(secondMain);
    await chooseLanguage(page, 'en');
    expect(await homeCaptions(page)).toEqual(expect.arrayContaining(NEW_CAPTIONS));
    await context.setOffline(false);
    // The cover request fails offline; the client only writes that to its log.
    expect(
      pageConsole.errors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED')),
    ).toEqual([]);
  });

  test('offline, a client whose new worker never installed starts the release it keeps', async ({
    context,
    page,
    request,
    pageConsole,
  }) => {
    test.setTimeout(240_000);
    const { firstMain } = await installFirst(page, request);

    // The next release is deployed, but its worker cannot install (here: the host still
    // sends the old one), so the first release's worker goes on running the client.
    const worker = join(FOLDER, 'sw.js');
    const firstWorker = readFileSync(worker);
    RELEASE.build('two');
    writeFileSync(worker, firstWorker);
    await page.goto(`${ORIGIN}/`);
    await chooseLanguage(page, 'en');
    await homeCaptions(page);
    expect(
      await page.evaluate(() =>
        document.querySelector('script[src^="main-"]')?.getAttribute('src'),
      ),
    ).toBe(RELEASE.mainScript());

    await context.setOffline(true);
    await page.reload();
    await chooseLanguage(page, 'en');
    expect(await homeCaptions(page)).toContain('News');
    expect(
      await page.evaluate(() =>
        document.querySelector('script[src^="main-"]')?.getAttribute('src'),
      ),
    ).toBe(firstMain);
    await context.setOffline(false);
    expect(
      pageConsole.errors.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED')),
    ).toEqual([]);
  });
});

for (const code of ['en', 'ar'] as const) {
  test(`a screen whose code cannot be fetched says so, in ${code}, and how to recover`, async ({
    page,
    request,
  }) => {
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto('/');
    await chooseLanguage(page, code);
    await expect(page.locator('page-home')).toBeVisible();
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await page.locator('page-home button.home__category').nth(4).click();
    const notice = page
      .getByRole('alert')
      .filter({ hasText: code === 'en' ? 'could not be opened' : 'تعذر فتح' });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute('dir', code === 'en' ? 'ltr' : 'rtl');
    await expect(
      notice.getByRole('button', { name: code === 'en' ? 'Reload' : 'إعادة التحميل' }),
    ).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    await snapshot(page, `screen-missing-${code}`);
  });
}
