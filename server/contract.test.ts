/*
 * Drives a server through Fastify's inject, without a network connection, and checks that requests
 * which keep the contract pass and those which break it are refused with a telling message.
 * wellFormed builds a correct request for an endpoint out of CONTRACTS, and many of the cases
 * below take such a request and spoil one part of it. The server is shared by the whole run, while
 * token and userId are renewed by a reset and a fresh login before each test. Tables passed to
 * it.each are built before those hooks run, so they hold only constants, and anything needing the
 * token is read inside a test.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTRACTS, ENDPOINT_KEYS, type EndpointKey } from './contract';
import { SCHOOL_ID } from './seed';
import { JSON_HEADERS, feedUrl, login, multipart, newServer } from './testing/harness';

let app: FastifyInstance;
let token: string;
let userId: string;

beforeAll(async () => {
  app = newServer();
  await app.ready();
});
afterAll(() => app.close());
// The login comes after the reset, so token and userId belong to the state the test then runs on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
  ({ token, id: userId } = await login(app));
});

/**
 * Goes with the empty surveyAns list sent below, which the contract accepts as a well-formed list.
 */
const SURVEY_ID = '000000040000000000000003'; // the survey without questions

/** A request to each endpoint that keeps every rule, as a client should send it. */
function wellFormed(key: EndpointKey): InjectOptions {
  // A key such as "GET /survey/json" splits at its single space into the method and the path.
  const [method, path] = key.split(' ') as ['GET' | 'POST', string];
  const c = CONTRACTS[key];
  const headers: Record<string, string> = {};
  // Headers are set only where the contract asks for them, because checkHeaders also refuses a
  // surplus Content-Type or Authorization.
  if (c.accept) headers.accept = 'application/json';
  if (c.contentType === 'json') headers['content-type'] = 'application/json';
  // The bare token is the whole header value; a scheme word in front of it is answered with 401,
  // as tested below.
  if (c.auth) headers.authorization = token;
  // Covers each query name found in CONTRACTS. A contract with a new name needs an entry here, or
  // the text "undefined" would be sent as its value.
  const values: Record<string, string> = {
    tags: 'Grade 5',
    instituteId: SCHOOL_ID,
    notificationType: 'news',
    id: userId,
    pin: '1111',
  };
  // Follows the contract's own order, since checkQuery compares names by position: the survey feed
  // gets instituteId, then id, then tags=Grade%205.
  const query = c.query.map((k) => `${k}=${encodeURIComponent(values[k])}`).join('&');
  // JSON.stringify writes properties in the order they stand here, and checkBody compares that
  // order, so rearranging these lines makes the requests fail. The register body leaves out
  // group_name, the one optional field.
  const bodies: Partial<Record<EndpointKey, unknown>> = {
    'POST /user/login': { username: 'student', password: 'student-pass-1', uid: null },
    'POST /user/register': {
      name: 'New Pupil',
      email: null,
      phone: '555',
      username: 'new.pupil',
      password: 'long-enough',
      uid: '0123456789abcdef',
      instituteId: SCHOOL_ID,
      tags: ['Grade 2', SCHOOL_ID, 'student'],
      level_name: ['Grade 2'],
      role: 'student',
    },
    'POST /cover': { instituteId: SCHOOL_ID },
    'POST /notification/unsubscribe': { id: userId },
    'POST /contactus': {
      subject: 'Bus',
      message: 'Late again',
      uid: userId,
      instituteId: SCHOOL_ID,
    },
    'POST /survey/post_ans': {
      surveyId: SURVEY_ID,
      surveyTitle: 'Parents evening attendance',
      surveyAns: [],
      uid: userId,
      instituteId: SCHOOL_ID,
    },
  };
  const options: InjectOptions = { method, url: query ? `${path}?${query}` : path, headers };
  if (key === 'POST /assignment/upload') {
    const form = multipart([
      {
        name: 'assignmentFile',
        value: 'bytes',
        filename: 'Math_Grade%205_assignment',
        type: 'application/pdf',
      },
      { name: 'instituteId', value: SCHOOL_ID },
      { name: 'grade', value: 'Grade 5' },
      { name: 'subject', value: 'Math' },
    ]);
    // The form's headers have to bring the Content-Type with its boundary, because the contract
    // type is "multipart" and nothing was set for it above.
    return { ...options, headers: { ...headers, ...form.headers }, payload: form.payload };
  }
  // GET /notification/file has no entry, so it goes out with a JSON Content-Type and no payload,
  // just as its contract describes.
  if (bodies[key] !== undefined) options.payload = JSON.stringify(bodies[key]);
  return options;
}

