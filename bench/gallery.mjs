// The gallery with 200 more pictures: the picture bytes fetched before the first screenful is
// shown, beside the bytes of every picture in the list. The ratio is the lazy loading's worth.
import { dev, openCategory, openHome, resetService, seedSession, sessionFor } from './app.mjs';
import { CPU_SLOWDOWN, freshPage, medians, printTable } from './lib.mjs';

const PICTURES = 200;
const SETTLE_MS = 2000;

/** Runs in the client: the first frame in which every card on screen shows its picture. */
function probe() {
  // Checks once per frame and stops asking for frames as soon as the time is recorded.
  const tick = () => {
    const cards = [...document.querySelectorAll('page-gallery ion-card')];
    // Any vertical overlap with the viewport counts: at a height of 844, a card starting at 800 is
    // on screen and one starting at 844 is not. A card without height has not been laid out yet.
    const onScreen = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.height > 0;
    });
    const shown = onScreen.every((card) => {
      const img = card.querySelector('img');
      // `complete` is also true for an image that failed, so the natural width has to confirm it.
      // A card with no image does not hold the screenful back.
      return !img || (img.complete && img.naturalWidth > 0);
    });
    // `every` is true for an empty list; without the length check the time would be taken before
    // any card exists.
    if (onScreen.length > 0 && shown) {
      window.__screenful = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measure({ clientUrl, session, sizes }) {
  const { browser, page } = await freshPage();
  try {
    const requested = new Set();
    page.on('request', (request) => {
      if (request.url().includes('/media/gallery/')) requested.add(request.url());
    });
    await seedSession(page, session);
    await openHome(page, clientUrl);
    // The probe lives in the current document, so it starts after the client has loaded but before
    // the tap that opens the gallery.
    await page.evaluate(probe);
    await openCategory(page, 'Gallery', 'page-gallery');
    await page.waitForFunction(() => window.__screenful !== undefined, null, { timeout: 60_000 });
    // Only responses finished by the screenful's frame count here; those still under way are left
    // to the `requested` set.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/media/gallery/') && e.responseEnd <= window.__screenful)
        .map((e) => e.name),
    );
    const atScreenful = requested.size;
    await page.waitForTimeout(SETTLE_MS);
    // Each address counts once. An address without a known size would add 0 and understate the
    // total, so the check below throws before any sum is made.
    const bytesOf = (urls) => [...new Set(urls)].reduce((sum, url) => sum + (sizes[url] ?? 0), 0);
    const unknown = [...requested].filter((url) => sizes[url] === undefined);
    if (unknown.length) throw new Error(`pictures not in the gallery list: ${unknown[0]}`);
    return {
      before: bytesOf(fetched),
      count: new Set(fetched).size,
      requestedThen: atScreenful,
      settled: bytesOf([...requested]),
      settledCount: requested.size,
    };
  } finally {
    await browser.close();
  }
}

export async function galleryBench({ runs, clientUrl, service }) {
  await resetService(service);
  try {
    await dev(service, '/dev/seed/gallery', { count: PICTURES });
    const session = await sessionFor(service, 'student');
    const list = await dev(
      service,
      `/gallery/imagesById?instituteId=${encodeURIComponent(session.instituteId)}`,
    );
    // Sizes are keyed by the address as the list gives it, which must equal the address the
    // browser requests, since `measure` looks sizes up by it.
    const sizes = {};
    for (const { image } of list) {
      // A picture listed twice is downloaded and counted once. Comparing with `undefined` keeps a
      // size of 0 as a known size.
      if (typeof image !== 'string' || sizes[image] !== undefined) continue;
      sizes[image] = (await (await fetch(image)).arrayBuffer()).byteLength;
    }
    const all = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    // Each figure gets its own median, so bytes and counts may come from different runs. An even
    // number of runs averages the middle two: counts of 6 and 7 print as 6.5.
    const result = await medians(runs, () => measure({ clientUrl, session, sizes }));
    // Both rows share the full total as baseline, so the ratio is the share fetched: 600 KB of
    // 12000 KB prints 0.05x.
    const table = printTable(
      `Gallery of ${list.length} pictures (${PICTURES} added to the demo ones; ` +
        `median of ${runs}, CPU ${CPU_SLOWDOWN}x slower)`,
      [
        {
          figure: `pictures before the first screenful`,
          unit: 'KB',
          client: result.before,
          baseline: all,
        },
        {
          figure: `pictures fetched ${SETTLE_MS / 1000} s later, unscrolled`,
          unit: 'KB',
          client: result.settled,
          baseline: all,
        },
      ],
    );
    console.log(
      `  pictures: ${result.count} finished before the first screenful ` +
        `(${result.requestedThen} asked for by then), ${result.settledCount} of ` +
        `${Object.keys(sizes).length} fetched ${SETTLE_MS / 1000} s later without scrolling; ` +
        'baseline = every picture in the list.',
    );
    return table;
  } finally {
    await resetService(service);
  }
}
