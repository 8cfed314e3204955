import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  resetService,
  seedSession,
  sessionFor,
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

  await home.locator('ion-button.home__category', { hasText: 'News' }).click();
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
  await home.locator('ion-button.home__category', { hasText: 'News' }).click();
  await expectNoOverlay(page);
  await page.locator('page-news ion-back-button').click();
  await expect(home).toBeVisible();
  // Its entry is taken off by a traversal of the client's own, which lands a moment later.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await page.goBack();
  await expect(page).toHaveURL(before);
  expect(pageConsole.errors).toEqual([]);
});
