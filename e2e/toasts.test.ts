import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  chooseLanguage,
  documentDirection,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  snapshot,
} from './helpers/app';
import { expect, test } from './helpers/test';

// The enquiry's confirmation waits for its close button. It belongs to the session that sent
// the enquiry, leaves the screens below it usable, and reads in its own language.

const SENT = 'Your enquiry has been sent. You will receive a reply notification.';

test.beforeEach(async ({ request }) => resetService(request));

async function toastTop(page: Page): Promise<number> {
  return page
    .locator('ion-toast')
    .evaluate(
      (toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
    );
}

test('a waiting toast keeps its own direction, leaves the content reachable and goes at log-out', async ({
  pageConsole,
  page,
  request,
}) => {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await chooseLanguage(page, 'en');
  const home = page.locator('page-home');
  await home.locator('button.home__category', { hasText: 'Enquiry' }).click();
  const form = page.locator('page-enquiry');
  await form.locator('ion-input input').fill('Fees');
  await form.locator('ion-textarea textarea').fill('When are the fees due?');
  await form.locator('button', { hasText: 'Send' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast.getByText(SENT, { exact: true })).toBeVisible();
  await expect(form).toHaveCount(0);

  // Switched to Arabic while it is up: the screens turn right to left, the English message not.
  await home.locator('button.home__category', { hasText: 'Settings' }).click();
  await page.locator('page-settings ion-radio[value="ar"]').click();
  await expect(page.locator('page-settings')).toHaveCount(0);
  await expect.poll(() => documentDirection(page)).toBe('rtl');
  await expect(toast).toHaveAttribute('dir', 'ltr');
  await expect(toast).toHaveAttribute('lang', 'en');

  // The social buttons at the foot of the home screen can be scrolled out from under it.
  await home
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  const social = home.locator('.home__social').first();
  const box = (await social.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(await toastTop(page));
  await snapshot(page, 'toast-waiting-ar');

  // Log-out replaces the root: the toast of the session that ended goes with it.
  await home.locator('button.home__category', { hasText: 'إعدادات' }).click();
  await page.locator('page-settings .settings__logout').click();
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('page-language')).toBeVisible({ timeout: 15_000 });
  await expect(toast.getByText(SENT, { exact: true })).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/has-waiting-toast/);
  expect(pageConsole.errors).toEqual([]);
});

test('an Arabic message is laid out right to left, also over an English screen', async ({
  page,
  request,
}) => {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await chooseLanguage(page, 'ar');
  await page.locator('page-home button.home__category', { hasText: 'تواصل معنا' }).click();
  const form = page.locator('page-enquiry');
  await form.locator('ion-input input').fill('Fees');
  await form.locator('ion-textarea textarea').fill('When?');
  await form.locator('.enquiry__send button').click();
  const toast = page.locator('ion-toast');
  await expect(toast.getByText('تم ارسال طلبك وسيصلك الرد في الاشعارات')).toBeVisible();
  await expect(toast).toHaveAttribute('dir', 'rtl');
  await expect(toast).toHaveAttribute('lang', 'ar');
});
