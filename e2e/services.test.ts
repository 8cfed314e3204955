/*
 * Runs the student and teacher services of the client from start to finish, once in English and
 * once in Arabic, and then asks the service's /dev endpoints what arrived. Most tests follow one
 * path: startAs plants a session and reaches the home screen, openCategory opens a screen, the
 * test acts on it, and the result is checked on screen and where it applies at the service. The
 * service is reset before each test, so checks for exactly one upload or enquiry count only what
 * that test sent. A last test, in English only, shows gallery pictures from other origins and
 * watches for policy violations.
 */
import { type Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  snapshot,
} from './helpers/app';
import { expect, test } from './helpers/test';

type Code = 'en' | 'ar';
const LANGUAGES: readonly Code[] = ['en', 'ar'];
/**
 * Picks the wording for the running language. The texts serve both to find elements and to check
 * them, so a change of wording in the client has to be made here as well.
 */
const say = (code: Code, en: string, ar: string) => (code === 'en' ? en : ar);

test.beforeEach(async ({ request }) => resetService(request));

/** Starts the client with a stored session and lands on the dashboard. */
async function startAs(page: Page, account: keyof typeof ACCOUNTS, code: Code): Promise<void> {
  // The order matters. The session is fetched directly from the service and planted before the app
  // opens, so the client finds it at start and goes from the language choice to the home screen
  // without a login.
  const session = await sessionFor(page.request, ACCOUNTS[account]);
  await seedSession(page, session);
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(page.locator('page-home')).toBeVisible();
}

/**
 * Waits only for the screen itself. Tests that need its loading indicator gone call
 * expectNoOverlay afterwards.
 */
async function openCategory(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('page-home button.home__category', { hasText: label }).click();
  await expect(page.locator(screen)).toBeVisible();
}

/**
 * Filtering by text keeps a toast from an earlier step, such as a refusal still on show, from
 * being taken for the one expected now.
 */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

