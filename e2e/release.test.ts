import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
import { runPorts } from './helpers/ports';
import { expect, test } from './helpers/test';

// A tab opened before a release keeps working after it: the new build lands in the same
// folder, the browser's HTTP cache forgets the old files, and the old page still opens the
// screens it has not opened yet. And when a screen's code cannot be had at all, the user is
// told so instead of tapping a dead button.

test.beforeEach(async ({ request }) => resetService(request));

const { client: CLIENT_PORT, release: RELEASE_PORT } = runPorts();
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

/** The key the second release adds, and the script text that shows it on the home screen. */
const NEW_KEY = 'release_probe';
const NEW_TEXTS = {
  en: { news: 'Latest news', [NEW_KEY]: 'Timetables, new' },
  ar: { [NEW_KEY]: 'الجداول' },
};
const NEW_CAPTIONS = [NEW_TEXTS.en.news, NEW_TEXTS.en[NEW_KEY]];
const TIMETABLE_BUTTON = '"timetable","clock"';

/**
 * Makes the release in the folder one that changes a caption and adds a key, shown in the
 * timetable button's place: the script that shows it is renamed for its new content, as the
 * build names every script, and the release finished again.
 */
function withNewTexts(): void {
  const texts = (file: string) => file.endsWith('.js') || file === 'index.html';
  const files = readdirSync(FOLDER).filter(texts);
  const showing = files.filter((file) =>
    readFileSync(join(FOLDER, file), 'utf8').includes(TIMETABLE_BUTTON),
  );
  expect(showing, "the script that names the home screen's buttons").toHaveLength(1);
  const [script] = showing;
  const renamed = script.replace(/-[A-Z0-9]{8}\.js$/, '-NEWTEXTS.js');
  expect(renamed).not.toBe(script);
  for (const file of files) {
    const text = readFileSync(join(FOLDER, file), 'utf8')
      .replaceAll(TIMETABLE_BUTTON, `"${NEW_KEY}","clock"`)
      .replaceAll(script, renamed);
    writeFileSync(join(FOLDER, file === script ? renamed : file), text);
  }
  rmSync(join(FOLDER, script));
  for (const code of ['en', 'ar'] as const) {
    const path = join(FOLDER, `assets/i18n/${code}.json`);
    const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    writeFileSync(path, JSON.stringify({ ...table, ...NEW_TEXTS[code] }, null, 2));
  }
  const finished = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const build = await import('./scripts/postbuild.mjs');
       build.nameTables(${JSON.stringify(FOLDER)});
       build.writeWorker(${JSON.stringify(FOLDER)});`,
    ],
    { encoding: 'utf8' },
  );
  expect(finished.status, finished.stderr).toBe(0);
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

  test('reaches an installed client whole at its first start, then offline too', async ({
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

    // The next release changes one caption and adds a key that its home screen shows.
    release('two');
    withNewTexts();
    const next = `client-${/'client-([0-9a-f]{16})'/.exec(readFileSync(join(FOLDER, 'sw.js'), 'utf8'))![1]}`;
    const secondMain = mainScript();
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
