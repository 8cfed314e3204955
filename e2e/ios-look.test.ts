/*
 * Walks the client through its screens on one page per test, once in English and once in Arabic,
 * and holds each stop to two geometry checks that are evaluated inside the page. Most tests begin
 * by seeding a student's or teacher's session and landing on home; one goes in through the
 * language and login screens instead. From home a screen is opened by its position, waited for
 * until its content is there, examined, and left again before the next is opened. Overlays are
 * examined only once their animation has settled. Each test ends by requiring that the page logged
 * no errors along the way.
 */
import type { Locator, Page } from '@playwright/test';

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
} from './helpers/app';
import { intoTheSides } from './helpers/layout';
import { expect, test } from './helpers/test';

// Every screen and overlay in Ionic's iOS look (the "ios" project: an iPhone's user agent),
// in both languages. The look has its own header heights, centred titles, a back button
// with a caption, and its own dialogs, lists and toasts; the client draws its plain buttons
// and cards in it too. Each stop takes a picture and checks what a person would see as
// broken: a text, picture or control cut at the screen's sides, or a header title running
// into its buttons.
type Code = 'en' | 'ar';
const say = (code: Code, en: string, ar: string) => (code === 'en' ? en : ar);

test.beforeEach(async ({ request }) => resetService(request));

/** Runs in the page: which header title of the screen in front overlaps a header button. */
function titleOverlaps(): string[] {
  // Playwright sends this function to the page as source text, so it can use nothing else from
  // this module. Screens lower in the navigation stack stay in the document; with the hidden and
  // inert ones dropped, the last one left is the one in front.
  const screens = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
    (screen) => !screen.classList.contains('ion-page-hidden') && !screen.hasAttribute('inert'),
  );
  const header = screens.at(-1)?.querySelector('ion-header');
  const title = header?.querySelector('.screen-header__title')?.getBoundingClientRect();
  // A screen with no header, no title or a title of zero width has nothing to overlap and passes.
  if (!header || !title || title.width === 0) return [];
  return [...header.querySelectorAll('.screen-header__back, .screen-header__end > *')].flatMap(
    (button) => {
      const box = button.getBoundingClientRect();
      // The shared width of the two boxes, negative when they are apart: a title at 100..250 and a
      // button at 240..300 give 250 - 240 = 10, while a button at 260..300 gives -10.
      const across = Math.min(title.right, box.right) - Math.max(title.left, box.left);
      const down = Math.min(title.bottom, box.bottom) - Math.max(title.top, box.top);
      // A button that shows only an icon has no text, so its label names it in the failure.
      const said = (button.textContent ?? '').trim() || button.getAttribute('aria-label');
      // Both directions must overlap by more than a pixel, so boxes that merely touch, or meet at
      // fractions of a pixel, are not reported. The empty array vanishes in flatMap.
      return across > 1 && down > 1 ? [`the title overlaps "${said}"`] : [];
    },
  );
}

/** A picture of what is shown, and no fault in it. */
async function look(page: Page, picture: string): Promise<void> {
  await snapshot(page, picture);
  // With both sides at 0 only what sticks out of the page counts, with half a pixel of tolerance:
  // on a page 390 wide a box ending at 391 is reported, one ending at 390.4 is not. Comparing with
  // an empty list makes a failure print the offending elements.
  expect(await page.evaluate(intoTheSides, { left: 0, right: 0 }), picture).toEqual([]);
  expect(await page.evaluate(titleOverlaps), picture).toEqual([]);
}

/** The same, for an overlay that has come in fully. */
async function lookAtOverlay(page: Page, overlay: Locator, picture: string): Promise<void> {
  await expect(overlay).toBeVisible();
  // An overlay counts as visible while it is still moving in; boxes measured then would be those
  // of a passing position.
  await settledAnimations(page);
  await look(page, picture);
}

async function start(page: Page, account: keyof typeof ACCOUNTS, code: Code): Promise<void> {
  // The session goes in before the app opens, so that choosing a language leads straight to home
  // with no login between.
  await seedSession(page, await sessionFor(page.request, ACCOUNTS[account]));
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(page.locator('page-home')).toBeVisible();
}

/**
 * Zero-based positions for openCategoryAt, which serve both languages because no caption is
 * involved. The same position can lead to different pages: assignments opens one page for a
 * student and another for a teacher.
 */
