/*
 * Exercises the developer routes, and the faults they switch on, against one app that the whole
 * file shares. Most requests are injected into that app; push streams and the faults that act on
 * the connection or its timing go over a real socket to `base`, which is set once the app listens.
 * State is wiped through `/dev/reset` before each test, so a test may leave devices, publications
 * or faults behind. Expected log lists and counts depend on that clean start.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BAD_BASE64, BAD_SCHEMES } from './faults';
import { SCHOOL_ID } from './seed';
import { ACCEPT_JSON, JSON_HEADERS, feedUrl, get, login, newServer, post } from './testing/harness';

let app: FastifyInstance;
let base: string;

// Port 0 asks the system for a free port, so the real number can be read from the server address
// only after `listen` has resolved.
beforeAll(async () => {
  app = newServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/dev/reset' });
});

/**
 * The payload is already serialised text, so the content type must be set by hand for Fastify to
 * parse it as JSON.
 */
const put = (url: string, body: unknown) =>
  app.inject({
    method: 'PUT',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('request log', () => {
  it('keeps the wire order and hides secrets', async () => {
    const { token } = await login(app);
    await app.inject({
      method: 'GET',
      url: `/notification/json?tags=Grade%205,Grade%206&instituteId=${SCHOOL_ID}&notificationType=news`,
      headers: { ...ACCEPT_JSON, authorization: token },
    });
    // A token the service never issued is still logged, but with a different redaction text from
    // that of a real one.
    await app.inject({
      method: 'GET',
      url: `/notification/json?tags=x`,
      headers: { authorization: 'Bearer abc' },
    });
    // This request is here for its absence: the expected list below has no entry for it.
    await get(app, '/media/files/a.pdf');
    const log = (await get(app, '/dev/requests')).json();
    expect(log.map((e: { path: string }) => e.path)).toEqual([
      '/user/login',
      '/notification/json',
      '/notification/json',
    ]);
    const [loginEntry, feedEntry, badEntry] = log;
    // Array equality is sensitive to order, so this fails if logging sorts or rebuilds the body's
    // keys.
    expect(Object.keys(loginEntry.body)).toEqual(['username', 'password', 'uid']);
    expect(loginEntry.body.password).toBe('[redacted: 14 characters]');
    // The query is logged as pairs rather than as an object, which keeps the order sent. Values
    // are decoded: `%20` has become a space.
    expect(feedEntry.query).toEqual([
      ['tags', 'Grade 5,Grade 6'],
      ['instituteId', SCHOOL_ID],
      ['notificationType', 'news'],
    ]);
    expect(feedEntry.headers.authorization).toMatch(/^\[redacted: token of user /);
    expect(badEntry.headers.authorization).toMatch(/not a token this service issued/);
    // The whole log is searched as text, so a secret that leaks through a field not checked above
    // also fails the test.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain('student-pass-1');
  });
});

describe('push devices', () => {
  it('keeps tags and subscription per device', async () => {
    // The tag name is a path segment, so its space travels as `%20` and must come back decoded as
    // the key `Grade 5`.
    await put('/dev/devices/d1/tags/Grade%205', { value: '1' });
    await put('/dev/devices/d1/tags/Grade%206', { value: '1' });
    await app.inject({ method: 'DELETE', url: '/dev/devices/d1/tags/Grade%206' });
    await put('/dev/devices/d1/subscription', { subscribed: true });
    expect((await get(app, '/dev/devices/d1/tags')).json()).toEqual({ 'Grade 5': '1' });
    // A device that was never set up answers with an empty tag set, not with an error.
    expect((await get(app, '/dev/devices/unknown/tags')).json()).toEqual({});
    expect((await get(app, '/dev/devices')).json()).toContainEqual(
      expect.objectContaining({ deviceId: 'd1', subscribed: true, tags: { 'Grade 5': '1' } }),
    );
    // The flag must be a real boolean; a truthy string is refused rather than converted.
    expect((await put('/dev/devices/d1/subscription', { subscribed: 'yes' })).statusCode).toBe(400);
  });
});

/** Opens a push stream and collects what arrives on it. */
function openStream(deviceId: string): Promise<{ res: IncomingMessage; text: () => string }> {
  // Resolves on the first chunk, not on the headers. The route writes its greeting and registers
  // the stream in the same synchronous step, so once the greeting has been read, a publish can
  // reach this device.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/dev/push/stream?deviceId=${deviceId}`, {
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      // The collecting listener was added first, so the text already holds the first chunk here.
      // `text` is a function because the string keeps growing after the promise resolves.
      res.once('data', () => resolve({ res, text: () => text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * returns without waiting. A condition that stays false throws after about `ms`, which fails the
 * test with a clear message.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('publish', () => {
  it('reaches subscribed devices carrying a tag, and only those', async () => {
    // Tags and subscription are set before the stream opens. A null tag would skip the tag request
    // and leave the device untagged.
    const setUp = async (id: string, tag: string | null, subscribed: boolean) => {
      if (tag) await put(`/dev/devices/${id}/tags/${encodeURIComponent(tag)}`, { value: '1' });
      await put(`/dev/devices/${id}/subscription`, { subscribed });
      return openStream(id);
    };
    // One device meets both conditions, and each of the other two misses exactly one: the second
    // has the tag but no subscription, the third a subscription but another tag.
    const tagged = await setUp('tagged', 'Grade 5', true);
    const unsubscribed = await setUp('unsubscribed', 'Grade 5', false);
    const otherTag = await setUp('other', 'Grade 1', true);
    expect(tagged.res.headers['content-type']).toMatch(/^text\/event-stream/);
    // The stream route writes its head straight to the socket, so this shows that the cross-origin
    // header set on the Fastify reply was carried over.
    expect(tagged.res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');

    const res = await post(app, '/dev/publish', {
      type: 'news',
      subject: 'Snow day',
      message: 'School is closed',
      tags: ['Grade 5', 'Grade 6'],
      attachments: ['/media/files/snow.pdf'],
    });
    const { id, deliveredTo } = res.json();
    expect(deliveredTo).toEqual(['tagged']);

    // The publish answer is injected while the event travels over a socket, so the event may
    // arrive later than the answer.
    await until(() => tagged.text().includes('event: push'));
    // A blank line ends an event. The dot does not match a newline, so the JSON must fit on a
    // single `data:` line.
    const data = /event: push\ndata: (.*)\n\n/.exec(tagged.text())![1];
    // The attachment was published as a path but reaches the device as a full URL under `base`.
    expect(JSON.parse(data)).toEqual({
      title: 'Snow day',
      body: 'School is closed',
      additionalData: { id, attachments: [`${base}/media/files/snow.pdf`] },
    });
    // Checked after the tagged device has received its event, so delivery has had time to happen.
    expect(unsubscribed.text()).not.toContain('event: push');
    expect(otherTag.text()).not.toContain('event: push');

    const { token } = await login(app);
    const [newest] = (
      await get(app, feedUrl('Grade 5', 'news'), { ...ACCEPT_JSON, authorization: token })
    ).json();
    // The id in the publish answer, in the push and in the feed is the same, and the new item
    // comes first in its feed.
    expect(newest._id).toBe(id);
    for (const s of [tagged, unsubscribed, otherTag]) s.res.destroy();
  });
});

/**
 * Goes through a real connection, so a socket that the server destroys shows up as a rejection.
 * Errors are watched on both request and response, because the connection can fail before or after
 * the headers.
 */
function rawRequest(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('faults', () => {
  const fault = (endpoint: string, mode: string) => post(app, '/dev/fault', { endpoint, mode });

  // None of these requests is valid: the pin is missing, and the registration has no body. The
  // fault must therefore win over the route's own checks.
  it.each([
    ['500', 'GET /api/pin', (s: number) => expect(s).toBe(500)],
    ['401', 'GET /api/pin', (s: number) => expect(s).toBe(401)],
    ['409', 'POST /user/register', (s: number) => expect(s).toBe(409)],
  ])('%s is served, even to a request that breaks the rules', async (mode, endpoint, check) => {
    await fault(endpoint, mode);
    // An endpoint key is the method and path joined by a space: `GET /api/pin` splits into `GET`
    // and `/api/pin`.
    const [method, url] = endpoint.split(' ');
    const res = await app.inject({ method: method as 'GET', url });
    check(res.statusCode);
    // The faulted request is the first entry, so the call that set the fault was not logged.
    const [entry] = (await get(app, '/dev/requests')).json();
    expect(entry).toMatchObject({ path: url, error: `fault: ${mode}` });
  });

  // These modes reshape the normal answer, so the targets carry the query parameters that the
  // endpoint needs to produce one.
  it.each([
    [
      'unparsable',
      'GET /api/pin?pin=1111',
      (body: string) => expect(() => JSON.parse(body)).toThrow(),
    ],
    ['null', 'GET /api/pin?pin=1111', (body: string) => expect(JSON.parse(body)).toBeNull()],
    [
      'object',
      'GET /gallery/imagesById?instituteId=x',
      (body: string) => expect(JSON.parse(body)).toEqual({}),
    ],
    [
      'missing-fields',
      'GET /timetable/all?id=x',
      (body: string) => {
        const list = JSON.parse(body);
        // `every` is true for an empty list, so the length has to be checked first.
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((r: object) => Object.keys(r).length === 0)).toBe(true);
      },
    ],
    [
      'bad-base64',
      'GET /notification/file?id=x',
      (body: string) => expect(JSON.parse(body)).toEqual([{ myFile: BAD_BASE64 }]),
    ],
    [
      'bad-scheme',
      'GET /gallery/imagesById?instituteId=x',
      (body: string) => {
        const images = JSON.parse(body).map((g: { image: string }) => g.image);
        // The schemes are handed out in turn, one for each image, so equal sets require at least
        // four images in the answer.
        expect(new Set(images)).toEqual(new Set(BAD_SCHEMES));
      },
    ],
    [
      'html',
      'GET /assignment/all?id=x',
      (body: string) => {
        const list = JSON.parse(body);
        // Payloads rotate over the text fields in the order they are visited; `grade` in the first
        // record gets the first of the three, placed before its normal text.
        expect(list[0].grade).toMatch(/^<img src=x onerror=alert\(1\)>/);
        expect(body).toContain('\u202E');
        expect(body).toContain('<script>alert(1)</script>');
      },
    ],
  ])('%s reshapes the answer of %s', async (mode, target, check) => {
    // Faults are keyed without a query string, so `GET /assignment/all?id=x` is registered as `GET
    // /assignment/all`. The request below drops the method instead.
    await fault(target.split('?')[0], mode);
    const res = await rawRequest(target.slice('GET '.length));
    expect(res.status).toBe(200);
    check(res.body);
  });

  it('reset destroys the connection; hang never answers until the server closes', async () => {
    await fault('GET /api/pin', 'reset');
    // Node words a destroyed connection in either way, depending on how the close reaches the
    // client.
    await expect(rawRequest('/api/pin?pin=1111')).rejects.toThrow(/socket hang up|ECONNRESET/);

    await fault('GET /api/pin', 'hang');
    let settled = false;
    // Both outcomes set the flag, so a false value means neither an answer nor an error came. The
    // second handler also absorbs the rejection when the shared app closes later.
    rawRequest('/api/pin?pin=1111').then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // A second service closes promptly although one of its answers hangs.
    const other = newServer();
    await other.listen({ host: '127.0.0.1', port: 0 });
    await post(other, '/dev/fault', { endpoint: 'GET /api/pin', mode: 'hang' });
    const port = (other.server.address() as AddressInfo).port;
    // Resolves with the client's error. No response is expected, and one would leave this promise
    // pending until the test timed out.
    const hung = new Promise((resolve) => {
      httpRequest(`http://127.0.0.1:${port}/api/pin?pin=1`).on('error', resolve).end();
    });
    // Gives the request time to reach the server; otherwise `close` might run before anything was
    // hanging.
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    await expect(hung).resolves.toBeDefined();
  });

  it('trickle answers at once, with the headers a browser needs, and then a byte at a time', async () => {
    await fault('POST /user/login', 'trickle');
    // Resolves once the headers are in, before the slow body has begun to matter.
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = httpRequest(`${base}/user/login`, {
        method: 'POST',
        headers: { origin: 'http://127.0.0.1:8100' },
      });
      req.on('response', resolve).on('error', reject).end();
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    // The first byte is due one interval after the start, about a second, and is the opening brace
    // of the JSON object.
    const first = await new Promise<Buffer>((resolve) => response.once('data', resolve));
    expect(first.toString()).toBe('{');
    // Dropping the connection avoids waiting for the rest, which would take a second for each
    // remaining byte.
    response.destroy();
  });

  it('huge answers about 50 MB of records of the right shape', async () => {
    await fault('GET /notification/json', 'huge');
    const res = await app.inject({ method: 'GET', url: '/notification/json' });
    // Records are added until a running size reaches 52,428,800, and that size counts one comma
    // more than is written. The result can thus end a byte short, which the 1,024 bytes of slack
    // absorb.
    expect(res.rawPayload.length).toBeGreaterThan(50 * 1024 * 1024 - 1024);
    const list = JSON.parse(res.body);
    expect(Object.keys(list[0])).toEqual(
      expect.arrayContaining(['_id', 'subject', 'message', 'createdAt']),
    );
    // The list repeats a small sample, so ids stay distinct only because the record's position is
    // appended to each.
    expect(new Set(list.slice(0, 1000).map((n: { _id: string }) => n._id)).size).toBe(1000);
  });

  it('unknown endpoints and modes are refused; clearing and reset end faults', async () => {
    expect((await fault('GET /nowhere', '500')).statusCode).toBe(400);
    expect((await fault('GET /api/pin', 'slow')).statusCode).toBe(400);
    await fault('GET /api/pin', '500');
    await fault('POST /cover', '500');
    // Two endpoints had a fault; the two refused calls above left nothing behind.
    expect((await app.inject({ method: 'DELETE', url: '/dev/fault' })).json()).toEqual({
      cleared: 2,
    });
    expect((await get(app, '/api/pin?pin=1111')).statusCode).toBe(200);
    await fault('GET /api/pin', '500');
    await app.inject({ method: 'POST', url: '/dev/reset' });
    expect((await get(app, '/api/pin?pin=1111')).statusCode).toBe(200);
  });
});

describe('reset', () => {
  // The token, account, notification and device are all created before the reset, then each is
  // checked to be gone.
  it('forgets registrations, publications, sessions and devices', async () => {
    const { token } = await login(app);
    await post(app, '/user/register', {
      name: 'A',
      email: 'a@b',
      phone: '1',
      username: 'someone',
      password: 'password-1',
      uid: '0123456789abcdef',
      instituteId: SCHOOL_ID,
      tags: ['Grade 1', SCHOOL_ID, 'student'],
      level_name: ['Grade 1'],
      role: 'student',
    });
    await post(app, '/dev/publish', {
      type: 'event',
      subject: 's',
      message: 'm',
      tags: ['Grade 5'],
    });
    await put('/dev/devices/d1/tags/x', { value: '1' });
    await app.inject({ method: 'POST', url: '/dev/reset' });

    expect(
      (await post(app, '/user/login', { username: 'someone', password: 'password-1', uid: null }))
        .statusCode,
    ).toBe(401);
    // The old token is refused although the same user can log in again below, so sessions are
    // dropped while seeded accounts are restored.
    expect(
      (await get(app, feedUrl('Grade 5', 'event'), { ...ACCEPT_JSON, authorization: token }))
        .statusCode,
    ).toBe(401);
    const fresh = await login(app);
    const feed = (
      await get(app, feedUrl('Grade 5', 'event'), { ...ACCEPT_JSON, authorization: fresh.token })
    ).json();
    expect(feed.some((n: { subject: string }) => n.subject === 's')).toBe(false);
    expect((await get(app, '/dev/devices')).json()).toEqual([]);
  });
});

describe('bulk seeding', () => {
  it('adds ten thousand notifications to a feed', async () => {
    const { token } = await login(app);
    const res = await post(app, '/dev/seed/notifications', {
      count: 10_000,
      type: 'circular',
      tags: ['Grade 4'],
    });
    expect(res.json()).toMatchObject({ added: 10_000 });
    const feed = (
      await get(app, feedUrl('Grade 4', 'circular'), { ...ACCEPT_JSON, authorization: token })
    ).json();
    // The feed comes back whole, without paging. An exact count also requires that no seeded
    // circular reaches this feed.
    expect(feed).toHaveLength(10_000);
  });

  it('makes a valid picture of about the size asked for', async () => {
    const { id } = (await post(app, '/dev/seed/picture', { bytes: 4_000_000 })).json();
    // The picture is read back through the public endpoint, which delivers it as base64 text in a
    // one-item list.
    const [{ myFile }] = (await get(app, `/notification/file?id=${id}`, JSON_HEADERS)).json();
    const png = Buffer.from(myFile, 'base64');
    expect(Math.abs(png.length - 4_000_000)).toBeLessThan(8_000);
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the first chunk's type
    // is at bytes 12 to 15, followed by width and height.
    expect(png.subarray(12, 16).toString()).toBe('IHDR');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // The header chunk's 13 data bytes end at 28 and its checksum at 32. The next chunk's length
    // is therefore at 33, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row holds one filter byte and three bytes per pixel, so a width of 100 gives 301 bytes
    // a row.
    expect(pixels.length).toBe((width * 3 + 1) * height);
  });

  it('adds gallery pictures', async () => {
    await post(app, '/dev/seed/gallery', { count: 40 });
    const items = (await get(app, `/gallery/imagesById?instituteId=${SCHOOL_ID}`, {})).json();
    // Forty were added, so the seed must supply at least eight more.
    expect(items.length).toBeGreaterThanOrEqual(48);
  });
});
