// The news feed over 10,000 notifications: the answer to the first ten rows on screen, then
// what a further page of ten costs at 10, 100, 500 and 1000 rows shown, the heap each row
// adds and the long tasks of scrolling back through 1000 rows, beside a plain page that
// fetches the same answer and appends plain rows ("bare DOM").
import {
  baselineInputs,
  dev,
  openCategory,
  openHome,
  resetService,
  seedSession,
  sessionFor,
} from './app.mjs';
import {
  CPU_SLOWDOWN,
  freshPage,
  LONG_TASK_MS,
  longestTask,
  longTaskProbe,
  median,
  printTable,
} from './lib.mjs';

// The service's generated records are short: 10,000 make about 1.6 MB. BENCH_FEED_COUNT=31000
// gives an answer of about 5 MB.
const FEED_SIZE = Number(process.env.BENCH_FEED_COUNT ?? 10_000);
/** Rows shown before the pages measured; the last one ends at 1000 rows. */
const SIZES = [10, 100, 500, 990];
const PAGES = 3;
const PAGE_DELAY_MS = 2000;

/**
 * Runs in the page, the client's and the baseline's alike. A 2000 ms timer is how both wait
 * before a page; its callback starting is where that page's own work begins. While
 * `__marks.fast` is set the timer fires at once, which is how the benchmark reaches a row
 * count without waiting two seconds a page (the pages measured keep the real wait).
 *
 * Rows are counted in the frame that lays them out, whether they were added in a task (the
 * baseline) or in an animation frame callback (the client's framework renders there): a
 * resize observer made in each frame reports after every callback of that frame and its
 * layout, and the message posted from it arrives once that frame is drawn. Counting in an
 * animation frame callback instead would see rows added by a later callback of the same frame
 * only one frame on.
 */
