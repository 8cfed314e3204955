// Cold start in WebKit (the iOS engine; here WebKitGTK's MiniBrowser under its WebDriver on a
// virtual display, as the WebKit test group runs it) beside Chromium on the same machine:
// the language screen, a tap on "English" at first sight or after a second, the login
// screen. Both engines go through the same steps, at the same window size and without a CPU
// slowdown (WebKit has none); the plain pages show what each engine itself takes.
//
// WebDriver offers no way to hear from the page without asking it, so here, unlike the
// other parts, the probe is put in by the first script the page answers and sight is read by
// asking the page every few milliseconds; each side waits for the page's answer alike, and
// the time from sight to the tap reaching the page is printed.
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { Builder, Origin } from 'selenium-webdriver';
import { chromiumPath } from '../scripts/chromium.mjs';
import { sessionFor } from './app.mjs';
import { freePort, interleaved, printTable } from './lib.mjs';
import { homeUsable } from './returning.mjs';
import { loginDrawn, sightScript } from './startup.mjs';

const WIDTH = 447; // MiniBrowser's narrowest window
const HEIGHT = 844;
const TAPS_AFTER_MS = [0, 1000];
const POLL_MS = 10;

/**
 * Runs in the page, put in by the first poll that reaches the page's own document. It marks
 * the frames as `startup.mjs`'s probe does, and records which idle callback the engine has.
 */
