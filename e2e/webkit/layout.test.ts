import type { Page } from '@playwright/test';

import { ACCOUNTS, seedSession, sessionFor, type StoredSession } from '../helpers/app';
import { watchConsole } from '../helpers/test';
import { expect, test, type WebKitPage } from './webkit';

// The same screens at the same size in both engines: text must take the same room, or a
// phone shows fewer rows in one of them (WebKit once showed four feed rows where Chromium
// showed seven).
const TOLERANCE = 0.1;

interface Layout {
  rowHeight: number;
  rowsOnScreen: number;
  messageBoxHeight: number;
}

const LABELS = {
  en: { language: 'English', news: 'News', enquiry: 'Enquiry' },
  ar: { language: 'العربية', news: 'اخبار', enquiry: 'تواصل معنا' },
} as const;

/** Runs in the page: the first ten feed rows' mean height, and how many of them fit. */
function measureFeed(): { rowHeight: number; rowsOnScreen: number } | null {
  const rows = Array.from(document.querySelectorAll('page-news .feed__row')).slice(0, 10);
  const content = document.querySelector('page-news ion-content');
  if (rows.length < 10 || !content) return null;
  const heights = rows.map((row) => row.getBoundingClientRect().height);
  const rowHeight = heights.reduce((sum, height) => sum + height, 0) / heights.length;
  return { rowHeight, rowsOnScreen: content.getBoundingClientRect().height / rowHeight };
}

function measureMessageBox(): number | null {
  const box = document.querySelector('page-enquiry .enquiry__message textarea');
  return box ? box.getBoundingClientRect().height : null;
}

async function webkitLayout(
  webkit: WebKitPage,
  session: StoredSession,
  code: 'en' | 'ar',
): Promise<Layout> {
  return webkit.step(`WebKit layout in ${code}`, async () => {
    await webkit.openWithSession(session);
    await webkit.click('page-language button', LABELS[code].language);
    await webkit.click('page-home ion-button.home__category', LABELS[code].news);
    const feed = await webkit.waitFor<ReturnType<typeof measureFeed>>('ten rows', measureFeed);
    await webkit.click('page-news ion-back-button');
    await webkit.click('page-home ion-button.home__category', LABELS[code].enquiry);
    const messageBoxHeight = await webkit.waitFor<number>('the message box', measureMessageBox);
    return { ...feed!, messageBoxHeight };
  });
}

async function chromiumLayout(
  page: Page,
  session: StoredSession,
  code: 'en' | 'ar',
): Promise<Layout> {
  return test.step(`Chromium layout in ${code}`, async () => {
    await seedSession(page, session);
    await page.goto('/');
    await page.locator('page-language button', { hasText: LABELS[code].language }).click();
    await page
      .locator('page-home ion-button.home__category', { hasText: LABELS[code].news })
      .click();
    await expect.poll(() => page.evaluate(measureFeed)).not.toBeNull();
    const feed = (await page.evaluate(measureFeed))!;
    await page.locator('page-news ion-back-button').click();
    await page
      .locator('page-home ion-button.home__category', { hasText: LABELS[code].enquiry })
      .click();
    await expect.poll(() => page.evaluate(measureMessageBox)).not.toBeNull();
    return { ...feed, messageBoxHeight: (await page.evaluate(measureMessageBox))! };
  });
}

for (const code of ['en', 'ar'] as const) {
  test(`in ${code} a feed row, the rows on screen and the message box match Chromium's within 10 %`, async ({
    webkit,
    browser,
    request,
  }) => {
    const session = await sessionFor(request, ACCOUNTS.student);
    const inWebKit = await webkitLayout(webkit, session, code);
    const context = await browser.newContext({ viewport: await webkit.viewport() });
    try {
      const page = await context.newPage();
      const chromiumConsole = watchConsole(page);
      const inChromium = await chromiumLayout(page, session, code);
      const report = JSON.stringify({ webkit: inWebKit, chromium: inChromium });
      console.log(`layout in ${code}: ${report}`);
      for (const key of Object.keys(inWebKit) as (keyof Layout)[]) {
        const ratio = inWebKit[key] / inChromium[key];
        expect(ratio, `${key}: ${report}`).toBeGreaterThan(1 - TOLERANCE);
        expect(ratio, `${key}: ${report}`).toBeLessThan(1 + TOLERANCE);
      }
      expect(chromiumConsole.errors).toEqual([]);
    } finally {
      await context.close();
    }
    expect(await webkit.consoleErrors()).toEqual([]);
  });
}
