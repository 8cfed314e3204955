import {
  HttpHeaders,
  HttpParams,
  type HttpClient,
  type HttpParameterCodec,
} from '@angular/common/http';
import { defer, map, tap, type Observable } from 'rxjs';

import { BASE_URL } from '../../constants';
import { logFailure } from '../log/error-log';

export type Endpoint =
  | 'GET /notification/json'
  | 'GET /survey/json'
  | 'GET /api/pin'
  | 'POST /user/login'
  | 'POST /user/register'
  | 'POST /cover'
  | 'GET /notification/file'
  | 'POST /notification/unsubscribe'
  | 'POST /contactus'
  | 'POST /survey/post_ans'
  | 'GET /assignment/gradesById'
  | 'POST /assignment/upload'
  | 'GET /assignment/all'
  | 'GET /gallery/imagesById'
  | 'GET /timetable/all';

interface HeaderSet {
  accept: boolean;
  /** `json` also where there is no body: the service asks for it on one such request. */
  contentType: 'json' | 'none' | 'multipart';
  authorization: boolean;
}

/** The headers each endpoint gets; the client sends no others. */
export const HEADER_SETS: Readonly<Record<Endpoint, HeaderSet>> = {
  'GET /notification/json': { accept: true, contentType: 'none', authorization: true },
  'GET /survey/json': { accept: true, contentType: 'none', authorization: true },
  'GET /api/pin': { accept: true, contentType: 'none', authorization: false },
  'POST /user/login': { accept: true, contentType: 'json', authorization: false },
  'POST /user/register': { accept: true, contentType: 'json', authorization: false },
  'POST /cover': { accept: true, contentType: 'json', authorization: false },
  'GET /notification/file': { accept: true, contentType: 'json', authorization: false },
  'POST /notification/unsubscribe': { accept: true, contentType: 'json', authorization: false },
  'POST /contactus': { accept: true, contentType: 'json', authorization: false },
  'POST /survey/post_ans': { accept: true, contentType: 'json', authorization: true },
  'GET /assignment/gradesById': { accept: false, contentType: 'none', authorization: false },
  // The browser writes multipart/form-data with its boundary itself.
  'POST /assignment/upload': { accept: false, contentType: 'multipart', authorization: false },
  'GET /assignment/all': { accept: false, contentType: 'none', authorization: false },
  'GET /gallery/imagesById': { accept: false, contentType: 'none', authorization: false },
  'GET /timetable/all': { accept: false, contentType: 'none', authorization: false },
};

export function methodOf(endpoint: Endpoint): 'GET' | 'POST' {
  return endpoint.startsWith('GET ') ? 'GET' : 'POST';
}

export function pathOf(endpoint: Endpoint): string {
  return endpoint.slice(endpoint.indexOf(' ') + 1);
}

export function apiUrl(endpoint: Endpoint): string {
  return BASE_URL + pathOf(endpoint);
}

export function apiHeaders(endpoint: Endpoint, token?: string | null): HttpHeaders {
  const set = HEADER_SETS[endpoint];
  let headers = new HttpHeaders();
  if (set.accept) headers = headers.set('Accept', 'application/json');
  if (set.contentType === 'json') headers = headers.set('Content-Type', 'application/json');
  if (set.authorization) {
    if (typeof token !== 'string') throw new Error(`${endpoint} needs the stored token`);
    // The service wants the token exactly as it issued it, with no scheme word in front.
    headers = headers.set('Authorization', token);
  }
  return headers;
}

/**
 * Angular's default codec leaves "+" and a few other characters bare, and the service would
 * read a bare "+" as a space; every value is encoded in full instead. Commas stay readable.
 */
const strictCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value).replace(/%2C/g, ','),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/** Query parameters in the order given. */
export function apiParams(query: ReadonlyArray<readonly [string, string]>): HttpParams {
  let params = new HttpParams({ encoder: strictCodec });
  for (const [key, value] of query) params = params.append(key, value);
  return params;
}

/** A list from the session goes out as one parameter: its texts joined with ",". */
export function joinTags(tags: readonly string[] | null | undefined): string {
  return Array.isArray(tags) ? tags.join(',') : '';
}

export interface ApiRequest {
  /** Query parameters, in the order the endpoint lists them. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** JSON body (fields in the order the endpoint lists them) or the multipart form. */
  body?: unknown;
  token?: string | null;
}

/**
 * The requests whose failures go to the device log: their screens show nothing when they
 * fail, and the log is all that is left to find out why. Every other failure is the screen's
 * to tell (a toast, an empty view) and is not logged, once or twice.
 */
export const LOGGED_FAILURES: ReadonlySet<Endpoint> = new Set<Endpoint>([
  'GET /assignment/all',
  'GET /timetable/all',
  'GET /gallery/imagesById',
]);

/** One request to the service, whose answer is read as JSON. */
export function requestJson<T>(
  http: HttpClient,
  endpoint: Endpoint,
  request: ApiRequest = {},
): Observable<T> {
  return send(http, endpoint, request, 'json') as Observable<T>;
}

/** One request whose answer is read as plain text and not interpreted. */
export function requestText(
  http: HttpClient,
  endpoint: Endpoint,
  request: ApiRequest = {},
): Observable<string> {
  return send(http, endpoint, request, 'text') as Observable<string>;
}

/**
 * One request whose answer is not read: only the status counts, so a body of "OK", an HTML
 * page or nothing at all is as good as any.
 */
export function requestDone(
  http: HttpClient,
  endpoint: Endpoint,
  request: ApiRequest = {},
): Observable<void> {
  return requestText(http, endpoint, request).pipe(map(() => undefined));
}

function send(
  http: HttpClient,
  endpoint: Endpoint,
  request: ApiRequest,
  responseType: 'json' | 'text',
): Observable<unknown> {
  // Built on subscription: a header or parameter that cannot be made (a stored value with a
  // lone surrogate, a missing token) then reaches the caller's failure branch like any other
  // failure, after its overlay is up, instead of throwing past it.
  return defer(() =>
    http.request(methodOf(endpoint), apiUrl(endpoint), {
      headers: apiHeaders(endpoint, request.token),
      params: request.query ? apiParams(request.query) : undefined,
      body: request.body,
      responseType,
    }),
  ).pipe(
    tap({
      error: (error: unknown) => {
        if (LOGGED_FAILURES.has(endpoint)) logFailure(error);
      },
    }),
  );
}

/** The HTTP status of a failed request, or undefined for a network failure. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Answers that should be lists but may be anything: what is not a list counts as none. */
export function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer)
    ? (answer.filter((item) => item !== null && typeof item === 'object') as T[])
    : [];
}
