/*
 * Walks the client as a teacher, in English and Arabic at several widths and text sizes, and fails
 * when a home button label or screen title has a word drawn across lines. The measuring happens
 * inside the page and comes back as readable findings, so an empty list is a pass and a failure
 * prints the offending words. Each test starts from a reset service, checks the home screen, then
 * opens the listed screens one after another, returning home in between.
 */
import type { Page } from '@playwright/test';

import { clippedText, doubleTextSize, settle, type Code } from './helpers/a11y';
import {
  ACCOUNTS,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  resetService,
  seedSession,
  sessionFor,
} from './helpers/app';
import { expect, test } from './helpers/test';

// A label that does not fit wraps between its words, or its text gets smaller: a word is never
// cut in two (Arabic letters would lose their joining, and half a word reads as another one).
test.beforeEach(async ({ request }) => resetService(request));

const SIZES = [
  { width: 320, large: false },
  { width: 320, large: true },
  { width: 390, large: false },
  { width: 390, large: true },
] as const;

/** The screens behind the home buttons whose titles are looked at, by their button. */
const TITLED = {
  en: [
    ['News', 'page-news'],
    ['Circulars', 'page-circular'],
    ['Assignments', 'page-assignment-teacher'],
    ['Gallery', 'page-gallery'],
    ['Surveys', 'page-surveys'],
    ['Enquiry', 'page-enquiry'],
    ['Timetable', 'page-timetable'],
    ['Settings', 'page-settings'],
  ],
  ar: [
    ['اخبار', 'page-news'],
    ['تعميمات', 'page-circular'],
    ['الواجبات', 'page-assignment-teacher'],
    ['معرض الصور', 'page-gallery'],
    ['استبيانات', 'page-surveys'],
    ['تواصل معنا', 'page-enquiry'],
    ['جدول المحاضرات', 'page-timetable'],
    ['إعدادات', 'page-settings'],
  ],
} as const;

/**
 * Words of the elements under `selector` that are drawn on more than one line, and English
 * labels that a break inside a word would leave without a hyphen.
 */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  // This callback runs in the browser and cannot see the test's variables, so the selector is
  // passed in. A selector that matches nothing also gives an empty list, which is why callers wait
  // for their screen first.
  return page.evaluate((query) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(query))) {
      if (element.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(element);
      // A line height of "normal" parses to NaN, so 1.2 times the font size stands in: 20 px text
      // gives 24 px.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (element.closest('[lang]')?.getAttribute('lang') === 'en' && style.hyphens !== 'auto')
        found.push(`"${element.textContent?.trim()}": English without hyphens: auto`);
      // Range offsets count characters within one text node, so words are looked up node by node.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => rect.top);
          // A wrapped word has a rectangle on each line. With a 24 px line height, tops at 100 and
          // 124 differ by more than 12 and are reported; tops at 100 and 103 are not.
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight / 2)
            found.push(`"${match[0]}" in "${element.textContent?.trim()}"`);
        }
      }
    }
    return found;
  }, selector);
}

for (const code of ['en', 'ar'] as Code[]) {
  for (const { width, large } of SIZES) {
    const size = `${width} px, ${large ? 200 : 100} % text`;

    test(`in ${code} at ${size}, the home buttons and the screen titles keep every word whole`, async ({
      page,
      request,
      pageConsole,
    }) => {
      // One test visits eight screens, more than the configured 60 seconds is meant for.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 844 });
      if (large) await doubleTextSize(page);
      await seedSession(page, await sessionFor(request, ACCOUNTS.teacher));
      await openApp(page);
      await chooseLanguage(page, code);
      const home = page.locator('page-home');
      // An empty title has no words to break and would pass unmeasured.
      await expect(home.locator('.screen-header__title')).not.toHaveText('');
      await settle(page);
      const labels = 'page-home .home__category-label';
      expect(await brokenWords(page, `${labels}, page-home .screen-title`)).toEqual([]);
      expect(await clippedText(page, `${labels}, page-home button.home__category`)).toEqual([]);

      for (const [label, screen] of TITLED[code]) {
        // hasText matches part of a label, and click fails if two buttons match.
        await home.locator('button.home__category', { hasText: label }).click();
        await expect(page.locator(`${screen} .screen-header__title`)).toBeVisible();
        await expectNoOverlay(page);
        await settle(page);
        const title = `${screen} .screen-title`;
        expect(await brokenWords(page, title), `${screen} title`).toEqual([]);
        expect(
          await clippedText(page, `${screen} .screen-header__title`),
          `${screen} title`,
        ).toEqual([]);
        await page.locator(`${screen} .screen-header__back`).click();
        // The screen must have left the DOM before the next home button is pressed.
        await expect(page.locator(screen)).toHaveCount(0);
      }
      // Checked last, so it covers errors logged during the whole walk.
      expect(pageConsole.errors).toEqual([]);
    });
  }
}
