/*
 * Walks the app's screens in a browser, once in each language, and measures how they hold up for
 * someone using a screen reader, a keyboard, doubled text or reduced motion. A test reaches its
 * screen through the language and login screens or through a session seeded beforehand, then moves
 * the screen from state to state: loading, filled, refused, under a dialog. The helpers imported
 * here do the measuring, while the tests fix the order of the states and wait for each one to
 * arrive before it is measured. Controls are mostly found by their label in the language under
 * test, so the label tables must match the app's texts. The tests share one service, which is
 * reset before each of them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  audit,
  clippedText,
  doubleTextSize,
  expectFocusOn,
  expectNamed,
  expectTitleHeading,
  focusChange,
  focusedName,
  holdRequests,
  overlapping,
  settle,
  tabStops,
  tabTo,
  watchTransition,
  type Code,
} from './helpers/a11y';
import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  resetService,
  screenshotPath,
  seedSession,
  sessionFor,
  settledAnimations,
  snapshot,
  STUDENT_HOME_SCREENS,
} from './helpers/app';

// Every screen is looked at as a user who asked the system for less motion sees it.
test.use({ reducedMotion: 'reduce' });

/**
 * The loop further down registers the whole group of tests once for each entry. Another language
 * would need its own texts in APP_NAME, CATEGORIES, SOCIAL and FEEDS as well.
 */
const LANGUAGES: readonly Code[] = ['en', 'ar'];
const APP_NAME = { en: 'Institute notifications', ar: 'تنبيهات المؤسسة' } as const;
/** The language screen's name, in both languages as its choices are, then the client's. */
const LANGUAGE_TITLE = `Choose your language / اختر اللغة · ${APP_NAME.en}`;
/**
 * Picks the text for the language of the run: say('ar', 'Back', 'العودة') gives the Arabic label.
 * The test is only for 'en', so a third code would get the Arabic text too.
 */
const say = (code: Code, en: string, ar: string) => (code === 'en' ? en : ar);

/**
 * The order carries meaning. The keyboard test pairs entry i with STUDENT_HOME_SCREENS[i], and the
 * Tab test expects focus to meet the labels in this sequence, so a category that moves on the home
 * screen has to move in both languages here and in that list. Ten entries also match the grid of
 * five rows by two that a later test measures.
 */
const CATEGORIES = {
  en: [
    'News',
    'Events',
    'Circulars',
    'Assignments',
    'Gallery',
    'Surveys',
    'Enquiry',
    'Inbox',
    'Timetable',
    'Settings',
  ],
  ar: [
    'اخبار',
    'احداث',
    'تعميمات',
    'الواجبات',
    'معرض الصور',
    'استبيانات',
    'تواصل معنا',
    'صندوق الوارد',
    'جدول المحاضرات',
    'إعدادات',
  ],
} as const;

/**
 * The links expected after the categories in Tab order. The Website button has the same name in
 * both languages, so the tests add it by hand, and it takes no part in the order check.
 */
const SOCIAL = {
  en: ['Facebook', 'Twitter', 'Instagram'],
  ar: ['فيسبوك', 'تويتر', 'إنستغرام'],
} as const;

/**
 * These four screens share the /notification/json request and the .feed__row markup, which lets
 * one loop cover them. feed[code] is the label that gets clicked; feed.en only names the screen in
 * reports, in both runs.
 */
const FEEDS = [
  { screen: 'page-news', en: 'News', ar: 'اخبار' },
  { screen: 'page-notifications', en: 'Events', ar: 'احداث' },
  { screen: 'page-circular', en: 'Circulars', ar: 'تعميمات' },
  { screen: 'page-inbox', en: 'Inbox', ar: 'صندوق الوارد' },
] as const;

// Both calls are awaited, so the service has answered them before a test opens the app or asks for
// a session.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.delete(`${SERVICE}/dev/fault`);
});

/**
 * Taken from the keys of ACCOUNTS, so a misspelt account name is a type error and not a failed
 * sign-in halfway through a test.
 */
type Account = keyof typeof ACCOUNTS;

/**
 * The short way to the home screen, past the login form. Tests that are about signing in or
 * registering open the app without it.
 */
async function openHome(
  page: Page,
  request: APIRequestContext,
  code: Code,
  account: Account = 'student',
): Promise<void> {
  // The session has to be in place before the app opens. With it, choosing a language leads to
  // page-home; without it, the same choice leads to page-login.
  await seedSession(page, await sessionFor(request, ACCOUNTS[account]));
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(page.locator('page-home')).toBeVisible();
  // The home screen can be visible while its title is still empty. Waiting for some text keeps the
  // caller from measuring a half-filled screen.
  await expect(page.locator('page-home .screen-header__title')).not.toHaveText('');
}

/**
 * hasText matches any part of the text, without regard to case. That works because no label in
 * CATEGORIES contains another one; a new label such as "Newsletter" would make "News" match two
 * buttons, and a click on two matches is an error in Playwright.
 */
function category(page: Page, label: string) {
  return page.locator('page-home button.home__category', { hasText: label });
}

/**
 * Waits until the screen's element has left the document, not just until it is hidden. After that
 * a locator can no longer match the departing screen, and the screen below is ready for the next
 * click.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .screen-header__back`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

/** The overlay is up now; it is looked at, then the held answer goes through. */
async function auditWhileLoading(
  page: Page,
  code: Code,
  pattern: string,
  open: () => Promise<void>,
  name: string,
): Promise<void> {
  // The hold must be set before open() sends the request, or the answer could arrive and take the
  // overlay away before it is audited. The release comes after both checks, and the final wait
  // hands the caller a screen with no overlay on it.
  const held = await holdRequests(page, pattern);
  await open();
  await expect(page.locator('ion-loading')).toBeVisible();
  await audit(page, `${name} with its loading overlay`);
  await expectNamed(page, code, `${name} with its loading overlay`);
  await held.release();
  await expectNoOverlay(page);
}

/**
 * Ionic marks an overlay that is not being shown with the class overlay-hidden. Leaving those out
 * makes a count of 0 mean that no toast is on show, even if an element is still in the document;
 * the test on dismissed overlays counts the elements themselves.
 */
