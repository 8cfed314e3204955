/*
 * Checks that a 401 on a feed ends the session on the device, in English and in Arabic, and that a
 * 401 on the login request does not. Each test starts from a reset service without faults, plants
 * one fault and drives the page into it. The outcome is read from the screens, the device's stored
 * entries and the service's list of push devices.
 */
import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  resetService,
  seedSession,
  sessionFor,
  snapshot,
  storedEntry,
} from './helpers/app';
import { clearFaults, setFault, toast } from './helpers/hostile';
import { expect, test } from './helpers/test';

// A session the service has ended (the token refused with a 401) ends on the device too.

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await clearFaults(request);
});
test.afterEach(({ request }) => clearFaults(request));

const WORDS = {
  en: {
    news: 'News',
    ended: 'Your session has ended. Please log in again.',
  },
  ar: {
    news: 'اخبار',
    ended: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى',
  },
} as const;

for (const code of ['en', 'ar'] as const) {
  test(`in ${code}: a feed answered 401 ends the session, back on the language screen`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.goto('/');
    await chooseLanguage(page, code);
    await expect(page.locator('page-home')).toBeVisible();
    // The home screen has put the device on the push list.
    await expect
      .poll(async () => (await (await request.get(`${SERVICE}/dev/devices`)).json()).length)
      .toBe(1);

    // Set once home is up and the device is listed, so that start-up is over before the feed is
    // refused.
    await setFault(request, 'GET /notification/json', '401');
    await page.locator('page-home button.home__category', { hasText: WORDS[code].news }).click();

    await expect(page.locator('page-language')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('page-news')).toHaveCount(0);
    await expect(toast(page, WORDS[code].ended)).toBeVisible();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await snapshot(page, `session-ended-${code}`);
    // Polled, since an entry may go a little after the screen changes; the second argument names
    // the key in a failure. defaultLang is checked apart because the language outlives the
    // session.
    for (const key of ['token', 'id', 'fullName', 'tags', 'instituteId', 'role']) {
      await expect.poll(() => storedEntry(page, key), key).toBeNull();
    }
    expect(await storedEntry(page, 'defaultLang')).toBe(code);
    // No more pushes for a device whose session is over.
    await expect
      .poll(async () => {
        // An empty list leaves device undefined, which matches nothing: the device has to stay
        // listed, marked as not subscribed.
        const [device] = await (await request.get(`${SERVICE}/dev/devices`)).json();
        return device;
      })
      .toMatchObject({ subscribed: false, tags: {} });

    // A tap leads to the login screen now.
    await clearFaults(request);
    await chooseLanguage(page, code);
    await expect(page.locator('page-login')).toBeVisible();
    expect(pageConsole.errors).toEqual([]);
  });
}

test('a refused login keeps its own message and ends nothing', async ({ page, request }) => {
  await page.goto('/');
  await chooseLanguage(page, 'en');
  await setFault(request, 'POST /user/login', '401');
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill('student');
  await login.getByLabel('Password').fill('student-pass-1');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(toast(page, 'Invalid username or password')).toBeVisible();
  await expect(login).toBeVisible();
  // Looked for after the login's own toast has appeared, so the refusal has already been handled
  // by then.
  await expect(toast(page, WORDS.en.ended)).toHaveCount(0);
});