const CATEGORY = {
  news: 0,
  events: 1,
  circulars: 2,
  assignments: 3,
  gallery: 4,
  surveys: 5,
  enquiry: 6,
  inbox: 7,
  timetable: 8,
  settings: 9,
};

// The loop runs while the file loads and registers every test twice; the language in the group's
// title keeps the two sets apart.
for (const code of ['en', 'ar'] as const) {
  test.describe(`in ${code}`, () => {
    test('language, login, its sign-in overlay and failure toast, the PIN dialog and registration', async ({
      page,
      pageConsole,
    }) => {
      await openApp(page);
      // Guards the whole test: in any other mode the pictures below would be of the wrong look.
      await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
      // This screen comes before any language is chosen, so one picture serves both runs.
      if (code === 'en') await look(page, 'language');
      await chooseLanguage(page, code);
      const login = page.locator('page-login');
      await expect(login).toBeVisible();
      await look(page, `login-${code}`);

      await login.locator('ion-input input').first().fill('nobody');
      await login.locator('ion-input input').nth(1).fill('wrong');
      // The answer held back while the sign-in overlay is looked at.
      let answer!: () => void;
      // A promise runs its executor at once, so `answer` is already set when the route or the test
      // reaches it.
      const held = new Promise<void>((done) => (answer = done));
      // The route has to be in place before the click that sends the request.
      await page.route(`${SERVICE}/user/login`, async (route) => {
        await held;
        await route.continue();
      });
      await login.locator('button.login__action').first().click();
      await lookAtOverlay(page, page.locator('ion-loading'), `login-loading-${code}`);
      // Released only now: an earlier answer could take the overlay down before it was examined.
      answer();
      await lookAtOverlay(page, page.locator('ion-toast'), `login-toast-${code}`);

      await login.locator('button.login__action--secondary').click();
      const pin = page.locator('ion-alert');
      await lookAtOverlay(page, pin, `login-pin-${code}`);
      await pin.locator('input').fill('1111');
      await pin.locator('button.alert-button-role-confirm').click();
      await expect(page.locator('page-register ion-checkbox').first()).toBeVisible();
      await look(page, `register-${code}`);
      // The refused sign-in does not trip this, since watchConsole leaves the browser's own
      // failed-request lines out of `errors`.
      expect(pageConsole.errors).toEqual([]);
    });

    test('home, the feeds, a notification, the picture viewers, surveys, enquiry, timetable and gallery', async ({
      page,
      pageConsole,
    }) => {
      await start(page, 'student', code);
      await look(page, `home-${code}`);
      await page.locator('page-home .home__cover').click();
      await lookAtOverlay(page, page.locator('app-image-viewer'), `image-viewer-${code}`);
      await page.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
      await expect(page.locator('app-image-viewer')).toHaveCount(0);

      for (const [index, name] of [
        [CATEGORY.events, 'page-notifications'],
        [CATEGORY.circulars, 'page-circular'],
        [CATEGORY.inbox, 'page-inbox'],
      ] as const) {
        await openCategoryAt(page, index, name);
        const screen = page.locator(name);
        await expect(screen.locator('.feed__row').first()).toBeVisible();
        await look(page, `feed-${name.replace('page-', '')}-${code}`);
        await backFrom(page, name);
      }

      await openCategoryAt(page, CATEGORY.news, 'page-news');
      const news = page.locator('page-news');
      await expect(news.locator('.feed__row').first()).toBeVisible();
      await look(page, `feed-${code}`);
      await news.locator('.feed__row').first().click();
      const detail = page.locator('page-notification-detail');
      // Waits until the card is fully opaque, so the picture does not catch it half faded in.
      await expect(detail.locator('.detail__card')).toHaveCSS('opacity', '1');
      await look(page, `detail-${code}`);
      await backFrom(page, 'page-notification-detail');
      await backFrom(page, 'page-news');

      await openCategoryAt(page, CATEGORY.surveys, 'page-surveys');
      const surveys = page.locator('page-surveys');
      await expect(surveys.locator('.surveys__row').first()).toBeVisible();
      await look(page, `surveys-${code}`);
      await surveys.locator('.surveys__row').first().click();
      const survey = page.locator('page-survey-detail');
      await survey.locator('ion-radio').nth(1).click();
      await look(page, `survey-detail-${code}`);
      await backFrom(page, 'page-survey-detail');
      await backFrom(page, 'page-surveys');

      await openCategoryAt(page, CATEGORY.assignments, 'page-assignment-student');
      const assignments = page.locator('page-assignment-student');
      await expect(assignments.locator('li.files__row').first()).toBeVisible();
      await look(page, `assignment-student-${code}`);
      await backFrom(page, 'page-assignment-student');

      await openCategoryAt(page, CATEGORY.timetable, 'page-timetable');
      const timetable = page.locator('page-timetable');
      await expect(timetable.locator('li.files__row').first()).toBeVisible();
      await look(page, `timetable-${code}`);
      await backFrom(page, 'page-timetable');

      await openCategoryAt(page, CATEGORY.enquiry, 'page-enquiry');
      const enquiry = page.locator('page-enquiry');
      await enquiry.locator('ion-input input').fill(say(code, 'School fees', 'الرسوم'));
      await enquiry.locator('ion-textarea textarea').fill(say(code, 'When?', 'متى؟'));
      // The form as it reads before a field is chosen: the focus ring is another picture's.
      await enquiry.locator('ion-textarea textarea').blur();
      await look(page, `enquiry-${code}`);
      await enquiry.locator('button', { hasText: say(code, 'Send', 'إرسل') }).click();
      // Sending returns to home by itself, so no backFrom is needed here.
      await expect(page.locator('page-home')).toBeVisible();
      const sent = page.locator('ion-toast');
      await lookAtOverlay(page, sent, `enquiry-sent-${code}`);
      // The toast outlives its screen, and intoTheSides measures every toast in the document
      // whichever screen is in front, so it is closed before the gallery is examined.
      await sent.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
      await expect(sent).toHaveCount(0);

      await openCategoryAt(page, CATEGORY.gallery, 'page-gallery');
      const gallery = page.locator('page-gallery');
      await expect(gallery.locator('ion-card img').first()).toBeVisible();
      await look(page, `gallery-${code}`);
      await gallery.locator('ion-card button').first().click();
      await lookAtOverlay(page, page.locator('ion-modal'), `gallery-viewer-${code}`);
      expect(pageConsole.errors).toEqual([]);
    });

    test('settings and its two dialogs', async ({ page, pageConsole }) => {
      await start(page, 'student', code);
      await openCategoryAt(page, CATEGORY.settings, 'page-settings');
      const settings = page.locator('page-settings');
      await expect(settings.locator('ion-radio').first()).toBeVisible();
      await look(page, `settings-${code}`);
      for (const [button, picture] of [
        [settings.locator('.settings__logout'), 'logout'],
        [settings.locator('.settings__actions button'), 'deactivate'],
      ] as const) {
        await button.click();
        const alert = page.locator('ion-alert');
        await lookAtOverlay(page, alert, `settings-${picture}-${code}`);
        // Cancelled both times, which keeps the student signed in and the settings screen in front
        // for the second dialog.
        await alert.locator('button.alert-button-role-cancel').click();
        // The next round looks for `ion-alert` again; with the old one still in the document the
        // locator could match two elements, which Playwright rejects.
        await expect(alert).toHaveCount(0);
      }
      expect(pageConsole.errors).toEqual([]);
    });

    test("the teacher's upload and its grade choice", async ({ page, pageConsole }) => {
      await start(page, 'teacher', code);
      await openCategoryAt(page, CATEGORY.assignments, 'page-assignment-teacher');
      const upload = page.locator('page-assignment-teacher');
      await upload.locator('ion-select').click();
      await lookAtOverlay(page, page.locator('ion-alert'), `assignment-grades-${code}`);
      await page.locator('ion-alert button', { hasText: 'Grade 5' }).click();
      await page.locator('ion-alert button', { hasText: say(code, 'OK', 'موافق') }).click();
      // The alert must be gone before the text box behind it is filled and the form is pictured.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await upload.getByRole('textbox').fill(say(code, 'Math 2', 'رياضيات 2'));
      await upload.getByRole('textbox').blur();
      await look(page, `assignment-teacher-${code}`);
      expect(pageConsole.errors).toEqual([]);
    });
  });
}
