// The news feed over 10,000 notifications: from the answer to the first ten rows on screen,
// and the cost of each further page of ten, beside a plain page that fetches the same answer
// and appends plain rows.
import {
  baselineInputs,
  dev,
  openCategory,
  openHome,
  resetService,
  seedSession,
  sessionFor,
} from './app.mjs';
import { busyBetween, TRACE_CATEGORIES } from './trace.mjs';
import { CPU_SLOWDOWN, freshPage, median, medians, printTable } from './lib.mjs';

// The service's generated records are short: 10,000 make about 1.6 MB. BENCH_FEED_COUNT=31000
// gives an answer of about 5 MB.
const FEED_SIZE = Number(process.env.BENCH_FEED_COUNT ?? 10_000);
const PAGES = 3;
const FRAME_MS = 16;

/**
 * Runs in the page, the client's and the baseline's alike. A 2000 ms timer is how both wait
 * before a page; its callback starting is where that page's own work begins.
 */
function probe() {
  const marks = { pages: [] };
  window.__marks = marks;
  const rows = () => document.querySelectorAll('.feed__row');
  // An Ionic row only looks like a row once its component has rendered.
  const drawn = (row) => !row.tagName.startsWith('ION-') || row.classList.contains('hydrated');
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== 2000 || typeof callback !== 'function') {
      return nativeSetTimeout.call(window, callback, delay, ...rest);
    }
    return nativeSetTimeout.call(
      window,
      function (...args) {
        marks.pending = { start: performance.now(), before: rows().length };
        performance.mark('bench:page-start');
        return callback.apply(this, args);
      },
      delay,
      ...rest,
    );
  };

  const tick = () => {
    const now = performance.now();
    const list = rows();
    if (marks.firstFrame === undefined && list.length >= 10 && [...list].every(drawn)) {
      marks.firstFrame = now;
      afterFrame((at) => (marks.first = at));
    }
    const pending = marks.pending;
    if (pending && list.length > pending.before && [...list].every(drawn)) {
      marks.pending = undefined;
      pending.frame = now;
      pending.rows = list.length;
      afterFrame((at) => {
        pending.painted = at;
        performance.mark('bench:page-painted');
        marks.pages.push(pending);
      });
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measure(side, { clientUrl, origin, session, feedUrl }) {
  const { browser, page } = await freshPage();
  try {
    await page.addInitScript(probe);
    if (side === 'client') {
      await seedSession(page, session);
      await openHome(page, clientUrl);
      await openCategory(page, 'News', 'page-news');
    } else {
      await baselineInputs(page, { feedUrl, token: session.token });
      await page.goto(`${origin}/bench/feed.html`);
    }
    await page.waitForFunction(() => window.__marks.first !== undefined, null, {
      timeout: 120_000,
    });
    const answerEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/notification/json'))
          .pop()?.responseEnd,
    );
    if (answerEnd === undefined) throw new Error(`${side}: no timing for /notification/json`);
    const domRows = [await rowCount(page)];

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    for (let shown = 1; shown <= PAGES; shown++) {
      await page.waitForTimeout(300);
      await scrollToEnd(page, side);
      await page.waitForFunction((n) => window.__marks.pages.length >= n, shown, {
        timeout: 30_000,
      });
      domRows.push(await rowCount(page));
    }
    const trace = await browser.stopTracing();
    const pages = await page.evaluate(() => window.__marks.pages);
    const first = await page.evaluate(() => window.__marks.first);
    const busy = busyBetween(trace, 'bench:page-start', 'bench:page-painted');
    return {
      first: first - answerEnd,
      nextFrame: median(pages.map((p) => p.frame - p.start)),
      painted: median(pages.map((p) => p.painted - p.start)),
      work: median(busy),
      domRows,
    };
  } finally {
    await browser.close();
  }
}

async function rowCount(page) {
  // Settled: whatever the screen adds for a page has been added.
  await page.waitForTimeout(200);
  return page.evaluate(() => document.querySelectorAll('.feed__row').length);
}

async function scrollToEnd(page, side) {
  if (side === 'client') {
    await page.locator('page-news ion-content').evaluate((content) => content.scrollToBottom(0));
  } else {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }
}

/** The feed request exactly as the client sends it, for the baseline to send too. */
function feedAddress(service, session) {
  const value = (text) => encodeURIComponent(text).replace(/%2C/g, ',');
  return (
    `${service}/notification/json?tags=${value(session.tags.join(','))}` +
    `&instituteId=${value(String(session.instituteId))}&notificationType=news`
  );
}

export async function feedBench({ runs, clientUrl, origin, service }) {
  await resetService(service);
  try {
    await dev(service, '/dev/seed/notifications', { count: FEED_SIZE, type: 'news' });
    const session = await sessionFor(service, 'student');
    const inputs = { clientUrl, origin, session, feedUrl: feedAddress(service, session) };
    const answer = await (
      await fetch(inputs.feedUrl, {
        headers: { Accept: 'application/json', Authorization: session.token },
      })
    ).text();
    const size = Buffer.byteLength(answer);
    const count = JSON.parse(answer).length;

    const rows = { client: [], baseline: [] };
    const run = (side) => async () => {
      const result = await measure(side, inputs);
      rows[side].push(result.domRows);
      const { domRows: _rows, ...figures } = result;
      return figures;
    };
    const client = await medians(runs, run('client'));
    const baseline = await medians(runs, run('baseline'));

    const table = printTable(
      `News feed of ${count} notifications, ${(size / 1024 / 1024).toFixed(1)} MB ` +
        `of JSON (median of ${runs}, CPU ${CPU_SLOWDOWN}x slower; pages: median of ${PAGES} each)`,
      [
        {
          figure: 'answer to first ten rows painted',
          unit: 'ms',
          client: client.first,
          baseline: baseline.first,
          aim: 1.5,
        },
        {
          figure: 'page timer to next frame with rows',
          unit: 'ms',
          client: client.nextFrame,
          baseline: baseline.nextFrame,
        },
        {
          figure: 'page timer to rows painted',
          unit: 'ms',
          client: client.painted,
          baseline: baseline.painted,
        },
        {
          figure: 'page: main-thread work',
          unit: 'ms',
          client: client.work,
          baseline: baseline.work,
        },
        {
          figure: `page: work within one frame (${FRAME_MS} ms)`,
          unit: 'ms',
          client: client.work,
          baseline: FRAME_MS,
          aim: 1,
        },
      ],
    );
    const expected = Array.from({ length: PAGES + 1 }, (_, i) => 10 * (i + 1)).join(', ');
    for (const side of ['client', 'baseline']) {
      const seen = rows[side].map((counts) => counts.join(', '));
      const ok = seen.every((line) => line === expected);
      console.log(
        `  rows in the DOM after each page (${side}): ${[...new Set(seen)].join(' | ')}` +
          ` ${ok ? 'ok' : `MISSED (expected ${expected})`}`,
      );
    }
    console.log(
      '  "work" is the busy time of the main thread from the page timer firing to the frame ' +
        'that shows the rows (from a trace); the timer-to-frame figures include waiting for vsync.',
    );
    return table;
  } finally {
    await resetService(service);
  }
}
