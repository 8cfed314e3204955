import { HttpClient, HttpErrorResponse, HttpHeaders, HttpRequest } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideHttp } from './provide-http';
import { SESSION_REFUSED, refusedToken } from './refused-session.interceptor';

const status = (code: number) => new HttpErrorResponse({ status: code, statusText: 'x' });

describe('refusedToken', () => {
  const withToken = new HttpRequest('GET', '/feed', {
    headers: new HttpHeaders({ Authorization: 'tok-1' }),
  });
  const without = new HttpRequest('POST', '/user/login', { username: 'u' });
  // An empty header is present but falsy, so the result is null and a listener is not called with
  // ''.
  const emptyToken = new HttpRequest('GET', '/feed', {
    headers: new HttpHeaders({ Authorization: '' }),
  });

  // The last row has 401 only as the message of a plain Error, which fails the instanceof test
  // before a status is read.
  it.each([
    ['a 401 to a request with the token', withToken, status(401), 'tok-1'],
    ['a 401 to a request without it (login)', without, status(401), null],
    ['a 401 to an empty token', emptyToken, status(401), null],
    ['a 403 with the token', withToken, status(403), null],
    ['a 500 with the token', withToken, status(500), null],
    ['a network failure with the token', withToken, status(0), null],
    ['an error that is no answer', withToken, new Error('401'), null],
  ])('%s: %s', (_, request, error, expected) => {
    expect(refusedToken(request, error)).toBe(expected);
  });
});

describe('a refused session on the wire', () => {
  function setup(refused?: (token: string) => void) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttp(),
        provideHttpClientTesting(),
        ...(refused ? [{ provide: SESSION_REFUSED, useValue: refused }] : []),
      ],
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  it('is reported once, and the caller still gets its failure', () => {
    const reported: string[] = [];
    const { http, backend } = setup((token) => reported.push(token));
    const failures: number[] = [];
    http
      .get('/feed', { headers: { Authorization: 'tok-1' } })
      .subscribe({ error: (error: HttpErrorResponse) => failures.push(error.status) });
    // flush delivers the answer synchronously, so both arrays are filled before the expectations
    // below without any waiting.
    backend.expectOne('/feed').flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(reported).toEqual(['tok-1']);
    expect(failures).toEqual([401]);
  });

  it('without a listener, a 401 is only a failure', () => {
    const { http, backend } = setup();
    const failures: number[] = [];
    http
      .get('/feed', { headers: { Authorization: 'tok-1' } })
      .subscribe({ error: (error: HttpErrorResponse) => failures.push(error.status) });
    backend.expectOne('/feed').flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(failures).toEqual([401]);
  });
});
