import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  settledAnimations,
  storedEntry,
} from './helpers/app';
import { expect, test } from './helpers/test';

test.beforeEach(async ({ request }) => resetService(request));

test("the browser's back closes the picture viewer, then pops screens, and forward cannot bring a closed screen back", async ({
  page,
  request,
  pageConsole,
}) => {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  // A page visited before the client, for back from the root to return to.
  const before = `${SERVICE}/dev/requests`;
  await page.goto(before);
  await openApp(page);
  await chooseLanguage(page, 'en');
  const home = page.locator('page-home');
  await expect(home).toBeVisible();
  const start = page.url();

  // On the root screen too, back closes the picture viewer first.
  await home.locator('.home__cover').click();
  await expect(page.locator('app-image-viewer')).toBeVisible();
  // The viewer's entry is added as it opens.
  await expect
    .poll(() => page.evaluate(() => history.state as unknown))
    .toEqual({ screenDepth: 1 });
  await page.goBack();
  await expect(page.locator('app-image-viewer')).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(page.url()).toBe(start);

  await home.locator('button.home__category', { hasText: 'News' }).click();
  await expectNoOverlay(page);
  await page.locator('page-news .feed__row').first().click();
  const detail = page.locator('page-notification-detail');
  await expect(detail.locator('.detail__subject')).toBeVisible();

  await detail.locator('.detail__picture').click();
  await expect(page.locator('app-image-viewer')).toBeVisible();
  await page.goBack();
  await expect(page.locator('app-image-viewer')).toHaveCount(0);
  await expect(detail).toBeVisible();

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(page.locator('page-news')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-news')).toHaveCount(0);
  await expect(home).toBeVisible();

  // The entries of the closed screens are gone: forward stays on the home screen.
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(home).toBeVisible();
  await expect(page.locator('page-news')).toHaveCount(0);
  expect(page.url()).toBe(start);

  // The screen's own back button takes its entry off too: back from home leaves the client.
  await home.locator('button.home__category', { hasText: 'News' }).click();
  await expectNoOverlay(page);
  await page.locator('page-news .screen-header__back').click();
  await expect(home).toBeVisible();
  // Its entry is taken off by a traversal of the client's own, which lands a moment later.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await page.goBack();
  await expect(page).toHaveURL(before);
  expect(pageConsole.errors).toEqual([]);
});

test('a double tap on a back button pops one screen, and the root screen shows none', async ({
  page,
  request,
  pageConsole,
}) => {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await chooseLanguage(page, 'en');
  const home = page.locator('page-home');
  await expect(home).toBeVisible();
  await expect(home.locator('.screen-header__back')).toHaveCount(0);
  await home.locator('button.home__category', { hasText: 'News' }).click();
  await expectNoOverlay(page);
  await page.locator('page-news .feed__row').first().click();
  const detail = page.locator('page-notification-detail');
  await expect(detail.locator('.detail__subject')).toBeVisible();

  // The second tap lands while the first one's screen change still runs.
  await detail.locator('.screen-header__back').dblclick();
  await expect(detail).toHaveCount(0);
  await settledAnimations(page);
  await expect(page.locator('page-news')).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('ion-nav')!.getLength())).toBe(2);
  await expect(page.locator('page-news .screen-header__back')).toBeVisible();
  expect(pageConsole.errors).toEqual([]);
});

for (const dialog of [
  { name: 'log-out', opener: '.settings__logout', title: 'Logout' },
  { name: 'deactivation', opener: '.settings__actions button', title: 'Deactivate Account' },
] as const) {
  test(`the browser's back cancels the ${dialog.name} dialog as its first button does; a tap outside leaves it up`, async ({
    page,
    request,
    pageConsole,
  }) => {
    const session = await sessionFor(request, ACCOUNTS.student);
    await seedSession(page, session);
    await openApp(page);
    await chooseLanguage(page, 'en');
    await page.locator('page-home button.home__category', { hasText: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await expect(settings.locator('ion-radio').first()).toBeVisible();

    const alert = page.locator('ion-alert');
    await settings.locator(dialog.opener).click();
    await expect(alert.locator('.alert-title')).toHaveText(dialog.title);
    // Until it is presented the dialog takes no taps: one at (10, 10) would press the back button.
    await expect(alert).not.toHaveClass(/overlay-hidden/);
    await settledAnimations(page);
    // A tap on the backdrop does nothing.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    await expect(alert).toBeVisible();

    await page.goBack();
    await expect(alert).toHaveCount(0);
    await expect(settings).toBeVisible();
    // Cancelled: nothing was asked of the service, the session is still there.
    await page.waitForTimeout(300);
    expect(await storedEntry(page, 'token')).toBe(session.token);
    const unsubscribed = await request.get(
      `${SERVICE}/dev/requests?path=/notification/unsubscribe`,
    );
    expect(await unsubscribed.json()).toEqual([]);

    // Its entry is used up: the next back pops the settings screen, as on any screen.
    await page.goBack();
    await expect(settings).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(pageConsole.errors).toEqual([]);
  });
}
