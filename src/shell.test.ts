/// <reference types="node" />
import { readFileSync } from 'node:fs';

// index.html's own script, run as the page runs it, over a stand-in page.
const SHELL = readFileSync('public/shell.js', 'utf8');

/**
 * Omitted fields describe a secure https page in a browser that has service workers, with no
 * `Capacitor` global and no worker tag.
 */
interface Page {
  worker?: string;
  platform?: string;
  protocol?: string;
  secure?: boolean;
  workers?: boolean;
}

/** Runs shell.js on a page like `page`, fires its load event, and tells what it registered. */
function registered(page: Page): string[] {
  const calls: string[] = [];
  const onLoad: (() => void)[] = [];
  // A missing `worker` gives null, the same answer querySelector gives for a tag that isn't there.
  const meta = page.worker ? { getAttribute: () => page.worker } : null;
  const fakeWindow = {
    isSecureContext: page.secure ?? true,
    Capacitor: page.platform ? { getPlatform: () => page.platform } : undefined,
    // Load listeners are only collected here. They run after the script's top level has finished,
    // as in a browser.
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  const fakeDocument = {
    getElementById: () => null,
    querySelector: (selector: string) => (selector.includes('offline-worker') ? meta : null),
  };
  // The property is absent rather than undefined, so a `'serviceWorker' in navigator` check is
  // false as well.
  const fakeNavigator =
    page.workers === false
      ? {}
      : {
          serviceWorker: {
            register: (script: string) => {
              calls.push(script);
              return Promise.resolve();
            },
          },
        };
  // The four parameters shadow the globals of the same names inside the script; any other global
  // it uses is the test runner's own.
  new Function('window', 'document', 'navigator', 'location', SHELL)(
    fakeWindow,
    fakeDocument,
    fakeNavigator,
    { protocol: page.protocol ?? 'https:' },
  );
  for (const listener of onLoad) listener();
  return calls;
}

describe('the offline worker of index.html', () => {
  // `%s` takes the row's name and `%j` its expected list, so the first title reads: a web build
  // over https registers ["sw.js"].
  it.each<[string, string[], Page]>([
    ['a web build over https', ['sw.js'], { worker: 'sw.js' }],
    [
      'a web build before its code has started',
      ['sw.js'],
      { worker: 'sw.js', platform: undefined },
    ],
    ['a web build whose code says web', ['sw.js'], { worker: 'sw.js', platform: 'web' }],
    ['a web build on 127.0.0.1 over http', ['sw.js'], { worker: 'sw.js', protocol: 'http:' }],
    ['the Android app, on https://localhost', [], { worker: 'sw.js', platform: 'android' }],
    [
      'the iOS app, on capacitor://localhost',
      [],
      { worker: 'sw.js', platform: 'ios', protocol: 'capacitor:' },
    ],
    ['the iOS app, were its scheme https', [], { worker: 'sw.js', platform: 'ios' }],
    ['a development server, which names no worker', [], {}],
    ['a page that is not a secure context', [], { worker: 'sw.js', secure: false }],
    ['a browser without service workers', [], { worker: 'sw.js', workers: false }],
    ['a page opened from a file', [], { worker: 'sw.js', protocol: 'file:' }],
  ])('%s registers %j', (_, expected, page) => {
    expect(registered(page)).toEqual(expected);
  });
});
