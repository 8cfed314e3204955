import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  backFrom,
  chooseLanguage,
  openApp,
  openCategoryAt,
  resetService,
  seedSession,
  sessionFor,
  settledAnimations,
  snapshot,
  STUDENT_HOME_SCREENS,
} from './helpers/app';
import { intoTheSides } from './helpers/layout';
import { expect, test } from './helpers/test';

// A notched phone in portrait: the status bar and the camera above, the home indicator
// below. The page is drawn under both (viewport-fit=cover, the web view not inset), so every
// header, toast, banner and screen end must keep its text and buttons out of the two bands.
const TOP = 47;
const BOTTOM = 34;
const HEIGHT = 844;

test.use({ viewport: { width: 390, height: HEIGHT } });

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, bottom: BOTTOM },
  });
});

/**
 * What of the screen in front lies in a band: its header's texts and buttons, which must
 * clear the top one, and, when `atTheEnd` (the content scrolled as far as it goes), the
 * buttons, links and fields it shows, which must clear the bottom one. While the content can
 * still scroll, what it has further down passes under the home indicator like any list.
 * Each as `what "text" at top..bottom`.
 */
async function inTheBands(page: Page, atTheEnd: boolean): Promise<string[]> {
  return page.evaluate(
    ({ top, bottom, atTheEnd }) => {
      const screens = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (screen) =>
          !screen.classList.contains('ion-page-hidden') &&
          getComputedStyle(screen).visibility !== 'hidden',
      );
      const screen = screens.at(-1);
      if (!screen) return ['no screen in front'];
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      };
      const name = (element: Element, box: DOMRect) => {
        const said = element.textContent?.trim() || element.getAttribute('aria-label') || '';
        const at = `${Math.round(box.top)}..${Math.round(box.bottom)}`;
        return `${element.tagName.toLowerCase()} "${said.slice(0, 24)}" at ${at}`;
      };
      const found: string[] = [];
      const header =
        '.screen-header__title, .screen-header__back, .screen-header__end > *, ion-header h1';
      for (const element of screen.querySelectorAll(`ion-header :is(${header})`)) {
        const box = element.getBoundingClientRect();
        if (shown(element) && box.top < top - 0.5) found.push(`header ${name(element, box)}`);
      }
      if (!atTheEnd) return found;
      const scroller = screen
        .querySelector('ion-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      const area = scroller?.getBoundingClientRect();
      const controls = 'ion-button, button, a[href], ion-item[button], ion-input, ion-textarea';
      for (const element of screen.querySelectorAll(`ion-content :is(${controls})`)) {
        const box = element.getBoundingClientRect();
        // Clipped at the top of the scrolled area: out of sight behind the header.
        if (!shown(element) || (area && box.top < area.top) || box.top >= innerHeight) continue;
        if (box.bottom > innerHeight - bottom + 0.5) found.push(`content ${name(element, box)}`);
      }
      return found;
    },
    { top: TOP, bottom: BOTTOM, atTheEnd },
  );
}

/** Scrolls the screen in front to its end and waits until it is there. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screens = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const content = screens.at(-1)?.querySelector('ion-content') as HTMLIonContentElement | null;
    await content?.scrollToBottom(0);
  });
  await page.waitForTimeout(0);
}

async function expectClear(page: Page, picture: string): Promise<void> {
  await snapshot(page, picture);
  expect(await inTheBands(page, false)).toEqual([]);
  await scrollToEnd(page);
  expect(await inTheBands(page, true)).toEqual([]);
}

/** Once the client listens for pushes, the service publishes one to its level. */
async function publishPush(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => {
      const devices = await (await request.get(`${SERVICE}/dev/devices`)).json();
      return devices.some(
        (d: { subscribed: boolean; connections: number }) => d.subscribed && d.connections > 0,
      );
    })
    .toBe(true);
  await request.post(`${SERVICE}/dev/publish`, {
    data: { type: 'news', subject: 'Trip on Friday', message: 'Bring water.', tags: ['Grade 5'] },
  });
}

/** The visible box of an overlay or banner, as the user sees it. */
async function box(page: Page, selector: string) {
  const shown = page.locator(selector).first();
  await expect(shown).toBeVisible();
  await settledAnimations(page);
  const found = await shown.boundingBox();
  expect(found, selector).not.toBeNull();
  return found!;
}

for (const code of ['en', 'ar'] as const) {
  const text = (en: string, ar: string) => (code === 'en' ? en : ar);

  test(`${code}: the login screen and its toast clear the notch and the home indicator`, async ({
    page,
    pageConsole,
  }) => {
    await openApp(page);
    await snapshot(page, `safe-area-language-${code}`);
    for (const button of await page.locator('page-language button').all()) {
      const { y, height } = (await button.boundingBox())!;
      expect(y).toBeGreaterThanOrEqual(TOP);
      expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    }
    await chooseLanguage(page, code);
    await expect(page.locator('page-login')).toBeVisible();
    await expectClear(page, `safe-area-login-${code}`);

    await page.locator('page-login ion-input input').first().fill('nobody');
    await page.locator('page-login ion-input input').nth(1).fill('wrong');
    await page
      .locator('page-login button.login__action', { hasText: text('Login', 'تسجيل الدخول') })
      .click();
    const toast = await box(page, 'ion-toast .toast-wrapper');
    expect(toast.y).toBeGreaterThanOrEqual(TOP);
    expect(toast.y + toast.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    await snapshot(page, `safe-area-login-toast-${code}`);
    expect(pageConsole.errors).toEqual([]);
  });

  test(`${code}: home, a feed, settings and the enquiry form clear both bands, and so does a push banner`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await openApp(page);
    await chooseLanguage(page, code);
    await expect(page.locator('page-home')).toBeVisible();
    await expectClear(page, `safe-area-home-${code}`);

    const category = (en: string, ar: string) =>
      page.locator('page-home button.home__category', { hasText: text(en, ar) });
    for (const [en, ar, screen] of [
      ['News', 'اخبار', 'page-news'],
      ['Enquiry', 'تواصل معنا', 'page-enquiry'],
      ['Settings', 'إعدادات', 'page-settings'],
    ]) {
      await category(en, ar).click();
      await expect(page.locator(screen)).toBeVisible();
      await expectClear(page, `safe-area-${screen.replace('page-', '')}-${code}`);
      await page.locator(`${screen} .screen-header__back`).click();
      await expect(page.locator(screen)).toHaveCount(0);
    }

    await publishPush(request);
    const banner = await box(page, '.push-banner');
    expect(banner.y).toBeGreaterThanOrEqual(TOP);
    await snapshot(page, `safe-area-push-${code}`);
    expect(pageConsole.errors).toEqual([]);
  });
}

