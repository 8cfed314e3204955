/*
 * Checks the enquiry screen against a simulated world of session, overlays, navigator and HTTP
 * backend. A table pins down which texts count as filled; the page tests then cover a refused
 * form, a successful send and a failure followed by a second try. Each page test sets the fields,
 * awaits enquiry(), answers the pending request where one is expected, and lets the fixture settle
 * before looking at toasts, overlays and navigation.
 */
import { BASE_URL } from '../../constants';
import { createPage, settle, setupWorld } from '../../testing/page-harness';
import { EnquiryPage } from './enquiry.page';
import { isFilled } from './enquiry.rules';

const CONTACT_URL = `${BASE_URL}/contactus`;
const session = { id: 'user-1', instituteId: 'inst-1' };

describe('enquiry fields', () => {
  it.each([
    [null, false],
    ['', false],
    [' ', false],
    ['\t', false],
    ['\n\r\n', false],
    [' \t\n ', false],
    ['\u00a0', false],
    ['x', true],
    ['  Fees  ', true],
    ['سؤال', true],
  ])('%j filled: %s', (value, filled) => {
    expect(isFilled(value)).toBe(filled);
  });
});

describe('EnquiryPage', () => {
  it.each([
    ['an untouched form', null, null],
    ['a blank subject', '   ', 'Hello'],
    ['a message of line breaks and tabs', 'Fees', '\n\t\n'],
    ['a field typed in and emptied again', '', 'Hello'],
  ])('refuses %s with only a toast', async (_name, subject, message) => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(EnquiryPage);
    const page = fixture.componentInstance;
    page.subject.set(subject);
    page.message.set(message);
    await page.enquiry();
    await settle(fixture);
    // The refusal comes before presentLoading, so not even a briefly shown overlay may be
    // recorded.
    expect(world.overlays.loadings).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['اكمل البيانات بصوره صحيحيه']);
    // Fails if any request was issued, which proves that the refused form did not reach the
    // network.
    world.http.verify();
  });

  it('sends the texts as typed, pops, and leaves a confirmation toast that stays until closed', async () => {
    const world = setupWorld({ session });
    const fixture = createPage(EnquiryPage);
    const page = fixture.componentInstance;
    const subject = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // Goes through the rendered input rather than the signal, so the template's binding to subject
    // is tested as well.
    subject.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  Fees  ' } }));
    page.message.set('When are\nthe fees due?\n');
    // Resolves once the request has been issued, not when it is answered, so expectOne below finds
    // it still pending.
    await page.enquiry();
    await settle(fixture);

    expect(world.overlays.loadings.map((l) => l.options.dismissOnPageChange)).toEqual([true]);
    const request = world.http.expectOne(CONTACT_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // Comparing the serialized texts also fixes the order of the keys, which toEqual on objects
    // would ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        subject: '  Fees  ',
        message: 'When are\nthe fees due?\n',
        uid: 'user-1',
        instituteId: 'inst-1',
      }),
    );
    request.flush({ message: 'Enquiry received' });
    await settle(fixture);

    expect(world.navigator.names()).toEqual(['pop']);
    // The page's success path does not call dismiss; it leaves closing the overlay to
    // dismissOnPageChange and the pop.
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts).toEqual([
      {
        message: 'Your enquiry has been sent. You will receive a reply notification.',
        options: { closeButtonText: 'Close' },
      },
    ]);
  });

  it('on a failure keeps the form, dismisses the overlay and allows another try', async () => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(EnquiryPage);
    const page = fixture.componentInstance;
    page.subject.set('Fees');
    page.message.set('When?');
    await page.enquiry();
    world.http.expectOne(CONTACT_URL).error(new ProgressEvent('error'));
    await settle(fixture);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['خطأ حاول مزه ثانية']);
    expect([page.subject(), page.message()]).toEqual(['Fees', 'When?']);
    // No navigation at all: a pop here would lose the typed texts.
    expect(world.navigator.calls).toEqual([]);

    await page.enquiry();
    // This expectOne finds a request only because the error handler cleared the sending flag;
    // otherwise the second enquiry() would have returned at once.
    world.http.expectOne(CONTACT_URL).flush({});
    await settle(fixture);
    expect(world.overlays.toasts.at(-1)).toEqual({
      message: 'تم ارسال طلبك وسيصلك الرد في الاشعارات',
      options: { closeButtonText: 'إغلاق' },
    });
  });
});
