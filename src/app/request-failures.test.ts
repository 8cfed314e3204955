/*
 * Drives five list screens and the login screen against a mocked HTTP backend and checks what is
 * left once a request has failed. A table row gives a screen, the address it calls, the session
 * entry it sends, and the text and log lines expected afterwards; the four list tests run once per
 * row. A test builds the world, then the page, then settles it so that the request is out before
 * it is answered, cut short or left waiting. The timing tests switch to fake timers before the
 * page exists and restore the real ones in a finally block, so a failed expectation cannot leak
 * fake time into the next test.
 */
import type { Type } from '@angular/core';

import { HttpEventType } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';

import { NewsPage } from '../pages/feeds/news.page';
import { AssignmentStudentPage } from '../pages/files/assignment-student.page';
import { TimetablePage } from '../pages/files/timetable.page';
import { GalleryPage } from '../pages/gallery/gallery.page';
import { LoginPage } from '../pages/login/login.page';
import { SurveysPage } from '../pages/surveys/surveys.page';
import { BASE_URL } from '../constants';
import { NO_ANSWER_MS } from '../platform/http/no-answer.interceptor';
import { createPage, settle, setupWorld, textOf } from '../testing/page-harness';

// How the list screens meet a request that fails: a value that cannot be put in an address,
// a server error, a server that never answers. Each ends in the screen's failure view, with
// its overlay gone, and writes a log line only where that screen has no other trace of it.

const LONE = '\uD800';
/**
 * The error-status test searches the log for these very values, so a changed id, token or tag has
 * to be changed in its pattern as well.
 */
const SESSION = {
  token: 'token-secret',
  tags: ['Grade 5'],
  instituteId: 'inst-1',
  id: 'user-7',
};

interface ListCase {
  name: string;
  page: Type<unknown>;
  /**
   * Compared with `request.url`, which carries no query parameters, so the row needs no id or tag
   * here.
   */
  path: string;
  /** The session entry whose value goes into the address. */
  entry: 'tags' | 'id' | 'instituteId';
  /** What the screen shows after a failure. */
  after: string;
  /**
   * True where a failure writes exactly one console line; false demands none at all.
   */
  logs: boolean;
}

const LISTS: ListCase[] = [
  {
    name: 'a feed',
    page: NewsPage,
    path: '/notification/json',
    entry: 'tags',
    after: 'NewsNo news',
    logs: false,
  },
  {
    name: 'the surveys',
    page: SurveysPage,
    path: '/survey/json',
    entry: 'id',
    after: 'SurveysNo surveys',
    logs: false,
  },
  {
    name: 'the assignments',
    page: AssignmentStudentPage,
    path: '/assignment/all',
    entry: 'id',
    after: 'Assignments',
    logs: true,
  },
  {
    name: 'the timetables',
    page: TimetablePage,
    path: '/timetable/all',
    entry: 'id',
    after: 'Timetable',
    logs: true,
  },
  {
    name: 'the gallery',
    page: GalleryPage,
    path: '/gallery/imagesById',
    entry: 'instituteId',
    after: 'Gallery',
    logs: true,
  },
];

/** One byte of the answer every second: never silent for long, never complete. */
function trickle(call: TestRequest, seconds: number): void {
  // Time moves before the byte is sent, so 119 rounds end at 119 000 ms with the last byte just
  // delivered. The cancelled check is needed because a TestRequest throws when an event is sent to
  // a request already cancelled.
  for (let second = 1; second <= seconds; second++) {
    vi.advanceTimersByTime(1000);
    if (!call.cancelled) call.event({ type: HttpEventType.DownloadProgress, loaded: second });
  }
}

/**
 * Gives one string per console call. Callers parse that string as JSON, which works only while a
 * failure is logged as a single JSON argument.
 */
function logLines(log: { mock: { calls: unknown[][] } }): string[] {
  return log.mock.calls.map((call) => call.map(String).join(' '));
}

