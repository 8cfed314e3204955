import { ACCOUNTS, SERVICE, resetService, sessionFor } from '../helpers/app';
import { expect, test, type WebKitPage } from './webkit';

test.beforeEach(async ({ request }) => resetService(request));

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

for (const code of ['en', 'ar'] as const) {
  const words = WORDS[code];

  test(`in ${code} a survey is answered with a radio choice and an enquiry typed and sent`, async ({
    webkit,
    request,
  }) => {
    await webkit.step('home with a session', async () => {
      await webkit.openWithSession(await sessionFor(request, ACCOUNTS.student));
      await webkit.click('page-language button', words.language);
      await webkit.element('page-home ion-button.home__category', words.surveys);
    });

    await webkit.step('a survey answered', async () => {
      await webkit.click('page-home ion-button.home__category', words.surveys);
      await webkit.click('page-surveys ion-item');
      await webkit.click('page-survey-detail ion-radio', words.zoo);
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
      await webkit.click('page-survey-detail ion-button', words.send);
      await toast(webkit, words.posted);
      const answers = await (await request.get(`${SERVICE}/dev/survey-answers`)).json();
      expect(JSON.stringify(answers)).toContain('"value":"Zoo"');
    });

    await webkit.step('an enquiry sent', async () => {
      await webkit.gone('page-survey-detail');
      await webkit.click('page-home ion-button.home__category', words.enquiry);
      await webkit.type('page-enquiry ion-input input', words.subject);
      await webkit.type('page-enquiry ion-textarea textarea', words.message);
      await webkit.screenshot(`enquiry-${code}`);
      await webkit.click('page-enquiry ion-button', words.send);
      await toast(webkit, words.sent);
      const enquiries = await (await request.get(`${SERVICE}/dev/enquiries`)).json();
      expect(enquiries).toHaveLength(1);
      expect(JSON.stringify(enquiries[0])).toContain(JSON.stringify(words.message));
    });

    expect(await webkit.consoleErrors()).toEqual([]);
  });
}
