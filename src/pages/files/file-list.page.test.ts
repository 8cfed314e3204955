/*
 * Tests the file list pages for assignments and timetables, along with the upload time format and
 * the failure log line they rely on. Each page test stores an id in the session, creates the page,
 * settles it until the request is out, answers, and settles again before reading the texts.
 * Downloads are followed through the fake launcher, which records separately what it was asked to
 * open and what it opened.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { BASE_URL } from '../../constants';
import { createPage, settle, setupWorld } from '../../testing/page-harness';
import { TimetablePage } from './timetable.page';
import { AssignmentStudentPage } from './assignment-student.page';
import { failureJson } from '../../providers/log/error-log';
import { formatUploadedAt } from './file-list.rules';
import { ROWS_STEP } from '../../providers/lists/rows-at-once';

const ASSIGNMENTS_URL = `${BASE_URL}/assignment/all`;
const TIMETABLES_URL = `${BASE_URL}/timetable/all`;

/**
 * Returns trimmed texts in document order, so an empty element gives '' and still counts in the
 * list.
 */
function texts(fixture: ComponentFixture<unknown>, selector: string): string[] {
  const element = fixture.nativeElement as HTMLElement;
  return [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
}

describe('the upload time', () => {
  // The dates are built from local parts, so the expected text holds in whatever time zone the
  // tests run. Hour 0 reads 12 AM and 12:59 stays 12:59 PM. A number of milliseconds works like an
  // ISO string, and a value that gives no date reads as ''.
  it.each([
    [new Date(2000, 2, 7, 15, 5).toISOString(), '07/Mar/2000, 3:05 PM'],
    [new Date(2024, 11, 31, 0, 0).toISOString(), '31/Dec/2024, 12:00 AM'],
    [new Date(2024, 0, 1, 12, 59).toISOString(), '01/Jan/2024, 12:59 PM'],
    [new Date(2024, 8, 9, 9, 7).getTime(), '09/Sep/2024, 9:07 AM'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a date', ''],
    [{}, ''],
  ])('of %j reads %j', (value, shown) => {
    expect(formatUploadedAt(value)).toBe(shown);
  });
});

describe('failure log lines', () => {
  // An HTTP failure keeps its message and status but loses `error` and `headers`, so the answer's
  // body does not reach the log. Only fields that are present are written, as the cancelled case
  // shows.
  it.each([
    [new TypeError('boom'), { name: 'TypeError', message: 'boom' }],
    [
      {
        status: 500,
        statusText: 'Error',
        message: 'Http failure',
        error: 'secret body',
        headers: {},
      },
      { message: 'Http failure', status: 500, statusText: 'Error' },
    ],
    [{ cancelled: true }, { cancelled: true }],
    ['plain', 'plain'],
  ])('%j is written as JSON without answer bodies', (error, logged) => {
    expect(JSON.parse(failureJson(error))).toEqual(logged);
  });
});

describe('AssignmentStudentPage', () => {
  const now = new Date(2000, 2, 7, 15, 5).toISOString();

  it('lists grade, subject and upload time in Arabic still in English, and downloads the file', async () => {
    const world = setupWorld({ language: 'ar', session: { id: 'student-1' } });
    const fixture = createPage(AssignmentStudentPage);
    await settle(fixture);
    const request = world.http.expectOne((r) => r.url === ASSIGNMENTS_URL);
    expect(request.request.urlWithParams).toBe(`${ASSIGNMENTS_URL}?id=student-1`);
    // The id travels in the query alone; this request sets no headers of its own, unlike that of
    // the feeds.
    expect(request.request.headers.keys()).toEqual([]);
    expect(world.overlays.openLoadings()).toHaveLength(1);
    // Neither a row nor the empty view may show before the answer, and both would bring an `h2`.
    expect(texts(fixture, 'h2')).toEqual([]);

    // The second record lacks the upload time and the third also has a null subject. Each must
    // still give a full row, with the label left standing alone.
    request.flush([
      { grade: 'Grade 5', subject: 'العلوم', uploadedAt: now, file: 'https://files.test/a.pdf' },
      { grade: 'Grade 5', subject: 'Reading', file: 'https://files.test/b.pdf' },
      { grade: 'Grade 6', subject: null, file: 'javascript:alert(1)' },
    ]);
    await settle(fixture);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(texts(fixture, 'h2')).toEqual(['Grade 5', 'Grade 5', 'Grade 6']);
    expect(texts(fixture, 'p')).toEqual([
      'Subject: العلوم',
      'Uploaded: 07/Mar/2000, 3:05 PM',
      'Subject: Reading',
      'Uploaded:',
      'Subject:',
      'Uploaded:',
    ]);
    // Only the button follows the Arabic setting; the labels above stay English.
    expect(texts(fixture, 'button.files__download')).toEqual(['تحميل', 'تحميل', 'تحميل']);
    // The fixed English labels, and the date in its English pattern, are marked as English.
    const element = fixture.nativeElement as HTMLElement;
    // The third match is the label span nested inside the first row's date paragraph, which is
    // itself marked as English; that is why "Uploaded:" comes up twice.
    expect(texts(fixture, '[lang="en"]').slice(0, 3)).toEqual([
      'Subject:',
      'Uploaded: 07/Mar/2000, 3:05 PM',
      'Uploaded:',
    ]);
    // Two label spans in each of three rows. The subject's paragraph has no `lang` and takes its
    // direction from its text, which may be Arabic.
    expect(element.querySelectorAll('p > span[lang="en"]')).toHaveLength(6);
    expect(element.querySelector('p:not([lang])')?.getAttribute('dir')).toBe('auto');

    const buttons = fixture.nativeElement.querySelectorAll('button.files__download');
    // A click on the row outside the button must not open the file.
    (fixture.nativeElement.querySelector('li.files__row') as HTMLElement).click();
    expect(world.launcher.requested).toEqual([]);
    buttons[1].click();
    buttons[2].click();
    await settle();
    // The page hands each address on as it stands, so the launcher is asked for both; only the
    // https one is listed as opened.
    expect(world.launcher.requested).toEqual(['https://files.test/b.pdf', 'javascript:alert(1)']);
    expect(world.launcher.opened).toEqual(['https://files.test/b.pdf']);
  });

  // A null body counts as an empty list, so it shows the empty view and is not treated as a
  // failure.
  it.each([
    ['an empty list', []],
    ['no body', null],
  ])('shows the empty view for %s', async (_name, body) => {
    const world = setupWorld({ session: { id: 'student-1' } });
    const fixture = createPage(AssignmentStudentPage);
    await settle(fixture);
    world.http.expectOne((r) => r.url === ASSIGNMENTS_URL).flush(body);
    await settle(fixture);
    expect(texts(fixture, 'h2')).toEqual(['No assignments']);
  });

  it('after a failure logs it, dismisses the overlay and shows neither list nor empty view', async () => {
    // The spy keeps the line out of the test output and holds it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const world = setupWorld({ session: { id: 'student-1' } });
    const fixture = createPage(AssignmentStudentPage);
    await settle(fixture);
    world.http
      .expectOne((r) => r.url === ASSIGNMENTS_URL)
      .flush('down', { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
    // The search is limited to the content, where either a row or the empty view would put an
    // `h2`.
    expect(texts(fixture, 'ion-content h2')).toEqual([]);
    expect(JSON.parse(log.mock.calls[0][0] as string)).toMatchObject({ status: 503 });
    // `isLoading` stays true after a failure, so the page never claims that there are no
    // assignments.
    expect(fixture.componentInstance.isLoading()).toBe(true);
  });

  it('builds a long list a step of rows at a time, as the end of the list is reached', async () => {
    // Three rows a step stand for the hundred a phone builds (rows-at-once.test.ts).
    const world = setupWorld({
      session: { id: 'student-1' },
      providers: [{ provide: ROWS_STEP, useValue: 3 }],
    });
    const fixture = createPage(AssignmentStudentPage);
    await settle(fixture);
    // Seven records at three a step show 3, then 6, then all 7, so the last step is a short one.
    const records = Array.from({ length: 7 }, (_, i) => ({
      grade: `Grade ${i}`,
      subject: 'Maths',
      file: `https://files.test/${i}.pdf`,
    }));
    world.http.expectOne((r) => r.url === ASSIGNMENTS_URL).flush(records);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const reachEnd = async () => {
      // Sends the event that Ionic's element fires at the end of the list, so no real scrolling is
      // needed.
      element.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
      await settle(fixture);
    };
    expect(element.querySelectorAll('li.files__row')).toHaveLength(3);
    await reachEnd();
    expect(element.querySelectorAll('li.files__row')).toHaveLength(6);
    await reachEnd();
    expect(texts(fixture, 'h2').at(-1)).toBe('Grade 6');
    // Once every row is built the scroll element is gone from the DOM, not merely disabled.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('without a stored id sends nothing and shows no overlay', async () => {
    const world = setupWorld();
    const fixture = createPage(AssignmentStudentPage);
    await settle(fixture);
    world.http.verify();
    // `loadings` is checked and not `openLoadings()`, so an overlay shown briefly and dismissed
    // would also fail the test.
    expect(world.overlays.loadings).toEqual([]);
  });
});

describe('the empty view of each file list', () => {
  it.each([
    [AssignmentStudentPage, ASSIGNMENTS_URL, 'en', 'No assignments', 'Assignments'],
    [AssignmentStudentPage, ASSIGNMENTS_URL, 'ar', 'لا يوجد واجبات', 'الواجبات'],
    [TimetablePage, TIMETABLES_URL, 'en', 'No timetables', 'Timetable'],
    [TimetablePage, TIMETABLES_URL, 'ar', 'لا يوجد جدول محاضرات', 'جدول المحاضرات'],
  ] as const)('%o in %s reads %j under the title %j', async (page, url, language, empty, title) => {
    const world = setupWorld({ language, session: { id: 'user-1' } });
    // The table mixes two page classes, so the type is widened to `object`; the test reads nothing
    // but the DOM.
    const fixture = createPage<object>(page);
    await settle(fixture);
    world.http.expectOne((r) => r.url === url).flush([]);
    await settle(fixture);
    expect(texts(fixture, 'ion-content h2')).toEqual([empty]);
    expect(texts(fixture, '.screen-title')).toEqual([title]);
  });
});

describe('TimetablePage', () => {
  it('shows only the grade and the button per row, and its own empty view in Arabic', async () => {
    const world = setupWorld({ session: { id: 'user-1' } });
    const fixture = createPage(TimetablePage);
    await settle(fixture);
    const request = world.http.expectOne((r) => r.url === TIMETABLES_URL);
    expect(request.request.urlWithParams).toBe(`${TIMETABLES_URL}?id=user-1`);
    request.flush([{ grade: 'Grade 5', file: 'https://files.test/t.pdf' }]);
    await settle(fixture);
    expect(texts(fixture, 'h2')).toEqual(['Grade 5']);
    // Timetable rows have no subject or upload time, the two lines that assignment rows put in
    // paragraphs.
    expect(texts(fixture, 'p')).toEqual([]);
    (fixture.nativeElement.querySelector('button.files__download') as HTMLElement).click();
    await settle();
    expect(world.launcher.opened).toEqual(['https://files.test/t.pdf']);

    // From here on the first world is gone; requests must be looked for in `arabic.http`.
    const arabic = setupWorldAgain('ar');
    const empty = createPage(TimetablePage);
    await settle(empty);
    arabic.http.expectOne((r) => r.url === TIMETABLES_URL).flush([]);
    await settle(empty);
    expect(texts(empty, 'h2')).toEqual(['لا يوجد جدول محاضرات']);
  });
});

function setupWorldAgain(language: 'en' | 'ar') {
  // Discards the first page's injector, so that the second page gets the new language and a fresh
  // set of fakes.
  TestBed.resetTestingModule();
  return setupWorld({ language, session: { id: 'user-1' } });
}
