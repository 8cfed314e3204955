// Screen changes on the ways a user goes most: log in to the home dashboard, then each of the
// ten category buttons to its screen and back, beside a plain page that goes the same ways
// (the same login request and wait, the same cover request, a plain screen per button). A
// task of 50 ms or more (at 4x slowdown) is a tap or a frame that waits.
import { ACCOUNTS, baselineInputs, resetService } from './app.mjs';
import {
  CPU_SLOWDOWN,
  freshPage,
  interleaved,
  LONG_TASK_MS,
  longestTask,
  longTaskProbe,
  printTable,
  taskBound,
} from './lib.mjs';
import { homeUsable } from './returning.mjs';
import { sightScript } from './startup.mjs';

/** The dashboard's buttons in their order, and the screen each opens for a student. */
const CATEGORIES = [
  'news',
  'notifications',
  'circular',
  'assignment-student',
  'gallery',
  'surveys',
  'enquiry',
  'inbox',
  'timetable',
  'settings',
];
/** A screen's work after a tap: its code, its first frames, its first answer drawn. */
const SCREEN_WINDOW_MS = 1500;
/** The most a tap may wait for the next screen's first frame, in the phone setting. */
const FIRST_FRAME_MS = 100;
/** The login's own wait between the service's answer and the home screen. */
const HOME_WAIT_MS = 5000;

/**
 * Runs in the page: the last tap's time stamp; when the login's wait was set and when it ran
 * out; `shownAt`, the first frame in which the screen `__benchWant()` (set before each tap)
 * gives is drawn at all; `overAt`, the first frame in which its transition is over and the
 * screen `__benchLeaving()` gives (the one a back step takes away) is gone.
 */
