/*
 * Holds a table of request rules per endpoint and the functions that measure a request against
 * them. A caller looks up the Contract for an endpoint key and passes it with the headers, the
 * query entries or the parsed body to the matching check. Each check returns the checked data, or
 * throws a ContractError at the first broken rule, which the app's error handler turns into a
 * status and a message. queryEntries supplies the ordered pairs that checkQuery needs, and the
 * request log uses it too. The checks keep no state between calls.
 */
import type { IncomingHttpHeaders } from 'node:http';

// The wire rules the phone client must follow. Every check here exists to catch a client
// that drifts from them: a wrong header set, parameters in another order, a body field
// renamed or moved.

export const ENDPOINT_KEYS = [
  'GET /notification/json',
  'GET /survey/json',
  'GET /api/pin',
  'POST /user/login',
  'POST /user/register',
  'POST /cover',
  'GET /notification/file',
  'POST /notification/unsubscribe',
  'POST /contactus',
  'POST /survey/post_ans',
  'GET /assignment/gradesById',
  'POST /assignment/upload',
  'GET /assignment/all',
  'GET /gallery/imagesById',
  'GET /timetable/all',
] as const;

/**
 * Derived from the list, so adding a key there makes the compiler demand a matching entry in
 * CONTRACTS.
 */
export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/**
 * The match is exact, including case and the single space between method and path. The cast is
 * needed because includes on the literal tuple would not accept a plain string.
 */
export function isEndpointKey(value: unknown): value is EndpointKey {
  return typeof value === 'string' && (ENDPOINT_KEYS as readonly string[]).includes(value);
}

/**
 * A new kind needs a case in kindOk and a wording in KIND_TEXT.
 */
export type FieldKind = 'string' | 'string|null' | 'string[]' | 'surveyAns';

export interface FieldRule {
  name: string;
  kind: FieldKind;
  /** May be left out, but where present it must sit at this position. */
  optional?: boolean;
}

export interface Contract {
  /** Requires `Accept: application/json` exactly; otherwise the browser default is fine. */
  accept: boolean;
  /**
   * "none" forbids a body as well as the header; "json" allows no charset or other parameter after
   * the type.
   */
  contentType: 'json' | 'multipart' | 'none';
  /**
   * False means a token is refused. True only lets one through: checkHeaders does not complain
   * when it is absent.
   */
  auth: boolean;
  /**
   * The order is part of the rule, and an empty list means that no parameter may be sent.
   */
  query: readonly string[];
  /**
   * Where this is left out, checkBody works with an empty list and would accept only an object
   * without fields.
   */
  body?: readonly FieldRule[];
}

const f = (name: string, kind: FieldKind, optional = false): FieldRule => ({
  name,
  kind,
  optional,
});

/**
 * The order inside query and body is what the checks enforce, so moving an entry changes which
 * requests are accepted.
 */
export const CONTRACTS: Record<EndpointKey, Contract> = {
  'GET /notification/json': {
    accept: true,
    contentType: 'none',
    auth: true,
    query: ['tags', 'instituteId', 'notificationType'],
  },
  'GET /survey/json': {
    accept: true,
    contentType: 'none',
    auth: true,
    query: ['instituteId', 'id', 'tags'],
  },
  'GET /api/pin': { accept: true, contentType: 'none', auth: false, query: ['pin'] },
  'POST /user/login': {
    accept: true,
    contentType: 'json',
    auth: false,
    query: [],
    body: [f('username', 'string'), f('password', 'string'), f('uid', 'string|null')],
  },
  'POST /user/register': {
    accept: true,
    contentType: 'json',
    auth: false,
    query: [],
    body: [
      f('name', 'string'),
      f('email', 'string|null'),
      f('phone', 'string'),
      f('username', 'string'),
      f('password', 'string'),
      f('uid', 'string'),
      f('instituteId', 'string'),
      f('tags', 'string[]'),
      f('level_name', 'string[]'),
      f('group_name', 'string[]', true),
      f('role', 'string'),
    ],
  },
  'POST /cover': {
    accept: true,
    contentType: 'json',
    auth: false,
    query: [],
    // Null when the client has no stored institute yet.
    body: [f('instituteId', 'string|null')],
  },
  'GET /notification/file': {
    accept: true,
    // Sent although the request has no body.
    contentType: 'json',
    auth: false,
    query: ['id'],
  },
  'POST /notification/unsubscribe': {
    accept: true,
    contentType: 'json',
    auth: false,
    query: [],
    body: [f('id', 'string')],
  },
  'POST /contactus': {
    accept: true,
    contentType: 'json',
    auth: false,
    query: [],
    body: [
      f('subject', 'string'),
      f('message', 'string'),
      f('uid', 'string'),
      f('instituteId', 'string'),
    ],
  },
  'POST /survey/post_ans': {
    accept: true,
    contentType: 'json',
    auth: true,
    query: [],
    body: [
      f('surveyId', 'string'),
      f('surveyTitle', 'string'),
      f('surveyAns', 'surveyAns'),
      f('uid', 'string'),
      f('instituteId', 'string'),
    ],
  },
  'GET /assignment/gradesById': { accept: false, contentType: 'none', auth: false, query: ['id'] },
  'POST /assignment/upload': { accept: false, contentType: 'multipart', auth: false, query: [] },
  'GET /assignment/all': { accept: false, contentType: 'none', auth: false, query: ['id'] },
  'GET /gallery/imagesById': {
    accept: false,
    contentType: 'none',
    auth: false,
    query: ['instituteId'],
  },
  'GET /timetable/all': { accept: false, contentType: 'none', auth: false, query: ['id'] },
};

/**
 * The error handler sends status and message to the client and stores the message in the log
 * entry. The checks in this file rely on the default 400.
 */
