/*
 * Puts over-long texts into answers of the service or into a published push, then measures in the
 * rendered page how much room they take. Names and choices are swapped in by route handlers
 * registered before openApp, so whatever the client requests afterwards already carries them; the
 * push goes through the service itself. linesOf turns a block's height into lines for the name and
 * the banner, while expectWholeAtEachWidth repeats notWhole at two phone widths for the choices.
 */
import type { Page } from '@playwright/test';

import type { Code } from './helpers/a11y';
import {
  ACCOUNTS,
  LOOKS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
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
  const source = words ? 'Green Valley International School of Sciences and Arts ' : 'X';
  // Rounding up gives at least the wanted length before the cut: for 300, the 55-character phrase
  // is repeated 6 times to 330, then cut. The cut may fall inside a word: 40 characters end in
  // "Sci".
  return source.repeat(Math.ceil(length / source.length)).slice(0, length);
}

/**
 * The unbroken word is a case of its own because, without spaces, a line can wrap only where the
 * styles allow a break inside a word.
 */
const CASES = [
  { length: 40, words: true },
  { length: 300, words: true },
  { length: 100_000, words: true },
  { length: 100_000, words: false },
] as const;

/** Lines a block of text takes, from its height and its line height. */
function linesOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    // The computed line height is a length such as "24px", read as 24, so a box 48 pixels high
    // gives 2. Padding and borders count towards the height. A line height of "normal" would give
    // NaN, which fails the callers' comparisons.
    return element.getBoundingClientRect().height / parseFloat(style.lineHeight);
  });
}

for (const { length, words } of CASES) {
  const name = text(length, words);
  // The suffix keeps the titles of the two 100,000-character cases apart; Playwright refuses two
  // tests with the same title in one file.
  const what = `${length} characters${words ? '' : ' without a space'}`;

  test(`an institute name of ${what} takes two lines of the header at most, and keeps its whole name`, async ({
    page,
    request,
    pageConsole,
  }) => {
    // With a session in place, choosing the language leads to the home screen, where the name is
    // measured; without one it would lead to login.
    await seedSession(page, await sessionFor(request, ACCOUNTS.student));
    await page.route(`${SERVICE}/cover`, async (route) => {
      const answer = await route.fetch();
      const [cover] = await answer.json();
      await route.fulfill({ response: answer, json: [{ ...cover, institute_name: name }] });
    });
    await openApp(page);
    await chooseLanguage(page, 'en');
    const title = page.locator('page-home .screen-title.home__name');
    // textContent holds the whole string even where the clamp hides part of it. Waiting for it
    // also ensures that the measurements below see the long name and not an earlier state of the
    // title.
    await expect(title).toHaveJSProperty('textContent', name);

    // The extra 0.05 absorbs fractions of a pixel; a third line would give about 3.
    expect(await linesOf(page, 'page-home .screen-title.home__name')).toBeLessThanOrEqual(2.05);
    // Whatever does not fit ends in "…", and a screen reader still gets the whole name.
    expect(await title.evaluate((element) => getComputedStyle(element).webkitLineClamp)).toBe('2');
    // The 100,000-character names skip this check. An accessible name has no outer spaces, hence
    // the trim on the expected text.
    if (length <= 300) {
      await expect(
        page.locator('page-home').getByRole('heading', { level: 1 }),
      ).toHaveAccessibleName(name.trim());
    }
    // The ten buttons are all on the first screen, below the cover.
    const bottoms = await page
      .locator('page-home button.home__category')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().bottom));
    // The count comes first because Math.max of an empty list is -Infinity, which would pass the
    // height check with no button drawn.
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
    // The push is published once, without a retry, so the test first waits until the service lists
    // a device that is subscribed, connected and carries the tag the push is addressed to.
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
    // Failing here tells a push that reached no device, or several, from a banner that was not
    // drawn.
    expect((await published.json()).deliveredTo).toHaveLength(1);

    const banner = page.locator('.push-banner', { hasText: subject });
    await expect(banner).toBeVisible();
    // This selector is not tied to the banner found above: with two banners up, the lookup in
    // linesOf would match twice and throw.
    expect(await linesOf(page, '.push-banner-body')).toBeLessThanOrEqual(3.05);
    const box = (await banner.boundingBox())!;
    expect(box.height).toBeLessThan(page.viewportSize()!.height / 3);

    await banner.locator('.push-banner-open').click();
    const detail = page.locator('page-notification-detail .detail__message');
    await expect(detail).toHaveJSProperty('textContent', message);
    expect(pageConsole.errors).toEqual([]);
  });
}