// The loop runs when the tests are being collected and registers the whole group once per
// language. The code in the group title and in the snapshot names keeps the two runs apart.
for (const code of LANGUAGES) {
  test.describe(`in ${code}`, () => {
    test('a student answers a survey and is back home with the success toast', async ({
      page,
      pageConsole,
    }) => {
      await startAs(page, 'student', code);
      await openCategory(page, say(code, 'Surveys', 'استبيانات'), 'page-surveys');
      await expectNoOverlay(page);
      const rows = page.locator('page-surveys .surveys__row');
      await expect(rows.first()).toBeVisible();
      await expect(rows.first()).toContainText(
        say(code, 'School trip destination', 'وجهة الرحلة المدرسية'),
      );
      // Not passed through say: the age of the survey is expected in English in both languages,
      // and as the end of the row's text.
      await expect(rows.first()).toContainText(/ ago$/);
      await snapshot(page, `surveys-${code}`);

      await rows.first().click();
      const detail = page.locator('page-survey-detail');
      // Also serves as the wait for the detail screen to have its options before Send is tried.
      await expect(detail.locator('ion-radio')).toHaveCount(4);
      // Send with nothing chosen: refused.
      await detail.locator('button', { hasText: say(code, 'Send', 'إرسل') }).click();
      await expect(
        toast(page, say(code, 'Fill the survey correctly', 'أكمل الاستبيان بصوره صحيحه')),
      ).toBeVisible();
      // The refusal leaves the form open, so the choice and the second Send take place on the same
      // screen.
      await detail.locator('ion-radio', { hasText: say(code, 'Zoo', 'حديقة الحيوان') }).click();
      await snapshot(page, `survey-detail-${code}`);
      await detail.locator('button', { hasText: say(code, 'Send', 'إرسل') }).click();

      await expect(page.locator('page-home')).toBeVisible();
      // The home screen being visible is not enough; the detail screen also has to be removed
      // rather than kept in the DOM.
      await expect(page.locator('page-survey-detail')).toHaveCount(0);
      await expect(
        toast(page, say(code, 'Survey posted successfully', 'تم رفع الآستبيان بنجاح')),
      ).toBeVisible();
      await expectNoOverlay(page);
      const answers = await (await page.request.get(`${SERVICE}/dev/survey-answers`)).json();
      // The recorded value is the English "Zoo" in both runs, although the Arabic run picks the
      // option by its Arabic label. What is sent does not depend on the language shown.
      expect(JSON.stringify(answers)).toContain('"value":"Zoo"');
      expect(pageConsole.errors).toEqual([]);
    });

    test('a teacher uploads a file, shown by its name: the service gets the same bytes under the encoded name', async ({
      page,
      pageConsole,
    }) => {
      await startAs(page, 'teacher', code);
      await openCategory(page, say(code, 'Assignments', 'الواجبات'), 'page-assignment-teacher');
      const screen = page.locator('page-assignment-teacher');
      await expect(screen).toContainText('No file Selected');

      await screen.locator('ion-select').click();
      await page.locator('ion-alert button', { hasText: 'Grade 5' }).click();
      await page.locator('ion-alert button', { hasText: say(code, 'OK', 'موافق') }).click();
      // The select's dialog has to be gone before the form is used again, or it could still cover
      // the fields.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Holds a space in both languages and non-ASCII letters in Arabic, so the file name check at
      // the end has something to encode.
      const subject = code === 'en' ? 'Math 2' : 'رياضيات 2';
      await screen.getByRole('textbox').fill(subject);

      // A refused type first: a plain-text file.
      const text = page.waitForEvent('filechooser');
      await screen.locator('ion-button', { hasText: say(code, 'Choose File', 'اختر ملف') }).click();
      await (
        await text
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
      // The row names the picked file, never where the browser keeps it.
      const picked = screen.locator('.upload__file-row ion-label');
      await expect(picked).toHaveText('notes.txt');
      // The type is refused on Upload, not when the file is picked, which is why the row already
      // shows the name. The form stays open for the second file.
      await screen.locator('ion-button', { hasText: say(code, 'Upload', 'رفع الملف') }).click();
      await expect(
        toast(page, say(code, 'File type not supported', 'صيغة الملف غير مدعمه')),
      ).toBeVisible();
      await expectNoOverlay(page);

      const bytes = Buffer.alloc(256 * 1024);
      // 31 is odd, so any 256 consecutive positions take every byte value once: position 0 gives
      // 7, 1 gives 38, 8 gives 255 and 9 wraps round to 30. Treating the file as text on the way
      // would change some of these bytes and fail the comparison.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) % 256;
      // Overwrites the first nine bytes, so the content begins like a PDF and the length stays 256
      // KiB.
      bytes.write('%PDF-1.4\n', 0);
      // Begun before the click so that the event cannot pass unheard, and awaited only once the
      // click is done.
      const chooser = page.waitForEvent('filechooser');
      await screen.locator('ion-button', { hasText: say(code, 'Choose File', 'اختر ملف') }).click();
      await (
        await chooser
      ).setFiles({ name: 'sheet.pdf', mimeType: 'application/pdf', buffer: bytes });
      await expect(picked).toHaveText('sheet.pdf');
      await expect(screen).not.toContainText('blob:');
      await snapshot(page, `assignment-teacher-${code}`);
      await screen.locator('ion-button', { hasText: say(code, 'Upload', 'رفع الملف') }).click();

      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-assignment-teacher')).toHaveCount(0);
      await expect(
        toast(page, say(code, 'Assignment uploaded successfully', 'تم تحميل الواجب بنجاح')),
      ).toBeVisible();
      await expectNoOverlay(page);

      const uploads = await (await page.request.get(`${SERVICE}/dev/uploads`)).json();
      // Just one record, so the text file refused earlier did not reach the service as an upload.
      expect(uploads).toHaveLength(1);
      // The name is built from subject and grade, not from the picked file, and carries no
      // extension. "Math 2" arrives as Math%202_Grade%205_assignment. toMatchObject lets the
      // record hold further fields.
      expect(uploads[0]).toMatchObject({
        filename: encodeURI(`${subject}_Grade 5_assignment`),
        mimetype: 'application/pdf',
        subject,
        grade: 'Grade 5',
        size: bytes.length,
      });
      const stored = await page.request.get(`${SERVICE}/dev/uploads/0/file`);
      expect(Buffer.from(await stored.body()).equals(bytes)).toBe(true);
      expect(pageConsole.errors).toEqual([]);
    });

    test('a student lists assignments and downloads one in the system browser', async ({
      page,
      context,
      pageConsole,
    }) => {
      await startAs(page, 'student', code);
      await openCategory(page, say(code, 'Assignments', 'الواجبات'), 'page-assignment-student');
      const rows = page.locator('page-assignment-student li.files__row');
      await expect(rows.first()).toBeVisible();
      await expectNoOverlay(page);
      await expect(rows.first()).toContainText('Grade 5');
      await expect(rows.first()).toContainText('Subject: Mathematics');
      // Two-digit day, three-letter English month, four-digit year and a 12-hour time, whose hour
      // may have one digit. The same form is expected in both languages.
      await expect(rows.first()).toContainText(
        /Uploaded: \d\d\/[A-Z][a-z]{2}\/\d{4}, \d{1,2}:\d\d [AP]M/,
      );
      // The record without an upload time.
      await expect(
        rows.filter({ hasText: 'Subject: English reading' }).locator('p').nth(1),
      ).toHaveText(/^Uploaded:\s*$/);
      await snapshot(page, `assignment-student-${code}`);

      // The file opens as a new page of the browser context, not in the client's own page, so the
      // wait is on the context and starts before the click.
      const popup = context.waitForEvent('page');
      await rows
        .first()
        .locator('button', { hasText: say(code, 'Download', 'تحميل') })
        .click();
      const opened = await popup;
      expect(opened.url()).toContain('/media/files/grade-5-mathematics.pdf');
      await opened.close();
      expect(pageConsole.errors).toEqual([]);
    });

    test('timetables list the grade and open the file', async ({ page, context, pageConsole }) => {
      await startAs(page, 'student', code);
      await openCategory(page, say(code, 'Timetable', 'جدول المحاضرات'), 'page-timetable');
      const rows = page.locator('page-timetable li.files__row');
      await expect(rows).toHaveCount(1);
      // A pattern, because the space between the grade and the button label depends on the markup;
      // \s* accepts any amount, including none.
      await expect(rows.first()).toHaveText(
        new RegExp(`Grade 5\\s*${say(code, 'Download', 'تحميل')}`),
      );
      await expectNoOverlay(page);
      await snapshot(page, `timetable-${code}`);
      const popup = context.waitForEvent('page');
      await rows.first().locator('button').click();
      expect((await popup).url()).toContain('/media/files/timetable-grade-5.pdf');
      expect(pageConsole.errors).toEqual([]);
    });

    test('an enquiry is sent and its confirmation stays until closed', async ({
      page,
      pageConsole,
    }) => {
      // Has to come before the app loads, so that the timers the client sets are under the test's
      // control. After install the clock keeps running by itself, and the ordinary waits go on
      // working.
      await page.clock.install();
      await startAs(page, 'student', code);
      await openCategory(page, say(code, 'Enquiry', 'تواصل معنا'), 'page-enquiry');
      const screen = page.locator('page-enquiry');
      const send = screen.locator('button', { hasText: say(code, 'Send', 'إرسل') });
      // Fields holding only spaces or line breaks count as empty and are refused.
      await screen.locator('ion-input input').fill('   ');
      await screen.locator('ion-textarea textarea').fill('\n\n');
      await send.click();
      await expect(
        toast(page, say(code, 'Fill the form correctly', 'اكمل البيانات بصوره صحيحيه')),
      ).toBeVisible();

      await screen.locator('ion-input input').fill(' School fees ');
      await screen.locator('ion-textarea textarea').fill('When are the fees due?\nThanks');
      await snapshot(page, `enquiry-${code}`);
      await send.click();

      await expect(page.locator('page-home')).toBeVisible();
      const confirmation = toast(
        page,
        say(
          code,
          'Your enquiry has been sent. You will receive a reply notification.',
          'تم ارسال طلبك وسيصلك الرد في الاشعارات',
        ),
      );
      await expect(confirmation).toBeVisible();
      // Well past the 3000 ms of an ordinary toast.
      await page.clock.fastForward(10_000);
      await expect(confirmation).toBeVisible();
      await snapshot(page, `enquiry-sent-${code}`);
      await confirmation.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
      await expect(confirmation).toHaveCount(0);

      const enquiries = await (await page.request.get(`${SERVICE}/dev/enquiries`)).json();
      expect(enquiries).toHaveLength(1);
      // The quotes are part of the search: the whole JSON string has to be " School fees " with
      // both outer spaces. Blank input is refused, but accepted text is sent as typed.
      expect(JSON.stringify(enquiries[0])).toContain('" School fees "');
      expect(pageConsole.errors).toEqual([]);
    });

    test('the gallery shows captioned cards, loads lazily and opens a picture full screen', async ({
      page,
      pageConsole,
    }) => {
      // Listening starts before the app does, so no picture request is missed. The number of
      // entries is what tells lazy loading from eager loading.
      const fetched: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/media/gallery/')) fetched.push(request.url());
      });
      await startAs(page, 'student', code);
      await openCategory(page, say(code, 'Gallery', 'معرض الصور'), 'page-gallery');
      const cards = page.locator('page-gallery ion-card');
      await expect(cards).toHaveCount(8);
      await expectNoOverlay(page);
      await expect(cards.first()).toContainText('Sports day, relay final');
      // An empty caption shows no block; an absent one an empty block.
      await expect(cards.nth(2).locator('.gallery__caption')).toHaveCount(0);
      // toHaveText needs the element to exist, which sets this case apart from the card above that
      // has no caption block at all.
      await expect(cards.nth(3).locator('.gallery__caption')).toHaveText('');
      // The first picture has arrived; pictures fetched eagerly would have been asked for with it.
      await expect(page.locator('.gallery__picture--loaded').first()).toBeVisible();
      expect(fetched.length).toBeGreaterThan(0);
      // Eight cards are present, so fewer than eight requests means that some pictures have not
      // been asked for yet. How many have depends on the viewport, hence a range instead of an
      // exact number.
      expect(fetched.length).toBeLessThan(8);
      await snapshot(page, `gallery-${code}`);

      await cards.first().getByRole('button').click();
      const viewer = page.locator('ion-modal');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('img')).toHaveAttribute('src', /\/media\/gallery\/1\.png/);
      await snapshot(page, `gallery-viewer-${code}`);
      await viewer.getByRole('button', { name: say(code, 'Close', 'إغلاق') }).click();
      await expect(viewer).toHaveCount(0);
      expect(pageConsole.errors).toEqual([]);
    });
  });
}

