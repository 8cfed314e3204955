import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NO_ANSWER_MS } from './no-answer.interceptor';
import { provideHttp } from './provide-http';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttp(), provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Answers and failures are kept in separate lists, so a test can tell a delivered value from an
 * error and also notice a second delivery.
 */
function outcome() {
  const seen = { answers: [] as unknown[], failures: [] as { status?: number }[] };
  return {
    seen,
    observer: {
      next: (answer: unknown) => seen.answers.push(answer),
      error: (error: { status?: number }) => seen.failures.push(error),
    },
  };
}

describe('a request without an answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails as a network failure (status 0) after the wait, and the request is dropped', () => {
    const { http, backend } = setup();
    const { seen, observer } = outcome();
    http.get('/slow?id=1').subscribe(observer);
    const call = backend.expectOne('/slow?id=1');

    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(seen.failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.failures.map((failure) => failure.status)).toEqual([0]);
    // Giving up unsubscribes from the inner request, which is what aborts it at the backend.
    expect(call.cancelled).toBe(true);

    // Nothing more reaches the caller, and no timer is left behind.
    vi.advanceTimersByTime(10 * NO_ANSWER_MS);
    expect(seen.failures).toHaveLength(1);
    // A GET has no form body, so the whole-answer timer was running too; giving up on silence must
    // clear both.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'an answer just in time',
      (call: ReturnType<HttpTestingController['expectOne']>) => call.flush([1]),
    ],
    [
      'an error status just in time',
      (call: ReturnType<HttpTestingController['expectOne']>) =>
        call.flush('no', { status: 503, statusText: 'Unavailable' }),
    ],
  ])('%s is delivered as it is, and the wait ends with it', (_, answer) => {
    const { http, backend } = setup();
    const { seen, observer } = outcome();
    http.get('/list').subscribe(observer);
    // The answer arrives at 59 999 ms. The further 60 000 ms would set off a silence timer that
    // had not been cleared.
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    answer(backend.expectOne('/list'));
    vi.advanceTimersByTime(NO_ANSWER_MS);
    // Exactly one outcome counts, either a value or an error; the 503 must arrive as itself and
    // not be turned into status 0.
    expect([...seen.answers, ...seen.failures.map((failure) => failure.status)]).toHaveLength(1);
    expect(seen.failures.map((failure) => failure.status)).not.toContain(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slow upload that keeps moving lives on; one that stops for the wait fails', () => {
    const { http, backend } = setup();
    const { seen, observer } = outcome();
    http.post('/upload', new FormData()).subscribe(observer);
    const call = backend.expectOne('/upload');
    // Progress is asked for on the caller's behalf...
    expect(call.request.reportProgress).toBe(true);
    // Three gaps of 59 999 ms add up to 179 997 ms, well past the whole-answer limit, yet no
    // single gap reaches the silence limit.
    for (let sent = 1; sent <= 3; sent++) {
      vi.advanceTimersByTime(NO_ANSWER_MS - 1);
      call.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 4 });
    }
    expect(seen.failures).toEqual([]);
    // ...but a caller that did not ask for it sees only the answer.
    expect(seen.answers).toEqual([]);
    // Silence is counted from the last progress event, not from the start of the upload.
    vi.advanceTimersByTime(NO_ANSWER_MS);
    expect(seen.failures.map((failure) => failure.status)).toEqual([0]);
  });

  it('a caller that asks for progress still gets its events', () => {
    const { http, backend } = setup();
    const types: HttpEventType[] = [];
    // Observing events is needed here, because HttpClient otherwise hands its caller only the
    // final body.
    http
      .post('/upload', new FormData(), { observe: 'events', reportProgress: true })
      .subscribe((event: HttpEvent<unknown>) => types.push(event.type));
    const call = backend.expectOne('/upload');
    call.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 2 });
    call.flush('OK');
    expect(types).toContain(HttpEventType.UploadProgress);
    expect(types.at(-1)).toBe(HttpEventType.Response);
  });
});

describe('an answer that trickles', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** One byte of the answer every second, from the moment the request went out. */
  function trickle(call: ReturnType<HttpTestingController['expectOne']>, seconds: number) {
    for (let second = 1; second <= seconds; second++) {
      vi.advanceTimersByTime(1000);
      // Time moves before each byte, so the last one arrives exactly at the given second. The
      // guard is there because the testing backend throws when an event is sent to a cancelled
      // call.
      if (!call.cancelled) call.event({ type: HttpEventType.DownloadProgress, loaded: second });
    }
  }

  it.each([
    ['a JSON answer', 'json'],
    ['a text answer', 'text'],
  ] as const)(
    '%s never silent for 60 000 ms still fails at 120 000 ms, as a network failure',
    (_, responseType) => {
      const { http, backend } = setup();
      const { seen, observer } = outcome();
      // The two calls use different overloads of post; `as const` above keeps the literal 'text'
      // that selects the second.
      const sent =
        responseType === 'json'
          ? http.post('/user/login', { username: 'a' })
          : http.post('/user/login', { username: 'a' }, { responseType });
      sent.subscribe(observer);
      const call = backend.expectOne('/user/login');
      // The byte at 119 000 ms pushes the silence deadline out to 179 000 ms, so the failure at
      // 120 000 ms can only come from the whole-answer limit. The silence timer is still pending
      // then and must be cleared as well.
      trickle(call, 119);
      vi.advanceTimersByTime(999);
      expect(seen.failures).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen.failures.map((failure) => failure.status)).toEqual([0]);
      expect(call.cancelled).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('an answer complete before the limit ends both waits', () => {
    const { http, backend } = setup();
    const { seen, observer } = outcome();
    http.get('/notification/json').subscribe(observer);
    const call = backend.expectOne('/notification/json');
    trickle(call, 100);
    call.flush([{ _id: '1' }]);
    expect(vi.getTimerCount()).toBe(0);
    // This moves the clock to 220 000 ms, beyond the whole-answer deadline at 120 000 ms and the
    // silence deadline at 160 000 ms, to show that neither fires after the answer.
    vi.advanceTimersByTime(120_000);
    expect(seen).toEqual({ answers: [[{ _id: '1' }]], failures: [] });
  });

  it('an upload that keeps moving is not cut off at 120 000 ms', () => {
    const { http, backend } = setup();
    const { seen, observer } = outcome();
    http.post('/assignment/upload', new FormData(), { responseType: 'text' }).subscribe(observer);
    const call = backend.expectOne('/assignment/upload');
    // Five steps of 59 000 ms make 295 000 ms in all, each 1000 ms short of the silence limit;
    // only the FormData body spares this request the whole-answer limit.
    for (let minute = 1; minute <= 5; minute++) {
      vi.advanceTimersByTime(59_000);
      call.event({ type: HttpEventType.UploadProgress, loaded: minute, total: 10 });
    }
    call.flush('OK');
    expect(seen).toEqual({ answers: ['OK'], failures: [] });
  });
});
