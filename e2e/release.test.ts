import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  resetService,
  snapshot,
  seedSession,
  sessionFor,
} from './helpers/app';
import { expect, test } from './helpers/test';

// A tab opened before a release keeps working after it: the new build lands in the same
// folder, the browser's HTTP cache forgets the old files, and the old page still opens the
// screens it has not opened yet. And when a screen's code cannot be had at all, the user is
// told so instead of tapping a dead button.

test.beforeEach(async ({ request }) => resetService(request));

const CLIENT_PORT = Number(process.env['E2E_CLIENT_PORT'] ?? 8199);
const RELEASE_PORT = CLIENT_PORT + 2000;
const OUTPUT = `dist/e2e-release-${CLIENT_PORT}`;
const FOLDER = join(OUTPUT, 'browser');
const ORIGIN = `http://127.0.0.1:${RELEASE_PORT}`;

/** A production build of the client into the release folder, as a deploy would put it. */
function release(label: string): string {
  const built = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--configuration', 'local', '--output-path', OUTPUT],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        BASE_URL: SERVICE,
        PUSH_PROVIDER: 'local',
        // A setting of its own, so that every hashed file name of the release changes.
        DEFAULT_WEB_PAGE: `https://www.institute-notify.example/${label}`,
      },
    },
  );
  expect(built.status, built.stderr).toBe(0);
  const worker = readFileSync(join(FOLDER, 'sw.js'), 'utf8');
  return /'client-([0-9a-f]{16})'/.exec(worker)?.[1] ?? '';
}

async function workerVersions(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Serves the release folder as a host would, once it answers. */
async function serveRelease(request: APIRequestContext): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, DIST_DIR: FOLDER, CLIENT_PORT: String(RELEASE_PORT) },
    stdio: 'ignore',
  });
  await expect
    .poll(() =>
      request.get(ORIGIN).then(
        (r) => r.ok(),
        () => false,
      ),
    )
    .toBe(true);
  return server;
}

/** The release's main script, as its page names it. */
function mainScript(): string {
  return /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(FOLDER, 'index.html'), 'utf8'))![1];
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
    rmSync(OUTPUT, { recursive: true, force: true });
  });

  test('a page opened before it still opens a screen it had not opened yet', async ({
    pageConsole,
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const first = release('one');
    server = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
      env: { ...process.env, DIST_DIR: FOLDER, CLIENT_PORT: String(RELEASE_PORT) },
      stdio: 'ignore',
    });
    const origin = `http://127.0.0.1:${RELEASE_PORT}`;
    await expect
      .poll(() =>
        request.get(origin).then(
          (r) => r.ok(),
          () => false,
        ),
      )
      .toBe(true);
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto(`${origin}/`);
    await chooseLanguage(page, 'en');
    await expect(page.locator('page-home')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => workerVersions(page)).toContain(`client-${first}`);

    const second = release('two');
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
    expect(await workerVersions(page)).toEqual(
      expect.arrayContaining([`client-${first}`, `client-${second}`]),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');

    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(origin) && r.url().endsWith('.js'))
        fetched.push(new URL(r.url()).pathname);
    });
    await page.locator('page-home button.home__category', { hasText: 'Gallery' }).click();
    await expect(page.locator('page-gallery ion-card').first()).toBeVisible();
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

  test('reaches an installed client: its new caption within two starts, then offline too', async ({
    context,
    page,
    request,
    pageConsole,
  }) => {
    test.setTimeout(240_000);
    release('one');
    const firstMain = mainScript();
    server = await serveRelease(request);
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto(`${ORIGIN}/`);
    await chooseLanguage(page, 'en');
    expect(await homeCaptions(page)).toContain('News');
    await workerSettled(page);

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

    // The next release changes one caption, as a deploy of the translations would.
    release('two');
    const tablePath = join(FOLDER, 'assets/i18n/en.json');
    const table = JSON.parse(readFileSync(tablePath, 'utf8')) as Record<string, string>;
    writeFileSync(tablePath, JSON.stringify({ ...table, news: 'Latest news' }, null, 2));
    // Its worker is named for the files as they now are.
    const named = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `(await import('./scripts/postbuild.mjs')).writeWorker(${JSON.stringify(FOLDER)})`,
      ],
      { encoding: 'utf8' },
    );
    expect(named.status, named.stderr).toBe(0);
    const next = `client-${/'client-([0-9a-f]{16})'/.exec(readFileSync(join(FOLDER, 'sw.js'), 'utf8'))![1]}`;
    const secondMain = mainScript();
    expect(secondMain).not.toBe(firstMain);

    const seen: string[][] = [];
    for (let start = 1; start <= 2; start++) {
      await page.goto(`${ORIGIN}/`);
      await chooseLanguage(page, 'en');
      seen.push(await homeCaptions(page));
      if (seen.at(-1)!.includes('Latest news')) break;
      // A user starts the client again some time later, not within the same second: by then
      // the update this start set off has been installed.
      await expect.poll(() => workerVersions(page), { timeout: 60_000 }).toContain(next);
      await workerSettled(page);
    }
    console.log(`new caption seen at start ${seen.length}`);
    expect(seen.at(-1), `captions at each start: ${JSON.stringify(seen)}`).toContain('Latest news');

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
    expect(await homeCaptions(page)).toContain('Latest news');
    await context.setOffline(false);
    // The cover request fails offline; the client only writes that to its log.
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
