import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  ACCOUNTS,
  chooseLanguage,
  documentDirection,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  settledAnimations,
  snapshot,
} from './helpers/app';
import { expect, test } from './helpers/test';

// The enquiry's confirmation waits for its close button. It belongs to the session that sent
// the enquiry, leaves the screens below it usable, and reads in its own language.

const SENT = 'Your enquiry has been sent. You will receive a reply notification.';

test.beforeEach(async ({ request }) => resetService(request));

/** The toasts a user can see now, by message, with the top of each. */
async function toastsInSight(page: Page): Promise<{ message: string; top: number }[]> {
  return page.locator('ion-toast').evaluateAll((toasts) =>
    toasts
      .filter(
        (toast) =>
          !toast.classList.contains('overlay-hidden') &&
          getComputedStyle(toast).visibility !== 'hidden',
      )
      .map((toast) => ({
        message: String((toast as HTMLIonToastElement).message),
        top: toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
      })),
  );
}

async function toastTop(page: Page): Promise<number> {
  return page
    .locator('ion-toast')
    .evaluate(
      (toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
    );
}

/** A student sends an enquiry from home; the form and home are returned for what follows. */
async function sendEnquiry(
  page: Page,
  request: APIRequestContext,
  subject: string,
  message: string,
): Promise<{ home: Locator; form: Locator }> {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await chooseLanguage(page, 'en');
  const home = page.locator('page-home');
  await home.locator('button.home__category', { hasText: 'Enquiry' }).click();
  const form = page.locator('page-enquiry');
  await form.locator('ion-input input').fill(subject);
  await form.locator('ion-textarea textarea').fill(message);
  await form.locator('button', { hasText: 'Send' }).click();
  return { home, form };
}

test('a waiting toast keeps its own direction, leaves the content reachable and goes at log-out', async ({
  pageConsole,
  page,
  request,
}) => {
  const { home, form } = await sendEnquiry(page, request, 'Fees', 'When are the fees due?');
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
  await expect(page.locator('html')).not.toHaveClass(/has-toast/);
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

test('after a log-out, no toast stands over the registration form or its Register button', async ({
  pageConsole,
  page,
  request,
}) => {
  // As each toast comes in, how many others are still in sight: two toasts up at once show
  // even when both have gone by the time the test looks.
  await page.addInitScript(() => {
    const win = window as unknown as { toastsBeside: number[] };
    win.toastsBeside = [];
    document.addEventListener('ionToastWillPresent', (event) => {
      const others = [...document.querySelectorAll('ion-toast')].filter(
        (toast) =>
          toast !== event.target &&
          !toast.classList.contains('overlay-hidden') &&
          getComputedStyle(toast).visibility !== 'hidden',
      );
      win.toastsBeside.push(others.length);
    });
  });
  const toastsBeside = () =>
    page.evaluate(() => (window as unknown as { toastsBeside: number[] }).toastsBeside);

  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await chooseLanguage(page, 'en');
  await page.locator('page-home button.home__category', { hasText: 'Settings' }).click();
  await page.locator('page-settings .settings__logout').click();
  await page.locator('ion-alert button').last().click();
  // The log-out's toast is shown over the new language screen, and goes with it.
  await expect(page.locator('ion-toast', { hasText: 'Logged out successfully' })).toBeVisible({
    timeout: 15_000,
  });
  await chooseLanguage(page, 'en');
  const login = page.locator('page-login');

  // Two taps on an empty form: one message at a time.
  const loginButton = login.getByRole('button', { name: 'Login', exact: true });
  await loginButton.click();
  await loginButton.click();
  await expect(page.locator('ion-toast', { hasText: 'Missing information' }).last()).toBeVisible();

  await login.getByRole('button', { name: 'Register', exact: true }).click();
  await page.locator('ion-alert input').fill('1111');
  await page.locator('ion-alert button').last().click();
  const form = page.locator('page-register');
  const register = form.getByRole('button', { name: 'Register', exact: true });
  await expect(register).toBeVisible();
  await settledAnimations(page);
  expect(await toastsInSight(page)).toEqual([]);

  // At the form's end, the toast of a refused form leaves the Register button clear.
  await form
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await register.click();
  await expect(page.locator('ion-toast', { hasText: 'Fill the form correctly' })).toBeVisible();
  await settledAnimations(page);
  // The form makes its room once the toast is in: wait for that, then the button is clear.
  await expect
    .poll(async () => {
      const [toast] = await toastsInSight(page);
      const box = (await register.boundingBox())!;
      return toast.top - (box.y + box.height);
    })
    .toBeGreaterThanOrEqual(0);
  await snapshot(page, 'register-toast-en');
  // The log-out's, two of the login's and the form's: each came alone.
  expect(await toastsBeside()).toEqual([0, 0, 0, 0]);
  expect(pageConsole.errors).toEqual([]);
});

test('the kept confirmation leaves the gallery its last line and steps aside for the viewer', async ({
  pageConsole,
  page,
  request,
}) => {
  const { home, form } = await sendEnquiry(page, request, 'Pictures', 'Are there more?');
  const toast = page.locator('ion-toast', { hasText: SENT });
  await expect(toast).toBeVisible();
  await expect(form).toHaveCount(0);

  await home.locator('button.home__category', { hasText: 'Gallery' }).click();
  const gallery = page.locator('page-gallery');
  const cards = gallery.locator('ion-card');
  await expect(cards.first()).toBeVisible();
  // To the very end: every further page of cards shown, then the last one scrolled to.
  await expect
    .poll(async () => {
      await gallery
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      return gallery.locator('ion-infinite-scroll').count();
    })
    .toBe(0);
  // Pictures arriving change the cards' heights: at the end once they have all come.
  await expect(gallery.locator('.gallery__picture:not(.gallery__picture--loaded)')).toHaveCount(0);
  await gallery
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await settledAnimations(page);
  const last = (await cards.last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(await toastTop(page));

  // Over the full-screen picture the confirmation is out of sight, and back when it closes.
  await cards.first().getByRole('button').click();
  const viewer = page.locator('ion-modal');
  await expect(viewer).toBeVisible();
  await expect(toast).toBeHidden();
  await snapshot(page, 'toast-under-viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(toast).toBeVisible();
  expect(pageConsole.errors).toEqual([]);
});