/**
 * Works on a copy, so the request it came from keeps its headers. Names must be given in lower
 * case, the way wellFormed writes them.
 */
function without(headers: InjectOptions['headers'], name: string) {
  const copy = { ...(headers as Record<string, string>) };
  delete copy[name];
  return copy;
}

describe('a request that keeps the rules', () => {
  it.each(ENDPOINT_KEYS)('%s succeeds', async (key) => {
    const res = await app.inject(wellFormed(key));
    // The response body is passed as the assertion message, so a failure shows the server's own
    // reason.
    expect(res.statusCode, res.body).toBeLessThan(300);
  });

  it.each(ENDPOINT_KEYS.filter((k) => !CONTRACTS[k].accept))(
    '%s takes the browser default Accept',
    async (key) => {
      const req = wellFormed(key);
      const res = await app.inject({
        ...req,
        headers: {
          ...(req.headers as Record<string, string>),
          accept: 'application/json, text/plain, */*',
        },
      });
      expect(res.statusCode, res.body).toBeLessThan(300);
    },
  );
});

describe('header rules', () => {
  const acceptKeys = ENDPOINT_KEYS.filter((k) => CONTRACTS[k].accept);
  it.each(acceptKeys)('%s without Accept: application/json is refused', async (key) => {
    const req = wellFormed(key);
    // Undefined leaves the header out altogether; the other value contains application/json but is
    // not exactly that, which the contract also refuses.
    for (const accept of [undefined, 'application/json, text/plain, */*']) {
      const headers = without(req.headers, 'accept');
      if (accept) headers.accept = accept;
      const res = await app.inject({ ...req, headers });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/Accept/);
    }
  });

  // The token is a valid one from login, so the 400 is about where it was sent and not about the
  // token itself.
  it.each(ENDPOINT_KEYS.filter((k) => !CONTRACTS[k].auth))(
    '%s refuses a token it has no use for',
    async (key) => {
      const req = wellFormed(key);
      const res = await app.inject({
        ...req,
        headers: { ...(req.headers as Record<string, string>), authorization: token },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/Authorization/);
    },
  );

  const authKeys = ENDPOINT_KEYS.filter((k) => CONTRACTS[k].auth);
  // Each key yields three rows, and the title takes the key and the kind from them in that order.
  it.each(
    authKeys.flatMap((k) => [
      [k, 'missing'],
      [k, 'unknown'],
      [k, 'with a scheme word'],
    ]),
  )('%s with a %s token answers 401', async (key, kind) => {
    const req = wellFormed(key as EndpointKey);
    // For "missing" neither condition below applies, so the request simply goes out without the
    // header.
    const headers = without(req.headers, 'authorization');
    if (kind === 'unknown') headers.authorization = 'f'.repeat(48);
    if (kind === 'with a scheme word') headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ ...req, headers });
    expect(res.statusCode).toBe(401);
  });

  // Undefined means the header is removed. The charset variant fails because the comparison is
  // exact, and the GET feeds fail because their contract allows no Content-Type at all.
  it.each([
    ['POST /user/login', 'application/json; charset=utf-8'],
    ['POST /contactus', 'text/plain'],
    ['POST /cover', undefined],
    ['GET /notification/file', undefined],
    ['GET /notification/json', 'application/json'],
    ['GET /timetable/all', 'application/json'],
    ['POST /assignment/upload', 'application/json'],
  ] as const)('%s with Content-Type %s is refused', async (key, type) => {
    const req = wellFormed(key);
    const headers = without(req.headers, 'content-type');
    if (type) headers['content-type'] = type;
    // The multipart text would not parse as JSON, so the upload sends "{}" under its JSON type;
    // the refusal is then about the Content-Type and not about broken syntax.
    const payload = key === 'POST /assignment/upload' ? '{}' : req.payload;
    const res = await app.inject({ ...req, headers, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Content-Type/);
  });
});

