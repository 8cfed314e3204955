import type { Page } from '@playwright/test';

import {
  chooseLanguage,
  documentDirection,
  openApp,
  resetService,
  snapshot,
  storedEntry,
} from './helpers/app';
import { toast } from './helpers/hostile';
import { expect, test } from './helpers/test';

test.beforeEach(async ({ request }) => resetService(request));

test('the language screen shows the logo and both choices, English first, left to right', async ({
  page,
  pageConsole,
}) => {
  await openApp(page);
  await expect(page.getByRole('img', { name: 'Institute notifications' })).toBeVisible();
  const buttons = page.locator('page-language button');
  await expect(buttons).toHaveText(['English', 'العربية']);
  const [english, arabic] = await Promise.all([
    buttons.nth(0).boundingBox(),
    buttons.nth(1).boundingBox(),
  ]);
  expect(english!.x).toBeLessThan(arabic!.x);
  expect(Math.abs(english!.width - arabic!.width)).toBeLessThan(1);
  expect(Math.abs(english!.y - arabic!.y)).toBeLessThan(1);
  expect(await documentDirection(page)).toBe('ltr');
  await snapshot(page, 'language');
  expect(pageConsole.errors).toEqual([]);
});

for (const [code, direction] of [
  ['en', 'ltr'],
  ['ar', 'rtl'],
] as const) {
  test(`choosing ${code} without a session stores it, opens login and turns ${direction}`, async ({
    page,
    pageConsole,
  }) => {
    await openApp(page);
    await chooseLanguage(page, code);
    await expect(page.locator('page-login')).toBeVisible();
    expect(await labelsAboveFields(page)).toEqual([true, true]);
    expect(await storedEntry(page, 'defaultLang')).toBe(code);
    await expect.poll(() => documentDirection(page)).toBe(direction);
    expect(pageConsole.errors).toEqual([]);
  });
}

test('a restart after Arabic opens the language screen again, left to right', async ({ page }) => {
  await openApp(page);
  await chooseLanguage(page, 'ar');
  await expect.poll(() => documentDirection(page)).toBe('rtl');
  await page.reload();
  await expect(page.locator('page-language button').first()).toBeVisible();
  expect(await documentDirection(page)).toBe('ltr');
  expect(await storedEntry(page, 'defaultLang')).toBe('ar');
});

test('a tap on the painted screen before the code has arrived is carried out', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The page does not finish loading while its code is held back.
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#app-shell button[data-lang="ar"]').click();
  release();
  await expect(page.locator('page-login')).toBeVisible();
  expect(await storedEntry(page, 'defaultLang')).toBe('ar');
  await expect.poll(() => documentDirection(page)).toBe('rtl');
});

test('a login screen built in English while the user reads is not the one an Arabic tap shows', async ({
  page,
}) => {
  await openApp(page);
  // The login screen waits, built, beneath the language screen: painted there, but out of
  // sight and out of reach of a finger, the Tab key and a screen reader.
  await expect(page.locator('page-login ion-input.hydrated input')).toHaveCount(2);
  expect(await reachOf(page, 'page-login')).toEqual({ onTop: [], tabbedTo: false });
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveText(['English', 'العربية']);
  await chooseLanguage(page, 'ar');
  const login = page.locator('page-login');
  await expect(login).toHaveCount(1);
  await expect(login).toBeVisible();
  expect(await labelsAboveFields(page)).toEqual([true, true]);
  // Its own texts, read once when the screen is made, are Arabic: the refusal of empty fields.
  await login.locator('button.login__action').first().click();
  await expect(toast(page, 'معلومات مفقوده')).toBeVisible();
});

/**
 * For each login field, whether its label stands above the box the text goes in, as the
 * fields' stacked labels are set: a field whose settings were lost while its screen was being
 * built would show its label beside the box instead.
 */
async function labelsAboveFields(page: Page): Promise<boolean[]> {
  const fields = page.locator('page-login ion-input');
  await expect(fields).toHaveCount(2);
  await expect(fields.locator('input')).toHaveCount(2);
  return fields.evaluateAll((inputs) =>
    inputs.map((field) => {
      const label = field.querySelector('.label-text')!.getBoundingClientRect();
      const box = field.querySelector('input')!.getBoundingClientRect();
      return label.bottom <= box.top + box.height / 2;
    }),
  );
}

/**
 * Where the user could meet a screen waiting in the stack: the places of its inputs and
 * buttons at which it, not the screen above, would take a tap (and so be seen there), and
 * whether the Tab key, pressed through the whole page, ever lands in it.
 */
async function reachOf(
  page: Page,
  selector: string,
): Promise<{ onTop: string[]; tabbedTo: boolean }> {
  const onTop = await page.evaluate((selector) => {
    const screen = document.querySelector(selector)!;
    return [...screen.querySelectorAll('input, button, ion-button, img')]
      .filter((part) => {
        const box = part.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && screen.contains(hit);
      })
      .map((part) => part.outerHTML.slice(0, 60));
  }, selector);
  let tabbedTo = false;
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab');
    tabbedTo ||= await page.evaluate(
      (selector) => !!document.querySelector(selector)?.contains(document.activeElement),
      selector,
    );
  }
  return { onTop, tabbedTo };
}
