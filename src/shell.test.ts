/// <reference types="node" />
import { readFileSync } from 'node:fs';

import ar from '../public/assets/i18n/ar.json';
import en from '../public/assets/i18n/en.json';
import { TEXTS as LOGIN_TEXTS } from './pages/login/login.page';
import {
  dropShellLogin,
  handOverShellLogin,
  removeAppShell,
  takeShellLogin,
} from './platform/i18n/app-shell';
import { SESSION_HINT_KEY } from './platform/storage/session-hint';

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

// The login index.html paints on a tap made before the client's code has arrived.
const INDEX = readFileSync('src/index.html', 'utf8');

interface Start {
  /** The session flag the client leaves beside a stored session. */
  hinted?: boolean;
  /** The real language screen already listens. */
  listening?: boolean;
  userAgent?: string;
  /** The page to run over: the test's own, or one of its own that loads nothing it names. */
  doc?: Document;
}

/** index.html's body in this document, shell.js run over it as the page runs it. */
function start({
  hinted = false,
  listening = false,
  userAgent = 'Android',
  doc = document,
}: Start = {}) {
  const body = /<body>([\s\S]*)<\/body>/.exec(INDEX)![1];
  doc.body.innerHTML = body.replace(/<script[^>]*><\/script>/g, '');
  const taken: string[] = [];
  const win: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (hinted && key === SESSION_HINT_KEY ? '1' : null) },
    matchMedia: () => ({ matches: false }),
    addEventListener: () => undefined,
    __shellTake: listening ? (code: string) => taken.push(code) : undefined,
  };
  new Function('window', 'document', 'navigator', 'location', SHELL)(
    win,
    doc,
    { userAgent },
    { protocol: 'https:' },
  );
  const tap = (selector: string) => doc.querySelector<HTMLElement>(selector)!.click();
  return { win, taken, tap, copy: () => doc.getElementById('app-shell-login') };
}

describe("the login's copy in index.html", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each(['en', 'ar'] as const)("carries the tables' and the login's own texts in %s", (code) => {
    const template = new DOMParser()
      .parseFromString(INDEX, 'text/html')
      .querySelector<HTMLTemplateElement>('#app-shell-login-template')!;
    const parts = [...template.content.querySelectorAll<HTMLElement>('[data-text]')];
    const table = code === 'en' ? en : ar;
    const texts = parts.map((part) => part.getAttribute(`data-${code}`));
    const expected = parts.map((part) => {
      const name = part.getAttribute('data-text')!;
      const own = (LOGIN_TEXTS as Record<string, unknown>)[name] as Record<string, string>;
      return name in table ? table[name as keyof typeof table] : own[code];
    });
    expect(texts).toEqual(expected);
    // What the page holds before shell.js fills it in is the English text.
    const held = parts.map((part) => part.getAttribute('data-into') ?? null);
    expect(
      parts.map((part, i) => (held[i] ? part.getAttribute(held[i]) : part.textContent!.trim())),
    ).toEqual(parts.map((part) => part.getAttribute('data-en')));
    expect(parts.map((part) => part.getAttribute('data-text'))).toEqual([
      'login',
      'appName',
      'username',
      'password',
      'login',
      'register',
      'privacy',
    ]);
  });

  it.each<[string, Start, 'en' | 'ar', boolean]>([
    ['no session flag (a fresh installation): English', {}, 'en', true],
    ['no session flag: Arabic', {}, 'ar', true],
    ['a session flagged: the kept tap alone', { hinted: true }, 'en', false],
    ['the real screen listening: the tap handed to it', { listening: true }, 'ar', false],
  ])('a tap with %s', (_, setting, code, painted) => {
    const page = start(setting);
    page.tap(`#app-shell button[data-lang="${code}"]`);
    expect(page.copy() !== null).toBe(painted);
    expect(document.getElementById('app-shell') === null).toBe(painted);
    expect(document.querySelector('app-root')!.hasAttribute('inert')).toBe(painted);
    if (setting.listening) expect(page.taken).toEqual([code]);
    else expect(page.win['__shellChoice']).toBe(code);
    if (!painted) return;
    const copy = page.copy()!;
    expect(copy.getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr');
    const table = code === 'en' ? en : ar;
    expect(copy.querySelector('h1')!.textContent).toBe(table.login);
    expect([...copy.querySelectorAll('.shell-login__label')].map((l) => l.textContent)).toEqual([
      table.username,
      table.password,
    ]);
    expect(copy.querySelector('img')!.alt).toBe(LOGIN_TEXTS.appName[code]);
    const inputs = [...copy.querySelectorAll('input')];
    expect(inputs.map((i) => [i.type, i.autocomplete, i.dir])).toEqual([
      ['email', 'username', 'auto'],
      ['password', 'current-password', 'ltr'],
    ]);
    expect(document.activeElement).toBe(copy.querySelector('h1'));
  });

  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15',
      true,
    ],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/156.0 Mobile', false],
  ])('is drawn in the look Ionic takes on %s', (_, userAgent, ios) => {
    const page = start({ userAgent });
    page.tap('#app-shell button[data-lang="en"]');
    expect(page.copy()!.classList.contains('shell-login--ios')).toBe(ios);
  });

  it.each([
    ['Login', '[data-part="login"]', 'login'],
    ['Register', '[data-part="register"]', 'register'],
    ['the privacy link', '[data-part="privacy"]', 'privacy'],
  ])('keeps the first tap, on %s', (_, selector, kept) => {
    const page = start();
    page.tap('#app-shell button[data-lang="en"]');
    page.tap(selector);
    page.tap('[data-part="register"]');
    expect(page.copy()!.getAttribute('data-kept')).toBe(kept);
  });

  it('keeps Enter in the password field as a tap on Login', () => {
    const page = start();
    page.tap('#app-shell button[data-lang="en"]');
    const password = page.copy()!.querySelector('input[type="password"]')!;
    password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(page.copy()!.getAttribute('data-kept')).toBe('login');
  });

  describe('taken over by the real login', () => {
    function typed(username: string, password: string) {
      const page = start();
      page.tap('#app-shell button[data-lang="en"]');
      const [user, pass] = [...page.copy()!.querySelectorAll('input')];
      user.value = username;
      pass.value = password;
      return { page, user, pass };
    }

    it('hands over what was typed, the focused field and its caret, and leaves nothing behind', () => {
      const { pass } = typed('maya', 'secret-41');
      pass.focus();
      pass.setSelectionRange(2, 4, 'backward');
      const taken = takeShellLogin();
      expect(taken).toEqual({
        values: { username: 'maya', password: 'secret-41' },
        focused: 'password',
        selection: { start: 2, end: 4, direction: 'backward' },
        kept: null,
      });
      expect(document.getElementById('app-shell-login')).toBeNull();
      expect(pass.value).toBe('');
      expect(document.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
      expect(document.body.innerHTML).not.toContain('secret-41');
      expect(takeShellLogin()).toBeNull();

      const real = realLogin();
      handOverShellLogin(taken!, real);
      expect([real.username.value, real.password.value]).toEqual(['maya', 'secret-41']);
      expect(document.activeElement).toBe(real.password);
      expect([real.password.selectionStart, real.password.selectionEnd]).toEqual([2, 4]);
    });

    it('leaves a field not typed in as the real login has it, and focus where the copy had it', () => {
      const { page } = typed('', '');
      page.tap('[data-part="login"]');
      const taken = takeShellLogin()!;
      expect(taken.kept).toBe('login');
      expect(taken.focused).toBe('title');
      const real = realLogin();
      real.username.value = 'stored';
      handOverShellLogin(taken, real);
      expect(real.username.value).toBe('stored');
      expect(document.activeElement).toBe(real.title);
    });

    it('is dropped, emptied, when the tap led elsewhere', () => {
      const { user } = typed('maya', 'secret-41');
      dropShellLogin();
      expect(user.value).toBe('');
      expect(document.getElementById('app-shell-login')).toBeNull();
      expect(document.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
    });

    it('stays while the language copy goes, which a screen change takes away', () => {
      typed('maya', '');
      removeAppShell();
      expect(document.getElementById('app-shell-login')).not.toBeNull();
    });

    it('takes away its unused template with the language copy', () => {
      start();
      removeAppShell();
      expect(document.getElementById('app-shell')).toBeNull();
      expect(document.getElementById('app-shell-login-template')).toBeNull();
    });
  });
});

