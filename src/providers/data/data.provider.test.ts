/*
 * Checks what goes over the wire for the shared requests, the header table and the two helpers
 * that tame answers. The request tests subscribe first, because nothing is sent before that, then
 * pick the pending call out of `world.http`, inspect it and flush an answer by hand. The header
 * tests call `apiHeaders` directly against a table written out a second time, so a change to
 * `HEADER_SETS` has to be made in both places. The helper tests feed in malformed values and
 * expect an empty list or undefined, not an exception.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { BASE_URL } from '../../constants';
import { setupWorld } from '../../testing/page-harness';
import {
  HEADER_SETS,
  apiHeaders,
  asList,
  joinTags,
  requestJson,
  requestText,
  statusOf,
  type Endpoint,
} from './api';
import { DataProvider } from './data.provider';

describe('DataProvider', () => {
  it('asks for notifications with the token as it is and the query in order', () => {
    const world = setupWorld();
    const answers: unknown[] = [];
    TestBed.inject(DataProvider)
      .getNotifications('Grade 5,A+B', 'tok en/1', 'inst-1', 'news')
      .subscribe((answer) => answers.push(answer));

    // A matcher that accepts everything still fails unless exactly one request is pending, so this
    // also proves that one call sends one request.
    const call = world.http.expectOne(() => true);
    expect(call.request.method).toBe('GET');
    // In `Grade 5,A+B` the space becomes %20 and the plus %2B, while the codec turns %2C back into
    // a comma.
    expect(call.request.urlWithParams).toBe(
      `${BASE_URL}/notification/json?tags=Grade%205,A%2BB&instituteId=inst-1&notificationType=news`,
    );
    // The space and the slash in the token show that the header value is neither encoded nor given
    // a prefix.
    expect(call.request.headers.get('Authorization')).toBe('tok en/1');
    expect(call.request.headers.get('Accept')).toBe('application/json');
    expect(call.request.headers.has('Content-Type')).toBe(false);
    call.flush([]);
    // The outer array collects emissions and the inner one is the flushed body, so this means one
    // emission of an empty list.
    expect(answers).toEqual([[]]);
    world.http.verify();
  });

  it('asks for surveys with instituteId, id, tags in that order, and an empty tags list as an empty value', () => {
    const world = setupWorld();
    TestBed.inject(DataProvider).getSurveys(joinTags([]), 't', 'i', 'u').subscribe();
    const call = world.http.expectOne(() => true);
    // `joinTags([])` gives an empty string, and the parameter is still sent as `tags=`, not
    // dropped.
    expect(call.request.urlWithParams).toBe(`${BASE_URL}/survey/json?instituteId=i&id=u&tags=`);
    call.flush([]);
  });

  it('looks up an institute by PIN without a token', () => {
    const world = setupWorld();
    TestBed.inject(DataProvider).getInstitute('12 34').subscribe();
    const call = world.http.expectOne(`${BASE_URL}/api/pin?pin=12%2034`);
    expect(call.request.headers.has('Authorization')).toBe(false);
    call.flush([]);
  });

  it('takes a 2xx plain-text answer as success where text is expected, and hands on the status of a failure', () => {
    const world = setupWorld();
    const http = TestBed.inject(HttpClient);
    const failures: (number | undefined)[] = [];
    const texts: string[] = [];
    // Both requests are left pending before either is answered; the flushes below find them by
    // URL.
    requestJson(http, 'POST /user/register', { body: {} }).subscribe({
      error: (error) => failures.push(statusOf(error)),
    });
    requestText(http, 'POST /survey/post_ans', { token: 't', body: {} }).subscribe((text) =>
      texts.push(text),
    );
    // The error branch receives Angular's error response, from which `statusOf` takes 409; the
    // body is not looked at.
    world.http
      .expectOne(`${BASE_URL}/user/register`)
      .flush({ error: 'taken' }, { status: 409, statusText: 'Conflict' });
    world.http.expectOne(`${BASE_URL}/survey/post_ans`).flush('Saved');
    expect(failures).toEqual([409]);
    expect(texts).toEqual(['Saved']);
  });
});

describe('header sets', () => {
  const JSON_TYPE = 'application/json';
  // Accept, Content-Type, Authorization, as the service documents them for each endpoint.
  const cases: [Endpoint, string | null, string | null, string | null][] = [
    ['GET /notification/json', JSON_TYPE, null, 'token-1'],
    ['GET /survey/json', JSON_TYPE, null, 'token-1'],
    ['GET /api/pin', JSON_TYPE, null, null],
    ['POST /user/login', JSON_TYPE, JSON_TYPE, null],
    ['POST /user/register', JSON_TYPE, JSON_TYPE, null],
    ['POST /cover', JSON_TYPE, JSON_TYPE, null],
    // A content type although there is no body: the service asks for it.
    ['GET /notification/file', JSON_TYPE, JSON_TYPE, null],
    ['POST /notification/unsubscribe', JSON_TYPE, JSON_TYPE, null],
    ['POST /contactus', JSON_TYPE, JSON_TYPE, null],
    ['POST /survey/post_ans', JSON_TYPE, JSON_TYPE, 'token-1'],
    ['GET /assignment/gradesById', null, null, null],
    // The browser writes multipart/form-data with its boundary itself.
    ['POST /assignment/upload', null, null, null],
    ['GET /assignment/all', null, null, null],
    ['GET /gallery/imagesById', null, null, null],
    ['GET /timetable/all', null, null, null],
  ];

  it('covers every endpoint of the service', () => {
    // `HEADER_SETS` must have an entry for each `Endpoint` to compile, so a new endpoint without a
    // row in `cases` fails here, as does a duplicated row.
    expect(cases.map(([endpoint]) => endpoint).sort()).toEqual(Object.keys(HEADER_SETS).sort());
  });

  it.each(cases)('%s gets exactly its headers', (endpoint, accept, contentType, authorization) => {
    // The token is passed for every endpoint, so the rows with null in the last column prove that
    // it is withheld there.
    const headers = apiHeaders(endpoint, 'token-1');
    expect(headers.get('Accept')).toBe(accept);
    expect(headers.get('Content-Type')).toBe(contentType);
    expect(headers.get('Authorization')).toBe(authorization);
    // Guards against extra headers: null entries drop out, so `GET /timetable/all` must yield an
    // empty list of names.
    expect(headers.keys().sort()).toEqual(
      [accept && 'Accept', authorization && 'Authorization', contentType && 'Content-Type']
        .filter((name): name is string => !!name)
        .sort(),
    );
  });

  it('refuses to send a token-carrying request without a token', () => {
    // Called directly, `apiHeaders` throws at once; through `requestJson` the same error arrives
    // in the subscriber's error branch.
    expect(() => apiHeaders('GET /survey/json', null)).toThrow();
  });
});

describe('answer helpers', () => {
  it.each([
    [null, []],
    [{}, []],
    ['text', []],
    [
      [{ a: 1 }, null, 3, 'x', { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
  ])('asList(%j)', (answer, list) => {
    // `typeof null` is 'object', so null items need their own check; of the five mixed items only
    // the two objects remain, in order.
    expect(asList(answer)).toEqual(list);
  });

  it.each([
    [{ status: 409 }, 409],
    [{ status: 0 }, undefined],
    [new Error('offline'), undefined],
    [null, undefined],
  ])('statusOf(%j)', (error, status) => {
    // Angular reports status 0 when no response arrived, which counts as undefined, just like an
    // error without a status.
    expect(statusOf(error)).toBe(status);
  });
});
