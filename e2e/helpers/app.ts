import { join } from 'node:path';

import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { IPHONE_USER_AGENT } from './looks';
import { runPorts } from './ports';

/** The local institute service the browser tests run against (see playwright.config.ts). */
export const SERVICE = `http://127.0.0.1:${runPorts().server}`;

/**
 * Ionic's two looks, by the phone the user agent names: Material (Android, the tests' default)
 * and iOS. `test.use({ userAgent: LOOKS.ios })` gives a describe block the iOS look.
 */
export const LOOKS = {
  md: devices['Pixel 7'].userAgent,
  ios: IPHONE_USER_AGENT,
} as const;

export type Look = keyof typeof LOOKS;

export const ACCOUNTS = {
  student: { username: 'student', password: 'student-pass-1' },
  teacher: { username: 'teacher', password: 'teacher-pass-1' },
  uniStudent: { username: 'uni.student', password: 'student-pass-2' },
} as const;

/** The screens behind home's ten buttons for a student, in the buttons' order. */
export const STUDENT_HOME_SCREENS: readonly string[] = [
  'page-news',
  'page-notifications',
  'page-circular',
  'page-assignment-student',
  'page-gallery',
  'page-surveys',
  'page-enquiry',
  'page-inbox',
  'page-timetable',
  'page-settings',
];

export interface StoredSession {
  token: string;
  id: string;
  fullName: string;
  tags: string[];
  instituteId: string;
  role: string;
}

export async function resetService(request: APIRequestContext): Promise<void> {
  const answer = await request.post(`${SERVICE}/dev/reset`);
  expect(answer.ok()).toBeTruthy();
}

/** Logs in against the service directly, for tests that start with a session. */
export async function sessionFor(
  request: APIRequestContext,
  account: { username: string; password: string },
): Promise<StoredSession> {
  const answer = await request.post(`${SERVICE}/user/login`, {
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    data: { username: account.username, password: account.password, uid: null },
  });
  expect(answer.ok()).toBeTruthy();
  const result = await answer.json();
  return {
    token: result.token,
    id: result.id,
    fullName: result.fullname,
    tags: result.tags,
    instituteId: result.instituteId,
    role: result.role,
  };
}

/** Puts a session into the browser's store before the client starts, as a login would. */
export async function seedSession(page: Page, session: Partial<StoredSession>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a reload must see what the client itself stored.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, session);
}

/** Opens the client on its language screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-language button').first()).toBeVisible();
}

export async function chooseLanguage(page: Page, code: 'en' | 'ar'): Promise<void> {
  await page
    .locator('page-language button', { hasText: code === 'en' ? 'English' : 'العربية' })
    .click();
  await expect(page.locator('page-language')).toHaveCount(0);
}

/** Starts the client with a session of `account`, in `code`, on home once its name is there. */
export async function openHome(
  page: Page,
  request: APIRequestContext,
  code: 'en' | 'ar',
  account: keyof typeof ACCOUNTS = 'student',
): Promise<void> {
  await seedSession(page, await sessionFor(request, ACCOUNTS[account]));
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(page.locator('page-home .home__name')).not.toHaveText('');
}

/** Opens the screen behind the home button at `index` (news first, settings last). */
export async function openCategory(page: Page, index: number, screen: string): Promise<Locator> {
  await page.locator('page-home button.home__category').nth(index).click();
  await expect(page.locator(screen)).toBeVisible();
  await expectNoOverlay(page);
  return page.locator(screen);
}

/** No loading overlay is up (or on its way out). */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

export async function documentDirection(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.dir);
}

export async function storedEntry(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * A picture of the screen, once its transitions have finished. It goes into the run's output
 * folder; the README's pictures in e2e/screenshots are rewritten only when asked for, with
 * `README_SCREENSHOTS=1`.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  // A screen can be in the page, and answer, before its transition has even begun: until the
  // screen below is hidden (or gone) the two are drawn over each other. A screen built ahead
  // of the tap waits inert beneath the one shown, covered by it, and is not counted.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].filter(
            (screen) =>
              // Built ahead: inert and hidden from readers. A screen being left is inert too, but
              // still drawn until its slide has ended.
              !(screen.hasAttribute('inert') && screen.getAttribute('aria-hidden') === 'true') &&
              getComputedStyle(screen).visibility !== 'hidden',
          ).length,
      ),
    )
    .toBeLessThanOrEqual(1);
  await settledAnimations(page);
  await page.screenshot({ path: screenshotPath(name), animations: 'disabled' });
}

export function screenshotPath(name: string): string {
  const folder = process.env['README_SCREENSHOTS']
    ? 'e2e/screenshots'
    : join(test.info().project.outputDir, 'screenshots');
  // The iOS look's pictures beside the Android look's, under the same names.
  const look = test.info().project.name === 'ios' ? 'ios' : '';
  return join(folder, look, `${name}.png`);
}

/** Waits until no transition or animation is running anywhere on the page. */
export async function settledAnimations(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                isFinite(Number(animation.effect?.getComputedTiming().endTime)),
            ).length,
      ),
    )
    .toBe(0);
}

/** Fills the teacher's upload form of an open upload screen: Grade 5, a subject and a PDF. */
export async function fillTeacherUpload(page: Page, subject: string, pdf: Buffer): Promise<void> {
  const screen = page.locator('page-assignment-teacher');
  await screen.locator('ion-select').click();
  await page.locator('ion-alert button', { hasText: 'Grade 5' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await screen.getByRole('textbox').fill(subject);
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('ion-button', { hasText: 'Choose File' }).click();
  await (await chooser).setFiles({ name: 'sheet.pdf', mimeType: 'application/pdf', buffer: pdf });
}

/** Opens the home screen's category at `index` (its place on the screen) and waits for `screen`. */
export async function openCategoryAt(page: Page, index: number, screen: string): Promise<void> {
  await page.locator('page-home button.home__category').nth(index).click();
  await expect(page.locator(screen)).toBeVisible();
  await settledAnimations(page);
}

/** Leaves `screen` by its back button. */
export async function backFrom(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .screen-header__back`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}