// The same phone on its side: the camera's band on one side, one as wide on the other, the
// home indicator below. The app allows landscape on phones, so every screen and overlay keeps
// its texts, pictures and controls out of both side bands, in either direction of text.
const SIDE = 47;
const LANDSCAPE = { width: 844, height: 390 };

test.describe('in landscape', () => {
  test.use({ viewport: LANDSCAPE });

  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { left: SIDE, right: SIDE, bottom: 21 },
    });
  });

  /** A picture, and nothing in a side band; the screen scrolled to its end, still nothing. */
  async function clearOfTheSides(page: Page, picture: string): Promise<void> {
    await snapshot(page, `landscape-${picture}`);
    const sides = { left: SIDE, right: SIDE };
    expect(await page.evaluate(intoTheSides, sides), picture).toEqual([]);
    await scrollToEnd(page);
    expect(await page.evaluate(intoTheSides, sides), `${picture}, at its end`).toEqual([]);
  }

  for (const code of ['en', 'ar'] as const) {
    test(`${code}: language, login, its toast, the PIN dialog and registration`, async ({
      page,
      pageConsole,
    }) => {
      await openApp(page);
      await clearOfTheSides(page, `language-${code}`);
      await chooseLanguage(page, code);
      const login = page.locator('page-login');
      await expect(login).toBeVisible();
      await clearOfTheSides(page, `login-${code}`);
      await login.locator('ion-input input').first().fill('nobody');
      await login.locator('ion-input input').nth(1).fill('wrong');
      await login.locator('button.login__action').first().click();
      await box(page, 'ion-toast .toast-wrapper');
      await clearOfTheSides(page, `login-toast-${code}`);
      await login.locator('button.login__action--secondary').click();
      const pin = page.locator('ion-alert');
      await box(page, 'ion-alert .alert-wrapper');
      await clearOfTheSides(page, `login-pin-${code}`);
      await pin.locator('input').fill('1111');
      await pin.locator('button.alert-button-role-confirm').click();
      await expect(page.locator('page-register ion-checkbox').first()).toBeVisible();
      await settledAnimations(page);
      await clearOfTheSides(page, `register-${code}`);
      expect(pageConsole.errors).toEqual([]);
    });

    test(`${code}: home, every screen it opens, the picture viewers and a push banner`, async ({
      page,
      request,
      pageConsole,
    }) => {
      await seedSession(page, await sessionFor(request, ACCOUNTS.student));
      await openApp(page);
      await chooseLanguage(page, code);
      await expect(page.locator('page-home .home__category').first()).toBeVisible();
      await clearOfTheSides(page, `home-${code}`);
      await page.locator('page-home .home__cover').click();
      await box(page, 'app-image-viewer');
      await clearOfTheSides(page, `image-viewer-${code}`);
      await page.locator('app-image-viewer .image-viewer__close').click();
      await expect(page.locator('app-image-viewer')).toHaveCount(0);

      // In the home screen's order; the student's assignments are a list of files.
      const screens = STUDENT_HOME_SCREENS;
      for (const [index, screen] of screens.entries()) {
        await openCategoryAt(page, index, screen);
        const name = screen.replace('page-', '');
        await clearOfTheSides(page, `${name}-${code}`);
        const next = {
          'page-news': ['.feed__row', 'page-notification-detail'],
          'page-surveys': ['.surveys__row', 'page-survey-detail'],
        }[screen];
        if (next) {
          await page.locator(`${screen} ${next[0]}`).first().click();
          await expect(page.locator(next[1])).toBeVisible();
          await settledAnimations(page);
          await clearOfTheSides(page, `${next[1].replace('page-', '')}-${code}`);
          await backFrom(page, next[1]);
        }
        if (screen === 'page-gallery') {
          await page.locator('page-gallery ion-card button').first().click();
          await box(page, 'ion-modal img');
          await clearOfTheSides(page, `gallery-viewer-${code}`);
          await page.locator('ion-modal button').first().click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        }
        await backFrom(page, screen);
      }

      await publishPush(request);
      await box(page, '.push-banner');
      await clearOfTheSides(page, `push-${code}`);
      expect(pageConsole.errors).toEqual([]);
    });

    test(`${code}: the teacher's upload and its grade choice`, async ({
      page,
      request,
      pageConsole,
    }) => {
      await seedSession(page, await sessionFor(request, ACCOUNTS.teacher));
      await openApp(page);
      await chooseLanguage(page, code);
      await openCategoryAt(page, 3, 'page-assignment-teacher');
      await clearOfTheSides(page, `assignment-teacher-${code}`);
      await page.locator('page-assignment-teacher ion-select').click();
      await box(page, 'ion-alert .alert-wrapper');
      await clearOfTheSides(page, `assignment-grades-${code}`);
      expect(pageConsole.errors).toEqual([]);
    });
  }
});
