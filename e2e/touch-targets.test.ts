/*
 * Walks the app's screens as a user would and, at its stops, measures where taps around the
 * reachable controls land. The measuring runs inside the browser in one function that returns
 * lines of text, an empty list meaning no misses. A wrapper waits for the screen to be still and
 * records that list as a soft failure, so a journey carries on to its later stops. The journeys
 * are written once and repeated per look and language. Covered controls are skipped rather than
 * reported, so a journey must wait for screens and dialogs to come or go before it measures.
 */
import type { Page } from '@playwright/test';

import type { Code } from './helpers/a11y';
import {
  LOOKS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  openCategory,
  openHome,
  resetService,
} from './helpers/app';
import { expect, test } from './helpers/test';

// Every control a finger can reach takes a tap anywhere in a 44x44 px square around its centre
// (the phones' own guidance), however small it is drawn: each screen and its overlays, in both
// looks and both languages.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.delete(`${SERVICE}/dev/fault`);
});

const TARGET = 44;

/**
 * The controls reachable now whose 44x44 square around the centre does not all take their tap:
 * a point of it that lands on something else (or off the screen) is a miss. A control under
 * another screen or overlay (its own centre lands elsewhere) is not reachable and not looked at.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback is run by the browser, not by the test process: it can't see this module's
  // constants, so the size comes in as an argument, and only plain strings go back.
  return page.evaluate((size) => {
    // The parent, also across shadow roots: the top element of a shadow tree has no parentElement,
    // so its host is taken. At the document's root there is neither, and null ends the climb.
    const up = (node: Element): Element | null =>
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    // A tap on an icon or label inside the control counts as the control's own. A null hit, which
    // is what a point off the screen gives, counts as outside.
    const within = (hit: Element | null, control: Element) => {
      for (let node = hit; node; node = up(node)) if (node === control) return true;
      return false;
    };
    // The document's elementFromPoint stops at a shadow host, so the search goes on inside each
    // shadow root. It ends when a root gives nothing further or names the host again, which would
    // otherwise loop for ever.
    const hitAt = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    // A row holding a choice takes the tap for it; Ionic's own buttons are looked at whole.
    const controls = [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], ion-button, ion-back-button, ion-item:has(ion-radio, ion-checkbox, ion-select)',
      ),
      ...[...document.querySelectorAll('ion-toast')].flatMap((toast) => [
        ...(toast.shadowRoot?.querySelectorAll('button') ?? []),
      ]),
    ].filter(
      (control) =>
        !control.closest('ion-item button, [inert], .ion-page-hidden') &&
        !(control.tagName === 'BUTTON' && up(control)?.closest('ion-button, ion-back-button')),
    );
    const problems: string[] = [];
    for (const control of controls) {
      let box = control.getBoundingClientRect();
      // A control that isn't rendered has an empty box, and no centre worth testing.
      if (box.width === 0 || box.height === 0) continue;
      // Partly off the screen: scrolled to, as a finger would scroll it into reach first.
      if (box.top < 0 || box.bottom > innerHeight) {
        control.scrollIntoView({ block: 'center' });
        // Scrolling has moved the control, so the box read before it no longer holds.
        box = control.getBoundingClientRect();
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!within(hitAt(x, y), control)) continue;
      // A pixel in from the square's edges: boxes at fractions of a pixel are hit-tested whole.
      const reach = size / 2 - 1;
      const misses: string[] = [];
      // Nine points: the centre, the corners and the middles of the sides. With a size of 44 the
      // reach is 21, so a control centred on x = 100 is tried at 79, 100 and 121. One drawn 30 px
      // wide covers only 85 to 115, and passes only if something belonging to it also takes the
      // taps outside that.
      for (const dx of [-reach, 0, reach]) {
        for (const dy of [-reach, 0, reach]) {
          const px = x + dx;
          const py = y + dy;
          // A control drawn close to an edge can miss for want of screen: with its centre at x =
          // 15, the left-hand points fall at -6.
          const onScreen = px >= 0 && py >= 0 && px < innerWidth && py < innerHeight;
          const hit = onScreen ? hitAt(px, py) : null;
          if (!within(hit, control)) {
            const what = hit
              ? `${hit.tagName.toLowerCase()}.${hit.classList[0] ?? ''}`
              : 'off screen';
            misses.push(`${Math.round(dx)},${Math.round(dy)} (${what})`);
          }
        }
      }
      if (misses.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? control.tagName)
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 24);
        // Reads, for example, as: button "Send" 30x30: misses at -21,-21 (div.row). The offsets
        // are from the centre, and the brackets name what took the tap instead.
        problems.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}: misses at ${misses.join(' ')}`,
        );
      }
    }
    return problems;
  }, TARGET);
}

/** Looks at what is on screen now, once it has stopped moving, without stopping the test. */
async function check(page: Page, what: string): Promise<void> {
  // A box measured in mid-animation would be out of date by the time its points are tried. Unlike
  // the soft expectation below, this wait does stop the test if an animation never ends.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
  expect.soft(await smallTargets(page), `small touch targets on ${what}`).toEqual([]);
}

