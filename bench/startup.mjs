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

/** Taps at first sight, and after a person has read the captions for a second or two. */
export const TAPS_AFTER_MS = [0, 1000, 2000];

/**
 * Runs in the page. `visible`: the language screen is drawn (logo decoded, both buttons);
 * `ready`: the page's own language screen is up (the client's painted copy is gone); `tap`:
 * the tap's own time stamp; `shown`: the frame after the first one in which the next screen
 * (`window.__benchTarget()`, set by the benchmark) is drawn at all, at the start of its
 * transition; `over`: the frame after the one in which that transition has ended. In the
 * frame the screen is first seen, the "English" button's place goes out through
 * `__benchSeen`, a binding that posts to the benchmark without waiting, so the tap is made
 * from outside at once; the next screen's first field goes out the same way through
 * `__benchFieldSeen` as soon as a finger could reach it, and `key` is the time stamp of the
 * first key that field takes.
 */
function probe() {
  const marks = {};
  let field;
  window.__marks = marks;
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap !== undefined) return;
      marks.tap = event.timeStamp;
      marks.tapped = event.target.closest?.('button')?.textContent.trim() ?? '';
    },
    true,
  );
  addEventListener(
    'input',
    (event) => {
      // The login's painted copy hands its field over to the real one: both are the field.
      const same = field && (event.target === field || event.target === window.__benchField?.());
      if (marks.key === undefined && same) marks.key = event.timeStamp;
    },
    true,
  );
  const english = () =>
    [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'English' && b.getBoundingClientRect().width > 0,
    );
  const visible = () => {
    const logo = document.querySelector('img[src*="vesk_logo"]');
    const buttons = document.querySelectorAll('button, ion-button');
    return logo?.complete && logo.naturalWidth > 0 && buttons.length >= 2 && english();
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
    if (marks.visible === undefined && visible()) {
      marks.visible = now;
      const box = english().getBoundingClientRect();
      window.__benchSeen?.(
        JSON.stringify({ x: box.left + box.width / 2, y: box.top + box.height / 2 }),
      );
    }
    if (marks.ready === undefined && ready()) marks.ready = now;
    if (marks.tap !== undefined) {
      const screen = window.__benchTarget?.();
      if (marks.drawn === undefined && window.__firstFrame(screen)) {
        marks.drawn = now;
        afterFrame((at) => (marks.shown = at));
      }
      if (marks.drawn !== undefined && marks.ended === undefined && window.__settled(screen)) {
        marks.ended = now;
        afterFrame((at) => (marks.over = at));
      }
      const input = window.__benchField?.();
      if (field === undefined && window.__reachable(input)) {
        field = input;
        marks.fieldSeen = now;
        const box = field.getBoundingClientRect();
        window.__benchFieldSeen?.(
          JSON.stringify({ x: box.left + box.width / 2, y: box.top + box.height / 2 }),
        );
      }
    }
    const fieldWanted = window.__benchField !== undefined && field === undefined;
    if (marks.over === undefined || fieldWanted) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page: the screen's first frame. It is in the document, past Ionic's hidden and
 * not-yet-shown classes and the painted copy, laid out within the window and drawn at any
 * opacity, as the first frame of its transition draws it.
 */
export function firstFrame(element) {
  if (!element?.isConnected || element.hidden || document.getElementById('app-shell')) {
    return false;
  }
  // The login painted before the client's code (index.html) covers every screen beneath it.
  const copy = document.getElementById('app-shell-login');
  if (copy && !copy.contains(element)) return false;
  if (['ion-page-invisible', 'ion-page-hidden'].some((name) => element.classList.contains(name)))
    return false;
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) <= 0)
    return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
}

/**
 * Runs in the page: the screen's transition is over. It is drawn wholly opaque, in its own
 * place, nothing in it is still being moved, and `leaving` (the screen a back step takes
 * away), when given, is no longer seen.
 */
export function settled(element, leaving) {
  if (!window.__firstFrame(element)) return false;
  const style = getComputedStyle(element);
  if (Number(style.opacity) < 1) return false;
  if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
  // The iOS slide moves the screen's parts rather than the screen: none of them may still be
  // moving (a spinner's endless turn is no transition).
  const moving = (element.getAnimations?.({ subtree: true }) ?? []).some(
    (animation) =>
      (animation.playState === 'running' || animation.pending) &&
      animation.effect?.getTiming().iterations !== Infinity,
  );
  return !moving && (!leaving || !window.__firstFrame(leaving));
}