describe('query rules', () => {
  // A function, because token gets its value in beforeEach, after this describe body has run; a
  // plain object would capture undefined.
  const auth = () => ({ accept: 'application/json', authorization: token });
  // Headers and token are correct in these cases, which leaves the query names as the thing to
  // refuse. The repeated tags parameter is caught because queryEntries keeps duplicates.
  it.each([
    [
      'order changed',
      `/notification/json?instituteId=${SCHOOL_ID}&tags=Grade%205&notificationType=news`,
    ],
    ['parameter missing', `/notification/json?tags=Grade%205&instituteId=${SCHOOL_ID}`],
    ['parameter added', `${feedUrl('Grade 5', 'news')}&page=2`],
    ['parameter repeated', `${feedUrl('Grade 5', 'news')}&tags=Grade%206`],
    ['survey order changed', `/survey/json?instituteId=${SCHOOL_ID}&tags=Grade%205&id=x`],
  ])('%s: 400', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url, headers: auth() });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/query parameters/);
  });

  // checkQuery looks at names only, so an empty value passes it and the feed answers with an empty
  // list.
  it('an empty tags value is a well-formed request', async () => {
    const res = await app.inject({ method: 'GET', url: feedUrl('', 'news'), headers: auth() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('a query string on a POST is refused', async () => {
    // The url stands after the spread so that it replaces the well-formed one; body and headers
    // stay correct.
    const res = await app.inject({ ...wellFormed('POST /cover'), url: '/cover?instituteId=x' });
    expect(res.statusCode).toBe(400);
  });

  // The parameter names are right here, so checkQuery lets this through and the refusal comes from
  // a check on the value.
  it('an unknown notification type is refused', async () => {
    const res = await app.inject({
      method: 'GET',
      url: feedUrl('Grade 5', 'events'),
      headers: auth(),
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('body rules', () => {
  // Hides the imported login inside this block. It takes the payload as raw text, so a case can
  // fix the field order or send something that is not JSON.
  const login = (payload: string) =>
    app.inject({ method: 'POST', url: '/user/login', headers: JSON_HEADERS, payload });
  // Names and order are checked before types, so the type cases keep all three fields in place to
  // reach the type message.
  it.each([
    [
      'fields reordered',
      '{"password":"student-pass-1","username":"student","uid":null}',
      /in this order/,
    ],
    ['field missing', '{"username":"student","password":"student-pass-1"}', /in this order/],
    [
      'field added',
      '{"username":"student","password":"student-pass-1","uid":null,"x":1}',
      /in this order/,
    ],
    [
      'field misnamed',
      '{"userName":"student","password":"student-pass-1","uid":null}',
      /in this order/,
    ],
    [
      'wrong type',
      '{"username":"student","password":12345678,"uid":null}',
      /"password" must be a string/,
    ],
    ['uid as a number', '{"username":"student","password":"student-pass-1","uid":7}', /"uid"/],
    ['a list, not an object', '["student","student-pass-1",null]', /JSON object/],
    ['not JSON', '{username:student}', /JSON/],
    ['empty', '', /empty/i],
  ])('%s: 400', async (_label, payload, message) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('survey answers must use the questain field names, in order', async () => {
    const base = wellFormed('POST /survey/post_ans');
    const body = JSON.parse(String(base.payload));
    // The first answer has the wrong names; the second has the right names with the first two
    // swapped, which fails at position 0.
    for (const answer of [
      { question: 'q', questionAr: 'q', value: 'Yes' },
      { questainAr: 'q', questain: 'q', value: 'Yes' },
    ]) {
      const res = await app.inject({
        ...base,
        payload: JSON.stringify({ ...body, surveyAns: [answer] }),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/surveyAns/);
    }
  });
});

describe('refused requests are logged with what was wrong', () => {
  it('keeps the status and the reason', async () => {
    // beforeEach ends with a login, so the reset is repeated to make the pin request the first
    // client call after it. Calls under /dev/ stay out of the log.
    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The pin query is correct and only the Accept header is absent, which is the reason expected
    // in the log entry.
    await app.inject({ method: 'GET', url: '/api/pin?pin=1111' });
    const [entry] = (await app.inject({ method: 'GET', url: '/dev/requests' })).json();
    // The logged path has no query string, because the app cuts the address at the question mark.
    expect(entry).toMatchObject({
      path: '/api/pin',
      status: 400,
      error: expect.stringMatching(/Accept/),
    });
  });
});
