/*
 * Feeds overlong texts to the screens and measures the layout that comes out. The institute name
 * is swapped into the service's cover answer on its way to the page, while the push message goes
 * through the service's own publish route to a connected device. Both sets of tests draw on the
 * same table of lengths and check the same two things: the block keeps to its lines, and the
 * complete string can still be had.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  openApp,
  resetService,
  seedSession,
  sessionFor,
} from './helpers/app';
import { expect, test } from './helpers/test';

// Texts from the service or from whoever publishes a push have no length limit: however long,
// they keep to their room, and the screen stays usable.
test.beforeEach(async ({ request }) => resetService(request));

/** `length` characters of words, or of one word without a break in it. */
function text(length: number, words = true): string {
  // The word source is 55 characters long, repeated past the wanted length and then cut: 300 takes
  // six copies (330) and drops the last 30, so a text may stop in mid-word.
  const source = words ? 'Green Valley International School of Sciences and Arts ' : 'X';
  return source.repeat(Math.ceil(length / source.length)).slice(0, length);
}

const CASES = [
  { length: 40, words: true },
  { length: 300, words: true },
  { length: 100_000, words: true },
  { length: 100_000, words: false },
] as const;

/** Lines a block of text takes, from its height and its line height. */
function linesOf(page: Page, selector: string): Promise<number> {
  // A box 48px high with a 24px line height counts as 2. Padding would count as height too, and a
  // line height computed as "normal" parses to NaN, which fails the comparisons below instead of
  // passing them.
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    return element.getBoundingClientRect().height / parseFloat(style.lineHeight);
  });
}

for (const { length, words } of CASES) {
  const name = text(length, words);
  const what = `${length} characters${words ? '' : ' without a space'}`;

  test(`an institute name of ${what} takes two lines of the header at most, and keeps its whole name`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    // Set before the app opens, so that the first cover request already meets it. The service's
    // real answer is kept except for the name, and only its first row goes on to the page.
    await page.route(`${SERVICE}/cover`, async (route) => {
      const answer = await route.fetch();
      const [cover] = await answer.json();
      await route.fulfill({ response: answer, json: [{ ...cover, institute_name: name }] });
    });
    await openApp(page);
    await chooseLanguage(page, 'en');
    const title = page.locator('page-home .screen-title.home__name');
    await expect(title).toHaveJSProperty('textContent', name);

    // The extra 0.05 absorbs fractions of a pixel; a third line would give about 3.
    expect(await linesOf(page, 'page-home .screen-title.home__name')).toBeLessThanOrEqual(2.05);
    // Whatever does not fit ends in "…", and a screen reader still gets the whole name.
    expect(await title.evaluate((element) => getComputedStyle(element).webkitLineClamp)).toBe('2');
    if (length <= 300) {
      await expect(
        page.locator('page-home').getByRole('heading', { level: 1 }),
      ).toHaveAccessibleName(name.trim());
    }
    // The ten buttons are all on the first screen, below the cover.
    const bottoms = await page
      .locator('page-home button.home__category')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().bottom));
    expect(bottoms).toHaveLength(10);
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(page.viewportSize()!.height);
    await expect(page.locator('page-home .home__website')).toBeInViewport();
    expect(pageConsole.errors).toEqual([]);
  });
}

for (const { length, words } of CASES.filter((c) => c.words)) {
  const message = text(length, words);

  test(`a push of ${length} characters shows three lines of its text; its tap opens it in full`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await openApp(page);
    await chooseLanguage(page, 'en');
    await expect(page.locator('page-home')).toBeVisible();
    // A push published before the device is subscribed, connected and tagged could reach nobody,
    // and the check for exactly one delivery below would fail.
    await expect
      .poll(async () => {
        const devices = await (await request.get(`${SERVICE}/dev/devices`)).json();
        return devices.some(
          (d: { subscribed: boolean; connections: number; tags: Record<string, string> }) =>
            d.subscribed && d.connections > 0 && d.tags['Grade 5'] === '1',
        );
      })
      .toBe(true);
    const subject = `Notice ${length}`;
    const published = await request.post(`${SERVICE}/dev/publish`, {
      data: { type: 'news', subject, message, tags: ['Grade 5'] },
    });
    expect((await published.json()).deliveredTo).toHaveLength(1);

    const banner = page.locator('.push-banner', { hasText: subject });
    await expect(banner).toBeVisible();
    expect(await linesOf(page, '.push-banner-body')).toBeLessThanOrEqual(3.05);
    const box = (await banner.boundingBox())!;
    expect(box.height).toBeLessThan(page.viewportSize()!.height / 3);

    await banner.locator('.push-banner-open').click();
    const detail = page.locator('page-notification-detail .detail__message');
    await expect(detail).toHaveJSProperty('textContent', message);
    expect(pageConsole.errors).toEqual([]);
  });
}