function toast(page: Page) {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

for (const code of LANGUAGES) {
  test.describe(`in ${code}`, () => {
    // No session is seeded here, so the language choice ends at the login form. The states follow
    // one another on that single page, and each has to be gone before the next is audited.
    test('language, login, the sign-in overlay, its failure toast and the PIN dialog', async ({
      page,
    }) => {
      await openApp(page);
      await audit(page, 'language');
      // Nothing is chosen yet: the screen is in the start language, English.
      await expectNamed(page, 'en', 'language');
      await chooseLanguage(page, code);
      const login = page.locator('page-login');
      await expect(login).toBeVisible();
      await audit(page, 'login');
      await expectNamed(page, code, 'login');

      // A sign-in held on the wire keeps the overlay up; a wrong password then gives a toast.
      await login.getByLabel(say(code, 'Username', 'اسم المستخدم')).fill('student');
      await login.getByLabel(say(code, 'Password', 'كلمه السر')).fill('wrong-pass-0');
      const held = await holdRequests(page, `${SERVICE}/user/login`);
      await login
        .getByRole('button', { name: say(code, 'Login', 'تسجيل الدخول'), exact: true })
        .click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await audit(page, 'login with its loading overlay');
      await held.release();
      await expect(toast(page)).toBeVisible();
      // The overlay must be gone while the toast is still up, so that the two checks that follow
      // see the toast over the plain login form.
      await expectNoOverlay(page);
      await audit(page, 'login with its failure toast');
      await expectNamed(page, code, 'login with its failure toast');
      // Nothing in the test closes this toast; it has to run out by itself within the time the
      // assertion allows. Only then is the PIN dialog opened, so it is audited without a toast
      // beside it.
      await expect(toast(page)).toHaveCount(0);

      await login
        .getByRole('button', { name: say(code, 'Register', 'تسجيل'), exact: true })
        .click();
      const prompt = page.locator('ion-alert');
      await expect(prompt).toBeVisible();
      await audit(page, 'the PIN dialog');
      await expectNamed(page, code, 'the PIN dialog');
    });

    test('both registration forms', async ({ page }) => {
      // The back button of the registration screen is named by Ionic's English default
      // ("back") in Arabic: it needs [attr.aria-label]="backButtonLabel()" like the others.
      await openApp(page);
      await chooseLanguage(page, code);
      const login = page.locator('page-login');
      await expect(login).toBeVisible();
      // The PIN typed into the dialog decides which registration form opens. Each round ends back
      // on the login screen, where the next one presses Register again.
      for (const [pin, form] of [
        ['1111', 'student'],
        ['2222', 'teacher'],
      ] as const) {
        await login
          .getByRole('button', { name: say(code, 'Register', 'تسجيل'), exact: true })
          .click();
        const prompt = page.locator('ion-alert');
        await expect(prompt).toBeVisible();
        await prompt.locator('input').fill(pin);
        // The last button of this dialog confirms. Going by position works in both languages
        // without a label; in the settings dialogs, the first button is the one that cancels.
        await prompt.locator('button').last().click();
        const register = page.locator('page-register');
        await expect(register.locator('ion-checkbox').first()).toBeVisible();
        await expectNoOverlay(page);
        await audit(page, `the ${form} registration form`);
        await expectNamed(page, code, `the ${form} registration form`);
        // A password that breaks the rule brings the rule up as an alert below the fields.
        await register.locator('ion-input input[type="password"]').fill('short');
        await register.locator('ion-input input[type="password"]').blur();
        await expect(register.locator('.register__rule')).toBeVisible();
        await audit(page, `the ${form} registration form with its password rule`);
        await back(page, 'page-register');
      }
    });

    test('home, the four feeds, a notification with attachments and the picture viewer', async ({
      page,
      request,
    }) => {
      // The test audits home, four feeds both loading and loaded, a notification and the viewer,
      // and may open up to ten notifications on the way, so it sets a longer limit of its own.
      test.setTimeout(120_000);
      await openHome(page, request, code);
      // The cover arrives as a data: URL after the screen itself. Waiting for it means that the
      // snapshot and the audit both see the finished home screen.
      await expect(page.locator('page-home .home__cover img')).toHaveAttribute('src', /^data:/);
      await snapshot(page, `a11y-home-${code}`);
      await audit(page, 'home');
      await expectNamed(page, code, 'home');
      // Ten categories, three social links and Website make fourteen names. With exact set, a name
      // with anything added to it fails, and a second visible button of the same name fails too,
      // because the assertion accepts only one match.
      for (const label of [...CATEGORIES[code], ...SOCIAL[code], 'Website']) {
        await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      }

      for (const feed of FEEDS) {
        const name = `the ${feed.en} feed`;
        await auditWhileLoading(
          page,
          code,
          `${SERVICE}/notification/json**`,
          () => category(page, feed[code]).click(),
          name,
        );
        // The service's data gives each of these feeds ten rows on opening. The loops over rows 0
        // to 9 in this and later tests rest on the same number.
        await expect(page.locator(`${feed.screen} .feed__row`)).toHaveCount(10);
        await audit(page, name);
        await expectNamed(page, code, name);
        await back(page, feed.screen);
      }

      // A notification with several attachments.
      await category(page, say(code, 'News', 'اخبار')).click();
      await expectNoOverlay(page);
      const rows = page.locator('page-news .feed__row');
      let opened = false;
      // Opens one row after another until a notification shows more than one file. If the first
      // has one file and the second has three, the test goes in, back, in again and stays, and the
      // loop ends because opened is now true. The notification that was found is left open for the
      // audit below; only the misses go back to the feed.
      for (let i = 0; i < 10 && !opened; i++) {
        await rows.nth(i).click();
        const detail = page.locator('page-notification-detail');
        await expect(detail.locator('.detail__subject')).toBeVisible();
        if ((await detail.locator('.detail__file').count()) > 1) opened = true;
        else await back(page, 'page-notification-detail');
      }
      expect(opened).toBe(true);
      await audit(page, 'notification detail');
      await expectNamed(page, code, 'notification detail');
      await page.locator('page-notification-detail .detail__picture').click();
      await expect(page.locator('app-image-viewer')).toBeVisible();
      await audit(page, 'the image viewer');
      await expectNamed(page, code, 'the image viewer');
      await page.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
      await expect(page.locator('app-image-viewer')).toHaveCount(0);
    });

    test('an empty feed', async ({ page, request }) => {
      // This account has no circulars in the service's data, so the feed shows its empty text. The
      // student account of the test above finds ten rows on the same screen.
      await openHome(page, request, code, 'uniStudent');
      await category(page, say(code, 'Circulars', 'تعميمات')).click();
      await expect(page.locator('page-circular .feed__empty-text')).toBeVisible();
      await expectNoOverlay(page);
      await audit(page, 'an empty feed');
      await expectNamed(page, code, 'an empty feed');
    });

    test('surveys, student assignments, timetable, enquiry and gallery', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      await openHome(page, request, code);

      await auditWhileLoading(
        page,
        code,
        `${SERVICE}/survey/json**`,
        () => category(page, say(code, 'Surveys', 'استبيانات')).click(),
        'surveys',
      );
      const surveys = page.locator('page-surveys .surveys__row');
      await expect(surveys.first()).toBeVisible();
      await audit(page, 'surveys');
      await expectNamed(page, code, 'surveys');
      await surveys.first().click();
      const survey = page.locator('page-survey-detail');
      await expect(survey.locator('ion-radio').first()).toBeVisible();
      await audit(page, 'a survey');
      await expectNamed(page, code, 'a survey');
      // No answer has been chosen, so sending is refused with a toast and the survey stays open.
      // That is why two steps back are needed to reach the home screen.
      await survey.locator('button', { hasText: say(code, 'Send', 'إرسل') }).click();
      await expect(toast(page)).toBeVisible();
      await audit(page, 'a survey with its refusal toast');
      await expect(toast(page)).toHaveCount(0);
      await back(page, 'page-survey-detail');
      await back(page, 'page-surveys');

      // These three screens each load from an endpoint of their own, so the hold is set for that
      // one. Two of them show list items and the gallery shows cards; the wait for the first entry
      // accepts either.
      for (const [label, screen, endpoint] of [
        [say(code, 'Assignments', 'الواجبات'), 'page-assignment-student', '/assignment/all'],
        [say(code, 'Timetable', 'جدول المحاضرات'), 'page-timetable', '/timetable/all'],
        [say(code, 'Gallery', 'معرض الصور'), 'page-gallery', '/gallery/imagesById'],
      ] as const) {
        await auditWhileLoading(
          page,
          code,
          `${SERVICE}${endpoint}**`,
          () => category(page, label).click(),
          screen,
        );
        await expect(page.locator(`${screen} li, ${screen} ion-card`).first()).toBeVisible();
        await audit(page, screen);
        await expectNamed(page, code, screen);
        // A gallery picture opens in an ion-modal, not in the app-image-viewer that notifications
        // use. It is closed again before the shared step back, which needs the gallery's own back
        // button within reach.
        if (screen === 'page-gallery') {
          await page.locator('page-gallery ion-card').first().getByRole('button').click();
          await expect(page.locator('ion-modal')).toBeVisible();
          await audit(page, 'a gallery picture full screen');
          await expectNamed(page, code, 'a gallery picture full screen');
          await page.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        }
        await back(page, screen);
      }

      await category(page, say(code, 'Enquiry', 'تواصل معنا')).click();
      const enquiry = page.locator('page-enquiry');
      await expect(enquiry.locator('ion-textarea')).toBeVisible();
      await audit(page, 'enquiry');
      await expectNamed(page, code, 'enquiry');
      const send = enquiry.locator('button', { hasText: say(code, 'Send', 'إرسل') });
      await send.click();
      await expect(toast(page)).toBeVisible();
      await audit(page, 'enquiry with its refusal toast');
      // The confirmation of a sent enquiry is a toast as well. This refusal must be gone first, or
      // the later checks could find the wrong one.
      await expect(toast(page)).toHaveCount(0);
      await enquiry.locator('ion-input input').fill('School fees');
      await enquiry.locator('ion-textarea textarea').fill('When are the fees due?');
      const held = await holdRequests(page, `${SERVICE}/contactus`);
      await send.click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await audit(page, 'enquiry with its loading overlay');
      await held.release();
      // A successful enquiry closes its own screen and returns to home, so there is no step back
      // here.
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-enquiry')).toHaveCount(0);
      // The pattern /./ needs at least one character, so a toast whose text has not come in yet
      // does not count. This toast carries a button, which the test presses to close it, where the
      // refusal toasts are simply waited out.
      const confirmation = toast(page).filter({ hasText: /./ });
      await expect(confirmation.getByRole('button')).toBeVisible();
      await audit(page, 'the enquiry confirmation');
      await expectNamed(page, code, 'the enquiry confirmation');
      await confirmation.getByRole('button').click();
      await expect(toast(page)).toHaveCount(0);
    });

    test('teacher assignments with the grade selector open', async ({ page, request }) => {
      // The same Assignments button leads a teacher to page-assignment-teacher, the upload form,
      // and a student to page-assignment-student, the list of files.
      await openHome(page, request, code, 'teacher');
      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      const screen = page.locator('page-assignment-teacher');
      await expect(screen.locator('ion-select')).toBeVisible();
      await expectNoOverlay(page);
      await audit(page, 'teacher assignments');
      await expectNamed(page, code, 'teacher assignments');
      // The select opens its choices as an ion-alert, so the checks for a dialog apply to it
      // unchanged.
      await screen.locator('ion-select').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await audit(page, 'the grade selector');
      await expectNamed(page, code, 'the grade selector');
      await page.locator('ion-alert button', { hasText: say(code, 'Cancel', 'إلغاء') }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('settings with its log-out and deactivation dialogs', async ({ page, request }) => {
      // The language radio group sits inside an ion-list (a list may hold only list items),
      // and in Arabic the back button keeps Ionic's English name "back".
      await openHome(page, request, code);
      await category(page, say(code, 'Settings', 'إعدادات')).click();
      const settings = page.locator('page-settings');
      await expect(settings.locator('ion-radio').first()).toBeVisible();
      await audit(page, 'settings');
      await expectNamed(page, code, 'settings');
      for (const [button, dialog] of [
        [settings.locator('.settings__logout'), 'the log-out dialog'],
        [settings.locator('.settings__actions button'), 'the deactivation dialog'],
      ] as const) {
        await button.click();
        const alert = page.locator('ion-alert');
        await expect(alert).toBeVisible();
        await audit(page, dialog);
        await expectNamed(page, code, dialog);
        // The first button cancels. Confirming the log-out would leave the settings, and the
        // deactivation dialog could not be opened after it.
        await alert.locator('button').first().click();
        await expect(alert).toHaveCount(0);
      }
    });

    test('the category buttons, the social icons and the download buttons are Tab stops with their names', async ({
      page,
      request,
    }) => {
      await openHome(page, request, code);
      // tabStops returns the names met, in the order in which Tab reaches them. Thirty presses
      // leave room for the fourteen names looked for and for other controls on the way.
      const stops = await tabStops(page, 30);
      for (const label of [...CATEGORIES[code], ...SOCIAL[code], 'Website']) {
        expect(stops, `Tab reaches ${label}`).toContain(label);
      }
      // In reading order: the categories as they are laid out, then the links below them.
      const order = [...CATEGORIES[code], ...SOCIAL[code]].map((label) => stops.indexOf(label));
      // indexOf gives the first position of each name, and the list must equal its own sorted
      // copy: [3, 4, 6] passes, while [3, 6, 4] sorts to [3, 4, 6] and fails. A missing name would
      // be -1, but the loop above has already ruled that out. The comparison function is needed
      // because a plain sort compares as text and would put 10 before 9.
      expect(order).toEqual([...order].sort((a, b) => a - b));

      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      await expect(page.locator('page-assignment-student li.files__row').first()).toBeVisible();
      await expectNoOverlay(page);
      // Tab continues from wherever focus is, so the title must hold it before the stops are
      // counted. The overlay is waited out first, since focus can still move when an overlay goes.
      await expect(page.locator('page-assignment-student .screen-header__title')).toBeFocused();
      const download = say(code, 'Download', 'تحميل');
      const downloads = await page
        .locator('page-assignment-student')
        .getByRole('button', { name: download, exact: true })
        .count();
      // With no files at all, the next check would compare two empty lists and pass. Asking for
      // more than one keeps it from succeeding on an empty screen.
      expect(downloads).toBeGreaterThan(1);
      // Presses Tab exactly as often as there are buttons. With three files the result must be
      // three times the download label, so no other stop may lie between the title and the files
      // or among them.
      expect(await tabStops(page, downloads)).toEqual(Array(downloads).fill(download));
      await back(page, 'page-assignment-student');

      await category(page, say(code, 'Timetable', 'جدول المحاضرات')).click();
      await expect(page.locator('page-timetable li.files__row').first()).toBeVisible();
      await expectNoOverlay(page);
      await expect(page.locator('page-timetable .screen-header__title')).toBeFocused();
      // From the title (where focus landed), the next stops are the files, one per row.
      const files = await page.locator('page-timetable li.files__row').count();
      // Here the rows are counted and not the buttons, so a row without a button, or with a second
      // stop in it, breaks the match.
      expect(await tabStops(page, files)).toEqual(Array(files).fill(download));
      await back(page, 'page-timetable');

      await category(page, say(code, 'News', 'اخبار')).click();
      const rows = page.locator('page-news .feed__row');
      await expect(rows).toHaveCount(10);
      for (let i = 0; i < 10; i++) {
        await rows.nth(i).click();
        const files = page.locator('page-notification-detail .detail__file');
        await expect(page.locator('page-notification-detail .detail__subject')).toBeFocused();
        const count = await files.count();
        if (count > 1) {
          // The four extra presses leave room for other stops on the screen, such as the picture.
          // With three files Tab is pressed seven times, and File 1 to File 3 must be among the
          // names, in whatever order.
          const detailStops = await tabStops(page, count + 4);
          for (let n = 1; n <= count; n++) expect(detailStops).toContain(`File ${n}`);
          for (let n = 1; n <= count; n++) {
            await expect(
              page.getByRole('button', { name: `File ${n}`, exact: true }),
            ).toBeVisible();
          }
          // The only way for this test to pass. It ends at the first notification with more than
          // one file; if all ten rows go by without one, the loop runs out and the error below is
          // thrown.
          return;
        }
        await back(page, 'page-notification-detail');
      }
      throw new Error('no notification with several attachments among the first ten');
    });

    test('focus follows navigation: to the new screen title, and back where it was', async ({
      page,
      request,
    }) => {
      await openHome(page, request, code);
      // Replacing the root (language to home) lands on the home title.
      await expect(page.locator('page-home .screen-header__title')).toBeFocused();

      // A push by keyboard: focus goes to the title of the new screen.
      const news = category(page, say(code, 'News', 'اخبار'));
      // Focus is put on the button and Enter opens the screen, so this push is made by keyboard.
      // The row further down is opened by a click, and focus has to come back in both cases.
      await news.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('page-news .screen-header__title')).toBeFocused();
      await expect(page.locator('page-news .feed__row')).toHaveCount(10);

      // Into a notification: no toolbar title there, its subject (a heading) takes focus.
      const row = page.locator('page-news .feed__row').nth(2);
      // A loading overlay hands focus back as it goes. If it were still up here, that could happen
      // after the click and move focus away from where the new screen had put it.
      await expectNoOverlay(page);
      await row.click();
      await expect(page.locator('page-notification-detail .detail__subject')).toBeFocused();

      // Each pop gives focus back to the control that opened the screen.
      await page.locator('page-notification-detail .screen-header__back').click();
      await expect(page.locator('page-notification-detail')).toHaveCount(0);
      // The third row was opened, so focus that merely fell back to the top of the list would not
      // pass.
      await expect(row).toBeFocused();
      await page.locator('page-news .screen-header__back').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('page-news')).toHaveCount(0);
      await expect(news).toBeFocused();
    });

    test('by keyboard, focus is on the new screen after every change: the login, and each of the ten screens and back', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // Screens that slide, and answers that take a moment, as on a phone: a loading overlay is
      // then still up when the new screen has arrived, and hands focus back as it goes.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // Each request to the service waits 600 ms and then goes on unchanged: the answers are real,
      // only late. The route is set before the app opens, so its first requests are slowed as
      // well.
      await page.route(`${SERVICE}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await openApp(page);
      await tabTo(page, code === 'en' ? 'English' : 'العربية');
      await page.keyboard.press('Enter');
      const login = page.locator('page-login');
      // A wait and not a check. If the first field takes focus, the filling starts after that and
      // is not disturbed by it; if it does not, the catch lets the test carry on.
      await expect(login.locator('input').first())
        .toBeFocused()
        .catch(() => undefined);
      await login.getByLabel(say(code, 'Username', 'اسم المستخدم')).fill(ACCOUNTS.student.username);
      await login.getByLabel(say(code, 'Password', 'كلمه السر')).fill(ACCOUNTS.student.password);
      // Enter in the password field signs in; the loading overlay covers the wait for home.
      await page.keyboard.press('Enter');
      // Every request on the way to home is held back by the delay above, so this wait gets a
      // longer limit.
      await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
      await expectFocusOn(page, 'page-home');
      await expectTitleHeading(page, 'page-home');

      const screens = STUDENT_HOME_SCREENS;
      for (const [i, label] of CATEGORIES[code].entries()) {
        // Label i must open screen i. If the two lists fall out of step, the round waits for a
        // screen that never appears and fails at the visibility check.
        const screen = screens[i]!;
        await tabTo(page, label);
        await page.keyboard.press('Enter');
        await expect(page.locator(screen)).toBeVisible();
        await expectFocusOn(page, screen);
        await expect(page.locator(`${screen} .screen-header__title`)).toBeFocused();
        await expectTitleHeading(page, screen);
        // Focus is on the title at this point and the back button comes before it in Tab order, so
        // the search goes backwards.
        await tabTo(page, say(code, 'Back', 'العودة'), { backwards: true });
        await page.keyboard.press('Enter');
        await expect(page.locator(screen)).toHaveCount(0);
        await expect(category(page, label)).toBeFocused();
      }
    });

    test('the login buttons hold at 200% text size', async ({ page }) => {
      // Flex items keep their text's width: "Register" overflows the row by 21px in English.
      await doubleTextSize(page);
      await openApp(page);
      await chooseLanguage(page, code);
      await expect(page.locator('page-login button.login__action').first()).toBeVisible();
      // The two buttons share one row: neither may push the other out of it.
      expect(await clippedText(page, 'page-login .login__actions')).toEqual([]);
    });

    test('the layout holds at 200% text size', async ({ page, request }) => {
      test.setTimeout(120_000);
      await doubleTextSize(page);
      await openApp(page);
      // Problems from all the screens are gathered here and compared with an empty list at the
      // very end. One run therefore reports every screen with clipped text and still takes all its
      // screenshots.
      const problems: string[] = [];
      // Animations are waited out first, because an element measured on its way in could seem
      // clipped or out of place. Each problem is prefixed with the name of its screen, which is
      // also part of the screenshot's file name.
      const check = async (selectors: string, shot: string) => {
        await settledAnimations(page);
        problems.push(
          ...(await clippedText(page, selectors)).map((problem) => `${shot}: ${problem}`),
        );
        await page.screenshot({ path: screenshotPath(`a11y-200-${shot}-${code}`) });
      };
      // The text really is twice as large.
      const size = await page
        .locator('page-language .language__choice')
        .first()
        .evaluate((button) => parseFloat(getComputedStyle(button).fontSize));
      // Guards the whole test. If the doubling had no effect, the checks below would pass on
      // ordinary text and show nothing about large text.
      expect(size).toBeGreaterThanOrEqual(24);
      await check('page-language button', 'language');
      await chooseLanguage(page, code);
      await expect(page.locator('page-login')).toBeVisible();
      await check('page-login button, page-login ion-input, page-login ion-label', 'login');
      await page
        .locator('page-login')
        .getByRole('button', { name: say(code, 'Register', 'تسجيل'), exact: true })
        .click();
      await page.locator('ion-alert input').fill('2222');
      await page.locator('ion-alert button').last().click();
      await expect(page.locator('page-register ion-checkbox').first()).toBeVisible();
      await check(
        'page-register ion-button, page-register button, page-register ion-input, page-register ion-list-header, page-register .screen-header__title, page-register ion-checkbox',
        'register',
      );
      // The check boxes grow with the text, like the labels beside them.
      const box = await page
        .locator('page-register ion-checkbox')
        .first()
        .evaluate(
          (checkbox) => checkbox.shadowRoot!.querySelector('svg')!.getBoundingClientRect().width,
        );
      // The width is that of the svg drawn inside the component's shadow root. The box of the
      // ion-checkbox element can take in its label as well, so it would not show whether the mark
      // itself has grown.
      expect(box, 'check box width at 200% text').toBeGreaterThanOrEqual(32);
      await back(page, 'page-register');

      // Starts again on the page already in use. The session is stored first and the app opened
      // afresh, so this time the language choice leads to home and not to the login form.
      await seedSession(page, await sessionFor(request, ACCOUNTS.student));
      await openApp(page);
      await chooseLanguage(page, code);
      await expect(page.locator('page-home .screen-header__title')).not.toHaveText('');
      await check(
        'page-home ion-button, page-home button.home__category, page-home .home__category-label, page-home .screen-header__title',
        'home',
      );
      // Clipping is judged for the selected elements one at a time, so two buttons whose labels
      // both fit could still lie on top of each other. This compares the buttons with one another.
      problems.push(
        ...(await overlapping(page, 'page-home button.home__category')).map(
          (pair) => `home grid overlaps: ${pair}`,
        ),
      );
      for (const [label, screen, selectors] of [
        [
          say(code, 'News', 'اخبار'),
          'page-news',
          'page-news .screen-header__title, page-news .feed__row',
        ],
        [
          say(code, 'Enquiry', 'تواصل معنا'),
          'page-enquiry',
          'page-enquiry button, page-enquiry ion-input, page-enquiry .screen-header__title',
        ],
        [
          say(code, 'Assignments', 'الواجبات'),
          'page-assignment-student',
          'page-assignment-student button, page-assignment-student .screen-header__title',
        ],
        [
          say(code, 'Settings', 'إعدادات'),
          'page-settings',
          'page-settings ion-button, page-settings button, page-settings ion-radio, page-settings .screen-header__title',
        ],
      ] as const) {
        await category(page, label).click();
        await expect(page.locator(screen)).toBeVisible();
        await expectNoOverlay(page);
        // The screen's tag gives the short name: 'page-news' becomes 'news', and the picture is
        // saved as a11y-200-news-en in the English run.
        await check(selectors, screen.replace('page-', ''));
        await back(page, screen);
      }
      await category(page, say(code, 'Surveys', 'استبيانات')).click();
      await page.locator('page-surveys .surveys__row').first().click();
      await expect(page.locator('page-survey-detail ion-radio').first()).toBeVisible();
      const radio = await page
        .locator('page-survey-detail ion-radio')
        .first()
        .evaluate(
          (button) =>
            button.shadowRoot!.querySelector('.radio-icon')!.getBoundingClientRect().width,
        );
      // Measured like the check box: the .radio-icon inside the shadow root, without the label
      // beside it.
      expect(radio, 'radio button width at 200% text').toBeGreaterThanOrEqual(36);
      await expect(page.locator('page-survey-detail ion-radio').first()).toBeVisible();
      await check(
        'page-survey-detail button, page-survey-detail .survey__question, page-survey-detail ion-radio',
        'survey-detail',
      );
      expect(problems).toEqual([]);
    });
    test('a keyboard alone goes from the language screen to a picture and back, and through the settings dialogs; the title follows', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      // Builds the expected page title: 'News' gives "News · Institute notifications" in the
      // English run, and an empty name gives the app's name alone, with no separator.
      const title = (name: string) => (name ? `${name} · ${APP_NAME[code]}` : APP_NAME[code]);
      await seedSession(page, await sessionFor(request, ACCOUNTS.student));
      await openApp(page);
      await expect(page).toHaveTitle(LANGUAGE_TITLE);
      await tabTo(page, code === 'en' ? 'English' : 'العربية');
      await page.keyboard.press('Enter');
      await expect(page.locator('page-home .screen-header__title')).toBeFocused();
      await expect(page.locator('page-home .screen-header__title')).not.toHaveText('');
      // The institute's name is read from the screen, so the expected title follows the service's
      // data. It is kept because the same title must return once the feed is closed.
      const institute = (await page.locator('page-home .screen-header__title').innerText()).trim();
      await expect(page).toHaveTitle(title(institute));

      await tabTo(page, say(code, 'News', 'اخبار'));
      await page.keyboard.press('Enter');
      await expect(page.locator('page-news .screen-header__title')).toBeFocused();
      await expect(page).toHaveTitle(title(say(code, 'News', 'اخبار')));
      await expect(page.locator('page-news .feed__row')).toHaveCount(10);
      await expectNoOverlay(page);
      const row = page.locator('page-news .feed__row').first();
      // Presses Tab until the first row itself has focus. The row is recognised as an element,
      // since its text comes from the data and is not known here. After five presses the loop
      // gives up, and the check below it fails.
      for (
        let i = 0;
        i < 5 && !(await row.evaluate((button) => button === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(row).toBeFocused();
      await page.keyboard.press('Enter');

      const detail = page.locator('page-notification-detail');
      await expect(detail.locator('.detail__subject')).toBeFocused();
      const subject = (await detail.locator('.detail__subject').innerText()).trim();
      await expect(page).toHaveTitle(title(subject));
      // The card's fade stays under reduced motion: it changes opacity, nothing moves.
      const fades = await detail
        .locator('.detail__card')
        .evaluate((card) =>
          card
            .getAnimations()
            .flatMap((animation) =>
              (animation.effect as KeyframeEffect)
                .getKeyframes()
                .flatMap((frame) =>
                  Object.keys(frame).filter(
                    (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
                  ),
                ),
            ),
        );
      // A keyframe lists its animated properties beside offset, computedOffset, easing and
      // composite. With those four filtered out, a fade of two frames leaves ['opacity',
      // 'opacity'], which becomes the set {opacity}. A transform would add a second entry and
      // fail. An empty set fails too, so the card's animation must still be in effect when it is
      // read.
      expect(new Set(fades)).toEqual(new Set(['opacity']));
      // Focus is on the subject, and the picture comes before it in Tab order. The picture's name
      // is the same English text in both runs.
      await tabTo(page, 'Notification attached image', { backwards: true, limit: 6 });
      const viewer = page.locator('app-image-viewer');
      // The viewer opens like a screen: without sliding up, under reduced motion.
      const opening = await watchTransition(page, async () => {
        await page.keyboard.press('Enter');
        // The callback ends only when the viewer is visible, so the frames watched take in its
        // arrival and not just the key press.
        await expect(viewer).toBeVisible();
      });
      expect(opening.sliding, 'frames with the viewer sliding in').toBe(0);
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      await tabTo(page, say(code, 'Back', 'العودة'), { backwards: true });
      await page.keyboard.press('Enter');
      await expect(detail).toHaveCount(0);
      await expect(row).toBeFocused();
      await expect(page).toHaveTitle(title(say(code, 'News', 'اخبار')));
      await tabTo(page, say(code, 'Back', 'العودة'), { backwards: true });
      await page.keyboard.press('Enter');
      await expect(page.locator('page-news')).toHaveCount(0);
      await expect(page).toHaveTitle(title(institute));

      await tabTo(page, say(code, 'Settings', 'إعدادات'));
      await page.keyboard.press('Enter');
      const settings = page.locator('page-settings');
      await expect(settings.locator('.screen-header__title')).toBeFocused();
      await expect(page).toHaveTitle(title(say(code, 'Settings', 'إعدادات')));
      const alert = page.locator('ion-alert');
      for (const opener of [
        say(code, 'Log out', 'تسجيل الخروج'),
        say(code, 'Deactivate Account', 'تعطيل الحساب'),
      ]) {
        await tabTo(page, opener);
        const opening = await watchTransition(page, async () => {
          await page.keyboard.press('Enter');
          await expect(alert).toBeVisible();
        });
        expect(opening.sliding, `frames with the dialog of ${opener} moving in`).toBe(0);
        // Focus is held in the dialog; Escape answers as its cancel button does.
        await expect
          .poll(() => alert.evaluate((dialog) => dialog.contains(document.activeElement)))
          .toBe(true);
        // Escape leaves the user logged in and the account as it was, so the loop can go on to the
        // second dialog and the test can still use the settings afterwards.
        await page.keyboard.press('Escape');
        await expect(alert).toHaveCount(0);
        await expect(settings).toBeVisible();
        // Closing the dialog must return focus to the button that opened it. After the second
        // round that is the deactivation button, which is why the log-out button is then looked
        // for backwards.
        expect(await focusedName(page)).toBe(opener);
      }
      // Through to the end: log out by keyboard, back to a fresh language screen.
      await tabTo(page, say(code, 'Log out', 'تسجيل الخروج'), { backwards: true });
      await page.keyboard.press('Enter');
      await expect(alert).toBeVisible();
      await expect
        .poll(() => alert.evaluate((dialog) => dialog.contains(document.activeElement)))
        .toBe(true);
      // In English the dialog's button reads "Logout" and the one that opens it "Log out", but in
      // Arabic both have the same text. Focus therefore has to be inside the dialog before this
      // search starts, or it could stop at the button underneath.
      await tabTo(page, say(code, 'Logout', 'تسجيل الخروج'), { limit: 8 });
      await page.keyboard.press('Enter');
      await expect(page.locator('page-language')).toBeVisible({ timeout: 15_000 });
      // The title is the one from the start in both runs, English app name included, even when
      // Arabic had been chosen before the log-out.
      await expect(page).toHaveTitle(LANGUAGE_TITLE);
    });

    test('keyboard focus shows as a ring around each control and leaves the control as it was', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const problems: string[] = [];
      // focusable is the element that receives focus and shown the one that should carry the ring.
      // They differ where a bare input takes focus and the row around it is outlined; when shown
      // is left out, they are the same. The option field is for text fields, whose label may
      // change colour. Faults are collected, so one control without a ring does not hide the
      // others.
      const check = async (
        what: string,
        focusable: ReturnType<Page['locator']>,
        shown = focusable,
        { field = false } = {},
      ) => {
        // With an outline of 400 px, a ring 3 px wide changes about 1200 pixels and passes the
        // floor of 800. A ring 1 px wide changes about 400 and is reported.
        const change = await focusChange(page, focusable, shown);
        // A 3 px ring covers the outline about three times over; two is the floor.
        if (change.ring < 2 * change.perimeter) {
          problems.push(
            `${what}: ring of ${change.ring} px at 3:1, outline ${change.perimeter} px`,
          );
        }
        // A text field's label may take the highlight colour; everything else stays put.
        if (!field && change.inside > 0)
          problems.push(`${what}: ${change.inside} px changed inside`);
      };

      await openApp(page);
      await chooseLanguage(page, code);
      const login = page.locator('page-login');
      await expect(login.locator('ion-input').first()).toBeVisible();
      await check(
        'the user name field',
        login.locator('input').first(),
        login.locator('ion-item').first(),
        {
          field: true,
        },
      );
      // all() takes the buttons present at that moment and does not wait for them. The wait for
      // the first field above is what makes sure the form is there; with an empty list the loop
      // would check nothing.
      for (const button of await login.locator('button.login__action').all()) {
        await check(`login button ${await button.innerText()}`, button);
      }
      await check('the privacy-policy link', login.locator('a.login__privacy'));
      await login
        .getByRole('button', { name: say(code, 'Register', 'تسجيل'), exact: true })
        .click();
      await page.locator('ion-alert input').fill('2222');
      await page.locator('ion-alert button').last().click();
      const register = page.locator('page-register');
      await expect(register.locator('ion-checkbox').first()).toBeVisible();
      await expectNoOverlay(page);
      // The check box takes focus, but the ring is looked for around the whole row, so the locator
      // climbs to the enclosing ion-item.
      await check(
        'a check box',
        register.locator('ion-checkbox').first(),
        register.locator('ion-checkbox').first().locator('xpath=ancestor::ion-item'),
      );
      await check(
        'the show-password button',
        register.locator('.register__eye button'),
        register.locator('.register__eye'),
      );
      await back(page, 'page-register');

      // The login and registration screens had to come first, while there was no session. From
      // here on the teacher's session opens the home screen directly.
      await seedSession(page, await sessionFor(request, ACCOUNTS.teacher));
      await openApp(page);
      await chooseLanguage(page, code);
      const home = page.locator('page-home');
      await expect(home.locator('.screen-header__title')).not.toHaveText('');
      for (const label of CATEGORIES[code]) {
        const button = category(page, label);
        await check(`home ${label}`, button);
      }
      await check('Website', home.locator('.home__website button'), home.locator('.home__website'));
      await check('a social link', home.locator('.home__social').first());

      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      const upload = page.locator('page-assignment-teacher');
      await expect(upload.locator('ion-select')).toBeVisible();
      await check('the back button', upload.locator('.screen-header__back'));
      await check(
        'the grade selector',
        upload.locator('ion-select button'),
        upload.locator('ion-item').first(),
      );
      await check(
        'the subject field',
        upload.locator('ion-input input'),
        upload.locator('ion-item').nth(1),
        {
          field: true,
        },
      );
      // The button inside the ion-button receives focus, while the ring is measured around the
      // ion-button itself.
      for (const button of await upload.locator('ion-content ion-button').all()) {
        await check(`upload button ${await button.innerText()}`, button.locator('button'), button);
      }
      await back(page, 'page-assignment-teacher');

      await category(page, say(code, 'Enquiry', 'تواصل معنا')).click();
      const enquiry = page.locator('page-enquiry');
      await expect(enquiry.locator('ion-textarea')).toBeVisible();
      await check(
        'the message field',
        enquiry.locator('textarea'),
        enquiry.locator('ion-textarea'),
        {
          field: true,
        },
      );
      await back(page, 'page-enquiry');

      await category(page, say(code, 'Surveys', 'استبيانات')).click();
      const surveys = page.locator('page-surveys .surveys__row');
      await expect(surveys.nth(1)).toBeVisible();
      await expectNoOverlay(page);
      // Both shades of row.
      for (const n of [0, 1]) {
        await check(`survey row ${n + 1}`, surveys.nth(n));
      }
      await back(page, 'page-surveys');

      await category(page, say(code, 'Settings', 'إعدادات')).click();
      const settings = page.locator('page-settings');
      await expect(settings.locator('ion-radio').first()).toBeVisible();
      await check(
        'Log out',
        settings.locator('.settings__logout button'),
        settings.locator('.settings__logout'),
      );
      await check(
        'a language',
        settings.locator('ion-radio').first(),
        settings.locator('ion-item').first(),
      );
      await check('Deactivate Account', settings.locator('.settings__actions button'));
      for (const link of await settings.locator('.settings__links a').all()) {
        await check(`link ${await link.innerText()}`, link);
      }
      // The dialog is opened last and stays open, since none of the later steps needs the settings
      // screen under it.
      await settings.locator('.settings__logout').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      for (const button of await alert.locator('button.alert-button').all()) {
        await check(`dialog button ${await button.innerText()}`, button);
      }
      expect(problems).toEqual([]);
    });

    test('screens change without sliding when less motion is asked for, and slide otherwise', async ({
      page,
      request,
    }) => {
      await openHome(page, request, code);
      // The middle round shows that the measurement does see movement, which gives the zeros of
      // the other two their meaning. The last round goes back to 'reduce' on the same page, so an
      // app that read the setting only once at the start would fail in one of the later rounds.
      for (const [motion, moves] of [
        ['reduce', false],
        ['no-preference', true],
        ['reduce', false],
      ] as const) {
        await page.emulateMedia({ reducedMotion: motion });
        const forward = await watchTransition(page, () =>
          category(page, say(code, 'Settings', 'إعدادات')).click(),
        );
        await expect(page.locator('page-settings .screen-header__title')).toBeFocused();
        const backward = await watchTransition(page, () =>
          page.locator('page-settings .screen-header__back').click(),
        );
        await expect(page.locator('page-settings')).toHaveCount(0);
        for (const [way, frames] of [
          ['forward', forward],
          ['back', backward],
        ] as const) {
          // Counts of zero would also come from a recording that caught nothing. Asking for more
          // than five frames makes sure that the change of screen was really watched.
          expect(frames.frames, `frames seen going ${way}`).toBeGreaterThan(5);
          if (moves) {
            expect(
              frames.moving,
              `${motion}: frames with a screen moving, going ${way}`,
            ).toBeGreaterThan(0);
          } else {
            // toMatchObject compares only the three counts named here, so the number of frames
            // seen, which varies from run to run, is left out.
            expect(frames, `${motion}: going ${way}`).toMatchObject({
              moving: 0,
              together: 0,
              sliding: 0,
            });
          }
        }
      }
    });

    test('overlays that were dismissed leave the page', async ({ page, request }) => {
      await openHome(page, request, code);
      // Looks for the elements themselves, shown or hidden, which is stricter than waiting for an
      // overlay to go out of sight. It returns tag names, so a failure such as ['ion-loading']
      // tells which kind was left behind.
      const left = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-loading, ion-alert, ion-toast')).map(
            (overlay) => overlay.tagName.toLowerCase(),
          ),
        );
      for (const [label, screen, shown] of [
        [say(code, 'Gallery', 'معرض الصور'), 'page-gallery', 'ion-card'],
        [say(code, 'Surveys', 'استبيانات'), 'page-surveys', '.surveys__row'],
        [say(code, 'News', 'اخبار'), 'page-news', '.feed__row'],
        [say(code, 'Timetable', 'جدول المحاضرات'), 'page-timetable', 'li.files__row'],
        [say(code, 'Settings', 'إعدادات'), 'page-settings', 'ion-radio'],
      ] as const) {
        await category(page, label).click();
        await expect(page.locator(`${screen} ${shown}`).first()).toBeVisible();
        await expectNoOverlay(page);
        await back(page, screen);
        // An overlay may leave the document a little after it is out of sight, so the page gets
        // time to come to rest before the elements are counted.
        await settle(page);
        expect(await left(), `after ${screen}`).toEqual([]);
      }
      await category(page, say(code, 'Settings', 'إعدادات')).click();
      await page.locator('page-settings .settings__logout').click();
      await page.locator('ion-alert .alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await left(), 'after the log-out dialog').toEqual([]);
    });

    test('the screen under a dialog, a choice list or the picture viewer is out of reach of a screen reader until it closes', async ({
      page,
      request,
    }) => {
      // What a screen reader can reach: the names of the buttons of the page's tree.
      const reachable = async (name: string) =>
        page.getByRole('button', { name, exact: true }).count();
      await openHome(page, request, code, 'teacher');
      const website = 'Website';
      // getByRole skips elements hidden from the accessibility tree, for instance by aria-hidden,
      // even when they are still in the document. Every part of this test goes from 1 to 0 and
      // back to 1. The first count matters as much as the second: without it, a 0 could simply
      // come from a wrong label.
      expect(await reachable(website)).toBe(1);
      await page.locator('page-home .home__cover').click();
      await expect(page.locator('app-image-viewer')).toBeVisible();
      expect(await reachable(website), 'under the picture viewer').toBe(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('app-image-viewer')).toHaveCount(0);
      // The count is polled because the screen need not be back in reach at the very moment the
      // viewer's element disappears.
      await expect.poll(() => reachable(website)).toBe(1);

      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      const upload = page.locator('page-assignment-teacher');
      await expect(upload.locator('ion-select')).toBeVisible();
      await expectNoOverlay(page);
      const back = say(code, 'Back', 'العودة');
      expect(await reachable(back)).toBe(1);
      await upload.locator('ion-select').click();
      // Ionic can present a select's choices in any of these three forms, and what the test asks
      // about the screen underneath is the same for each.
      const choices = page.locator('ion-alert, ion-popover, ion-action-sheet');
      await expect(choices.first()).toBeVisible();
      expect(await reachable(back), 'under the choice list').toBe(0);
      await page.keyboard.press('Escape');
      await expect(choices).toHaveCount(0);
      await expect.poll(() => reachable(back)).toBe(1);
      // In this test the constant back holds the button's label and hides the function of that
      // name, so the function's two steps are written out here.
      await upload.locator('.screen-header__back').click();
      await expect(upload).toHaveCount(0);

      await category(page, say(code, 'Settings', 'إعدادات')).click();
      const settings = page.locator('page-settings');
      await expect(settings.locator('ion-radio').first()).toBeVisible();
      const deactivate = say(code, 'Deactivate Account', 'تعطيل الحساب');
      expect(await reachable(deactivate)).toBe(1);
      await settings.locator('.settings__logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await reachable(deactivate), 'under the log-out dialog').toBe(0);
      await page.locator('ion-alert .alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => reachable(deactivate)).toBe(1);
    });

    test('a notification and a survey are named by a level-1 heading too', async ({
      page,
      request,
    }) => {
      await openHome(page, request, code);
      await category(page, say(code, 'News', 'اخبار')).click();
      await page.locator('page-news .feed__row').first().click();
      const subject = page.locator('page-notification-detail .detail__subject');
      await expect(subject).toBeFocused();
      await expectTitleHeading(page, 'page-notification-detail');
      await expect(
        page.locator('page-notification-detail').getByRole('heading', { level: 1 }),
      ).toHaveAccessibleName((await subject.innerText()).trim());
      await back(page, 'page-notification-detail');
      await back(page, 'page-news');

      await category(page, say(code, 'Surveys', 'استبيانات')).click();
      const row = page.locator('page-surveys .surveys__row').first();
      // The title is read from the list before the survey opens. The heading on the next screen
      // must then match the row that was chosen, not merely be present.
      const title = (await row.locator('.surveys__title').innerText()).trim();
      await expectNoOverlay(page);
      await row.click();
      await expectTitleHeading(page, 'page-survey-detail');
      await expect(
        page.locator('page-survey-detail').getByRole('heading', { level: 1 }),
      ).toHaveAccessibleName(title);
    });

    test('texts that keep their own language in the other one are marked with it', async ({
      page,
      request,
    }) => {
      // A screen reader reads a text with the voice of its language: fixed English texts in
      // Arabic, and fixed Arabic texts in English, each carry their own mark.
      const languageOf = (locator: ReturnType<Page['locator']>) =>
        locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
      await openHome(page, request, code, 'teacher');
      // The search starts at the element itself and goes outwards, so the nearest mark counts. In
      // the English run the page's own lang can supply 'en'; in the Arabic run the page says 'ar',
      // so only a mark closer to the text can pass.
      expect(await languageOf(page.locator('page-home .home__website'))).toBe('en');
      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      const location = page.locator('page-assignment-teacher .upload__file-name bdi');
      await expect(location).toHaveText('No file Selected');
      expect(await languageOf(location)).toBe('en');
      await back(page, 'page-assignment-teacher');

      await category(page, say(code, 'News', 'اخبار')).click();
      await expect(page.locator('page-news .feed__row')).toHaveCount(10);
      expect(await languageOf(page.locator('page-news ion-infinite-scroll-content'))).toBe('en');
      // The relative times ("2 days ago") of every row.
      expect(
        await page
          .locator('page-news .feed__time')
          .evaluateAll((times) =>
            times.map((time) => time.closest('[lang]')?.getAttribute('lang')),
          ),
      ).toEqual(Array(10).fill('en'));
      const rows = page.locator('page-news .feed__row');
      let withFiles = false;
      // Unlike the search in the home test, each round goes back to the feed, the successful one
      // included, because the rest of the test continues from there. The picture and the date are
      // checked on the first row only; the rounds after it look just for a file button.
      for (let i = 0; i < 10 && !withFiles; i++) {
        await rows.nth(i).click();
        const detail = page.locator('page-notification-detail');
        await expect(detail.locator('.detail__subject')).toBeVisible();
        if (i === 0) {
          const picture = detail.locator('.detail__picture-image');
          await expect(picture).toHaveAttribute('alt', 'Notification attached image');
          expect(await languageOf(picture)).toBe('en');
          expect(await languageOf(detail.locator('.detail__date'))).toBe('en');
        }
        const file = detail.locator('.detail__file', { hasText: 'File 1' });
        if ((await file.count()) > 0) {
          withFiles = true;
          expect(await languageOf(file)).toBe('en');
        }
        await back(page, 'page-notification-detail');
      }
      expect(withFiles, 'a notification with files among the first ten').toBe(true);
      await back(page, 'page-news');

      await category(page, say(code, 'Surveys', 'استبيانات')).click();
      await expect(page.locator('page-surveys .surveys__age').first()).not.toHaveText('');
      expect(await languageOf(page.locator('page-surveys .surveys__age').first())).toBe('en');
      await back(page, 'page-surveys');

      await category(page, say(code, 'Settings', 'إعدادات')).click();
      const radios = page.locator('page-settings ion-radio');
      await expect(radios).toHaveCount(2);
      expect([await languageOf(radios.nth(0)), await languageOf(radios.nth(1))]).toEqual([
        'en',
        'ar',
      ]);
      // And what is in the page's own language needs no mark of its own.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    });

    test('the home categories stay five rows of two, and the bar captions are written as set', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      // The round with normal text has to come first, because the doubling is not taken back
      // between rounds. The app is opened anew in each round, so its layout starts from the new
      // width and text size.
      for (const [width, large] of [
        [320, false],
        [320, true],
        [390, true],
      ] as const) {
        await page.setViewportSize({ width, height: 844 });
        if (large) await doubleTextSize(page);
        await openHome(page, request, code);
        const grid = await page.locator('page-home button.home__category').evaluateAll((buttons) =>
          buttons.map((button) => {
            const box = button.getBoundingClientRect();
            return { top: Math.round(box.top), left: Math.round(box.left) };
          }),
        );
        // Each button adds its rounded top and left edge, and a set keeps equal values once. Ten
        // buttons in five rows of two leave five tops and two lefts, in both reading directions.
        // Were one label to push its button onto a line of its own, there would be six tops.
        // Rounding first keeps tops of 100.1 and 100.3 from counting as two rows.
        const rows = new Set(grid.map((cell) => cell.top));
        const columns = new Set(grid.map((cell) => cell.left));
        const size = `${width} px${large ? ', 200 % text' : ''}`;
        expect([rows.size, columns.size], `rows and columns at ${size}`).toEqual([5, 2]);
        expect(
          await clippedText(
            page,
            'page-home .home__category-label, page-home button.home__category',
          ),
          `labels at ${size}`,
        ).toEqual([]);
      }
      const name = page.locator('page-home .home__name');
      expect(await name.evaluate((title) => getComputedStyle(title).fontVariantCaps)).toBe(
        'small-caps',
      );
      // The caption is read through innerText, which gives text as it is rendered, with a CSS
      // text-transform applied. textContent would give the letters as they are stored and could
      // not show the capitals.
      await category(page, say(code, 'Settings', 'إعدادات')).click();
      // Each word of the caption starts with a capital, as shown (the table says "Log out").
      await expect(page.locator('page-settings .settings__logout')).toHaveJSProperty(
        'innerText',
        say(code, 'Log Out', 'تسجيل الخروج'),
      );
    });
    test('the teacher upload form holds at 200% text size', async ({ page, request }) => {
      await doubleTextSize(page);
      await openHome(page, request, code, 'teacher');
      await category(page, say(code, 'Assignments', 'الواجبات')).click();
      const upload = page.locator('page-assignment-teacher');
      await expect(upload.locator('ion-select')).toBeVisible();
      // The form is measured only after the page has come to rest, since positions taken during
      // the slide-in could be wrong.
      await settle(page);
      expect(
        await clippedText(
          page,
          'page-assignment-teacher .screen-header__title, page-assignment-teacher ion-select, page-assignment-teacher .upload__grade-label, page-assignment-teacher .upload__placeholder, page-assignment-teacher .upload__file-name, page-assignment-teacher ion-button',
        ),
      ).toEqual([]);
      // The subject's placeholder is shown whole, in the field's own box.
      const [field, placeholder] = await Promise.all([
        upload.locator('.upload__subject-field').boundingBox(),
        upload.locator('.upload__placeholder').boundingBox(),
      ]);
      // boundingBox gives null for an element that is not visible, so a missing placeholder fails
      // here as well. Its lower edge may pass the field's by 1 px to allow for fractions: a field
      // at 200 that is 60 high ends at 260, and a placeholder ending at 261 still passes.
      expect(placeholder!.height).toBeGreaterThan(0);
      expect(placeholder!.y + placeholder!.height).toBeLessThanOrEqual(
        field!.y + field!.height + 1,
      );
      // The placeholder is an element of its own beside the input, so it must leave the page once
      // something is typed, or it would lie over the text.
      await upload.locator('ion-input input').fill('Algebra');
      await expect(upload.locator('.upload__placeholder')).toHaveCount(0);
    });
  });
}
