/*
 * Drives the client in WebKit through three flows that end at the service: a survey answer, an
 * enquiry and a file upload. Each test seeds a session, works the screens through the webkit
 * fixture, waits for the success toast and only then reads the service's /dev endpoints to compare
 * what arrived. The service's state is shared between tests, so it is reset before each one. Every
 * test ends by requiring that the page logged no console errors.
 */
import { writeFileSync } from 'node:fs';
import type { WebElement } from 'selenium-webdriver';

import { ACCOUNTS, SERVICE, resetService, sessionFor } from '../helpers/app';
import { expect, test, type WebKitPage } from './webkit';

test.beforeEach(async ({ request }) => resetService(request));

/**
 * The posted and sent texts must equal the toast's whole message, while the labels that are
 * clicked only have to be contained in an element's text. The subject and message are typed in as
 * they stand.
 */
const WORDS = {
  en: {
    language: 'English',
    surveys: 'Surveys',
    enquiry: 'Enquiry',
    send: 'Send',
    zoo: 'Zoo',
    posted: 'Survey posted successfully',
    sent: 'Your enquiry has been sent. You will receive a reply notification.',
    subject: 'School fees',
    message: 'When are the fees due?',
  },
  ar: {
    language: 'العربية',
    surveys: 'استبيانات',
    enquiry: 'تواصل معنا',
    send: 'إرسل',
    zoo: 'حديقة الحيوان',
    posted: 'تم رفع الآستبيان بنجاح',
    sent: 'تم ارسال طلبك وسيصلك الرد في الاشعارات',
    subject: 'الرسوم المدرسية',
    message: 'متى موعد دفع الرسوم؟',
  },
} as const;

/** The message of the toast on screen (Ionic keeps it inside the toast's shadow root). */
const toast = (webkit: WebKitPage, text: string) =>
  webkit.waitFor(
    `the toast "${text}"`,
    (wanted: string) =>
      Array.from(document.querySelectorAll('ion-toast')).some(
        (shown) => (shown as HTMLElement & { message?: string }).message === wanted,
      ),
    text,
  );

// Registers one test per language, so each gets its own browser session and its own service reset.
for (const code of ['en', 'ar'] as const) {
  const words = WORDS[code];

  test(`in ${code} a survey is answered with a radio choice and an enquiry typed and sent`, async ({
    webkit,
    request,
  }) => {
    await webkit.step('home with a session', async () => {
      await webkit.openWithSession(await sessionFor(request, ACCOUNTS.student));
      await webkit.click('page-language button', words.language);
      await webkit.element('page-home button.home__category', words.surveys);
    });

    await webkit.step('a survey answered', async () => {
      await webkit.click('page-home button.home__category', words.surveys);
      await webkit.click('page-surveys .surveys__row');
      await webkit.click('page-survey-detail ion-radio', words.zoo);
      // The click can return before the component has redrawn, so the choice is confirmed on the
      // radio itself before anything is sent.
      await webkit.waitFor(
        'the choice checked',
        (wanted: string) =>
          Array.from(document.querySelectorAll('page-survey-detail ion-radio')).some(
            (radio) =>
              radio.textContent?.includes(wanted) && radio.classList.contains('radio-checked'),
          ),
        words.zoo,
      );
      await webkit.screenshot(`survey-detail-${code}`);
      await webkit.click('page-survey-detail .survey__send button', words.send);
      await toast(webkit, words.posted);
      const answers = await (await request.get(`${SERVICE}/dev/survey-answers`)).json();
      // The stored value is "Zoo" in both runs: the Arabic label is only what the screen shows.
      expect(JSON.stringify(answers)).toContain('"value":"Zoo"');
    });

    await webkit.step('an enquiry sent', async () => {
      // The lookup of the home button checks its size, not whether another screen covers it, so
      // the detail screen has to leave the document first.
      await webkit.gone('page-survey-detail');
      await webkit.click('page-home button.home__category', words.enquiry);
      await webkit.type('page-enquiry ion-input input', words.subject);
      await webkit.type('page-enquiry ion-textarea textarea', words.message);
      await webkit.screenshot(`enquiry-${code}`);
      await webkit.click('page-enquiry button', words.send);
      await toast(webkit, words.sent);
      const enquiries = await (await request.get(`${SERVICE}/dev/enquiries`)).json();
      // Exactly one holds only because the service was reset before this test.
      expect(enquiries).toHaveLength(1);
      // Stringifying the message adds its quotes, so it must be a complete JSON string value and
      // not part of a longer one.
      expect(JSON.stringify(enquiries[0])).toContain(JSON.stringify(words.message));
    });

    // A page without the console probe answers with one entry, so a missing probe fails here too.
    expect(await webkit.consoleErrors()).toEqual([]);
  });
}

// Under automation WebKit answers a file input's click with `cancel` at once, so the test
// keeps the input the client makes in place and hands it a file's path, as a person's choice
// in the chooser would.
test('a teacher uploads a file: the service gets the same bytes', async ({
  webkit,
  request,
}, testInfo) => {
  const bytes = Buffer.alloc(256 * 1024);
  // Since 31 is odd, every 256 bytes in a row hold each byte value once, which exposes any text
  // conversion on the way. The header then covers the first nine bytes; index 9 keeps (9 * 31 + 7)
  // % 256 = 30.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) % 256;
  bytes.write('%PDF-1.4\n', 0);
  const path = testInfo.outputPath('sheet.pdf');
  writeFileSync(path, bytes);

  await webkit.step('the upload screen of a teacher', async () => {
    await webkit.openWithSession(await sessionFor(request, ACCOUNTS.teacher));
    await webkit.click('page-language button', 'English');
    await webkit.click('page-home button.home__category', 'Assignments');
    await webkit.click('page-assignment-teacher ion-select');
    await webkit.click('ion-alert button', 'Grade 5');
    await webkit.click('ion-alert button', 'OK');
    await webkit.gone('ion-alert');
    await webkit.type('page-assignment-teacher ion-input input', 'Math 2');
  });

  await webkit.step('a PDF chosen', async () => {
    // This must run before the button is clicked, and it lasts only as long as the current
    // document. Inputs of other types still get the original click.
    await webkit.evaluate(() => {
      const click = HTMLElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
    });
    await webkit.click('page-assignment-teacher ion-button', 'Choose File');
    // Null keeps the wait going until the input is attached directly to the body; unlike
    // element(), this asks for no visible size.
    const input = await webkit.waitFor<WebElement>('the file input', () =>
      document.querySelector('body > input[type="file"]'),
    );
    await input.sendKeys(path);
    // Named as the teacher knows it, not by the address the browser keeps it under.
    await webkit.element('page-assignment-teacher .upload__file-name', 'sheet.pdf');
    await webkit.screenshot('assignment-teacher-en');
  });

  await webkit.step('uploaded', async () => {
    await webkit.click('page-assignment-teacher ion-button', 'Upload');
    await toast(webkit, 'Assignment uploaded successfully');
    const uploads = await (await request.get(`${SERVICE}/dev/uploads`)).json();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ mimetype: 'application/pdf', size: bytes.length });
    const stored = await request.get(`${SERVICE}/dev/uploads/0/file`);
    // A matching size alone would miss altered content, so the stored file is compared byte for
    // byte.
    expect(Buffer.from(await stored.body()).equals(bytes)).toBe(true);
  });

  expect(await webkit.consoleErrors()).toEqual([]);
});