/** Runs in the page: a field a finger can reach now, on a screen already drawn. */
export function reachable(field) {
  if (!field?.isConnected || field.disabled || field.readOnly || field.closest('[inert]'))
    return false;
  const page = field.closest('.ion-page, .bench-page');
  if (page && !window.__firstFrame(page)) return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
}

/** The page-side sight functions, as one script for an init script or a WebDriver call. */
export const sightScript =
  `window.__firstFrame = ${firstFrame}; window.__settled = ${settled}; ` +
  `window.__reachable = ${reachable};`;

/**
 * Runs in the page: the login screen with its fields, buttons and logo drawn, or none. The
 * client's is the copy index.html paints on a tap made before its code has arrived, until the
 * real one takes over, and then the real one.
 */
export function loginDrawn() {
  const plain = document.getElementById('login');
  if (plain) return plain;
  const copy = document.getElementById('app-shell-login');
  const page = copy ?? document.querySelector('page-login');
  const logo = page?.querySelector('img');
  const drawn =
    page?.querySelectorAll(copy ? 'input' : 'ion-input.hydrated input').length >= 2 &&
    page.querySelectorAll(copy ? 'button' : 'ion-button.hydrated, button.login__action').length >=
      2 &&
    logo?.complete &&
    logo.naturalWidth > 0;
  return drawn ? page : null;
}

/** Runs in the page: the login's first field, the client's (or its copy's) or the plain form's. */
export function loginField() {
  return document.querySelector('#app-shell-login input, page-login ion-input input, #login input');
}

/**
 * One cold start in a fresh browser: the language screen, a finger's tap on "English" at
 * first sight or `tapAfter` ms later, and the target screen. Nothing is asked of the page
 * between sight and tap: the page posts the button's place in the frame it is first seen,
 * and the tap goes straight to the browser's input, which reaches a busy page only when its
 * main thread is free, as on a phone.
 */
