// Cold start of a new user: the language screen, then a tap on "English" and the login
// screen shown, beside a plain HTML page that shows the same screen and, on the tap, a plain
// login form. What is measured is what the user sees: the next screen drawn after the tap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CPU_SLOWDOWN,
  freshPage,
  gzipBytes,
  interleaved,
  longestTask,
  longTaskProbe,
  printTable,
} from './lib.mjs';

/** A person reads the two captions before tapping; the other tap comes at first sight. */
export const READING_MS = 1000;
export const LONG_TASK_MS = 50;

/**
 * Runs in the page. `visible`: the language screen is drawn (logo decoded, both buttons);
 * `ready`: the page's own language screen is up (the client's painted copy is gone); `tap`:
 * the tap's own time stamp; `shown`: the frame after the one in which the next screen is
 * drawn, as `window.__benchTarget()` (set by the benchmark) sees it.
 */
function probe() {
  const marks = {};
  window.__marks = marks;
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );
  const visible = () => {
    const logo = document.querySelector('img[src*="vesk_logo"]');
    const buttons = document.querySelectorAll('button, ion-button');
    return logo?.complete && logo.naturalWidth > 0 && buttons.length >= 2;
  };
  const ready = () =>
    document.querySelector('#en') ||
    (document.querySelector('page-language button') && !document.getElementById('app-shell'));
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const tick = () => {
    const now = performance.now();
    if (marks.visible === undefined && visible()) marks.visible = now;
    if (marks.ready === undefined && ready()) marks.ready = now;
    if (marks.tap !== undefined && marks.drawn === undefined && window.__benchTarget?.()) {
      marks.drawn = now;
      afterFrame((at) => (marks.shown = at));
    }
    if (marks.shown === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The screen is on and at least half faded in, as the navigation animates it. */
export function onScreen(element) {
  if (!element || element.classList.contains('ion-page-invisible')) return false;
  if (document.getElementById('app-shell')) return false;
  return Number(getComputedStyle(element).opacity) >= 0.5;
}

/** Runs in the page: the login screen drawn, the client's or the plain form. */
function loginDrawn() {
  if (document.getElementById('login')) return true;
  const page = document.querySelector('page-login');
  if (!window.__onScreen(page)) return false;
  const logo = page.querySelector('img');
  return (
    page.querySelectorAll('ion-input.hydrated input').length >= 2 &&
    page.querySelectorAll('ion-button.hydrated').length >= 2 &&
    logo?.complete &&
    logo.naturalWidth > 0
  );
}

/**
 * One cold start in a fresh browser: waits for the language screen, taps "English" at first
 * sight or after `READING_MS`, and waits for the target screen.
 */
export async function coldStart({ url, target, tapAfter, dist, prepare }) {
  const { browser, page } = await freshPage();
  try {
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(probe);
    await page.addInitScript(`window.__onScreen = ${onScreen.toString()};`);
    await page.addInitScript(`window.__benchTarget = ${target.toString()};`);
    if (prepare) await prepare(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__marks.visible !== undefined, null, {
      timeout: 60_000,
    });
    if (tapAfter > 0) await page.waitForTimeout(tapAfter);
    const point = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === 'English' && b.getBoundingClientRect().width > 0,
      );
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.mouse.click(point.x, point.y);
    await page.waitForFunction(() => window.__marks.shown !== undefined, null, {
      timeout: 60_000,
    });
    const marks = await page.evaluate(() => window.__marks);
    const tasks = await page.evaluate(() => window.__longTasks);
    const loadedBy = (time) =>
      page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.responseEnd <= until)
            .map((entry) => new URL(entry.name).pathname),
        time,
      );
    const loaded = await loadedBy(marks.shown);
    const loadedAtReady = await loadedBy(marks.ready ?? marks.visible);
    return {
      visible: marks.visible,
      ready: marks.ready ?? NaN,
      tapToShown: marks.shown - marks.tap,
      shown: marks.shown,
      code: codeBytes(dist, loaded),
      codeAtReady: codeBytes(dist, loadedAtReady),
      startTask: longestTask(tasks, 0, marks.ready ?? marks.visible),
      tapTask: longestTask(tasks, marks.tap, marks.shown),
    };
  } finally {
    await browser.close();
  }
}

const gzipped = new Map();
/** Gzip bytes of the scripts and styles among `paths`, read from the build served. */
function codeBytes(dist, paths) {
  let sum = 0;
  for (const path of new Set(paths)) {
    if (!/\.(m?js|css)$/.test(path) || path.startsWith('/bench/')) continue;
    if (!gzipped.has(path)) gzipped.set(path, gzipBytes(readFileSync(join(dist, path))));
    sum += gzipped.get(path);
  }
  return sum;
}

export async function startupBench({ clientUrl, origin, runs, dist }) {
  const baselineUrl = `${origin}/bench/language.html`;
  const side = (url, tapAfter) => () =>
    coldStart({ url, target: loginDrawn, tapAfter, dist: url === clientUrl ? dist : null });
  const first = await interleaved(runs, {
    client: side(clientUrl, 0),
    baseline: side(baselineUrl, 0),
  });
  const read = await interleaved(runs, {
    client: side(clientUrl, READING_MS),
    baseline: side(baselineUrl, READING_MS),
  });
  return printTable(
    `New user: cold start, "English", the login screen (median of ${runs}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, fresh browser per run)`,
    [
      {
        figure: 'language screen visible',
        unit: 'ms',
        client: first.client.visible,
        baseline: first.baseline.visible,
        aim: 1.5,
      },
      {
        figure: 'tap at first sight: cold start to login shown',
        unit: 'ms',
        client: first.client.shown,
        baseline: first.baseline.shown,
        aim: 2,
      },
      {
        figure: 'tap at first sight: tap to login shown',
        unit: 'ms',
        client: first.client.tapToShown,
        baseline: first.baseline.tapToShown,
        aim: 2,
      },
      {
        figure: `tap after ${READING_MS / 1000} s: tap to login shown`,
        unit: 'ms',
        client: read.client.tapToShown,
        baseline: read.baseline.tapToShown,
        aim: 2,
      },
      {
        figure: 'JS+CSS loaded when the language screen is ready (gzip)',
        unit: 'KB',
        client: read.client.codeAtReady,
        limit: 120 * 1024,
      },
      {
        figure: `JS+CSS loaded when login shows, tap after ${READING_MS / 1000} s (gzip)`,
        unit: 'KB',
        client: read.client.code,
        limit: 180 * 1024,
      },
      {
        figure: 'longest task, start to language screen ready',
        unit: 'ms',
        client: read.client.startTask,
        baseline: read.baseline.startTask,
        limit: LONG_TASK_MS,
      },
      {
        figure: `longest task, tap after ${READING_MS / 1000} s to login shown`,
        unit: 'ms',
        client: read.client.tapTask,
        baseline: read.baseline.tapTask,
        limit: LONG_TASK_MS,
      },
    ],
  );
}
