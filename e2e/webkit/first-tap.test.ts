import { resetService } from '../helpers/app';
import { expect, test, type WebKitPage } from './webkit';

// The painted language screen of index.html and the client's own screen that takes over from
// it: in WebKit too, a tap at any moment of the start leads on.

test.beforeEach(async ({ request }) => resetService(request));
// Opening the page returns at once, so that taps can land while it still starts.
test.use({ pageLoadStrategy: 'none' });

const PAINTED = '#app-shell button[data-lang="en"]';

/** Opens the client afresh; resolves with the English button's centre once it is shown. */
async function startPainted(webkit: WebKitPage): Promise<{ x: number; y: number }> {
  // A page of the same origin first: the next start must begin from nothing on screen.
  await webkit.open('/e2e-console-probe.js');
  await webkit.waitFor('the blank page', () => !document.getElementById('app-shell'));
  await webkit.open('/');
  return webkit.waitFor(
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

const loginShown = (webkit: WebKitPage) =>
  webkit
    .waitFor('the login screen', () => !!document.querySelector('page-login'))
    .then(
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
      await webkit.gone('#app-shell');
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
  // As early as the page lets a script in, a listener for the moment the client's screen is
  // about to be shown: it has read any kept tap, and the painted copy still lies over it.
  let armed = false;
  for (let attempt = 0; attempt < 5 && !armed; attempt++) {
    await webkit.open('/e2e-console-probe.js');
    await webkit.open('/');
    const state = await webkit.waitFor<'armed' | 'late'>('the page to take a script', () => {
      // Already past the moment: a later attempt may be quicker.
      if (document.querySelector('page-language')) return 'late';
      if (!document.getElementById('app-shell')) return null;
      document.addEventListener(
        'ionViewWillEnter',
        (event) => {
          const shell = document.getElementById('app-shell');
          if ((event.target as Element).tagName !== 'PAGE-LANGUAGE' || !shell) return;
          (window as { __tappedBetween?: boolean }).__tappedBetween = true;
          shell.querySelector<HTMLButtonElement>('button[data-lang="ar"]')!.click();
        },
        true,
      );
      return 'armed';
    });
    if (state !== 'armed') continue;
    const tapped = await webkit
      .waitFor('the screen to be shown', () => {
        const w = window as { __tappedBetween?: boolean };
        return w.__tappedBetween || !document.getElementById('app-shell');
      })
      .then(() =>
        webkit.evaluate<boolean>(
          () => (window as { __tappedBetween?: boolean }).__tappedBetween === true,
        ),
      );
    // The listener came too late if the screen was shown without it: try again.
    if (!tapped) continue;
    armed = true;
    expect(await loginShown(webkit), 'the tap led to the login screen').toBe(true);
  }
  expect(armed, 'the moment was reached with the listener in place').toBe(true);
  expect(await webkit.evaluate<string>(() => document.documentElement.dir)).toBe('rtl');
});
