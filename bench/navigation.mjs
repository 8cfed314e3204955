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
import { onScreen } from './startup.mjs';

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
/** The login's own wait between the service's answer and the home screen. */
const HOME_WAIT_MS = 5000;

/**
 * Runs in the page: the last tap's time stamp; when the login's wait was set and when it ran
 * out; and `shownAt`, the first frame in which `__benchWant()` (set before each tap) holds.
 */
function probe(waitMs) {
  // One object for the page's whole life: the listener, the timer wrapper and the frame loop write
  // to it, and `change` and `measure` read it through `window.__nav`. Each tap overwrites `tap`,
  // so a caller must read it before the next one.
  const nav = {};
  window.__nav = nav;
  // Capturing on the window runs this before the handlers of the elements below it, so a handler
  // that stops the event cannot hide the tap. The event's time stamp and `performance.now()` share
  // one clock, so they can be subtracted.
  addEventListener('pointerdown', (event) => (nav.tap = event.timeStamp), true);
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    // The wait is recognised by its delay alone. `HOME_WAIT_MS` must therefore equal the delay
    // both login pages pass; otherwise `waitSet` and `waitOver` stay undefined and the login
    // figures become NaN.
    if (delay !== waitMs || typeof callback !== 'function') {
      return nativeSetTimeout.call(window, callback, delay, ...rest);
    }
    nav.waitSet = performance.now();
    // The native timer's id is returned, so the page can still cancel the wait.
    return nativeSetTimeout.call(
      window,
      function (...args) {
        // Stamped before the callback runs, so the work of opening home counts after the wait and
        // not as part of it.
        nav.waitOver = performance.now();
        return callback.apply(this, args);
      },
      delay,
      ...rest,
    );
  };
  const tick = () => {
    // `__benchWant` is unset until the first `change`. Once `shownAt` is set, later frames leave
    // it alone until `change` clears it.
    if (window.__benchWant && nav.shownAt === undefined && window.__benchWant()) {
      nav.shownAt = performance.now();
    }
    // The loop never ends, because one page load serves the login and all the trips that follow.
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
    home: `() => { const page = document.querySelector('page-home');
      const cover = page?.querySelector('.home__cover-picture');
      return window.__onScreen(page) && page.querySelector('.home__name')?.textContent.trim() !== '' &&
        page.querySelectorAll('ion-button.home__category.hydrated, button.home__category').length === 10 &&
        cover?.src.startsWith('data:image/png') && cover.complete && cover.naturalWidth > 0; }`,
    // The category names double as the suffix of the client's screen elements: `news` is looked
    // for as `page-news`.
    screen: (name) => `() => window.__onScreen(document.querySelector('page-${name}'))`,
  },
  baseline: {
    url: ({ origin }) => `${origin}/bench/screens.html`,
    field: (page, n) => page.locator(n === 0 ? '#username' : '#password'),
    login: (page) => page.locator('#signin'),
    category: (page, index) => page.locator('#grid button').nth(index),
    back: (page, name) => page.locator(`#screen-${name} .back`),
    home: `() => { const home = document.getElementById('home');
      const cover = document.getElementById('cover');
      return !!home && !home.hidden && document.getElementById('name').textContent !== '' &&
        home.querySelectorAll('#grid button').length === 10 && cover.complete && cover.naturalWidth > 0; }`,
    screen: (name) => `() => !!document.getElementById('screen-${name}')`,
  },
};