/**
 * Picks the label by language, for buttons that are found by their text.
 */
const say = (code: Code, en: string, ar: string) => (code === 'en' ? en : ar);

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .screen-header__back`).click();
  // The left screen must be out of the DOM before the journey goes on, or its elements could still
  // cover or be mistaken for the next ones.
  await expect(page.locator(screen)).toHaveCount(0);
}

const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

// Two looks by two languages make four groups, each with the five tests below.
for (const look of ['md', 'ios'] as const) {
  for (const code of ['en', 'ar'] as const) {
    test.describe(`in the ${look} look, in ${code}`, () => {
      // The look is chosen through the browser's user agent. Reduced motion leaves less to wait
      // for before each measurement.
      test.use({ userAgent: LOOKS[look], reducedMotion: 'reduce' });

      test('language, login, the PIN dialog and both registration forms', async ({
        page,
        pageConsole,
      }) => {
        await openApp(page);
        // Measured before a language is chosen, since choosing one leaves this screen.
        await check(page, 'language');
        await chooseLanguage(page, code);
        const login = page.locator('page-login');
        await expect(login).toBeVisible();
        await check(page, 'login');
        for (const pin of ['1111', '2222']) {
          await login
            .getByRole('button', { name: say(code, 'Register', 'تسجيل'), exact: true })
            .click();
          await expect(page.locator('ion-alert')).toBeVisible();
          await page.locator('ion-alert input').fill(pin);
          await check(page, 'the PIN dialog');
          await page.locator('ion-alert button').last().click();
          await expect(page.locator('page-register ion-checkbox').first()).toBeVisible();
          // A dialog still closing would lie over the form, whose controls would then be skipped
          // as unreachable and the check would pass without having looked at them.
          await expectNoOverlay(page);
          await check(page, `the registration form of PIN ${pin}`);
          await back(page, 'page-register');
        }
        expect(pageConsole.errors).toEqual([]);
      });

      test('home, a feed, a notification with its files and the picture viewer', async ({
        page,
        request,
        pageConsole,
      }) => {
        await openHome(page, request, code);
        await check(page, 'home');
        await openCategory(page, 0, 'page-news');
        await check(page, 'the news feed');
        const rows = page.locator('page-news .feed__row');
        // Opens the rows in turn until a notification has more than one file. The loop has no
        // bound of its own: if no row qualifies, the click on a row that doesn't exist waits until
        // the test times out.
        for (let i = 0; ; i++) {
          await rows.nth(i).click();
          const detail = page.locator('page-notification-detail');
          // count() doesn't wait, so the detail has to be shown before its files are counted.
          await expect(detail.locator('.detail__subject')).toBeVisible();
          if ((await detail.locator('.detail__file').count()) > 1) break;
          await back(page, 'page-notification-detail');
        }
        await check(page, 'a notification with files');
        await page.locator('page-notification-detail .detail__picture').click();
        await expect(page.locator('app-image-viewer')).toBeVisible();
        await check(page, 'the picture viewer');
        expect(pageConsole.errors).toEqual([]);
      });

      test('surveys, assignments, timetable, gallery and the enquiry with its confirmation', async ({
        page,
        request,
        pageConsole,
      }) => {
        await openHome(page, request, code);
        await openCategory(page, 5, 'page-surveys');
        await check(page, 'surveys');
        await page.locator('page-surveys .surveys__row').first().click();
        const survey = page.locator('page-survey-detail');
        await expect(survey.locator('ion-radio').first()).toBeVisible();
        await check(page, 'a survey');
        await back(page, 'page-survey-detail');
        await back(page, 'page-surveys');

        for (const [index, screen] of [
          [3, 'page-assignment-student'],
          [8, 'page-timetable'],
        ] as const) {
          await openCategory(page, index, screen);
          // An empty list would offer fewer controls to measure, so the first entry is awaited.
          await expect(page.locator(`${screen} li`).first()).toBeVisible();
          await check(page, screen);
          await back(page, screen);
        }

        await openCategory(page, 4, 'page-gallery');
        await page.locator('page-gallery ion-card').first().getByRole('button').click();
        await expect(page.locator('ion-modal')).toBeVisible();
        await check(page, 'a gallery picture full screen');
        await page.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
        // The gallery is measured only after the viewer has gone, because its cards can't be
        // reached underneath.
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await check(page, 'the gallery');
        await back(page, 'page-gallery');

        await openCategory(page, 6, 'page-enquiry');
        const enquiry = page.locator('page-enquiry');
        await check(page, 'enquiry');
        await enquiry.locator('ion-input input').fill('School fees');
        await enquiry.locator('ion-textarea textarea').fill('When are the fees due?');
        await enquiry.locator('button', { hasText: say(code, 'Send', 'إرسل') }).click();
        await expect(page.locator('page-enquiry')).toHaveCount(0);
        // The toast's button sits in its shadow root, where the page-wide selector doesn't look;
        // it is collected separately and has to be up by now to be measured.
        await expect(toast(page).getByRole('button')).toBeVisible();
        await check(page, 'the enquiry confirmation');
        expect(pageConsole.errors).toEqual([]);
      });

      test("the teacher's upload, and its grade dialog", async ({ page, request, pageConsole }) => {
        await openHome(page, request, code, 'teacher');
        // The same category opens the student's assignments in the test above; the account's role
        // decides the screen.
        await openCategory(page, 3, 'page-assignment-teacher');
        const screen = page.locator('page-assignment-teacher');
        await expect(screen.locator('ion-select')).toBeVisible();
        await check(page, 'the teacher upload');
        await screen.locator('ion-select').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await check(page, 'the grade dialog');
        await page.locator('ion-alert button', { hasText: say(code, 'Cancel', 'إلغاء') }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(pageConsole.errors).toEqual([]);
      });

      test('settings and its two dialogs', async ({ page, request, pageConsole }) => {
        await openHome(page, request, code);
        await openCategory(page, 9, 'page-settings');
        const settings = page.locator('page-settings');
        await check(page, 'settings');
        // The locators are resolved anew at each use, so they can be made before either dialog
        // opens.
        for (const [button, dialog] of [
          [settings.locator('.settings__logout'), 'the log-out dialog'],
          [settings.locator('.settings__actions button'), 'the deactivation dialog'],
        ] as const) {
          await button.click();
          await expect(page.locator('ion-alert')).toBeVisible();
          await check(page, dialog);
          // The first button closes the dialog and stays on the settings. The last one would carry
          // the action out, and after a log-out there would be no settings screen for the second
          // round.
          await page.locator('ion-alert button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        expect(pageConsole.errors).toEqual([]);
      });
    });
  }
}
