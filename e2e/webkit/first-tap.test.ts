import { resetService } from '../helpers/app';
import { expect, test, type WebKitPage } from './webkit';

// The painted language screen of index.html and the client's own screen that takes over from
// it: in WebKit too, a tap at any moment of the start leads on.

test.beforeEach(async ({ request }) => resetService(request));
// Opening the page returns at once, so that taps can land while it still starts.
test.use({ pageLoadStrategy: 'none' });

const PAINTED = '#app-shell button[data-lang="en"]';

type Script = (...args: never[]) => unknown;

/**
 * Waits until `script` returns something truthy, and returns it. While a page starts or goes,
 * the driver may find no document to run a script in: that counts as not yet.
 */
async function until<T>(
  webkit: WebKitPage,
  description: string,
  script: Script,
  ...args: unknown[]
): Promise<T> {
  const end = Date.now() + 10_000;
  let last: unknown;
  while (Date.now() < end) {
    try {
      last = await webkit.evaluate<T>(script, ...args);
      if (last) return last as T;
    } catch (error) {
      last = error instanceof Error ? error.name : error;
    }
    await webkit.driver.sleep(20);
  }
  throw new Error(`waited 10 s for ${description} (last answer: ${String(last)})`);
}

/** Opens `path` and waits until it is the page the driver talks to. */
async function openAt(webkit: WebKitPage, path: string): Promise<void> {
  await webkit.open(path);
  await until(webkit, path, (wanted: string) => location.pathname === wanted, path);
}

/** Opens the client afresh; resolves with the English button's centre once it is shown. */
async function startPainted(webkit: WebKitPage): Promise<{ x: number; y: number }> {
  // A page of the same origin first: the next start must begin from nothing on screen.
  await openAt(webkit, '/e2e-console-probe.js');
  await openAt(webkit, '/');
  return until(
    webkit,
    'the painted language screen',
    (selector: string) => {
      // On a quick start the client's own screen may already have taken over.
      const button =
        document.querySelector(selector) ?? document.querySelector('page-language button');
      const box = button?.getBoundingClientRect();
      return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    PAINTED,
  );
}

/** The tap led on: the language screen has gone and the login screen is up (not one built ahead). */
const loginShown = (webkit: WebKitPage) =>
  until(
    webkit,
    'the login screen',
    () => !document.querySelector('page-language') && !!document.querySelector('page-login'),
  ).then(
    () => true,
    () => false,
  );

test('a tap at any moment of the start leads to the next screen', async ({ webkit }) => {
  test.setTimeout(300_000);
  let span = 0;
  await webkit.step('how long the painted copy stays', async () => {
    for (let run = 0; run < 3; run++) {
      await startPainted(webkit);
      const shown = Date.now();
      await until(webkit, 'the painted copy to go', () => !document.getElementById('app-shell'));
      span = Math.max(span, Date.now() - shown);
    }
  });
  const moments = Array.from({ length: 24 }, (_, i) => Math.round((i / 23) * span * 1.3));
  const nowhere: number[] = [];
  await webkit.step(`taps spread over ${Math.round(span * 1.3)} ms`, async () => {
    for (const moment of moments) {
      const { x, y } = await startPainted(webkit);
      await webkit.driver.sleep(moment);
      await webkit.tapAt(x, y);
      if (!(await loginShown(webkit))) nowhere.push(moment);
    }
  });
  expect(nowhere, `taps at these ms after the first paint led nowhere (start: ${span} ms)`).toEqual(
    [],
  );
});

test('a tap in the moment between the screen taking a kept tap and the painted copy going', async ({
  webkit,
}) => {
  // The page's first script (the console probe) taps the painted copy at that moment.
  await openAt(webkit, '/e2e-console-probe.js');
  await webkit.evaluate(() => sessionStorage.setItem('e2e-tap-between', '1'));
  await openAt(webkit, '/');
  await until(webkit, 'the painted copy to go', () => !document.getElementById('app-shell'));
  expect(
    await webkit.evaluate<boolean>(
      () => (window as { __tappedBetween?: boolean }).__tappedBetween === true,
    ),
    'the painted copy was tapped at that moment',
  ).toBe(true);
  expect(await loginShown(webkit), 'the tap led to the login screen').toBe(true);
  expect(await webkit.evaluate<string>(() => document.documentElement.dir)).toBe('rtl');
});

test('a tap before any code has run paints the login, which the real one takes over', async ({
  webkit,
}) => {
  // The page's first script taps and types on the painted login before the client's code runs.
  await openAt(webkit, '/e2e-console-probe.js');
  await webkit.evaluate(() => sessionStorage.setItem('e2e-tap-early', '1'));
  await openAt(webkit, '/');
  await until(
    webkit,
    'the real login to take the copy over',
    () =>
      !document.getElementById('app-shell-login') &&
      !document.querySelector('page-language') &&
      !!document.querySelector('page-login'),
  );
  const state = await webkit.evaluate<Record<string, unknown>>(() => {
    const field = (type: string) =>
      document.querySelector<HTMLInputElement>(`page-login ion-input[type="${type}"] input`);
    return {
      painted: (window as { __tappedEarly?: boolean }).__tappedEarly === true,
      username: field('email')?.value,
      password: field('password')?.value,
      focused: document.activeElement === field('password'),
      inert: document.querySelector('app-root')?.hasAttribute('inert'),
      label: document.querySelector<HTMLIonInputElement>('page-login ion-input[type="email"]')
        ?.label,
      dir: document.documentElement.dir,
    };
  });
  expect(state).toEqual({
    painted: true,
    username: 'maya',
    password: 'pass-1',
    focused: true,
    inert: false,
    label: 'اسم المستخدم',
    dir: 'rtl',
  });
});