// Choices are read whole before one is picked: however long, each one wraps onto more lines
// and lies wholly on the screen, in both looks, both languages and on a narrow phone too.
const CHOICE_EN = 'Choice words that run on and on past any width a phone gives so it must wrap';
/**
 * Both texts need at least 48 characters, since a choice is a 3-character prefix and the text
 * twice with a space between, cut to 100.
 */
const CHOICE_AR = 'خيار بكلمات تطول وتطول حتى تتجاوز أي عرض يعطيه الهاتف فلا بد أن يلتف على الأسطر';

/** `count` choices of exactly 100 characters; the last one a single word, as an address is. */
function longChoices(code: Code, count: number): string[] {
  const words = code === 'en' ? CHOICE_EN : CHOICE_AR;
  // The number keeps the choices distinct although their words are the same. With a count of 4,
  // the English choices 1 to 3 are cut from 156 characters to 100, and the fourth is "4." plus 98
  // times "x". From 10 choices on, the longer prefix would make that last word exceed 100.
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 && count > 1
      ? `${i + 1}.${'x'.repeat(98)}`
      : `${i + 1}. ${words} ${words}`.slice(0, 100),
  );
}

/**
 * The texts under `selector` (in a component's shadow root, its part `part`) that are not
 * drawn whole once scrolled to: cut by their own box (an ellipsis), by a scrolling or clipping
 * box around them, or by the screen's edges.
 */
function notWhole(page: Page, selector: string, part?: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, part }) => {
      // Climbs the tree as it is drawn: from a slotted node to its slot, and from the top of a
      // shadow root to its host. parentElement alone would miss clipping boxes inside components.
      // At the root element there is no host, so the result is null and the climb ends.
      const parentOf = (node: Element): Element | null =>
        node.assignedSlot ??
        node.parentElement ??
        ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
      const problems: string[] = [];
      // A selector that matches nothing gives an empty list, which reads as success, so the caller
      // has to check the count first.
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const text = element.shadowRoot && part ? element.shadowRoot.querySelector(part) : element;
        const name = (element.textContent ?? '').trim().slice(0, 12);
        // A missing part is reported rather than skipped, so polling goes on until the component
        // has drawn it.
        if (!text) {
          problems.push(`${name}: no ${part}`);
          continue;
        }
        // Scrolling must come before the box is read; otherwise a text further down a scrolling
        // page would be reported merely for being out of view.
        text.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = text.getBoundingClientRect();
        // Scroll and client sizes are whole numbers rounded from fractional layout, so one pixel
        // of difference is allowed.
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
          problems.push(
            `${name}: ${text.scrollWidth}x${text.scrollHeight} in ${text.clientWidth}x${text.clientHeight}`,
          );
        }
        const frames: { what: string; box: DOMRect }[] = [
          { what: 'the screen', box: new DOMRect(0, 0, innerWidth, innerHeight) },
        ];
        // Starts at the parent, as the text's own overflow was measured above. A box counts as a
        // frame if it clips or scrolls on either axis.
        for (let node = parentOf(text); node; node = parentOf(node)) {
          const style = getComputedStyle(node);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            frames.push({ what: node.tagName.toLowerCase(), box: node.getBoundingClientRect() });
          }
        }
        for (const frame of frames) {
          // With a frame from 0 to 390, a right edge at 390.6 passes and one at 391.5 is reported.
          if (
            box.left < frame.box.left - 1 ||
            box.right > frame.box.right + 1 ||
            box.top < frame.box.top - 1 ||
            box.bottom > frame.box.bottom + 1
          ) {
            problems.push(`${name}: outside ${frame.what}`);
            break;
          }
        }
      }
      return problems;
    },
    { selector, part },
  );
}

