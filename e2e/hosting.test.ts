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
