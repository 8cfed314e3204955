import { expect, test } from './helpers/test';

// The build is served as README's hosting notes (docs/build-and-hosting.md) ask of a host: text compressed for a
// browser that takes gzip, pictures as they are, and a revalidation that matches the body the
// browser holds, compressed or not.

test('text goes compressed to a browser that takes gzip, each body under a tag of its own', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const main = /src="(main-[A-Z0-9]+\.js)"/.exec(page)?.[1];
  const styles = /href="(styles-[A-Z0-9]+\.css)"/.exec(page)?.[1];
  expect([main, styles]).not.toContain(undefined);

  const cases: [path: string, compressed: boolean][] = [
    ['/', true],
    ['/some/page', true],
    [`/${main}`, true],
    [`/${styles}`, true],
    ['/shell.js', true],
    ['/assets/i18n/ar.json', true],
    ['/manifest.webmanifest', true],
    ['/assets/imgs/vesk_logo.png', false],
  ];
  for (const [path, compressed] of cases) {
    const zipped = await request.get(path, { headers: { 'accept-encoding': 'gzip' } });
    const plain = await request.get(path, { headers: { 'accept-encoding': 'identity' } });
    expect(zipped.status(), path).toBe(200);
    expect(zipped.headers()['content-encoding'], path).toBe(compressed ? 'gzip' : undefined);
    expect(plain.headers()['content-encoding'], path).toBeUndefined();
    // The same bytes once unpacked (the request context unpacks them).
    expect((await zipped.body()).equals(await plain.body()), path).toBe(true);
    expect(zipped.headers()['etag'] === plain.headers()['etag'], path).toBe(!compressed);

    const held = zipped.headers()['etag'];
    const again = (encoding: string) =>
      request.get(path, { headers: { 'accept-encoding': encoding, 'if-none-match': held } });
    expect((await again('gzip')).status(), path).toBe(304);
    // A tag of the compressed body does not stand for the plain one.
    expect((await again('identity')).status(), path).toBe(compressed ? 200 : 304);
  }
});

test('a malformed address is answered 400, and the host goes on serving', async ({ request }) => {
  for (const path of ['/%E0%A4%A', '/assets/%', '/%C0%AF.js']) {
    expect((await request.get(path)).status(), path).toBe(400);
  }
  expect((await request.get('/')).status()).toBe(200);
  expect((await request.get('/shell.js')).status()).toBe(200);
});

test("every answer carries the page's policy, no framing, no sniffing and no referrer", async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  expect(meta).toContain("script-src 'self'");
  for (const [path, status] of [
    ['/', 200],
    ['/some/page', 200],
    ['/shell.js', 200],
    ['/chunk-MISSING.js', 404],
    ['/%E0%A4%A', 400],
  ] as const) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(status);
    expect(answer.headers(), path).toMatchObject({
      'content-security-policy': `${meta}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  }
});