function install(target) {
  if (window.__marks || window.__stale || location.href === 'about:blank') return;
  const marks = { idle: typeof requestIdleCallback === 'function' };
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
  const english = () =>
    [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'English' && b.getBoundingClientRect().width > 0,
    );
  const tick = () => {
    const now = performance.now();
    if (marks.visible === undefined) {
      const logo = document.querySelector('img[src*="vesk_logo"]');
      const button = english();
      if (logo?.complete && logo.naturalWidth > 0 && button) {
        marks.visible = now;
        const box = button.getBoundingClientRect();
        marks.point = {
          x: Math.round(box.left + box.width / 2),
          y: Math.round(box.top + box.height / 2),
        };
      }
    }
    if (marks.tap !== undefined && marks.drawn === undefined && window.__firstFrame(target())) {
      marks.drawn = now;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.shown = performance.now());
      channel.port2.postMessage(0);
    }
    if (marks.drawn !== undefined && marks.over === undefined && window.__settled(target())) {
      marks.over = now;
    }
    if (marks.over === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page, on the home screen: marks a mouse press and then the frames in which the
 * screen of the first category (news) is first drawn and its transition is over, as
 * `navigation.mjs` marks them; gives the button's centre.
 */
function watchChange() {
  const change = {};
  window.__change = change;
  addEventListener('pointerdown', (event) => (change.tap ??= event.timeStamp), true);
  // Looked at once the frame's animation callbacks have all run, as navigation.mjs does.
  const channel = new MessageChannel();
  let frameAt;
  channel.port1.onmessage = () => {
    if (change.tap === undefined || frameAt < change.tap) return;
    const screen = document.querySelector('page-news');
    if (change.tap !== undefined && change.shown === undefined && window.__firstFrame(screen))
      change.shown = frameAt;
    if (change.shown !== undefined && window.__settled(screen)) change.over = frameAt;
  };
  const tick = () => {
    frameAt = performance.now();
    channel.port2.postMessage(0);
    if (change.over === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const box = document.querySelector('page-home button.home__category').getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
}

// The functions go in as source text: the client's content policy allows no eval.
const marksOf = (target) =>
  `${sightScript} (${install})(${target}); ` +
  'return window.__marks ? JSON.stringify(window.__marks) : null;';

/** The engines, each able to open a fresh window, run a script in it and click at a point. */
const ENGINES = {
  chromium: async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    return {
      open: (url) => void page.goto(url, { waitUntil: 'commit' }).catch(() => undefined),
      run: (source) => page.evaluate(`(() => { ${source} })()`),
      click: (x, y) => page.mouse.click(x, y),
      close: () => browser.close(),
    };
  },
  webkit: async (driverUrl, binary) => {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        pageLoadStrategy: 'none',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: WIDTH, height: HEIGHT });
    const inner = await driver.executeScript('return innerHeight');
    await driver
      .manage()
      .window()
      .setRect({ width: WIDTH, height: HEIGHT + (HEIGHT - inner) });
    return {
      open: (url) => driver.get(url),
      run: (source) => driver.executeScript(source),
      click: (x, y) =>
        driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform(),
      close: () => driver.quit().catch(() => undefined),
    };
  },
};

async function coldStart(engine, url, tapAfter) {
  const window = await engine();
  try {
    await window.open(url);
    return await tapEnglish(window, url, tapAfter, loginDrawn);
  } finally {
    await window.close();
  }
}

/** The language screen seen, "English" clicked at sight or `tapAfter` ms later, `target` shown. */
async function tapEnglish(window, url, tapAfter, target) {
  const end = Date.now() + 60_000;
  let marks;
  // A poll that meets the page between documents gets nothing, and the next one asks again.
  const script = marksOf(target);
  const read = async () => JSON.parse((await window.run(script).catch(() => null)) ?? 'null');
  while (!(marks = await read())?.visible) {
    if (Date.now() > end) throw new Error(`${url}: never seen`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  if (tapAfter > 0) await new Promise((done) => setTimeout(done, tapAfter));
  await window.click(marks.point.x, marks.point.y);
  while ((marks = await read())?.over === undefined || marks.shown === undefined) {
    if (Date.now() > end) throw new Error(`${url}: the next screen never showed`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  if (marks.tapped !== 'English') throw new Error(`${url}: the tap fell on "${marks.tapped}"`);
  return {
    visible: marks.visible,
    shown: marks.shown,
    tapToShown: marks.shown - marks.tap,
    sightToTap: marks.tap - marks.visible - tapAfter,
    idle: marks.idle ? 1 : 0,
  };
}

/**
 * A returning user's home, then a click on its first category: the news screen's first frame
 * and its transition's end, from the click as the page received it.
 */
async function screenChange(engine, url, session) {
  const window = await engine();
  try {
    await window.open(url);
    const end = Date.now() + 60_000;
    const until = async (script, what) => {
      let value;
      while (!(value = await window.run(script).catch(() => null))) {
        if (Date.now() > end) throw new Error(`${url}: ${what}`);
        await new Promise((done) => setTimeout(done, POLL_MS));
      }
      return value;
    };
    const store = Object.entries(session)
      .map(
        ([key, value]) =>
          `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${key}`)}, ${JSON.stringify(JSON.stringify(value))});`,
      )
      .join(' ');
    await until(
      // The page that stored the session is marked, so no poll takes it for the next one.
      `if (location.href === 'about:blank') return false; ${store} window.__stale = true; return true;`,
      'never opened',
    );
    await window.open(url);
    await tapEnglish(window, url, 1000, homeUsable);
    await new Promise((done) => setTimeout(done, 1000));
    const point = await until(`${sightScript} return (${watchChange})();`, 'no home screen');
    await window.click(point.x, point.y);
    const change = JSON.parse(
      await until(
        'const c = window.__change; return c?.over !== undefined ? JSON.stringify(c) : null;',
        'the news screen never showed',
      ),
    );
    return { firstFrame: change.shown - change.tap, over: change.over - change.tap };
  } finally {
    await window.close();
  }
}

/**
 * Starts the WebKit group's display and driver quietly, the driver on the run's own port; the
 * display is the first free one from BENCH_WEBKIT_DISPLAY (or one the port picks) on.
 */
async function startWebKit({ clientPort, driverPort }) {
  process.env.WEBKIT_DRIVER_PORT = String(driverPort ?? (await freePort()));
  process.env.WEBKIT_DISPLAY =
    process.env.BENCH_WEBKIT_DISPLAY ||
    String(400 + (Number(process.env.WEBKIT_DRIVER_PORT) % 500));
  // The driver's log is named by this port, beside the test group's.
  process.env.E2E_CLIENT_PORT ||= String(clientPort);
  const loaded = await tsImport('../e2e/webkit/global-setup.ts', import.meta.url);
  // A CommonJS-compiled module comes with its default export one level down.
  const start = typeof loaded.default === 'function' ? loaded.default : loaded.default.default;
  const log = console.log;
  console.log = () => undefined;
  try {
    return await start();
  } finally {
    console.log = log;
  }
}

export async function webkitBench({ runs, clientUrl, origin, service, clientPort, driverPort }) {
  const stop = await startWebKit({ clientPort, driverPort });
  try {
    const driverUrl = process.env.WEBKIT_DRIVER_URL;
    const binary = process.env.WEBKIT_MINIBROWSER;
    const engines = {
      chromium: ENGINES.chromium,
      webkit: () => ENGINES.webkit(driverUrl, binary),
    };
    const baselineUrl = `${origin}/bench/language.html`;
    const figures = {};
    for (const after of TAPS_AFTER_MS) {
      figures[after] = await interleaved(runs, {
        chromium: () => coldStart(engines.chromium, clientUrl, after),
        webkit: () => coldStart(engines.webkit, clientUrl, after),
        chromiumPlain: () => coldStart(engines.chromium, baselineUrl, after),
        webkitPlain: () => coldStart(engines.webkit, baselineUrl, after),
      });
    }
    const session = await sessionFor(service, 'student');
    const change = await interleaved(runs, {
      chromium: () => screenChange(engines.chromium, clientUrl, session),
      webkit: () => screenChange(engines.webkit, clientUrl, session),
    });
    const name = (after) => (after === 0 ? 'tap at first sight' : `tap after ${after / 1000} s`);
    const rows = [];
    for (const [client, baseline, who] of [
      ['webkit', 'chromium', 'client'],
      ['webkitPlain', 'chromiumPlain', 'plain page'],
    ]) {
      rows.push({
        figure: `${who}: language screen visible`,
        unit: 'ms',
        client: figures[0][client].visible,
        baseline: figures[0][baseline].visible,
      });
      rows.push({
        figure: `${who}: tap at first sight, cold start to login shown`,
        unit: 'ms',
        client: figures[0][client].shown,
        baseline: figures[0][baseline].shown,
      });
      for (const after of TAPS_AFTER_MS) {
        rows.push({
          figure: `${who}: ${name(after)}, tap to login shown`,
          unit: 'ms',
          client: figures[after][client].tapToShown,
          baseline: figures[after][baseline].tapToShown,
          // The client's own figure a second after sight; the plain pages are context.
          ...(who === 'client' && after > 0 ? { aim: 2 } : {}),
        });
      }
    }
    rows.push(
      {
        figure: "client: home to news, tap to the screen's first frame",
        unit: 'ms',
        client: change.webkit.firstFrame,
        baseline: change.chromium.firstFrame,
        aim: 1.5,
      },
      {
        figure: 'client: home to news, tap to the transition over',
        unit: 'ms',
        client: change.webkit.over,
        baseline: change.chromium.over,
      },
    );
    const table = printTable(
      `WebKit beside Chromium: cold start, "English", the login screen, and home to news (median of ${runs}, ` +
        `no CPU slowdown, ${WIDTH} x ${HEIGHT} window, mouse; "client" column: WebKit, ` +
        `"baseline" column: Chromium)`,
      rows,
    );
    const late = (engine) =>
      TAPS_AFTER_MS.map(
        (after) => `${name(after)} ${figures[after][engine].sightToTap.toFixed(0)} ms`,
      ).join(', ');
    console.log(
      `  sight to the tap reaching the client: WebKit ${late('webkit')}; Chromium ${late('chromium')}`,
    );
    console.log(
      `  requestIdleCallback: WebKit ${figures[0].webkit.idle ? 'yes' : 'no'}, ` +
        `Chromium ${figures[0].chromium.idle ? 'yes' : 'no'}`,
    );
    return table;
  } finally {
    await stop();
  }
}