function probe(waitMs) {
  const nav = {};
  window.__nav = nav;
  addEventListener('pointerdown', (event) => (nav.tap = event.timeStamp), true);
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== waitMs || typeof callback !== 'function') {
      return nativeSetTimeout.call(window, callback, delay, ...rest);
    }
    nav.waitSet = performance.now();
    return nativeSetTimeout.call(
      window,
      function (...args) {
        nav.waitOver = performance.now();
        return callback.apply(this, args);
      },
      delay,
      ...rest,
    );
  };
  // The page is looked at once the frame's animation callbacks have all run (a task posted
  // from the first of them), so a side whose own callback starts its transition is read in
  // that frame, not the next; the frame's time is its first callback's.
  const channel = new MessageChannel();
  let frameAt;
  channel.port1.onmessage = () => {
    // A tap or the wait's end between the frame and this look may have changed what that
    // frame did not show yet: the next frame tells.
    if (frameAt < Math.max(nav.tap ?? 0, nav.waitOver ?? 0)) return;
    if (window.__benchWant && nav.overAt === undefined) {
      const screen = window.__benchWant();
      if (nav.shownAt === undefined && window.__firstFrame(screen)) nav.shownAt = frameAt;
      if (nav.shownAt !== undefined && window.__settled(screen, window.__benchLeaving?.())) {
        nav.overAt = frameAt;
      }
    }
    if (window.__benchUsable && nav.usableAt === undefined) {
      if (window.__firstFrame(window.__benchUsable())) nav.usableAt = frameAt;
    }
  };
  const tick = () => {
    frameAt = performance.now();
    channel.port2.postMessage(0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where each side keeps its fields, buttons and screens. */
const SIDES = {
  client: {
    url: ({ clientUrl }) => clientUrl,
    field: (page, n) => page.locator('page-login ion-input input').nth(n),
    login: (page) =>
      page.locator('page-login ion-button, page-login button.login__action', { hasText: 'Login' }),
    category: (page, index) =>
      page
        .locator('page-home ion-button.home__category, page-home button.home__category')
        .nth(index),
    back: (page, name) =>
      page.locator(`page-${name} ion-back-button, page-${name} .screen-header__back`),
    screen: (name) => `() => document.querySelector('page-${name}')`,
    home: `() => document.querySelector('page-home')`,
  },
  baseline: {
    url: ({ origin }) => `${origin}/bench/screens.html`,
    field: (page, n) => page.locator(n === 0 ? '#username' : '#password'),
    login: (page) => page.locator('#signin'),
    category: (page, index) => page.locator('#grid button').nth(index),
    back: (page, name) => page.locator(`#screen-${name} .back`),
    screen: (name) => `() => document.getElementById('screen-${name}')`,
    home: `() => document.getElementById('home')`,
  },
};

async function measure(side, context) {
  const ways = SIDES[side];
  const { browser, page } = await freshPage();
  try {
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(probe, HOME_WAIT_MS);
    await page.addInitScript(sightScript);
    await page.addInitScript(`window.__homeUsable = ${homeUsable};`);
    if (side === 'baseline') {
      await baselineInputs(page, { service: context.service, names: CATEGORIES });
    }
    await page.goto(ways.url(context));
    if (side === 'client') {
      const english = page.locator('page-language button', { hasText: 'English' });
      await english.waitFor({ timeout: 60_000 });
      await english.tap();
      await page
        .locator('page-login ion-input.hydrated input')
        .first()
        .waitFor({ timeout: 60_000 });
    }
    await ways.field(page, 0).fill(ACCOUNTS.student.username);
    await ways.field(page, 1).fill(ACCOUNTS.student.password);
    await page.waitForTimeout(500);

    const login = await change(page, { want: ways.home, usable: 'window.__homeUsable' }, () =>
      ways.login(page).tap(),
    );
    const nav = await page.evaluate(() => window.__nav);
    let tasks = await page.evaluate(() => window.__longTasks);
    const result = {
      loginToWait: nav.waitSet - login.tap,
      wait: nav.waitOver - nav.waitSet,
      waitToHomeFrame: login.shownAt - nav.waitOver,
      waitToHome: login.usableAt - nav.waitOver,
      loginTask: longestTask(tasks, login.tap, nav.waitSet),
      homeTask: longestTask(tasks, nav.waitOver, Math.max(login.usableAt, login.overAt)),
    };
    for (const [index, name] of CATEGORIES.entries()) {
      await page.waitForTimeout(1000);
      const there = await change(page, { want: ways.screen(name) }, () =>
        ways.category(page, index).tap(),
      );
      await page.waitForTimeout(Math.max(0, SCREEN_WINDOW_MS - (there.overAt - there.tap)));
      const back = await change(page, { want: ways.home, leaving: ways.screen(name) }, () =>
        ways.back(page, name).tap(),
      );
      await page.waitForTimeout(Math.max(0, SCREEN_WINDOW_MS - (back.overAt - back.tap)));
      tasks = await page.evaluate(() => window.__longTasks);
      result[`to ${name}`] = longestTask(tasks, there.tap, there.tap + SCREEN_WINDOW_MS);
      result[`shown ${name}`] = there.shownAt - there.tap;
      result[`over ${name}`] = there.overAt - there.tap;
      result[`back ${name}`] = longestTask(tasks, back.tap, back.tap + SCREEN_WINDOW_MS);
      result[`back shown ${name}`] = back.shownAt - back.tap;
      result[`back over ${name}`] = back.overAt - back.tap;
    }
    return result;
  } finally {
    await browser.close();
  }
}

/**
 * Taps with `tap` and waits for the first frame in which the screen `want` gives (page source)
 * has come to the end of its transition, with `leaving` gone and `usable` drawn when given.
 */
async function change(page, { want, leaving, usable }, tap) {
  await page.evaluate(
    ([wantSource, leavingSource, usableSource]) => {
      Object.assign(window.__nav, { shownAt: undefined, overAt: undefined, usableAt: undefined });
      window.__benchLeaving = leavingSource ? eval(`(${leavingSource})`) : undefined;
      window.__benchUsable = usableSource ? eval(`(${usableSource})`) : undefined;
      window.__benchWant = eval(`(${wantSource})`);
    },
    [want, leaving, usable],
  );
  await tap();
  await page.waitForFunction(
    () =>
      window.__nav.overAt !== undefined &&
      (window.__benchUsable === undefined || window.__nav.usableAt !== undefined),
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => ({
    tap: window.__nav.tap,
    shownAt: window.__nav.shownAt,
    overAt: window.__nav.overAt,
    usableAt: window.__nav.usableAt,
  }));
}

export async function navigationBench({ runs, ...context }) {
  await resetService(context.service);
  const sides = await interleaved(runs, {
    client: () => measure('client', context),
    baseline: () => measure('baseline', context),
  });
  const { client, baseline } = sides;
  const worst = (prefix) =>
    CATEGORIES.reduce((a, b) =>
      client[`${prefix} ${b}`] - taskBound(baseline[`${prefix} ${b}`]) >
      client[`${prefix} ${a}`] - taskBound(baseline[`${prefix} ${a}`])
        ? b
        : a,
    );
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ofTen = (key) => (s) => middle(CATEGORIES.map((name) => s[`${key} ${name}`]));
  const shown = ofTen('shown');
  const slowest = (s) => Math.max(...CATEGORIES.map((name) => s[`shown ${name}`]));
  const to = worst('to');
  const back = worst('back');
  const table = printTable(
    `Screen changes: login, home, each of the ten screens and back (median of ${runs}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, phone setting; baseline: plain pages the same ways; ` +
      `0 ms: no task reached ${LONG_TASK_MS} ms)`,
    [
      {
        figure: `login tap to the answer (the ${HOME_WAIT_MS} ms wait set)`,
        unit: 'ms',
        client: client.loginToWait,
        baseline: baseline.loginToWait,
      },
      {
        figure: 'longest task, login tap to the answer',
        unit: 'ms',
        client: client.loginTask,
        baseline: baseline.loginTask,
        task: true,
      },
      {
        figure: "the wait over to home's first frame",
        unit: 'ms',
        client: client.waitToHomeFrame,
        baseline: baseline.waitToHomeFrame,
        aim: 2,
      },
      {
        figure: 'the wait over to home usable (the same cover request)',
        unit: 'ms',
        client: client.waitToHome,
        baseline: baseline.waitToHome,
        aim: 2,
      },
      {
        figure: 'longest task, the wait over to home usable',
        unit: 'ms',
        client: client.homeTask,
        baseline: baseline.homeTask,
        task: true,
      },
      {
        figure: "home to a screen: tap to the screen's first frame (median of the ten)",
        unit: 'ms',
        client: shown(client),
        baseline: shown(baseline),
        aim: 2,
      },
      {
        figure: `home to a screen: tap to the first frame, within ${FIRST_FRAME_MS} ms (median)`,
        unit: 'ms',
        client: shown(client),
        limit: FIRST_FRAME_MS,
      },
      {
        figure: 'home to a screen: tap to the first frame (slowest of the ten)',
        unit: 'ms',
        client: slowest(client),
        baseline: slowest(baseline),
        aim: 2,
      },
      {
        figure: 'home to a screen: tap to the transition over (median of the ten)',
        unit: 'ms',
        client: ofTen('over')(client),
        baseline: ofTen('over')(baseline),
        aim: 2,
      },
      {
        figure: "back to home: tap to home's first frame (median of the ten)",
        unit: 'ms',
        client: ofTen('back shown')(client),
        baseline: ofTen('back shown')(baseline),
        aim: 2,
      },
      {
        figure: 'back to home: tap to the transition over (median of the ten)',
        unit: 'ms',
        client: ofTen('back over')(client),
        baseline: ofTen('back over')(baseline),
        aim: 2,
      },
      {
        figure: `longest task, home to a screen (${SCREEN_WINDOW_MS} ms after the tap; worst: ${to})`,
        unit: 'ms',
        client: client[`to ${to}`],
        baseline: baseline[`to ${to}`],
        task: true,
      },
      {
        figure: `longest task, a screen back to home (worst: ${back})`,
        unit: 'ms',
        client: client[`back ${back}`],
        baseline: baseline[`back ${back}`],
        task: true,
      },
    ],
  );
  console.log(
    `  the login's own wait, set on the service's answer and not counted above: ` +
      `client ${client.wait.toFixed(0)} ms, baseline ${baseline.wait.toFixed(0)} ms`,
  );
  console.log(
    '  first frame home to, client (baseline): ' +
      CATEGORIES.map(
        (name) =>
          `${name} ${client[`shown ${name}`].toFixed(0)} (${baseline[`shown ${name}`].toFixed(0)})`,
      ).join(', ') +
      ' ms',
  );
  for (const [prefix, what] of [
    ['to', 'home to'],
    ['back', 'back from'],
  ]) {
    console.log(
      `  longest task ${what}, client (baseline): ` +
        CATEGORIES.map(
          (name) =>
            `${name} ${client[`${prefix} ${name}`].toFixed(0)} (${baseline[`${prefix} ${name}`].toFixed(0)})`,
        ).join(', ') +
        ' ms',
    );
  }
  return table;
}
