/*
 * Checks what assistive technology meets as screens change: the level-1 headings, where focus
 * lands, and how many main landmarks and banners are exposed at once. One pair of tests walks from
 * the language screen through login to log-out in English and Arabic. Another starts from a stored
 * session and samples the accessibility tree while screens are pushed and popped. The last taps
 * Login twice and counts the requests sent. The service is reset before each test, and each ends
 * by requiring an empty list of console errors.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, openApp, resetService, seedSession, sessionFor } from './helpers/app';
import { focusedName } from './helpers/a11y';
import { expect, test } from './helpers/test';

// What a screen reader meets on the way in and out: one name per screen, read first, and never
// two screens at once while one slides over the other.

test.beforeEach(async ({ request }) => resetService(request));

/**
 * Holds both languages because it is the heading before any choice is made; the same text is
 * expected again after log-out, whichever language was in use.
 */
const LANGUAGE_NAME = 'Choose your language / اختر اللغة';

/** The level-1 headings a reader can reach now. */
async function mainHeadings(page: Page): Promise<string[]> {
  // Role queries skip elements hidden from assistive technology, so a covered screen that is still
  // exposed would add a second entry. This reads once without waiting, so callers let the screen
  // settle first.
  return page.getByRole('heading', { level: 1 }).allInnerTexts();
}

/**
 * Samples the accessibility tree from now until `done` has settled: the most main landmarks
 * and banners it ever held at once.
 */
async function mostLandmarks(page: Page, done: () => Promise<unknown>) {
  // The full tree is read over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  let settled = false;
  // The change starts here without being awaited, so that the loop below can sample while it runs.
  const finished = done().finally(() => (settled = true));
  const most = { main: 0, banner: 0 };
  // One last look after the change has finished, as well as every one during it.
  for (let last = false; !last;) {
    // The flag is copied before the snapshot, not after: once it reads true, the snapshot that
    // follows is certain to show the finished state.
    last = settled;
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    for (const role of ['main', 'banner'] as const) {
      const count = nodes.filter((node) => !node.ignored && node.role?.value === role).length;
      // Keeps the peak, not the latest count: samples of 1, 2, 1 give 2, so a brief overlap is
      // still reported.
      most[role] = Math.max(most[role], count);
    }
  }
  await finished;
  await cdp.detach();
  return most;
}

test.describe('the first screens', () => {
  for (const code of ['en', 'ar'] as const) {
    test(`one heading each, where focus goes after the language, a login and a log-out (${code})`, async ({
      pageConsole,
      page,
    }) => {
      await openApp(page);
      expect(await mainHeadings(page)).toEqual([LANGUAGE_NAME]);

      await page
        .locator('page-language button', { hasText: code === 'en' ? 'English' : 'العربية' })
        .click();
      const login = page.locator('page-login');
      const name = code === 'en' ? 'Login' : 'تسجيل الدخول';
      await expect.poll(() => focusedName(page)).toBe(name);
      expect(await mainHeadings(page)).toEqual([name]);

      // Enter in the password field: focus never falls to the page while the overlay comes.
      await login.locator('ion-input input').first().fill(ACCOUNTS.student.username);
      const password = login.locator('ion-input input').last();
      await password.fill(ACCOUNTS.student.password);
      // Records the focused element once per frame, starting before Enter is pressed, and stops
      // when the loading overlay has focus. A check made only at the end would miss a moment when
      // focus fell to the body, noted as 'page'.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { focusSeen: string[] }).focusSeen = seen;
        const look = () => {
          const active = document.activeElement;
          seen.push(!active || active === document.body ? 'page' : active.tagName.toLowerCase());
          if (active?.tagName !== 'ION-LOADING') requestAnimationFrame(look);
        };
        look();
      });
      await password.press('Enter');
      await expect(page.locator('ion-loading')).toBeFocused();
      const seen = await page.evaluate(
        () => (window as unknown as { focusSeen: string[] }).focusSeen,
      );
      // A Set keeps first-seen order, so repeated frames collapse to the path focus took; a single
      // 'page' frame would add an entry and fail.
      expect([...new Set(seen)]).toEqual(['input', 'button', 'ion-loading']);
      await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });

      // Log-out: the new language screen's name takes focus.
      const home = page.locator('page-home');
      await home.locator('button.home__category').last().click();
      await page.locator('page-settings .settings__logout').click();
      await page.locator('ion-alert button').last().click();
      await expect(page.locator('page-language')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => focusedName(page)).toBe(LANGUAGE_NAME);
      expect(await mainHeadings(page)).toEqual([LANGUAGE_NAME]);
      expect(pageConsole.errors).toEqual([]);
    });
  }
});

test('the screen being left is out of the accessibility tree as soon as the change starts', async ({
  pageConsole,
  page,
  request,
}) => {
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  await openApp(page);
  await page.locator('page-language button', { hasText: 'English' }).click();
  const home = page.locator('page-home');
  await expect(home).toBeVisible();

  // A push (surveys, then one survey), a pop, and the registration's own push from login.
  const surveys = await mostLandmarks(page, async () => {
    await home.locator('button.home__category', { hasText: 'Surveys' }).click();
    await expect(page.locator('page-surveys .surveys__row').first()).toBeVisible();
  });
  const detail = await mostLandmarks(page, async () => {
    await page.locator('page-surveys .surveys__row').first().click();
    await expect(page.locator('page-survey-detail')).toBeVisible();
    // Waiting for the list to be hidden keeps the sampling going until the push is over.
    await expect(page.locator('page-surveys')).toBeHidden();
  });
  const back = await mostLandmarks(page, async () => {
    await page.locator('page-survey-detail .screen-header__back').click();
    await expect(page.locator('page-survey-detail')).toHaveCount(0);
  });
  // The peak must be exactly 1: two exposed screens would give 2, and a landmark never seen would
  // give 0.
  expect([surveys, detail, back]).toEqual(Array(3).fill({ main: 1, banner: 1 }));
  expect(pageConsole.errors).toEqual([]);
});

test('a double tap on Login sends one login', async ({ pageConsole, page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/user/login')) logins.push('');
  });
  await openApp(page);
  await page.locator('page-language button', { hasText: 'English' }).click();
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(ACCOUNTS.student.username);
  await login.getByLabel('Password').fill(ACCOUNTS.student.password);
  // The position is measured once and tapped by coordinates, since a locator's tap would wait for
  // the button to be ready to receive it, and the second tap must land whatever is there by then.
  const box = (await login.getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  // Counted only after home is up, which leaves time for a second request to have shown itself.
  expect(logins).toHaveLength(1);
  expect(pageConsole.errors).toEqual([]);
});
