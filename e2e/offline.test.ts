import { chooseLanguage, openApp, resetService } from './helpers/app';
import { expect, test } from './helpers/test';

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => resetService(request));

test('once installed, the client starts on its language screen without a network', async ({
  page,
  context,
  pageConsole,
}) => {
  await openApp(page);
  // The worker keeps every file of the build before it takes over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done(null), {
          once: true,
        }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  // The client's own screen: the copy index.html paints comes from the cache either way, and
  // stays beside it until the client's screen is on.
  await expect(
    page.locator('page-language').getByRole('button', { name: 'English' }),
  ).toBeVisible();
  await chooseLanguage(page, 'en');
  // Without a session the next screen is the login screen, itself kept for offline use.
  await expect(page.locator('page-login')).toBeVisible();
  await context.setOffline(false);
  expect(pageConsole.errors).toEqual([]);
});

test('the web manifest names the app and its icons', async ({ request, baseURL }) => {
  const manifest = await (await request.get(`${baseURL}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'Institute notifications', display: 'standalone' });
  for (const icon of manifest.icons) {
    const answer = await request.get(`${baseURL}/${icon.src}`);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
});
