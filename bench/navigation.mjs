// Long tasks on the ways a user goes most: log in to the home dashboard, then each of the ten
// category buttons to its screen and back. A task of 50 ms or more (at 4x slowdown) is a tap
// or a frame that waits; the plain pages of the other benchmarks have none.
import { ACCOUNTS, resetService } from './app.mjs';
import { CPU_SLOWDOWN, freshPage, longestTask, longTaskProbe, median, printTable } from './lib.mjs';
import { LONG_TASK_MS, onScreen } from './startup.mjs';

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

async function measure(clientUrl) {
  const { browser, page } = await freshPage();
  try {
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(`window.__onScreen = ${onScreen.toString()};`);
    await page.goto(clientUrl);
    const english = page.locator('page-language button', { hasText: 'English' });
    await english.waitFor({ timeout: 60_000 });
    await english.click();
    const login = page.locator('page-login');
    await login.locator('ion-input.hydrated input').first().waitFor({ timeout: 60_000 });
    const inputs = login.locator('ion-input input');
    await inputs.nth(0).fill(ACCOUNTS.student.username);
    await inputs.nth(1).fill(ACCOUNTS.student.password);
    await page.waitForTimeout(500);
    const loginTap = await now(page);
    await login.locator('ion-button', { hasText: 'Login' }).click();
    await page.waitForFunction(
      () =>
        window.__onScreen(document.querySelector('page-home')) &&
        document.querySelectorAll('page-home ion-button.home__category.hydrated').length === 10,
      null,
      { timeout: 60_000 },
    );
    const homeShown = await now(page);
    const screens = {};
    for (const [index, name] of CATEGORIES.entries()) {
      await page.waitForTimeout(1000);
      const tap = await now(page);
      await page.locator('page-home ion-button.home__category').nth(index).click();
      await page.waitForFunction(
        (selector) => window.__onScreen(document.querySelector(selector)),
        `page-${name}`,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(SCREEN_WINDOW_MS);
      const tasks = await page.evaluate(() => window.__longTasks);
      screens[name] = longestTask(tasks, tap, tap + SCREEN_WINDOW_MS);
      await page.locator(`page-${name} ion-back-button`).click();
      await page.waitForFunction(
        () => window.__onScreen(document.querySelector('page-home')),
        null,
        { timeout: 60_000 },
      );
    }
    const tasks = await page.evaluate(() => window.__longTasks);
    return { loginToHome: longestTask(tasks, loginTap, homeShown), screens };
  } finally {
    await browser.close();
  }
}

const now = (page) => page.evaluate(() => performance.now());

export async function navigationBench({ clientUrl, service, runs }) {
  await resetService(service);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await measure(clientUrl));
  const screens = Object.fromEntries(
    CATEGORIES.map((name) => [name, median(results.map((r) => r.screens[name]))]),
  );
  const worst = CATEGORIES.reduce((a, b) => (screens[b] > screens[a] ? b : a));
  const table = printTable(
    `Long tasks on the way (median of ${runs}, CPU ${CPU_SLOWDOWN}x slower; 0 ms: none ` +
      `reached ${LONG_TASK_MS} ms)`,
    [
      {
        figure: 'longest task, login tap to home shown',
        unit: 'ms',
        client: median(results.map((r) => r.loginToHome)),
        limit: LONG_TASK_MS,
      },
      {
        figure: `longest task, home to a screen (${SCREEN_WINDOW_MS} ms after the tap; worst: ${worst})`,
        unit: 'ms',
        client: screens[worst],
        limit: LONG_TASK_MS,
      },
    ],
  );
  console.log(
    '  by screen: ' + CATEGORIES.map((name) => `${name} ${screens[name].toFixed(0)} ms`).join(', '),
  );
  return table;
}