function probe() {
  const marks = { pages: [] };
  window.__marks = marks;
  marks.firstPainted = new Promise((resolve) => (marks.resolveFirst = resolve));
  const rows = () => document.querySelectorAll('.feed__row');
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
        if (!marks.fast) marks.pending = { start: performance.now(), before: rows().length };
        return callback.apply(this, args);
      },
      marks.fast ? 0 : delay,
      ...rest,
    );
  };

  const laidOut = () => {
    const now = performance.now();
    const count = rows().length;
    marks.rows = count;
    if (marks.firstFrame === undefined && count >= 10) {
      marks.firstFrame = now;
      afterFrame((at) => {
        marks.first = at;
        marks.resolveFirst(at);
      });
    }
    const pending = marks.pending;
    if (pending && count > pending.before) {
      marks.pending = undefined;
      pending.rows = count;
      afterFrame((at) => {
        pending.painted = at;
        marks.pages.push(pending);
      });
    }
  };
  // One observer for the whole run (one per frame would leave garbage in the heap figure); an
  // element observed afresh is reported once in the next frame, whatever its size.
  const observer = new ResizeObserver(laidOut);
  const tick = () => {
    observer.unobserve(document.documentElement);
    observer.observe(document.documentElement);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measure(side, { clientUrl, origin, session, feedUrl }) {
  const { browser, page, cdp } = await freshPage();
  try {
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(probe);
    if (side === 'client') {
      await seedSession(page, session);
      await openHome(page, clientUrl);
      await openCategory(page, 'News', 'page-news');
    } else {
      await baselineInputs(page, { feedUrl, token: session.token });
      await page.goto(`${origin}/bench/feed.html`);
    }
    // A promise the page settles, not a wait polled by the driver: the driver's first wait
    // puts a script of its own into the page, which took the client's main thread between the
    // answer and its rows (the baseline's page, loaded sooner, had it while its request was out).
    let timer;
    await Promise.race([
      page.evaluate(() => window.__marks.firstPainted),
      new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${side}: no first ten rows painted`)), 120_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const answerEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/notification/json'))
          .pop()?.responseEnd,
    );
    if (answerEnd === undefined) throw new Error(`${side}: no timing for /notification/json`);
    const first = (await page.evaluate(() => window.__marks.first)) - answerEnd;
    // The pages are measured once each side's page has loaded and settled.
    await page.waitForLoadState('load');
    // The driver's own script goes into the page now, or its heap would count as the rows'.
    await page.waitForFunction(() => true);
    await page.waitForTimeout(1000);
    const heapAtStart = await heap(cdp);
    const rowsAtStart = await rows(page);

    const result = { first, pageTask: 0, pagesWithTask: 0, pagesMeasured: 0 };
    for (const size of SIZES) {
      // Fast forward to `size` rows, then measure pages with the real wait.
      await page.evaluate(() => (window.__marks.fast = true));
      while ((await rows(page)) < size) await nextPage(page, side);
      await page.evaluate(() => (window.__marks.fast = false));
      await page.waitForTimeout(300);
      const from = await page.evaluate(() => window.__marks.pages.length);
      const startedAt = await now(page);
      for (let i = 1; i <= PAGES; i++) {
        await nextPage(page, side);
        await page.waitForFunction((n) => window.__marks.pages.length >= n, from + i, {
          timeout: 30_000,
        });
        await page.waitForTimeout(100);
      }
      const pages = (await page.evaluate(() => window.__marks.pages)).slice(from);
      const tasks = await page.evaluate(() => window.__longTasks);
      result[`page${size}`] = median(pages.map((p) => p.painted - p.start));
      result[`task${size}`] = longestTask(tasks, startedAt, await now(page));
      for (const measured of pages) {
        const longest = longestTask(tasks, measured.start, measured.painted);
        result.pageTask = Math.max(result.pageTask, longest);
        result.pagesMeasured++;
        if (longest > 0) result.pagesWithTask++;
      }
    }
    const rowsAtEnd = await rows(page);
    result.rowsAtEnd = rowsAtEnd;
    result.heapPerRow = ((await heap(cdp)) - heapAtStart) / (rowsAtEnd - rowsAtStart);
    result.scrollTask = await scrollBack(page);
    return result;
  } finally {
    await browser.close();
  }
}

const now = (page) => page.evaluate(() => performance.now());
const rows = (page) => page.evaluate(() => document.querySelectorAll('.feed__row').length);

/** The JS heap after garbage collection, in bytes. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Scrolls to the end, which asks for the next page, and waits for its rows. */
async function nextPage(page, side) {
  const before = await rows(page);
  await scrollToEnd(page, side);
  await page.waitForFunction((n) => document.querySelectorAll('.feed__row').length > n, before, {
    timeout: PAGE_DELAY_MS + 30_000,
    polling: 50,
  });
}

async function scrollToEnd(page, side) {
  if (side === 'client') {
    await page.locator('page-news ion-content').evaluate((content) => content.scrollToBottom(0));
  } else {
    await page.evaluate(() => {
      const box = document.getElementById('box');
      box.scrollTop = box.scrollHeight;
    });
  }
}

/** The wheel from the end of 1000 rows back by 40 screenfuls; the longest task meanwhile. */
async function scrollBack(page) {
  await page.waitForTimeout(500);
  await page.mouse.move(195, 500);
  const from = await now(page);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__longTasks);
  return longestTask(tasks, from, await now(page));
}

/** The feed request exactly as the client sends it, for the baseline to send too. */
function feedAddress(service, session) {
  const value = (text) => encodeURIComponent(text).replace(/%2C/g, ',');
  return (
    `${service}/notification/json?tags=${value(session.tags.join(','))}` +
    `&instituteId=${value(String(session.instituteId))}&notificationType=news`
  );
}

export async function feedBench({ runs: allRuns, clientUrl, origin, service }) {
  const runs = Number(process.env.BENCH_FEED_RUNS ?? Math.min(allRuns, 3));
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

    const samples = { client: [], baseline: [] };
    for (let i = 0; i < runs; i++) {
      for (const side of Object.keys(samples)) samples[side].push(await measure(side, inputs));
    }
    const mid = (side, key) => median(samples[side].map((s) => s[key]));
    const rowsAt = (size) => (size === SIZES.at(-1) ? size + 10 : size);
    const table = printTable(
      `News feed of ${count} notifications, ${(size / 1024 / 1024).toFixed(1)} MB of JSON ` +
        `(median of ${runs} runs of ${PAGES} pages each, CPU ${CPU_SLOWDOWN}x slower; ` +
        `baseline: the same rows as bare DOM)`,
      [
        {
          figure: 'answer to first ten rows painted',
          unit: 'ms',
          client: mid('client', 'first'),
          baseline: mid('baseline', 'first'),
          aim: 1.5,
        },
        ...SIZES.map((at) => ({
          figure: `page of ten at ${rowsAt(at)} rows: timer to rows painted`,
          unit: 'ms',
          client: mid('client', `page${at}`),
          baseline: mid('baseline', `page${at}`),
          aim: 1.5,
        })),
        {
          figure: 'longest task within a page of ten (timer to painted), any length',
          unit: 'ms',
          client: mid('client', 'pageTask'),
          baseline: mid('baseline', 'pageTask'),
          task: true,
        },
        {
          figure: `longest task, pages at ${rowsAt(SIZES.at(-1))} rows`,
          unit: 'ms',
          client: mid('client', `task${SIZES.at(-1)}`),
          baseline: mid('baseline', `task${SIZES.at(-1)}`),
          task: true,
        },
        {
          figure: 'longest task, scrolling back through 1000 rows',
          unit: 'ms',
          client: mid('client', 'scrollTask'),
          baseline: mid('baseline', 'scrollTask'),
          task: true,
        },
        {
          figure: 'JS heap added per row shown (after GC)',
          unit: 'KB/row',
          client: mid('client', 'heapPerRow'),
          baseline: mid('baseline', 'heapPerRow'),
          limit: 1024,
        },
      ],
    );
    const sum = (side, key) => samples[side].reduce((total, s) => total + s[key], 0);
    console.log(
      `  pages of ten with a task of ${LONG_TASK_MS} ms or more: ` +
        Object.keys(samples)
          .map((side) => `${side} ${sum(side, 'pagesWithTask')} of ${sum(side, 'pagesMeasured')}`)
          .join(', '),
    );
    for (const side of Object.keys(samples)) {
      const ends = [...new Set(samples[side].map((s) => s.rowsAtEnd))].join(', ');
      console.log(`  rows in the DOM at the end (${side}): ${ends}`);
    }
    return table;
  } finally {
    await resetService(service);
  }
}