export class ContractError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 = 400,
  ) {
    super(message);
  }
}

const list = (names: readonly string[]) => `[${names.join(', ')}]`;

/**
 * Node gives header names in lower case, so name must be lower case too. A header held as a list
 * is joined into one string.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * A chunked body carries no Content-Length, so Transfer-Encoding alone counts as a body. A
 * Content-Length of "0" counts as none.
 */
function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = header(headers, 'content-length');
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Checks Accept, Content-Type and where Authorization may appear. Returns the token, if any. */
export function checkHeaders(c: Contract, headers: IncomingHttpHeaders): string | undefined {
  // Without this flag the header is not looked at, so a missing Accept passes as well.
  if (c.accept) {
    const accept = header(headers, 'accept');
    if (accept === undefined) throw new ContractError('Accept header is missing');
    if (accept !== 'application/json') {
      throw new ContractError(`Accept must be "application/json", got "${accept}"`);
    }
  }
  const type = header(headers, 'content-type');
  if (c.contentType === 'none') {
    if (type !== undefined) throw new ContractError(`Content-Type must not be set, got "${type}"`);
    if (hasBody(headers)) throw new ContractError('this request must not have a body');
  } else if (c.contentType === 'json') {
    if (type === undefined) throw new ContractError('Content-Type header is missing');
    if (type !== 'application/json') {
      throw new ContractError(`Content-Type must be "application/json", got "${type}"`);
    }
  } else if (type === undefined || !/^multipart\/form-data;\s*boundary=.+/i.test(type)) {
    // A bare "multipart/form-data" lands here, since without a boundary the parts could not be
    // told apart; "multipart/form-data; boundary=x" does not.
    throw new ContractError(
      `Content-Type must be multipart/form-data with a boundary, got "${type ?? ''}"`,
    );
  }
  const auth = header(headers, 'authorization');
  if (!c.auth && auth !== undefined) {
    // A token sent where it does not belong would leak it to endpoints that never need it.
    throw new ContractError('Authorization must not be sent to this endpoint');
  }
  // Undefined when no token was sent, even if the contract has auth set, so the caller has to
  // judge a missing or unknown token.
  return auth;
}

/** Query parameters exactly as the contract names them, in order, each once. */
export function checkQuery(c: Contract, entries: readonly [string, string][]): Map<string, string> {
  const names = entries.map(([k]) => k);
  // The length test catches what every would miss: an empty query has no name that differs, and a
  // shortened one could match as far as it goes.
  const same = names.length === c.query.length && names.every((n, i) => n === c.query[i]);
  if (!same) {
    throw new ContractError(
      c.query.length === 0
        ? `no query parameters expected, got ${list(names)}`
        : `query parameters must be exactly ${list(c.query)} in this order, got ${list(names)}`,
    );
  }
  // The names now equal the contract's, which lists none twice, so the Map drops no entry. Values
  // have not been checked.
  return new Map(entries);
}

/**
 * Empty lists pass both list kinds, because every is true when there is nothing to test.
 */
function kindOk(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'string|null':
      return v === null || typeof v === 'string';
    case 'string[]':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'surveyAns':
      return Array.isArray(v) && v.every(isSurveyAnswer);
  }
}

/**
 * Both spelling and order are compared with what the client sends, so these must stay as they are.
 */
const SURVEY_ANSWER_FIELDS = ['questain', 'questainAr', 'value'];

function isSurveyAnswer(v: unknown): boolean {
  // typeof also gives "object" for null and for arrays, so both need their own test.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  const record = v as Record<string, unknown>;
  return (
    keys.length === SURVEY_ANSWER_FIELDS.length &&
    keys.every((k, i) => k === SURVEY_ANSWER_FIELDS[i] && typeof record[k] === 'string')
  );
}

/**
 * Completes the message "field ... must be ..." in checkBody.
 */
const KIND_TEXT: Record<FieldKind, string> = {
  string: 'a string',
  'string|null': 'a string or null',
  'string[]': 'a list of strings',
  surveyAns: 'a list of {questain, questainAr, value} objects with string values, in that order',
};

/** JSON body fields exactly as listed, in order; optional fields may be absent. */
export function checkBody(c: Contract, body: unknown): Record<string, unknown> {
  const rules = c.body ?? [];
  // Also catches undefined, which is what a request without a parsed body has.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ContractError('body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  const keys = Object.keys(record);
  // An optional rule counts only if the client sent that field. Registration thus expects 11 names
  // with group_name and 10 without it.
  const expected = rules.filter((s) => !s.optional || keys.includes(s.name)).map((s) => s.name);
  // A group_name sent after role fails here: position 9 holds role, while group_name is expected
  // there.
  const same = keys.length === expected.length && keys.every((k, i) => k === expected[i]);
  if (!same) {
    throw new ContractError(
      `body fields must be exactly ${list(rules.map((s) => (s.optional ? `${s.name}?` : s.name)))} in this order, got ${list(keys)}`,
    );
  }
  for (const s of rules) {
    // Past the order check only an optional field can be absent, and it is skipped. One that is
    // present with null is still tested against its kind.
    if (s.name in record && !kindOk(s.kind, record[s.name])) {
      throw new ContractError(`field "${s.name}" must be ${KIND_TEXT[s.kind]}`);
    }
  }
  return record;
}

/** Query entries in the order they appear on the wire (an object would lose duplicates). */
export function queryEntries(url: string): [string, string][] {
  const q = url.indexOf('?');
  // "/cover" has no question mark and gives an empty list, which fits a contract without
  // parameters.
  if (q < 0) return [];
  // URLSearchParams decodes the values, so "tags=Grade%205" becomes the pair tags and "Grade 5".
  return [...new URLSearchParams(url.slice(q + 1)).entries()];
}
