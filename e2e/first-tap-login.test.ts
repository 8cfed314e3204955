import type { Page, Request } from '@playwright/test';

import { ACCOUNTS, resetService, seedSession, sessionFor } from './helpers/app';
import { expect, test } from './helpers/test';

// A tap on the painted language screen before the client's code has arrived paints the login
// at once (index.html); the user types there, and the real login takes it all over.

test.beforeEach(async ({ request }) => resetService(request));

const COPY = '#app-shell-login';
const SESSION_HINT = 'sessionHint';

/** Holds the client's code back until the returned function is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the client with its code held back and taps a language on the painted screen. */
async function tapBeforeCode(page: Page, code: 'en' | 'ar'): Promise<() => void> {
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator(`#app-shell button[data-lang="${code}"]`).tap();
  return release;
}

/** The real login is up and the copy gone. */
async function realLoginUp(page: Page): Promise<void> {
  await expect(page.locator(COPY)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('page-language')).toHaveCount(0);
  await expect(page.locator('app-root')).not.toHaveAttribute('inert');
}

/** Every place in the page a text can hide, but the real password field's value. */
async function passwordElsewhere(page: Page, password: string): Promise<string[]> {
  return page.evaluate((secret) => {
    const found: string[] = [];
    const real = document.querySelector<HTMLInputElement>(
      'page-login ion-input[type="password"] input',
    );
    for (const input of Array.from(document.querySelectorAll('input'))) {
      if (input !== real && input.value.includes(secret)) found.push('an input');
    }
    if (document.documentElement.outerHTML.includes(secret)) found.push('the markup');
    for (const key of Object.keys(window)) {
      let value: unknown;
      try {
        value = (window as unknown as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      if (typeof value === 'string' && value.includes(secret)) found.push(`window.${key}`);
    }
    return found;
  }, password);
}

const TEXTS = {
  en: { username: 'Username', password: 'Password', login: 'Login' },
  ar: { username: 'اسم المستخدم', password: 'كلمه السر', login: 'تسجيل الدخول' },
} as const;

for (const code of ['en', 'ar'] as const) {
  test(`typed on the painted login, handed to the real one with focus and caret (${code})`, async ({
    page,
    pageConsole,
  }) => {
    const release = await tapBeforeCode(page, code);
    const copy = page.locator(COPY);
    await expect(copy).toBeVisible();
    await expect(copy).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
    await expect(copy.getByRole('heading', { level: 1 })).toHaveText(TEXTS[code].login);
    await copy.getByLabel(TEXTS[code].username).tap();
    await page.keyboard.type('maya.student');
    await copy.getByLabel(TEXTS[code].password).tap();
    await page.keyboard.type('pass-wrd');
    // The caret moved back into the text: what follows goes in there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain('pass-wrd');

    release();
    await realLoginUp(page);
    const login = page.locator('page-login');
    const username = login.locator('ion-input[type="email"] input');
    const password = login.locator('ion-input[type="password"] input');
    await expect(username).toHaveValue('maya.student');
    await expect(password).toHaveValue('pass-wrd');
    await expect(password).toBeFocused();
    // Typing goes on where the caret was, and the field does not clear itself on that key.
    await page.keyboard.type('o');
    await expect(password).toHaveValue('pass-word');
    await expect(login.getByRole('heading', { level: 1 })).toHaveText(TEXTS[code].login);
    await expect(login.locator('ion-input[type="email"]')).toHaveJSProperty(
      'label',
      TEXTS[code].username,
    );
    await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
    expect(await passwordElsewhere(page, 'pass-wor')).toEqual([]);
    expect(pageConsole.errors).toEqual([]);
  });
}

test('keys typed while the real login takes over all land, in order', async ({ page }) => {
  const release = await tapBeforeCode(page, 'en');
  await page.locator(COPY).getByLabel('Username').tap();
  await page.keyboard.type('ab');
  release();
  const text = 'cdefghijklmnopqrstuvwxyz0123456789';
  // Key by key until the copy has gone, whenever that is, then the rest.
  let typed = 0;
  while (typed < text.length && (await page.locator(COPY).count()) > 0) {
    await page.keyboard.type(text[typed++]);
  }
  await page.keyboard.type(text.slice(typed));
  await realLoginUp(page);
  await expect(page.locator('page-login ion-input[type="email"] input')).toHaveValue(`ab${text}`);
});

test('a tap on the painted Login sends one login once the code has come, as a login from the screen does', async ({
  page,
  pageConsole,
}) => {
  const logins: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/user/login')) logins.push(request);
  });
  const release = await tapBeforeCode(page, 'en');
  const copy = page.locator(COPY);
  await copy.getByLabel('Username').fill(ACCOUNTS.student.username);
  await copy.getByLabel('Password').fill(ACCOUNTS.student.password);
  await copy.getByRole('button', { name: 'Login', exact: true }).tap();
  await copy.getByRole('button', { name: 'Login', exact: true }).tap();
  expect(logins).toEqual([]);
  release();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  expect(logins).toHaveLength(1);
  // The body a login from the screen sends: the fields and the device's id.
  expect(logins[0].postDataJSON()).toEqual({ ...ACCOUNTS.student, uid: expect.any(String) });
  expect(logins[0].headers()['content-type']).toContain('application/json');
  // The store now holds a session, and the painted screen will know it next time.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_HINT)).toBe('1');
  expect(pageConsole.errors).toEqual([]);
});

test('a session flag that was wrong: the screen the stored session decides shows', async ({
  page,
  request,
  pageConsole,
}) => {
  // A session stored, but no flag (an update from before the flag): the login is painted...
  await seedSession(page, await sessionFor(request, ACCOUNTS.student));
  let release = await tapBeforeCode(page, 'en');
  await expect(page.locator(COPY)).toBeVisible();
  await page.locator(COPY).getByLabel('Password').fill('typed-by-mistake');
  release();
  // ...and gives way to home, with nothing typed left anywhere.
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(COPY)).toHaveCount(0);
  await expect(page.locator('app-root')).not.toHaveAttribute('inert');
  expect(await passwordElsewhere(page, 'typed-by-mistake')).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_HINT)).toBe('1');

  // The flag says a session, but there is none: the kept tap leads to the login, unpainted.
  await page.unrouteAll();
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CapacitorStorage.')) localStorage.removeItem(key);
    }
  });
  release = await tapBeforeCode(page, 'en');
  await expect(page.locator(COPY)).toHaveCount(0);
  release();
  await realLoginUp(page);
  await expect(page.locator('page-login ion-input[type="email"] input')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_HINT)).toBeNull();
  expect(pageConsole.errors).toEqual([]);
});
