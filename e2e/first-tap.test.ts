import type { Page } from '@playwright/test';

import { resetService } from './helpers/app';
import { expect, test } from './helpers/test';

// index.html paints the language screen before any script runs, and the client's own screen
// takes over from it a moment later. A tap on either, at any moment of that start, leads on.

test.beforeEach(async ({ request }) => resetService(request));

const PAINTED = '#app-shell button[data-lang="en"]';

/**
 * Opens the client afresh; resolves once its language screen is on screen (the painted copy,
 * or on a quick start already the client's own), with the English button's centre.
 */
async function startPainted(page: Page): Promise<{ x: number; y: number }> {
  await page.goto('/', { waitUntil: 'commit' });
  const at = await page.waitForFunction(
    (selector) => {
      const button =
        document.querySelector(selector) ?? document.querySelector('page-language button');
      const box = button?.getBoundingClientRect();
      return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    PAINTED,
    { polling: 'raf' },
  );
  return at.jsonValue() as Promise<{ x: number; y: number }>;
}

/** How long the painted copy stays after it is shown, on a start like the ones to come. */
async function paintedFor(page: Page): Promise<number> {
  await page.addInitScript(() => {
    const w = window as { __shellGone?: number };
    new MutationObserver(() => {
      if (w.__shellGone === undefined && document.readyState !== 'loading')
        if (!document.getElementById('app-shell')) w.__shellGone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  let longest = 0;
  for (let run = 0; run < 3; run++) {
    await startPainted(page);
    await expect(page.locator('#app-shell')).toHaveCount(0);
    const span = await page.evaluate(() => {
      const w = window as { __shellGone?: number; __shellReady?: number };
      return (w.__shellGone ?? 0) - (w.__shellReady ?? 0);
    });
    longest = Math.max(longest, span);
  }
  return longest;
}

/**
 * The tap led on: both language screens have gone and the login takes typing. The login built
 * ahead is on the page long before (inert and covered), so its being there proves nothing.
 */
async function loginTakesInput(page: Page): Promise<void> {
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await expect(page.locator('page-language')).toHaveCount(0);
  const field = page.locator('page-login ion-input[type="email"] input');
  await field.tap({ timeout: 10_000 });
  await page.keyboard.type('maya');
  await expect(field).toHaveValue('maya');
}

test('a tap at any moment of the start leads to the next screen', async ({ page }) => {
  test.setTimeout(240_000);
  const span = await paintedFor(page);
  // From the first painted frame to well past the moment the client's own screen took over.
  const moments = Array.from({ length: 30 }, (_, i) => Math.round((i / 29) * span * 1.3));
  const nowhere: number[] = [];
  for (const moment of moments) {
    const { x, y } = await startPainted(page);
    await page.waitForTimeout(moment);
    await page.touchscreen.tap(x, y);
    const led = await loginTakesInput(page).then(
      () => true,
      () => false,
    );
    if (!led) nowhere.push(moment);
  }
  console.log(
    `${moments.length} taps over ${Math.round(span * 1.3)} ms (painted copy up ${Math.round(span)} ms)`,
  );
  expect(span).toBeGreaterThan(0);
  expect(nowhere, `taps at these ms after the first paint led nowhere (start: ${span} ms)`).toEqual(
    [],
  );
});

test("a tap on the painted copy while the client's code is still on its way leads on", async ({
  page,
}) => {
  // Held back until the tap is made: on a quick machine the painted copy may otherwise be gone
  // before any of the taps above lands on it.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const { x, y } = await startPainted(page);
  await expect(page.locator(PAINTED)).toBeVisible();
  await page.touchscreen.tap(x, y);
  release();
  await loginTakesInput(page);
});

test('a tap in the moment between the screen taking a kept tap and the painted copy going', async ({
  page,
}) => {
  // The client's screen is on and has read any kept tap; it is about to be shown, and the
  // painted copy still lies over it, taking taps.
  await page.addInitScript((painted) => {
    document.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const shell = document.getElementById('app-shell');
        if ((event.target as Element).tagName !== 'PAGE-LANGUAGE' || !shell) return;
        (window as { __tappedBetween?: boolean }).__tappedBetween = true;
        shell.querySelector<HTMLButtonElement>(painted)!.click();
      },
      true,
    );
  }, 'button[data-lang="ar"]');
  await page.goto('/');
  await loginTakesInput(page);
  expect(await page.evaluate(() => (window as { __tappedBetween?: boolean }).__tappedBetween)).toBe(
    true,
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