/** Looks at the choices now shown at both phone widths, the page left as it was laid out. */
async function expectWholeAtEachWidth(
  page: Page,
  count: number,
  lists: { selector: string; part?: string }[],
): Promise<void> {
  // Resizing happens without a reload, so an open dialog and a chosen value survive it. The page
  // is left 320 pixels wide on return.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const { selector, part } of lists) {
      await expect(page.locator(selector)).toHaveCount(count);
      // Polled because the layout may need a moment to settle after the resize.
      await expect
        .poll(() => notWhole(page, selector, part), `${selector} at ${width} px`)
        .toEqual([]);
    }
  }
}

for (const look of ['md', 'ios'] as const) {
  test.describe(`choices of 100 characters in the ${look} look`, () => {
    // The user agent is fixed when the browser context is created, so each look needs its own
    // group.
    test.use({ userAgent: LOOKS[look] });

    for (const code of ['en', 'ar'] as const) {
      test(`a survey's choices, in ${code}`, async ({ page, request, pageConsole }) => {
        const choices = longChoices(code, 4);
        await seedSession(page, await sessionFor(request, ACCOUNTS.student));
        await page.route(`${SERVICE}/survey/json**`, async (route) => {
          const answer = await route.fetch();
          const surveys = await answer.json();
          // Just the first survey is changed, which is why the test opens the first row. Both
          // language fields get the same choices.
          surveys[0] = { ...surveys[0], answer: choices, answerAr: choices };
          await route.fulfill({ response: answer, json: surveys });
        });
        await openApp(page);
        await chooseLanguage(page, code);
        // Picking by position works in both languages; nth counts from 0, so this is the sixth
        // button.
        await page.locator('page-home button.home__category').nth(5).click();
        await page.locator('page-surveys .surveys__row').first().click();
        const survey = page.locator('page-survey-detail');
        await expect(survey.locator('ion-radio')).toHaveCount(choices.length);
        await expectNoOverlay(page);
        await expectWholeAtEachWidth(page, choices.length, [
          { selector: 'page-survey-detail ion-radio', part: '.label-text-wrapper' },
        ]);
        expect(pageConsole.errors).toEqual([]);
      });

      test(`registration's programmes and groups, in ${code}`, async ({ page, pageConsole }) => {
        const choices = longChoices(code, 3);
        await page.route(`${SERVICE}/api/pin**`, async (route) => {
          const answer = await route.fetch();
          const [institute, ...rest] = await answer.json();
          await route.fulfill({
            response: answer,
            json: [{ ...institute, programs: choices, teacher_group: choices }, ...rest],
          });
        });
        await openApp(page);
        await chooseLanguage(page, code);
        await page
          .locator('page-login')
          .getByRole('button', { name: code === 'en' ? 'Register' : 'تسجيل', exact: true })
          .click();
        await page.locator('ion-alert input').fill('2222');
        await page.locator('ion-alert button').last().click();
        // Programmes and groups are checkboxes on one screen: 3 of each, so 6.
        await expect(page.locator('page-register ion-checkbox')).toHaveCount(2 * choices.length);
        await expectNoOverlay(page);
        await expectWholeAtEachWidth(page, 2 * choices.length, [
          { selector: 'page-register ion-checkbox', part: '.label-text-wrapper' },
        ]);
        expect(pageConsole.errors).toEqual([]);
      });

      test(`the teacher's grades in their dialog and as chosen, in ${code}`, async ({
        page,
        request,
        pageConsole,
      }) => {
        const choices = longChoices(code, 3);
        await seedSession(page, await sessionFor(request, ACCOUNTS.teacher));
        // This answer is made up whole, without asking the service.
        await page.route(`${SERVICE}/assignment/gradesById**`, (route) =>
          route.fulfill({ json: { level_name: choices } }),
        );
        await openApp(page);
        await chooseLanguage(page, code);
        await page.locator('page-home button.home__category').nth(3).click();
        const select = page.locator('page-assignment-teacher ion-select');
        await select.click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await expectWholeAtEachWidth(page, choices.length, [
          { selector: 'ion-alert .alert-radio-label' },
        ]);
        // The last, the longest word, is the one chosen.
        await page.locator('ion-alert .alert-radio-button').last().click();
        await page.locator('ion-alert .alert-button-group button').last().click();
        // Waits for the dialog to close, so that it no longer lies over the select measured next.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expectWholeAtEachWidth(page, 1, [
          { selector: 'page-assignment-teacher ion-select', part: '.select-text' },
        ]);
        expect(pageConsole.errors).toEqual([]);
      });
    }
  });
}