export async function coldStart({ url, target, field, tapAfter, dist, prepare }) {
  const { browser, page } = await freshPage();
  try {
    let seen;
    const sight = new Promise((resolve) => (seen = resolve));
    let fieldSeen;
    const fieldSight = new Promise((resolve) => (fieldSeen = resolve));
    // The page's calls only post a message; nothing in the page waits for the answer.
    await page.exposeFunction('__benchSeen', (payload) => seen(JSON.parse(payload)));
    await page.exposeFunction('__benchFieldSeen', (payload) => fieldSeen(JSON.parse(payload)));
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(probe);
    await page.addInitScript(sightScript);
    await page.addInitScript(`window.__benchTarget = ${target.toString()};`);
    if (field) await page.addInitScript(`window.__benchField = ${field.toString()};`);
    if (prepare) await prepare(page);
    const loading = page.goto(url);
    loading.catch(() => undefined);
    const point = await within(sight, `${url}: never seen`);
    if (tapAfter > 0) await new Promise((done) => setTimeout(done, tapAfter));
    await page.touchscreen.tap(point.x, point.y);
    if (field) await typeInto(page, await within(fieldSight, `${url}: no field to type in`));
    await loading;
    await page
      .waitForFunction(
        () => window.__marks.over !== undefined && window.__marks.shown !== undefined,
        null,
        {
          timeout: 60_000,
        },
      )
      .catch(async (error) => {
        const marks = await page.evaluate(() => JSON.stringify(window.__marks));
        throw new Error(`${url}: the next screen's transition never ended (${marks})`, {
          cause: error,
        });
      });
    const marks = await page.evaluate(() => window.__marks);
    if (marks.tapped !== 'English') throw new Error(`${url}: the tap fell on "${marks.tapped}"`);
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
      sightToTap: marks.tap - marks.visible,
      tapToShown: marks.shown - marks.tap,
      tapToOver: marks.over - marks.tap,
      tapToKey: marks.key - marks.tap,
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

function within(promise, failure) {
  return Promise.race([
    promise,
    new Promise((_, fail) => setTimeout(() => fail(new Error(failure)), 60_000)),
  ]);
}

/**
 * A finger on the field as soon as it can be reached, and one key; again while the page has
 * taken none (a field drawn before its screen listens may drop the first).
 */
async function typeInto(page, point) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.touchscreen.tap(point.x, point.y);
    await page.keyboard.type('s');
    const taken = await page
      .waitForFunction(() => window.__marks.key !== undefined, null, { timeout: 500 })
      .then(
        () => true,
        () => false,
      );
    if (taken) return;
  }
  throw new Error('the first field took no key');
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

/** The figures of the taps at first sight and later, side by side; `runs` per tap. */
export async function tapTimes(runs, sides) {
  const byTap = {};
  for (const after of TAPS_AFTER_MS) {
    byTap[after] = await interleaved(runs, {
      client: () => sides.client(after),
      baseline: () => sides.baseline(after),
    });
  }
  return byTap;
}

export const tapName = (after) =>
  after === 0 ? 'tap at first sight' : `tap after ${after / 1000} s`;

/** A figure's row for each tap, from `figure(tap)` and `key`, with `aims[tap]`. */
export function tapRows(byTap, { figure, key, unit = 'ms', aim, task = false }) {
  return TAPS_AFTER_MS.map((after) => ({
    figure: figure(after),
    unit,
    client: byTap[after].client[key],
    baseline: byTap[after].baseline[key],
    ...(task ? { task: true } : { aim: typeof aim === 'function' ? aim(after) : aim }),
  }));
}

export async function startupBench({ clientUrl, origin, runs, dist }) {
  const baselineUrl = `${origin}/bench/language.html`;
  const side = (url) => (tapAfter) =>
    coldStart({
      url,
      target: loginDrawn,
      field: loginField,
      tapAfter,
      dist: url === clientUrl ? dist : null,
    });
  const byTap = await tapTimes(runs, { client: side(clientUrl), baseline: side(baselineUrl) });
  const first = byTap[0];
  const read = byTap[TAPS_AFTER_MS[1]];
  // At first sight the tap meets the start itself; once the screen has been read, only the
  // screen change.
  const tapAim = (after) => (after === 0 ? 2.5 : 2);
  const table = printTable(
    `New user: cold start, a tap on "English", the login screen (median of ${runs}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, phone setting, fresh browser per run)`,
    [
      {
        figure: 'language screen visible',
        unit: 'ms',
        client: first.client.visible,
        baseline: first.baseline.visible,
        aim: 1.5,
      },
      {
        figure: "tap at first sight: cold start to login's first frame",
        unit: 'ms',
        client: first.client.shown,
        baseline: first.baseline.shown,
        aim: 2.5,
      },
      ...tapRows(byTap, {
        figure: (after) => `${tapName(after)}: tap to login's first frame`,
        key: 'tapToShown',
        aim: tapAim,
      }),
      ...tapRows(byTap, {
        figure: (after) => `${tapName(after)}: tap to the first field taking keys`,
        key: 'tapToKey',
        aim: tapAim,
      }),
      {
        figure: 'JS+CSS loaded when the language screen is ready (gzip)',
        unit: 'KB',
        client: read.client.codeAtReady,
        // What a slow phone parses and compiles before the first tap can be answered.
        limit: 90 * 1024,
      },
      {
        figure: `JS+CSS loaded when login shows, ${tapName(TAPS_AFTER_MS[1])} (gzip)`,
        unit: 'KB',
        client: read.client.code,
        limit: 180 * 1024,
      },
      {
        figure: 'longest task, start to language screen ready',
        unit: 'ms',
        client: read.client.startTask,
        baseline: read.baseline.startTask,
        task: true,
      },
      ...tapRows(byTap, {
        figure: (after) => `longest task, ${tapName(after)} to login's first frame`,
        key: 'tapTask',
        task: true,
      }),
    ],
  );
  printSightToTap(byTap);
  return table;
}

/** How long the tap made at sight took to reach the page: the main thread's wait. */
export function printSightToTap(byTap) {
  console.log(
    '  tap made to tap received by the page: ' +
      TAPS_AFTER_MS.map(
        (after) =>
          `${tapName(after)} ${(byTap[after].client.sightToTap - after).toFixed(0)} ms ` +
          `(baseline ${(byTap[after].baseline.sightToTap - after).toFixed(0)} ms)`,
      ).join(', '),
  );
}
