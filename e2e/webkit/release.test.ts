import type { ChildProcess } from 'node:child_process';

import { ACCOUNTS, resetService } from '../helpers/app';
import { runPorts } from '../helpers/ports';
import { NEW_CAPTIONS, NEW_KEY, ReleaseFolder } from '../helpers/release';
import { expect, test, type WebKitPage } from './webkit';

// A release deployed over an installed client reaches it whole at its first start: the new
// page, its scripts and its texts, with the previous release's worker still running it.

test.beforeEach(async ({ request }) => resetService(request));

const { client, webkitRelease } = runPorts();
const RELEASE = new ReleaseFolder(`dist/e2e-webkit-release-${client}`, webkitRelease);

let server: ChildProcess | undefined;
test.afterEach(() => {
  server?.kill();
  RELEASE.remove();
});

/** The home screen's captions, once it shows them. */
async function startToHome(webkit: WebKitPage): Promise<string[]> {
  await webkit.open(`${RELEASE.origin}/`);
  await webkit.click('page-language button', 'English');
  return webkit.waitFor('the home screen', () => {
    const captions = Array.from(document.querySelectorAll('page-home button.home__category'));
    return captions.length > 0 && captions.map((button) => button.textContent!.trim());
  });
}

/** The releases the page's worker keeps, once one controls the page. */
const workerReleases = (webkit: WebKitPage) =>
  webkit.waitFor<string[]>(
    'a worker running the page',
    'return navigator.serviceWorker && navigator.serviceWorker.controller ? caches.keys() : null',
  );

test('a new release reaches an installed client whole at its first start', async ({
  webkit,
  request,
}) => {
  test.setTimeout(240_000);
  const first = RELEASE.build('one');
  server = await RELEASE.serve(request);

  await webkit.step('the first release, installed', async () => {
    await webkit.open(`${RELEASE.origin}/`);
    await webkit.click('page-language button', 'English');
    await webkit.type('page-login ion-input input[type="email"]', ACCOUNTS.student.username);
    await webkit.type('page-login ion-input input[type="password"]', ACCOUNTS.student.password);
    await webkit.click('page-login button.login__action', 'Login');
    await webkit.element('page-home button.home__category', 'News');
    await webkit.waitFor(
      'the first release kept by its worker',
      async (name: string) => (await caches.keys()).includes(name),
      first,
    );
    expect(await workerReleases(webkit)).toContain(first);
  });

  RELEASE.build('two');
  RELEASE.withNewTexts();
  const next = RELEASE.workerRelease();

  for (const start of [1, 2]) {
    await webkit.step(`start ${start} after the deploy`, async () => {
      const captions = await startToHome(webkit);
      expect(captions).toEqual(expect.arrayContaining(NEW_CAPTIONS));
      expect(captions).not.toContain(NEW_KEY);
      // By the next start the new worker has installed.
      await webkit.waitFor(
        'the new release kept by its worker',
        async (name: string) => (await caches.keys()).includes(name),
        next,
      );
    });
  }
});
