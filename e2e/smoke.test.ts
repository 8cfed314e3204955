/*
 * Walks a student through login, a news item with its picture, the gallery, the surveys and the
 * settings, once per language. Helpers inside the test open a screen from its home button and go
 * back again, so each visit ends on home, where the next one starts. Console errors and failed
 * responses from the page's own origin are gathered along the way, and both lists must be empty at
 * the end.
 */
import { ACCOUNTS, chooseLanguage, openApp, snapshot } from './helpers/app';
import { expect, test } from './helpers/test';

// The walk a newcomer takes first: one screen of each kind and both picture viewers. It runs
// against the production build and against `npm start`, whose development server bundles
// the libraries differently; each of the two once broke where the other worked.

const service = () =>
  `http://127.0.0.1:${String(test.info().project.metadata['serverPort'] as number)}`;

test.beforeEach(async ({ request }) => {
  // The address is built by a function because test.info() works only while a test or hook is
  // running.
  const answer = await request.post(`${service()}/dev/reset`);
  expect(answer.ok()).toBeTruthy();
});

for (const code of ['en', 'ar'] as const) {
  test(`smoke in ${code}: log in, home, a feed, a notification, the gallery, surveys, settings`, async ({
    pageConsole,
    page,
  }) => {
    test.setTimeout(120_000);
    // A failed request for the client's own files is a fault here, whatever the console says.
    const missing: string[] = [];
    // Registered before the app is opened, so that the files of the first load are watched too.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === new URL(page.url() || 'http://x').origin && response.status() >= 400)
        missing.push(`${response.status()} ${url.pathname}`);
    });
    const say = (en: string, ar: string) => (code === 'en' ? en : ar);
    const viewer = page.locator('app-image-viewer');
    const closeViewer = async () => {
      await page.getByRole('button', { name: say('Close', 'إغلاق') }).click();
      await expect(viewer).toHaveCount(0);
    };
    // Waits until the screen has left the document, not just until it is hidden, before the next
    // one is opened.
    const back = async (screen: string) => {
      await page.locator(`${screen} .screen-header__back`).click();
      await expect(page.locator(screen)).toHaveCount(0);
    };
    const open = async (label: string, screen: string) => {
      await page.locator('page-home button.home__category', { hasText: label }).click();
      await expect(page.locator(screen)).toBeVisible();
    };

    await openApp(page);
    await chooseLanguage(page, code);
    const login = page.locator('page-login');
    await login.getByLabel(say('Username', 'اسم المستخدم')).fill(ACCOUNTS.student.username);
    await login.getByLabel(say('Password', 'كلمه السر')).fill(ACCOUNTS.student.password);
    // Without exact, the name would also match a button whose label merely contains the word.
    await login.getByRole('button', { name: say('Login', 'تسجيل الدخول'), exact: true }).click();
    await expect(page.locator('page-home .screen-header__title')).toHaveText(
      'Green Valley School',
      {
        timeout: 15_000,
      },
    );

    await open(say('News', 'اخبار'), 'page-news');
    await page.locator('page-news .feed__row').first().click();
    const picture = page
      .locator('page-notification-detail')
      .getByRole('img', { name: 'Notification attached image' });
    // This picture reaches the viewer as inline base64 data, while the gallery's is loaded from a
    // media path, so the two visits cover both kinds of source.
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    await picture.click();
    await expect(viewer.locator('img')).toHaveAttribute('src', /^data:image\/png/);
    await closeViewer();
    await back('page-notification-detail');
    await back('page-news');

    await open(say('Gallery', 'معرض الصور'), 'page-gallery');
    await page.locator('page-gallery ion-card').first().getByRole('button').click();
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/media\/gallery\//);
    await snapshot(page, `smoke-${test.info().project.name}-gallery-viewer-${code}`);
    await closeViewer();
    await back('page-gallery');

    await open(say('Surveys', 'استبيانات'), 'page-surveys');
    await expect(page.locator('page-surveys .surveys__row').first()).toBeVisible();
    await back('page-surveys');

    await open(say('Settings', 'إعدادات'), 'page-settings');
    await expect(page.locator('page-settings ion-radio-group')).toBeVisible();
    await back('page-settings');

    expect(pageConsole.errors).toEqual([]);
    // Comparing the whole list makes a failure print each entry, for example "404 /main.js".
    expect(missing).toEqual([]);
  });
}