async function measure(side, context) {
  const ways = SIDES[side];
  const { browser, page } = await freshPage();
  try {
    // Init scripts run before the page's own, so they are registered ahead of `goto`; the page's
    // code then finds `setTimeout` already wrapped.
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(probe, HOME_WAIT_MS);
    // Passed as source, since code in the page cannot reach this module's imports. The client's
    // `home` and `screen` conditions call it.
    await page.addInitScript(`window.__onScreen = ${onScreen.toString()};`);
    if (side === 'baseline') {
      await baselineInputs(page, { service: context.service, names: CATEGORIES });
    }
    await page.goto(ways.url(context));
    // The client opens on its language screen, while the plain page is filled in straight away.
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
    // Gives work set off by filling the fields time to run before the tap, where the measured span
    // begins.
    await page.waitForTimeout(500);

    // Returns only when home is usable, after the login's wait has run out, so both of its time
    // stamps are there to read next.
    const login = await change(page, ways.home, () => ways.login(page).tap());
    const nav = await page.evaluate(() => window.__nav);
    let tasks = await page.evaluate(() => window.__longTasks);
    // With a tap at 10000, the wait set at 10300, over at 15310 and home shown at 15700, this
    // gives `loginToWait` 300, `wait` 5010 and `waitToHome` 390.
    const result = {
      loginToWait: nav.waitSet - login.tap,
      wait: nav.waitOver - nav.waitSet,
      waitToHome: login.shownAt - nav.waitOver,
      loginTask: longestTask(tasks, login.tap, nav.waitSet),
      homeTask: longestTask(tasks, nav.waitOver, login.shownAt),
    };
    for (const [index, name] of CATEGORIES.entries()) {
      await page.waitForTimeout(1000);
      const there = await change(page, ways.screen(name), () => ways.category(page, index).tap());
      // Waits out the rest of the window counted from the tap: a screen shown after 400 ms leaves
      // 1100 ms. Tapping back sooner would mix the return's work into this trip's window.
      await page.waitForTimeout(SCREEN_WINDOW_MS - (there.shownAt - there.tap));
      const back = await change(page, ways.home, () => ways.back(page, name).tap());
      await page.waitForTimeout(SCREEN_WINDOW_MS - (back.shownAt - back.tap));
      // Read once both windows are over; each trip's tasks are then picked out by its own tap
      // time.
      tasks = await page.evaluate(() => window.__longTasks);
      result[`to ${name}`] = longestTask(tasks, there.tap, there.tap + SCREEN_WINDOW_MS);
      result[`shown ${name}`] = there.shownAt - there.tap;
      result[`back ${name}`] = longestTask(tasks, back.tap, back.tap + SCREEN_WINDOW_MS);
    }
    return result;
  } finally {
    await browser.close();
  }
}

/** Taps with `tap` and waits for the first frame in which `want` (page source) holds. */
async function change(page, want, tap) {
  // Clearing the old frame time and setting the new condition happen in one synchronous step
  // before the tap, so no frame can pair the old condition with the new trip. The condition
  // travels as source text because a function cannot be passed as an argument to the page.
  await page.evaluate((source) => {
    window.__nav.shownAt = undefined;
    window.__benchWant = eval(`(${source})`);
  }, want);
  await tap();
  // The `null` fills the argument slot, so that the timeout is taken as an option.
  await page.waitForFunction(() => window.__nav.shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({ tap: window.__nav.tap, shownAt: window.__nav.shownAt }));
}

export async function navigationBench({ runs, ...context }) {
  await resetService(context.service);
  const sides = await interleaved(runs, {
    client: () => measure('client', context),
    baseline: () => measure('baseline', context),
  });
  const { client, baseline } = sides;
  // Finds the screen whose client task goes furthest past the bound for its baseline, which need
  // not be the longest task: 90 ms against a bound of 50 beats 120 ms against 100. On a tie the
  // earlier category stays.
  const worst = (prefix) =>
    CATEGORIES.reduce((a, b) =>
      client[`${prefix} ${b}`] - taskBound(baseline[`${prefix} ${b}`]) >
      client[`${prefix} ${a}`] - taskBound(baseline[`${prefix} ${a}`])
        ? b
        : a,
    );
  // Sorts a copy, by number. For ten values it takes index 5, the sixth smallest, and not the mean
  // of the middle two.
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const shown = (s) => middle(CATEGORIES.map((name) => s[`shown ${name}`]));
  // The two directions are judged apart, so their rows may name different screens; each row's
  // baseline is for the same screen as its client figure.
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
        figure: 'home to a screen: tap to the screen shown (median of the ten)',
        unit: 'ms',
        client: shown(client),
        baseline: shown(baseline),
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
  // Counted in, the wait would hide the difference: 400 ms against 100 is a ratio of 4, but 5400
  // against 5100 is about 1.06.
  console.log(
    `  the login's own wait, set on the service's answer and not counted above: ` +
      `client ${client.wait.toFixed(0)} ms, baseline ${baseline.wait.toFixed(0)} ms`,
  );
  // The prefixes must match the keys `measure` builds, such as `to news` and `back news`. The
  // table names only the worst screen each way; these lines give all ten.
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
