/*
 * Plays one scenario for each look in LOOKS, in English and Arabic: a student opens the news, a
 * push is published to the student's tag, and the banner is measured against the header before the
 * user goes back. The order matters: the device must be registered before publishing, and
 * animations must have ended before rect reads positions.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  LOOKS,
  SERVICE,
  chooseLanguage,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  settledAnimations,
  snapshot,
} from './helpers/app';
import { expect, test } from './helpers/test';

// The banner of a push that arrives while the client is open: where it lies, what it leaves
// within reach, and the size of what can be tapped on it.

test.beforeEach(async ({ request }) => resetService(request));

async function rect(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible; the check then fails with the
  // selector as its message.
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

for (const [look, userAgent] of Object.entries(LOOKS)) {
  for (const code of ['en', 'ar'] as const) {
    test.describe(`${look}, ${code}`, () => {
      test.use({ userAgent });

      test('the push banner lies below the header, the back button still tappable', async ({
        pageConsole,
        page,
        request,
      }) => {
        await seedSession(page, await sessionFor(request, ACCOUNTS.student));
        await openApp(page);
        await chooseLanguage(page, code);
        await page
          .locator('page-home button.home__category', { hasText: code === 'en' ? 'News' : 'اخبار' })
          .click();
        const news = page.locator('page-news');
        await expect(news.locator('.feed__row').first()).toBeVisible();
        await expect
          .poll(async () => {
            const all = await (await request.get(`${SERVICE}/dev/devices`)).json();
            return all.some(
              (d: { subscribed: boolean; connections: number; tags: Record<string, string> }) =>
                d.subscribed && d.connections > 0 && d.tags['Grade 5'] === '1',
            );
          })
          .toBe(true);
        // The answer is not checked here; the banner appearing is the proof of delivery.
        await request.post(`${SERVICE}/dev/publish`, {
          data: {
            type: 'news',
            subject: 'Trip on Friday',
            message: 'Bring water.',
            tags: ['Grade 5'],
          },
        });
        const banner = page.locator('.push-banner', { hasText: 'Trip on Friday' });
        await expect(banner).toBeVisible();

        // rect reads a position once, without retrying, so a banner still moving would give a
        // passing value.
        await settledAnimations(page);
        const header = await rect(page, 'page-news ion-header');
        const shown = await rect(page, '.push-banner');
        expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height);
        const close = await rect(page, '.push-banner-close');
        expect(close.width).toBeGreaterThanOrEqual(44);
        expect(close.height).toBeGreaterThanOrEqual(44);
        await snapshot(page, `push-banner-${look}-${code}`);

        // The back button takes a tap while the banner is up.
        const back = news.locator('.screen-header__back');
        // A trial click makes Playwright's checks without clicking, among them that nothing covers
        // the button at the point of the tap.
        await back.click({ trial: true });
        await back.click();
        await expect(news).toHaveCount(0);
        // The banner outlasts the screen change, so it was still up when the back button was
        // tapped.
        await expect(banner).toBeVisible();
        expect(pageConsole.errors).toEqual([]);
      });
    });
  }
}
