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

    const call = world.http.expectOne(() => true);
    expect(call.request.method).toBe('GET');
    expect(call.request.urlWithParams).toBe(
      `${BASE_URL}/notification/json?tags=Grade%205,A%2BB&instituteId=inst-1&notificationType=news`,
    );
    expect(call.request.headers.get('Authorization')).toBe('tok en/1');
    expect(call.request.headers.get('Accept')).toBe('application/json');
    expect(call.request.headers.has('Content-Type')).toBe(false);
    call.flush([]);
    expect(answers).toEqual([[]]);
    world.http.verify();
  });

  it('asks for surveys with instituteId, id, tags in that order, and an empty tags list as an empty value', () => {
    const world = setupWorld();
    TestBed.inject(DataProvider).getSurveys(joinTags([]), 't', 'i', 'u').subscribe();
    const call = world.http.expectOne(() => true);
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
    requestJson(http, 'POST /user/register', { body: {} }).subscribe({
      error: (error) => failures.push(statusOf(error)),
    });
    requestText(http, 'POST /survey/post_ans', { token: 't', body: {} }).subscribe((text) =>
      texts.push(text),
    );
    world.http
      .expectOne(`${BASE_URL}/user/register`)
      .flush({ error: 'taken' }, { status: 409, statusText: 'Conflict' });
    world.http.expectOne(`${BASE_URL}/survey/post_ans`).flush('Saved');
    expect(failures).toEqual([409]);
    expect(texts).toEqual(['Saved']);
  });
});

describe('header sets', () => {
  const cases = Object.keys(HEADER_SETS) as Endpoint[];

  it.each(cases)('%s gets exactly its headers', (endpoint) => {
    const set = HEADER_SETS[endpoint];
    const headers = apiHeaders(endpoint, 'token-1');
    expect(headers.get('Accept')).toBe(set.accept ? 'application/json' : null);
    expect(headers.get('Content-Type')).toBe(
      set.contentType === 'json' ? 'application/json' : null,
    );
    expect(headers.get('Authorization')).toBe(set.authorization ? 'token-1' : null);
  });

  it('puts the token only on the three endpoints that carry it', () => {
    expect(cases.filter((endpoint) => HEADER_SETS[endpoint].authorization)).toEqual([
      'GET /notification/json',
      'GET /survey/json',
      'POST /survey/post_ans',
    ]);
  });

  it('refuses to send a token-carrying request without a token', () => {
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
    expect(asList(answer)).toEqual(list);
  });

  it.each([
    [{ status: 409 }, 409],
    [{ status: 0 }, undefined],
    [new Error('offline'), undefined],
    [null, undefined],
  ])('statusOf(%j)', (error, status) => {
    expect(statusOf(error)).toBe(status);
  });
});