test('gallery pictures from another host (a CDN, another local origin) show under the policy', async ({
  pageConsole,
  page,
  request,
}) => {
  // Real image bytes are needed, because the check at the end relies on the browser decoding them.
  const png = await (await request.get(`${SERVICE}/media/gallery/1.png`)).body();
  const elsewhere = [
    'https://cdn.institute-pictures.test/gallery/a.png',
    `http://127.0.0.1:${Number(new URL(SERVICE).port) + 3}/gallery/b.png`,
  ];
  const blocked: string[] = [];
  // Runs in each new document before the page's own scripts, so early violations are heard too.
  // The listener lives in the page and cannot reach the test's array, so it writes a console line
  // that the handler below recognises by its first word.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`blocked ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  // Both addresses are answered by the route, so neither needs a server behind it.
  for (const url of elsewhere) {
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
  }
  // The real reply is fetched first and only its body is replaced, which keeps the status and
  // headers of the service.
  await page.route(`${SERVICE}/gallery/imagesById?*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      json: elsewhere.map((image, index) => ({ image, caption: `Elsewhere ${index + 1}` })),
    });
  });
  page.on('console', (message) => {
    if (message.text().startsWith('blocked')) blocked.push(message.text());
  });
  await startAs(page, 'student', 'en');
  await openCategory(page, 'Gallery', 'page-gallery');
  const pictures = page.locator('page-gallery .gallery__picture');
  await expect(pictures).toHaveCount(2);
  for (const index of [0, 1]) {
    // naturalWidth stays 0 until a picture has been decoded, and remains 0 if it was blocked or
    // failed. Polling it shows that the picture arrived, which the presence of the element does
    // not.
    await expect
      .poll(() => pictures.nth(index).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  expect(blocked).toEqual([]);
  expect(pageConsole.errors).toEqual([]);
});
