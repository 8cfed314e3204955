// A notification with a 4 MB picture: from the file answer to the picture decoded and on
// screen, beside a plain <img> given the same data address.
import {
  baselineInputs,
  dev,
  openCategory,
  openHome,
  resetService,
  seedSession,
  sessionFor,
} from './app.mjs';
import { CPU_SLOWDOWN, freshPage, medians, printTable } from './lib.mjs';

/**
 * The size asked of the service; the table's title prints the size the service reports back.
 */
const PICTURE_BYTES = 4 * 1024 * 1024;

/** Runs in the client: the detail picture's load, then its decode, then the frame after. */
function probe() {
  // `load` events do not bubble, so the listener sits on the document in the capture phase (the
  // final `true`). That way it also sees images the client inserts later.
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement) || !img.matches('page-notification-detail img'))
        return;
      // The placeholder is an inline picture too; the notification's own is a PNG.
      if (!img.src.startsWith('data:image/png') || !img.complete || !img.naturalWidth) return;
      // A decoded picture still has to be drawn, so the time is taken in the next animation frame.
      // `??=` keeps the first time if another matching image loads. A failed decode leaves
      // `__shown` unset, and without a later success `measure` ends in its timeout.
      img.decode().then(
        () => requestAnimationFrame(() => (window.__shown ??= performance.now())),
        () => undefined,
      );
    },
    true,
  );
}

/**
 * Each side must set `window.__shown` on its own page's clock: `probe` does it for the client,
 * while the baseline page has to do it itself.
 */
async function measure(side, { clientUrl, origin, session, fileUrl }) {
  const { browser, page } = await freshPage();
  try {
    if (side === 'client') {
      // Init scripts apply to later navigations, so the probe and the session are added before
      // `openHome` loads the client.
      await page.addInitScript(probe);
      await seedSession(page, session);
      await openHome(page, clientUrl);
      await openCategory(page, 'News', 'page-news');
      await page.locator('page-news .feed__row', { hasText: 'Large picture' }).first().click();
    } else {
      await baselineInputs(page, { fileUrl });
      await page.goto(`${origin}/bench/detail.html`);
    }
    await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 120_000 });
    // `responseEnd` and `performance.now()` count from the same origin, so they can be subtracted:
    // an answer ending at 5200 and a picture shown at 5650 give 450 ms. `pop()` takes the latest
    // matching request.
    const { shown, answerEnd, width } = await page.evaluate(() => ({
      shown: window.__shown,
      answerEnd: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/notification/file'))
        .pop()?.responseEnd,
      width: [...document.querySelectorAll('img')].find((img) =>
        img.src.startsWith('data:image/png'),
      )?.naturalWidth,
    }));
    if (answerEnd === undefined) throw new Error(`${side}: no timing for /notification/file`);
    // Written as a negation so that `undefined`, when no PNG image is in the document, fails as
    // well as 0.
    if (!(width > 0)) throw new Error(`${side}: the picture was not decoded`);
    return { shown: shown - answerEnd };
  } finally {
    await browser.close();
  }
}

export async function detailBench({ runs, clientUrl, origin, service }) {
  await resetService(service);
  try {
    const { id, bytes } = await dev(service, '/dev/seed/picture', { bytes: PICTURE_BYTES });
    const session = await sessionFor(service, 'student');
    const fileUrl = `${service}/notification/file?id=${encodeURIComponent(id)}`;
    const inputs = { clientUrl, origin, session, fileUrl };
    const client = await medians(runs, () => measure('client', inputs));
    const baseline = await medians(runs, () => measure('baseline', inputs));
    return printTable(
      `Detail with a ${(bytes / 1024 / 1024).toFixed(1)} MB picture ` +
        `(median of ${runs}, CPU ${CPU_SLOWDOWN}x slower)`,
      [
        {
          figure: 'file answer to picture decoded and shown',
          unit: 'ms',
          client: client.shown,
          baseline: baseline.shown,
        },
      ],
    );
  } finally {
    await resetService(service);
  }
}