describe.each(LISTS)('$name when its request fails', ({ page, path, entry, after, logs }) => {
  it('a stored value with a lone surrogate: no request, the failure view, the overlay gone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws a URIError on it. The tags
    // entry is a list while the two ids are plain strings, hence the two shapes.
    const value = entry === 'tags' ? [`Grade${LONE}5`] : `x${LONE}`;
    const world = setupWorld({ session: { ...SESSION, [entry]: value } });
    const fixture = createPage(page);
    await settle(fixture);
    await settle(fixture);

    // One overlay was opened and none is open now, which shows that it was closed, not that it was
    // never shown.
    expect(world.overlays.loadings).toHaveLength(1);
    expect(world.overlays.openLoadings()).toEqual([]);
    world.http.expectNone(() => true);
    expect(textOf(fixture)).toBe(after);
    expect(log).toHaveBeenCalledTimes(logs ? 1 : 0);
  });

  it('an error status: one log line where the screen shows nothing, without ids or token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = setupWorld({ session: SESSION });
    const fixture = createPage(page);
    await settle(fixture);

    // The body repeats the user id on purpose: a log line that copied the server's answer would
    // fail the pattern check below.
    world.http
      .expectOne((request) => request.url === BASE_URL + path)
      .flush({ error: 'user-7 unknown' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);

    expect(world.overlays.openLoadings()).toEqual([]);
    expect(textOf(fixture)).toBe(after);
    expect(warn).not.toHaveBeenCalled();
    const lines = logLines(log);
    expect(lines).toHaveLength(logs ? 1 : 0);
    for (const line of lines) {
      expect(JSON.parse(line)).toMatchObject({
        name: 'HttpErrorResponse',
        status: 500,
        message: `Http failure response for ${BASE_URL}${path}: 500 Server Error`,
      });
      // `toMatchObject` lets extra fields through, so the raw line is searched too. The expected
      // message likewise ends its address at the path, without the query that holds the id or tag.
      expect(line).not.toMatch(/user-7|inst-1|token-secret|Grade/);
    }
  });

  it('no answer for a minute: a network failure, handled like any other', async () => {
    vi.useFakeTimers();
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const world = setupWorld({ session: SESSION });
      const fixture = createPage(page);
      await settle(fixture);
      const call = world.http.expectOne((request) => request.url === BASE_URL + path);

      // One millisecond short of the limit the overlay must still be open; the single millisecond
      // added next has to be what ends the request.
      vi.advanceTimersByTime(NO_ANSWER_MS - 1);
      await settle(fixture);
      expect(world.overlays.openLoadings()).toHaveLength(1);

      vi.advanceTimersByTime(1);
      await settle(fixture);
      expect(call.cancelled).toBe(true);
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(textOf(fixture)).toBe(after);
      // Angular reports a request that got no response with status 0, so a timeout is logged like
      // a lost connection.
      expect(logLines(log).map((line) => JSON.parse(line).status)).toEqual(logs ? [0] : []);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer that trickles a byte a second: a network failure 120 000 ms after it went out', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const world = setupWorld({ session: SESSION });
      const fixture = createPage(page);
      await settle(fixture);
      const call = world.http.expectOne((request) => request.url === BASE_URL + path);

      // Long past the 60 000 ms of silence, and still waiting.
      trickle(call, 119);
      await settle(fixture);
      expect(world.overlays.openLoadings()).toHaveLength(1);

      // Each byte came after only 1 000 ms of silence, so the silence limit did not fire. This
      // last second makes 119 000 + 1 000 = 120 000 ms, where the limit on the whole request ends
      // it.
      vi.advanceTimersByTime(1000);
      await settle(fixture);
      expect(call.cancelled).toBe(true);
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(textOf(fixture)).toBe(after);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a login whose answer trickles', () => {
  it.each([
    ['en', 'Invalid username or password'],
    ['ar', 'اسم المستخدم او كلمة السد غير صحيحه'],
  ] as const)(
    'in %s: refused as any failed login 120 000 ms after the tap, nothing stored',
    async (language, refusal) => {
      vi.useFakeTimers();
      try {
        const world = setupWorld({ language });
        const fixture = createPage(LoginPage);
        const login = fixture.componentInstance;
        login.username.set('student');
        login.password.set('student-pass-1');
        login.login();
        await settle(fixture);
        const call = world.http.expectOne(`${BASE_URL}/user/login`);

        trickle(call, 119);
        await settle(fixture);
        expect(world.overlays.openLoadings()).toHaveLength(1);
        // No refusal may appear while the answer is still coming in, even though the login can no
        // longer succeed a second later.
        expect(world.overlays.toasts).toEqual([]);

        vi.advanceTimersByTime(1000);
        await settle(fixture);
        expect(call.cancelled).toBe(true);
        expect(world.overlays.openLoadings()).toEqual([]);
        expect(world.overlays.toasts.map((toast) => toast.message)).toEqual([refusal]);
        // An empty list means that no session entry was written or removed, so a failed login
        // leaves the device as it was.
        expect(world.session.writes()).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