/** The real login's parts, as plain elements. */
function realLogin() {
  const root = document.createElement('div');
  root.innerHTML =
    '<h1 tabindex="-1">Login</h1><input type="email"><input type="password">' +
    '<button>Login</button><button>Register</button><a href="#">Privacy policy</a>';
  document.body.append(root);
  const [username, password] = [...root.querySelectorAll('input')];
  const [login, register] = [...root.querySelectorAll('button')];
  return {
    title: root.querySelector('h1')!,
    username,
    password,
    login,
    register,
    privacy: root.querySelector('a')!,
  };
}

describe("a returning user's home screen code, asked for by index.html at a kept tap", () => {
  // A page of its own, which fetches none of the files its links name.
  let doc: Document;
  beforeEach(() => (doc = document.implementation.createHTMLDocument('')));

  /** Preloads in the page's head, in order. */
  const preloads = () =>
    [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it.each<[string, Start, string[]]>([
    ['a session flagged: every file of home once, only its own', { hinted: true }, ['b.js']],
    ['no session flag (a fresh installation): nothing', {}, []],
    ['the real screen listening: nothing', { hinted: true, listening: true }, []],
  ])('%s', (_, setting, asked) => {
    // As the build writes it: the first screen's files already preloaded, some shared.
    doc.head.innerHTML =
      '<link rel="modulepreload" href="main.js">' +
      '<meta name="screen-files" content="LoginPage=a.js,main.js ' +
      'HomePage=main.js,b.js,../x.js,https://elsewhere.test/c.js,b.js SettingsPage=d.js">';
    const page = start({ ...setting, doc });
    // Nothing before the tap: a user who reads the screen first gets home's code in idle time.
    expect(preloads()).toEqual(['main.js']);
    page.tap('#app-shell button[data-lang="en"]');
    expect(preloads()).toEqual(['main.js', ...asked]);
  });

  it('asks for nothing where the page names no files (a development server)', () => {
    const page = start({ hinted: true, doc });
    expect(() => page.tap('#app-shell button[data-lang="en"]')).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
