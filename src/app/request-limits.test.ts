import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideHttp } from '../platform/http/provide-http';

// The client's time limits on a request, written out as numbers rather than read from the
// constants that set them: a limit changed by mistake fails here.
describe('how long a request may stay silent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [59_999, []],
    [60_000, [0]],
  ])('after %i ms without a byte, the request has failed with %j', (silent, statuses) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttp(), provideHttpClientTesting()],
    });
    const failures: number[] = [];
    TestBed.inject(HttpClient)
      .get('/quiet')
      .subscribe({ error: (error: { status: number }) => failures.push(error.status) });
    TestBed.inject(HttpTestingController).expectOne('/quiet');
    vi.advanceTimersByTime(silent);
    expect(failures).toEqual(statuses);
  });
});
