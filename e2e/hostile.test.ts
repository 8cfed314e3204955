/*
 * Runs the app in a browser while one endpoint at a time answers with a fault, and checks what the
 * user then sees and what stays in storage. A test first gets a page ready, with or without a
 * stored session, and receives a HostileEndpoint for its endpoint; it then hands over one fault
 * mode and one scenario after another. The scenarios of a test share a page, so many of them walk
 * back to the starting screen or rely on a form that an earlier refusal left open. A test ends by
 * requiring an empty list of failures. The hooks reset the service and its faults before a test
 * and write out the table of cases afterwards.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { ENDPOINT_KEYS } from '../server/contract';
import { ACCOUNTS, fillTeacherUpload, resetService, seedSession, sessionFor } from './helpers/app';
import {
  BROKEN,
  HostileEndpoint,
  armPage,
  clearFaults,
  expectNoOverlayWhileHanging,
  expectOverlayHeld,
  overlay,
  restart,
  sessionEntries,
  tableOfCases,
  toast,
  traces,
  writeTable,
  type FaultMode,
} from './helpers/hostile';

// Every endpoint answered the worst ways a server can, on the screen that sends it.

// The service's own list of its endpoints: a case table that covers every one of them.
const ENDPOINTS = ENDPOINT_KEYS;

/** 2xx answers whose body parses but is no use: null, the wrong shape, empty records, 50 MB. */
const ODD_JSON: readonly FaultMode[] = ['null', 'object', 'missing-fields', 'huge'];
/** Where the answer is not read, only the status counts: a body that does not parse is fine. */
const BROKEN_STATUS: readonly FaultMode[] = BROKEN.filter((mode) => mode !== 'unparsable');
/** On a request that carries the token, a 401 ends the session: a case of its own. */
const WITH_TOKEN_BROKEN: readonly FaultMode[] = BROKEN.filter((mode) => mode !== '401');
/**
 * The modes for screens that count any 2xx as success: the four odd JSON bodies plus 'unparsable',
 * five in all. BROKEN_STATUS leaves 'unparsable' out, so on those screens it is expected to
 * succeed and is not also run as a refusal.
 */
const ANY_2XX: readonly FaultMode[] = [...ODD_JSON, 'unparsable'];
/**
 * Both payloads are searched for literally in the text of a page, so they have to match the markup
 * in the 'html' answers character for character.
 */
const IMG_PAYLOAD = '<img src=x onerror=alert(1)>';
const SCRIPT_PAYLOAD = '<script>alert(1)</script>';
/**
 * Matches just the start of an inline SVG data URL, so the drawing itself can change without
 * touching the tests.
 */
const PLACEHOLDER = /^data:image\/svg\+xml/;
/**
 * The localStorage entries that make up a session, with their prefix: 'token' becomes
 * 'CapacitorStorage.token'. The language entry, 'CapacitorStorage.defaultLang', is left out on
 * purpose of the checks below, which expect it to outlive the session.
 */
const SESSION_KEYS = ['token', 'id', 'fullName', 'tags', 'instituteId', 'role'].map(
  (key) => `CapacitorStorage.${key}`,
);

/** Cases that are not run, with the reason; none at present. */
const NOT_TRIED: string[] = [];

// Playwright gives each test a new page, but the service keeps running between tests. Records or
// faults left there by one test would change the answers the next one gets.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await clearFaults(request);
});

// Playwright runs this once per worker process, also when tests have failed. A failed test makes
// it start a new worker, so one run can write the table more than once.
test.afterAll(() => {
  const table = tableOfCases(ENDPOINTS, NOT_TRIED);
  writeTable(table);
  console.log(`\nHostile server\n${table}\n`);
});

/**
 * Derived from ACCOUNTS, so a misspelt account name in a call to withSession is a compile error.
 */
type Account = keyof typeof ACCOUNTS;

/**
 * A locator looks its element up anew at each use, so the result stays valid across the restarts
 * between cases.
 */
function home(page: Page) {
  return page.locator('page-home');
}

/**
 * Needs a stored session: after the same restart without one, toLogin expects the login screen.
 * The wait for the home screen lets a caller click on it straight away.
 */
async function toHome(page: Page): Promise<void> {
  await restart(page);
  await expect(home(page)).toBeVisible();
}

/** A page with a stored session, on the home screen, ready for an endpoint's cases. */
async function withSession(
  page: Page,
  request: APIRequestContext,
  account: Account,
  endpoint: string,
  recover: () => Promise<void> = () => toHome(page),
): Promise<HostileEndpoint> {
  // The session has to be in storage before toHome restarts the app, since that start is the one
  // that must find it and land on the home screen.
  await armPage(page);
  await seedSession(page, await sessionFor(request, ACCOUNTS[account]));
  await toHome(page);
  // `recover` has to lead back to the screen from which the cases of this endpoint start.
  // Restarting to the home screen is the default; tests whose cases begin elsewhere pass their
  // own.
  return new HostileEndpoint(page, request, endpoint, recover);
}

/** Resolves once a request to `path` has finished or failed (a hang never resolves it). */
function settled(page: Page, path: string): Promise<void> {
  // Hears only events that come after the call. Callers therefore take the promise first, then do
  // what sends the request, and await it last; called too late, it would miss the request and wait
  // until the test times out. For the same reason the 'hang' cases do without it.
  return new Promise((resolve) => {
    // Reports once for the first matching request. Both outcomes of the evaluate call resolve the
    // promise, so a page that navigates away while the frames are awaited does not turn into an
    // error here.
    const done = (request: Request) => {
      // Compares the path alone: host, query string and method play no part. Requests for other
      // paths leave the listeners in place.
      if (new URL(request.url()).pathname !== path) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      // The client has acted on it once two frames have been painted since.
      void page
        .evaluate(
          () =>
            new Promise<void>((painted) =>
              requestAnimationFrame(() => requestAnimationFrame(() => painted())),
            ),
        )
        .then(resolve, resolve);
    };
    // Both events are needed. An error status such as 500 is still a complete answer and raises
    // 'requestfinished', while a connection that is cut raises 'requestfailed'.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * A 401 to a request that carries the token: the session ends as a log-out would, on the
 * language screen with a toast. The case then puts the session back for the next one.
 */
async function expectSessionEnded(page: Page, trigger: () => Promise<void>): Promise<void> {
  // Has to be read before the trigger, because the 401 removes the entries that are put back at
  // the end.
  const before = await sessionEntries(page);
  await trigger();
  await expect(page.locator('page-language')).toBeVisible();
  await expect(toast(page, 'Your session has ended. Please log in again.')).toBeVisible();
  // What must remain is everything except the six session keys. If `before` holds a token and a
  // defaultLang entry, `left` holds defaultLang alone.
  const left = Object.fromEntries(
    Object.entries(before).filter(([key]) => !SESSION_KEYS.includes(key)),
  );
  // Polled, because the entries need not be gone at the moment the toast appears. The comparison
  // is exact, so an entry too many fails just as one that is missing.
  await expect.poll(() => sessionEntries(page)).toEqual(left);
  // The callback runs in the browser and cannot see the variables of the test, so the entries are
  // passed in as an argument.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, before);
  // Writing to localStorage does not tell the running app anything; the restart makes it pick the
  // session up again.
  await toHome(page);
}

/**
 * hasText looks for a part of the button's text, ignoring case, and a click needs exactly one
 * match. A label that occurs in two categories would make this throw.
 */
async function openCategory(page: Page, label: string, screen: string): Promise<void> {
  await home(page).locator('button.home__category', { hasText: label }).click();
  await expect(page.locator(screen)).toBeVisible();
}

/**
 * Waits until the screen has left the DOM, not just until it is hidden. The next case then builds
 * a new one, which sends its request again under the next fault.
 */
async function goBack(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .screen-header__back`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

/**
 * textContent waits for the element to exist but not for its content to arrive, so the list cases
 * wait for a first row or card before reading.
 */
async function pageText(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).textContent()) ?? '';
}

/**
 * Markup that the browser had parsed would lose its tags in textContent: the script payload would
 * leave 'alert(1)' and the image payload nothing. Finding one of the two with its tags shows that
 * it was drawn as text; a screen need not show both.
 */
function expectPayloadsAsText(text: string): void {
  expect(text.includes(IMG_PAYLOAD) || text.includes(SCRIPT_PAYLOAD), 'markup shown as text').toBe(
    true,
  );
}

test('GET /notification/json: a feed', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'GET /notification/json');
  const news = page.locator('page-news');
  const rows = news.locator('.feed__row');
  // An answer without a usable list has to look like an empty feed. Each pass goes back to the
  // home screen, where the next one begins.
  for (const mode of [...WITH_TOKEN_BROKEN, 'null', 'object'] as const) {
    await run.case(mode, async () => {
      await openCategory(page, 'News', 'page-news');
      await expect(news.locator('.feed__empty-text')).toHaveText('No news');
      await expect(rows).toHaveCount(0);
      await goBack(page, 'page-news');
    });
  }
  // A plain click instead of openCategory: that helper would go on to wait for page-news, while
  // this case has to end up on the language screen.
  await run.case('401', () =>
    expectSessionEnded(page, () =>
      home(page).locator('button.home__category', { hasText: 'News' }).click(),
    ),
  );
  await run.case('missing-fields', async () => {
    await openCategory(page, 'News', 'page-news');
    // Records without any fields still get a row each. The empty string is compared with the whole
    // text, so a printed 'undefined' or 'null' would fail.
    await expect(rows).toHaveCount(10);
    await expect(rows.first().locator('.feed__subject')).toHaveText('');
    await rows.first().click();
    const detail = page.locator('page-notification-detail');
    await expect(detail.locator('.detail__subject')).toHaveText('');
    // For a missing file or date the element itself must be absent, not merely empty.
    await expect(detail.locator('.detail__file')).toHaveCount(0);
    await expect(detail.locator('.detail__date')).toHaveCount(0);
    // The detail screen lies on top of the list, so it has to be closed first.
    await goBack(page, 'page-notification-detail');
    await goBack(page, 'page-news');
  });
  await run.case('huge', async () => {
    await openCategory(page, 'News', 'page-news');
    // The large body takes time to transfer and parse, hence a longer wait than the default.
    await expect(rows).toHaveCount(10, { timeout: 20_000 });
    // Ten rows are drawn, and the infinite scroll must still be enabled so that the user can load
    // more. This reads the property of the element, not an HTML attribute.
    await expect(news.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    await goBack(page, 'page-news');
  });
  await run.case('html', async () => {
    await openCategory(page, 'News', 'page-news');
    await expect(rows).toHaveCount(10);
    const text = await pageText(page, 'page-news .feed__list');
    expect(text).toContain(IMG_PAYLOAD);
    expect(text).toContain(SCRIPT_PAYLOAD);
    // The right-to-left override cannot be seen on the page, so it is written as an escape here.
    // It has to come through in the text like the other characters.
    expect(text).toContain('\u202E');
    await rows.first().click();
    const detail = page.locator('page-notification-detail');
    expectPayloadsAsText(await pageText(page, 'page-notification-detail .detail__card'));
    await expect(detail.locator('.detail__subject')).toBeVisible();
    await goBack(page, 'page-notification-detail');
    await goBack(page, 'page-news');
  });
  await run.case('bad-scheme', async () => {
    await openCategory(page, 'News', 'page-news');
    await rows.first().click();
    const files = page.locator('page-notification-detail .detail__file');
    // all() takes the elements present at that moment and does not wait. Without this line the
    // loop could run over an empty list and the case would pass with no click made.
    await expect(files.first()).toBeVisible();
    for (const file of await files.all()) await file.click();
    // None of the clicks may have opened anything. The Facebook check in the cover test is the
    // counterpart: there one click has to leave one entry in the same list.
    expect((await traces(page)).opened).toEqual([]);
    await goBack(page, 'page-notification-detail');
    await goBack(page, 'page-news');
  });
  await run.case('hang', async () => {
    await openCategory(page, 'News', 'page-news');
    // The overlay has to stay up for as long as no answer comes. The case ends with the news
    // screen still open, as its back button is not used under an overlay.
    await expectOverlayHeld(page);
    await expect(rows).toHaveCount(0);
  });
  expect(run.failures()).toEqual([]);
});

test('GET /survey/json: the surveys list', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'GET /survey/json');
  const surveys = page.locator('page-surveys');
  const rows = surveys.locator('.surveys__row');
  // Same rule as for the feed: a failed or useless answer looks like an empty list, and no row may
  // be left.
  for (const mode of [...WITH_TOKEN_BROKEN, 'null', 'object'] as const) {
    await run.case(mode, async () => {
      await openCategory(page, 'Surveys', 'page-surveys');
      await expect(surveys.locator('.surveys__empty')).toHaveText('No surveys');
      await expect(rows).toHaveCount(0);
      await goBack(page, 'page-surveys');
    });
  }
  await run.case('401', () =>
    expectSessionEnded(page, () =>
      home(page).locator('button.home__category', { hasText: 'Surveys' }).click(),
    ),
  );
  await run.case('missing-fields', async () => {
    await openCategory(page, 'Surveys', 'page-surveys');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('.surveys__title')).toHaveText('');
    await goBack(page, 'page-surveys');
  });
  await run.case('huge', async () => {
    await openCategory(page, 'Surveys', 'page-surveys');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    await goBack(page, 'page-surveys');
  });
  await run.case('html', async () => {
    await openCategory(page, 'Surveys', 'page-surveys');
    await expect(rows.first()).toBeVisible();
    expectPayloadsAsText(await pageText(page, 'page-surveys .surveys'));
    // The row leads to a second screen with markup of its own for the same texts, so both screens
    // are checked for the payloads.
    await rows.first().click();
    await expect(page.locator('page-survey-detail .survey__card').first()).toBeVisible();
    expectPayloadsAsText(await pageText(page, 'page-survey-detail ion-content'));
    await goBack(page, 'page-survey-detail');
    await goBack(page, 'page-surveys');
  });
  await run.case('hang', async () => {
    await openCategory(page, 'Surveys', 'page-surveys');
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

/** The login screen, no session stored. */
async function toLogin(page: Page): Promise<void> {
  // Removes the session and leaves other entries, such as the language, alone. Removing a key that
  // is not there does nothing, so this also works when no session was stored.
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), SESSION_KEYS);
  await restart(page);
  await expect(page.locator('page-login')).toBeVisible();
}

async function withoutSession(
  page: Page,
  request: APIRequestContext,
  endpoint: string,
): Promise<HostileEndpoint> {
  await armPage(page);
  // localStorage belongs to an origin, so the app has to be loaded once before toLogin can remove
  // entries from it.
  await page.goto('/');
  await toLogin(page);
  return new HostileEndpoint(page, request, endpoint, () => toLogin(page));
}

async function enterPin(page: Page, pin: string): Promise<void> {
  // The exact match keeps out other buttons whose names merely contain 'Register'.
  await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(pin);
  await prompt.getByRole('button', { name: 'Ok' }).click();
  // Waits for the prompt to leave the DOM, so that it cannot cover what the caller clicks next.
  await expect(prompt).toHaveCount(0);
}

test('GET /api/pin: the PIN prompt of the login screen', async ({ page, request }) => {
  const run = await withoutSession(page, request, 'GET /api/pin');
  const register = page.locator('page-register');
  // The whole of BROKEN is used here. No session is stored, so there is none for a 401 to end, and
  // it has to be reported like any other bad PIN.
  for (const mode of [...BROKEN, 'null', 'object'] as const) {
    await run.case(mode, async () => {
      await enterPin(page, '1111');
      await expect(toast(page, 'Invalid Institute PIN')).toBeVisible();
      await expect(register).toHaveCount(0);
    });
  }
  await run.case('missing-fields', async () => {
    await enterPin(page, '1111');
    // A record without a type offers no levels: the form can never be sent, but it opens.
    await expect(register).toBeVisible();
    await expect(register.getByRole('checkbox')).toHaveCount(0);
    await goBack(page, 'page-register');
  });
  await run.case('huge', async () => {
    await enterPin(page, '1111');
    await expect(register.getByRole('checkbox', { name: 'Grade 1' })).toBeVisible({
      timeout: 20_000,
    });
    await goBack(page, 'page-register');
  });
  await run.case('html', async () => {
    await enterPin(page, '1111');
    await expect(register.getByRole('checkbox').first()).toBeVisible();
    expectPayloadsAsText(await pageText(page, 'page-register ion-content'));
    await goBack(page, 'page-register');
  });
  await run.case('hang', async () => {
    await enterPin(page, '1111');
    // Unlike the lists, the PIN check must not block the screen while it waits. Typing into the
    // username field proves that the form behind it still takes input.
    await expectNoOverlayWhileHanging(page);
    const username = page.locator('page-login').getByLabel('Username');
    await username.fill('still-usable');
    await expect(username).toHaveValue('still-usable');
  });
  expect(run.failures()).toEqual([]);
});

/**
 * Sends the form and returns without waiting, since the outcome differs per case: a toast, the
 * home screen or an overlay.
 */
async function logIn(page: Page): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(ACCOUNTS.student.username);
  await login.getByLabel('Password').fill(ACCOUNTS.student.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

test('POST /user/login: the login screen', async ({ page, request }) => {
  // Covers the whole test, not one case. Many cases share it, and a single check may already wait
  // for 20 seconds.
  test.setTimeout(90_000);
  const run = await withoutSession(page, request, 'POST /user/login');
  const login = page.locator('page-login');
  // Only an answer a session can be built from logs in; every other one is a refusal.
  for (const mode of [...BROKEN, 'null', 'object', 'missing-fields'] as const) {
    await run.case(mode, async () => {
      await logIn(page);
      await expect(toast(page, 'Invalid username or password')).toBeVisible({ timeout: 20_000 });
      // A refusal must leave both fields as typed, so that the user can try again without starting
      // over.
      await expect(login.getByLabel('Username')).toHaveValue(ACCOUNTS.student.username);
      await expect(login.getByLabel('Password')).toHaveValue(ACCOUNTS.student.password);
    });
  }
  await run.case('hang', async () => {
    await logIn(page);
    await expectOverlayHeld(page);
  });
  // This answer logs in although its texts contain markup, so the stored session changes during
  // the case. The third argument says which change is expected.
  await run.case(
    'html',
    async () => {
      await logIn(page);
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.fullName'));
      // The name is stored as received, with its markup; turning it into harmless text is left to
      // the screens that show it.
      expect(stored).toContain('<');
    },
    {
      session: (before, after) => {
        // The key is wrapped in an array because it contains a dot. As a plain string,
        // 'CapacitorStorage.token' would be read as a path: a property token inside an object
        // CapacitorStorage.
        expect(before).not.toHaveProperty(['CapacitorStorage.token']);
        for (const key of SESSION_KEYS) expect(after).toHaveProperty([key]);
      },
      restartAfter: true,
    },
  );
  expect(run.failures()).toEqual([]);
});

// A login answer with 50 MB of level names is an answer a session can be built from.
test('POST /user/login: a login answer with 50 MB of levels', async ({ page, request }) => {
  test.setTimeout(90_000);
  const run = await withoutSession(page, request, 'POST /user/login');
  await run.case(
    'huge',
    async () => {
      await logIn(page);
      await expect(home(page)).toBeVisible({ timeout: 30_000 });
    },
    {
      // Only the entries after the log-in are checked: all six session keys must be there, however
      // large the answer was.
      session: (_before, after) => {
        for (const key of SESSION_KEYS) expect(after).toHaveProperty([key]);
      },
      restartAfter: true,
    },
  );
  expect(run.failures()).toEqual([]);
});

async function fillRegistration(page: Page, username: string): Promise<void> {
  const form = page.locator('page-register');
  // A refusal leaves the form open with its values, so the next case changes just the username and
  // sends again. After a success the form is gone and has to be opened with a PIN and filled once
  // more. isVisible answers at once without waiting, so a success case must first wait for the
  // form to disappear.
  if (!(await form.isVisible())) {
    await enterPin(page, '1111');
    await expect(form).toBeVisible();
    await form.getByLabel('Full Name').fill('Hostile Case');
    await form.getByLabel('Phone Number').fill('0790000000');
    await form.getByLabel('Password', { exact: true }).fill('hostile-pass-1');
    // A click toggles the box. Done again on a form that is still open, it would take Grade 2
    // away, which is another reason for the check above.
    await form.getByRole('checkbox', { name: 'Grade 2' }).click();
  }
  await form.getByLabel('Username', { exact: true }).fill(username);
  await form.getByRole('button', { name: 'Register', exact: true }).click();
}

test('POST /user/register: the registration screen', async ({ page, request }) => {
  const run = await withoutSession(page, request, 'POST /user/register');
  const form = page.locator('page-register');
  for (const mode of BROKEN_STATUS) {
    await run.case(mode, async () => {
      await fillRegistration(page, `hostile-${mode}`);
      // A 409 is the one refusal with a message of its own; the others share the general one.
      await expect(
        toast(page, mode === '409' ? 'Username not available' : 'Something went wrong try again'),
      ).toBeVisible();
      await expect(form.getByLabel('Full Name')).toHaveValue('Hostile Case');
    });
  }
  // The answer is not read: any 2xx body is a success, even one that does not parse.
  for (const mode of ANY_2XX) {
    await run.case(mode, async () => {
      await fillRegistration(page, `hostile-${mode}`);
      await expect(toast(page, 'Registration successful')).toBeVisible({ timeout: 20_000 });
      await expect(form).toHaveCount(0);
      // After a success the login screen is back with the new username filled in, for example
      // hostile-null for mode 'null'.
      await expect(page.locator('page-login').getByLabel('Username')).toHaveValue(
        `hostile-${mode}`,
      );
    });
  }
  await run.case('hang', async () => {
    await fillRegistration(page, 'hostile-hang');
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

test('POST /cover: the home dashboard', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'POST /cover');
  const name = home(page).locator('.screen-header__title');
  const cover = home(page).locator('.home__cover img');
  /** The dashboard made anew, so it asks for its cover under the fault. */
  const freshHome = async () => {
    // Listening has to start before the restart, because the request goes out while the home
    // screen is being built.
    const done = settled(page, '/cover');
    await toHome(page);
    // An empty title is also what a screen shows before any answer. Only after this wait does the
    // check for '' say something about how the fault was handled.
    await done;
  };
  // Opens and closes another screen, to show that a failed cover does not block the rest of the
  // dashboard.
  const stillUsable = async () => {
    await openCategory(page, 'News', 'page-news');
    await goBack(page, 'page-news');
  };
  // BROKEN is used whole, without setting 401 apart: here each of these answers has to leave the
  // user on a home screen that still works.
  for (const mode of [...BROKEN, 'null', 'object'] as const) {
    await run.case(mode, async () => {
      await freshHome();
      await expect(name).toHaveText('');
      await expect(cover).toHaveAttribute('src', PLACEHOLDER);
      await stillUsable();
    });
  }
  await run.case('missing-fields', async () => {
    await freshHome();
    await expect(name).toHaveText('');
    await expect(cover).toHaveAttribute('src', PLACEHOLDER);
    await home(page).getByRole('button', { name: 'Facebook' }).click();
    // The answer carries no links, yet the button still has to open something, and exactly once.
    expect((await traces(page)).opened).toHaveLength(1);
  });
  await run.case('huge', async () => {
    await freshHome();
    await expect(name).toHaveText('Green Valley School', { timeout: 20_000 });
  });
  await run.case('bad-base64', async () => {
    await freshHome();
    // The parts of the answer are used independently: a picture that cannot be decoded must not
    // cost the school its name.
    await expect(name).toHaveText('Green Valley School');
    await expect(cover).toHaveAttribute('src', PLACEHOLDER);
  });
  await run.case('bad-scheme', async () => {
    await freshHome();
    await expect(name).toHaveText('Green Valley School');
    // Each of the four links comes from the answer with a scheme that must be refused, so four
    // clicks have to leave the list of opened addresses empty.
    for (const label of ['Website', 'Facebook', 'Twitter', 'Instagram']) {
      await home(page).getByRole('button', { name: label }).click();
    }
    expect((await traces(page)).opened).toEqual([]);
  });
  await run.case('html', async () => {
    await freshHome();
    await expect(name).toContainText(IMG_PAYLOAD);
  });
  await run.case('hang', async () => {
    // Uses toHome and not freshHome, whose wait for the end of the request would not return while
    // it hangs.
    await toHome(page);
    await expectNoOverlayWhileHanging(page);
    await expect(name).toHaveText('');
    await stillUsable();
  });
  expect(run.failures()).toEqual([]);
});

test('GET /notification/file: the picture of the detail screen', async ({ page, request }) => {
  // The cases start from the news list, so recovery has to go one screen further than the default.
  const run = await withSession(page, request, 'student', 'GET /notification/file', async () => {
    await toHome(page);
    await openCategory(page, 'News', 'page-news');
  });
  // withSession stops at the home screen, so the list is opened by hand for the first case.
  await openCategory(page, 'News', 'page-news');
  const detail = page.locator('page-notification-detail');
  const picture = detail.getByRole('img', { name: 'Notification attached image' });
  const openDetail = async () => {
    const done = settled(page, '/notification/file');
    await page.locator('page-news .feed__row').first().click();
    // The fault is on the picture alone. The text of the notification has to appear whatever
    // happens to the file.
    await expect(detail.locator('.detail__subject')).not.toHaveText('');
    await done;
  };
  // With no usable answer at all, the picture stays on its inline placeholder.
  for (const mode of [...BROKEN, 'null', 'object'] as const) {
    await run.case(mode, async () => {
      await openDetail();
      await expect(picture).toHaveAttribute('src', PLACEHOLDER);
      await goBack(page, 'page-notification-detail');
    });
  }
  // Here a record does arrive but holds no picture that can be shown, and the screen changes to
  // its 'no image' file. The two outcomes must stay distinct.
  for (const mode of ['missing-fields', 'bad-base64'] as const) {
    await run.case(mode, async () => {
      await openDetail();
      await expect(picture).toHaveAttribute('src', 'assets/imgs/no_image.png');
      await goBack(page, 'page-notification-detail');
    });
  }
  await run.case('huge', async () => {
    await openDetail();
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
    await goBack(page, 'page-notification-detail');
  });
  await run.case('hang', async () => {
    await page.locator('page-news .feed__row').first().click();
    await expect(detail.locator('.detail__subject')).not.toHaveText('');
    await expectNoOverlayWhileHanging(page);
    await expect(picture).toHaveAttribute('src', PLACEHOLDER);
    await goBack(page, 'page-notification-detail');
  });
  expect(run.failures()).toEqual([]);
});

test('POST /notification/unsubscribe: deactivation on the settings screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Replaces the timers of the page, and so has to come before the app first loads. Without it the
  // fastForward further down would have nothing to act on.
  await page.clock.install();
  // Filled in only after withSession has stored a session. toSettings reads the variable at the
  // time it runs, so the later value is the one that counts; while it is empty, nothing is
  // written.
  let stored: Record<string, string> = {};
  const settings = page.locator('page-settings');
  const toSettings = async () => {
    // Put the session back as it was before a deactivation ended it.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await toHome(page);
    await home(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(settings).toBeVisible();
  };
  const run = await withSession(page, request, 'uniStudent', 'POST /notification/unsubscribe', () =>
    toSettings(),
  );
  // Copies each entry with the prefix, not just the six session keys, so that the language is put
  // back as well.
  stored = await page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CapacitorStorage.')) entries[key] = localStorage.getItem(key)!;
    }
    return entries;
  });
  await toSettings();
  const deactivate = async () => {
    await settings.getByRole('button', { name: 'Deactivate Account' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Deactivate' }).click();
    // The alert has to be gone before the checks that follow, which look at the settings screen
    // and its overlay.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  for (const mode of BROKEN_STATUS) {
    await run.case(mode, async () => {
      // A failed deactivation shows no message. The checks below look for things that are absent
      // and would pass at once, so the answer must have been handled first.
      const done = settled(page, '/notification/unsubscribe');
      await deactivate();
      await done;
      await expect(overlay(page)).toHaveCount(0);
      await expect(settings).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
  for (const mode of ANY_2XX) {
    await run.case(
      mode,
      async () => {
        await deactivate();
        // The missing token is the sign that the app has taken the answer as a success. The clock
        // is moved only after that; moved too early, it could jump before the app had set the
        // timer it is meant to skip.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')), {
            timeout: 20_000,
          })
          .toBeNull();
        // Moves the time of the page on by 7.5 seconds at once, so the delay before the language
        // screen is not waited out five times over.
        await page.clock.fastForward(7500);
        await expect(page.locator('page-language')).toBeVisible();
        await expect(toast(page, 'Account has been deactivated')).toBeVisible();
      },
      {
        // Deactivation has to remove all six session keys and leave the chosen language as it was.
        session: (before, after) => {
          for (const key of SESSION_KEYS) expect(after).not.toHaveProperty([key]);
          expect(after['CapacitorStorage.defaultLang']).toBe(
            before['CapacitorStorage.defaultLang'],
          );
        },
        restartAfter: true,
      },
    );
  }
  await run.case('hang', async () => {
    await deactivate();
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

test('POST /contactus: the enquiry form', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'POST /contactus');
  const form = page.locator('page-enquiry');
  const send = async () => {
    // Works like fillRegistration: after a refusal the form is still filled and is just sent
    // again; after a success it is opened and filled anew.
    if (!(await form.isVisible())) {
      await openCategory(page, 'Enquiry', 'page-enquiry');
      await form.locator('ion-input input').fill('Fees');
      await form.locator('ion-textarea textarea').fill('When are the fees due?');
    }
    await form.locator('button', { hasText: 'Send' }).click();
  };
  for (const mode of BROKEN_STATUS) {
    await run.case(mode, async () => {
      await send();
      await expect(toast(page, 'Something went wrong try again')).toBeVisible();
      await expect(form.locator('ion-input input')).toHaveValue('Fees');
    });
  }
  // The answer is not read: any 2xx body is a success, even one that does not parse.
  for (const mode of ANY_2XX) {
    await run.case(mode, async () => {
      await send();
      const sent = toast(
        page,
        'Your enquiry has been sent. You will receive a reply notification.',
      );
      await expect(sent).toBeVisible({ timeout: 20_000 });
      await expect(form).toHaveCount(0);
      // The toast stays until it is closed. Left open, it would satisfy the check of the next case
      // before that case had sent anything.
      await sent.getByRole('button', { name: 'Close' }).click();
      await expect(sent).toHaveCount(0);
    });
  }
  await run.case('hang', async () => {
    await send();
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

test('POST /survey/post_ans: answering a survey', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'POST /survey/post_ans');
  const detail = page.locator('page-survey-detail');
  const zoo = detail.locator('ion-radio', { hasText: 'Zoo' });
  const send = async () => {
    // The survey is opened and answered only when it is not on screen. After a refusal the choice
    // is still set, and sending is all that is left to do.
    if (!(await detail.isVisible())) {
      await openCategory(page, 'Surveys', 'page-surveys');
      await page
        .locator('page-surveys .surveys__row', { hasText: 'School trip destination' })
        .click();
      await zoo.click();
    }
    await detail.locator('button', { hasText: 'Send' }).click();
  };
  // Listed by hand, because two modes behave differently here: a 401 ends the session, and a body
  // that does not parse counts as success.
  for (const mode of ['500', '409', 'reset'] as const) {
    await run.case(mode, async () => {
      await send();
      await expect(toast(page, 'Something went wrong try again')).toBeVisible();
      // Ionic puts this class on the selected radio, so the refused answer is still chosen and can
      // be sent again.
      await expect(zoo).toHaveClass(/radio-checked/);
    });
  }
  // `send` fits as the trigger since it does not wait for an outcome. Afterwards the page is on
  // the home screen, so the next call opens the survey again.
  await run.case('401', () => expectSessionEnded(page, send));
  // The answer is read as text and not interpreted: any 2xx is a success.
  for (const mode of ['unparsable', ...ODD_JSON] as const) {
    await run.case(mode, async () => {
      await send();
      await expect(toast(page, 'Survey posted successfully')).toBeVisible({ timeout: 20_000 });
      // A success leads past the surveys list to the home screen, and the survey must have left
      // the DOM.
      await expect(home(page)).toBeVisible();
      await expect(detail).toHaveCount(0);
    });
  }
  await run.case('hang', async () => {
    await send();
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

test('GET /assignment/gradesById: the grades of the upload screen', async ({ page, request }) => {
  const run = await withSession(page, request, 'teacher', 'GET /assignment/gradesById');
  const screen = page.locator('page-assignment-teacher');
  const open = async () => {
    const done = settled(page, '/assignment/gradesById');
    await openCategory(page, 'Assignments', 'page-assignment-teacher');
    // The screen starts without grades, so a count of zero means something only once the answer
    // has been handled.
    await done;
  };
  for (const mode of [...BROKEN, 'null', 'object', 'missing-fields'] as const) {
    await run.case(mode, async () => {
      await open();
      await expect(screen.locator('ion-select-option')).toHaveCount(0);
      // The grades fail without a message: the select stays empty and the rest of the screen can
      // be used.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await goBack(page, 'page-assignment-teacher');
    });
  }
  await run.case('huge', async () => {
    await open();
    // Filling a field shows that the page still responds after taking in 50 MB of grades.
    const subject = screen.getByRole('textbox');
    await subject.fill('Math');
    await expect(subject).toHaveValue('Math');
    await goBack(page, 'page-assignment-teacher');
  });
  await run.case('html', async () => {
    await open();
    // The options appear as text in an alert that opens on the click, so the payloads are looked
    // for there and not on the screen itself.
    await screen.locator('ion-select').click();
    const choices = page.locator('ion-alert');
    await expect(choices).toBeVisible();
    expectPayloadsAsText((await choices.textContent()) ?? '');
    // The alert covers the screen and has to be closed before the back button can be clicked.
    await choices.getByRole('button', { name: 'Cancel' }).click();
    await expect(choices).toHaveCount(0);
    await goBack(page, 'page-assignment-teacher');
  });
  await run.case('hang', async () => {
    await openCategory(page, 'Assignments', 'page-assignment-teacher');
    await expectNoOverlayWhileHanging(page);
    const subject = screen.getByRole('textbox');
    await subject.fill('Math');
    await expect(subject).toHaveValue('Math');
  });
  expect(run.failures()).toEqual([]);
});

test('POST /assignment/upload: a teacher uploads a file', async ({ page, request }) => {
  const run = await withSession(page, request, 'teacher', 'POST /assignment/upload');
  const screen = page.locator('page-assignment-teacher');
  const upload = async () => {
    if (!(await screen.isVisible())) {
      await openCategory(page, 'Assignments', 'page-assignment-teacher');
      await fillTeacherUpload(page, 'Math 2', Buffer.from('%PDF-1.4\n%hostile\n'));
      // The file counts as chosen once this text is gone. Sending before that could upload a form
      // without its file.
      await expect(screen).not.toContainText('No file Selected');
    }
    await screen.locator('ion-button', { hasText: 'Upload' }).click();
  };
  for (const mode of BROKEN_STATUS) {
    await run.case(mode, async () => {
      await upload();
      await expect(toast(page, 'Assignment could not be uploaded')).toBeVisible();
      // A refused upload keeps the subject, and the next case relies on it: it finds the screen
      // open and clicks Upload straight away.
      await expect(screen.getByRole('textbox')).toHaveValue('Math 2');
    });
  }
  // The answer is not read: any 2xx body is a success, even one that does not parse.
  for (const mode of ANY_2XX) {
    await run.case(mode, async () => {
      await upload();
      await expect(toast(page, 'Assignment uploaded successfully')).toBeVisible({
        timeout: 20_000,
      });
      await expect(screen).toHaveCount(0);
    });
  }
  await run.case('hang', async () => {
    await upload();
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

/** The twin file lists: assignments of a student, timetables. */
function fileListCases(
  endpoint: 'GET /assignment/all' | 'GET /timetable/all',
  label: string,
  selector: string,
  empty: string,
) {
  // Calling the function registers one test, so it has to be called at the top level of the module
  // while Playwright collects the tests.
  test(`${endpoint}: the ${label.toLowerCase()} list`, async ({ page, request }) => {
    const run = await withSession(page, request, 'student', endpoint);
    const screen = page.locator(selector);
    const rows = screen.locator('li.files__row');
    const open = async () => {
      // Cuts off the method and the space after it: 'GET /timetable/all' becomes '/timetable/all',
      // the form that settled compares with.
      const done = settled(page, endpoint.slice(4));
      await openCategory(page, label, selector);
      await done;
    };
    for (const mode of BROKEN) {
      await run.case(mode, async () => {
        await open();
        // Neither the list nor the empty view, and no message.
        await expect(rows).toHaveCount(0);
        await expect(screen.getByText(empty)).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await goBack(page, selector);
      });
    }
    // A body that parses but holds no list counts as an empty list, unlike the broken answers
    // above, after which the empty text must not appear.
    for (const mode of ['null', 'object'] as const) {
      await run.case(mode, async () => {
        await open();
        await expect(screen.getByText(empty)).toBeVisible();
        await goBack(page, selector);
      });
    }
    await run.case('missing-fields', async () => {
      await open();
      await expect(rows.first()).toBeVisible();
      // A record without an address still has its button, and clicking it must do nothing.
      await rows.first().locator('button').click();
      expect((await traces(page)).opened).toEqual([]);
      await goBack(page, selector);
    });
    await run.case('huge', async () => {
      await open();
      await expect(rows.first()).toBeVisible({ timeout: 20_000 });
      await goBack(page, selector);
    });
    await run.case('bad-scheme', async () => {
      await open();
      await expect(rows.first()).toBeVisible();
      // Tries the first four rows, or fewer if the list is shorter. The wait for the first row
      // above keeps this from running over an empty list.
      for (const row of (await rows.all()).slice(0, 4)) await row.locator('button').click();
      expect((await traces(page)).opened).toEqual([]);
      await goBack(page, selector);
    });
    await run.case('html', async () => {
      await open();
      await expect(rows.first()).toBeVisible();
      expectPayloadsAsText(await pageText(page, `${selector} .files`));
      await goBack(page, selector);
    });
    await run.case('hang', async () => {
      await openCategory(page, label, selector);
      await expectOverlayHeld(page);
    });
    expect(run.failures()).toEqual([]);
  });
}

// The teacher tests use the same category label. It is the student account that makes it open
// page-assignment-student.
fileListCases('GET /assignment/all', 'Assignments', 'page-assignment-student', 'No assignments');

test('GET /gallery/imagesById: the gallery', async ({ page, request }) => {
  const run = await withSession(page, request, 'student', 'GET /gallery/imagesById');
  const screen = page.locator('page-gallery');
  const cards = screen.locator('ion-card');
  const open = async () => {
    const done = settled(page, '/gallery/imagesById');
    await openCategory(page, 'Gallery', 'page-gallery');
    await done;
  };
  // After a failure the gallery shows neither cards nor 'No images', so that an error is not
  // mistaken for an empty gallery.
  for (const mode of BROKEN) {
    await run.case(mode, async () => {
      await open();
      await expect(cards).toHaveCount(0);
      await expect(screen.getByText('No images')).toHaveCount(0);
      await goBack(page, 'page-gallery');
    });
  }
  for (const mode of ['null', 'object'] as const) {
    await run.case(mode, async () => {
      await open();
      await expect(screen.getByText('No images')).toBeVisible();
      await goBack(page, 'page-gallery');
    });
  }
  await run.case('missing-fields', async () => {
    await open();
    await expect(cards.first()).toBeVisible();
    // A card without an image address must have no img element at all, not one with an empty
    // source.
    await expect(screen.locator('img')).toHaveCount(0);
    await goBack(page, 'page-gallery');
  });
  await run.case('huge', async () => {
    await open();
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await goBack(page, 'page-gallery');
  });
  await run.case('bad-scheme', async () => {
    await open();
    await expect(cards.first()).toBeVisible();
    // A missing src becomes an empty string, which the pattern below does not match, so it is
    // reported like a wrong scheme.
    const sources = await screen
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    expect(sources.filter((src) => !/^https?:\/\//.test(src))).toEqual([]);
    await goBack(page, 'page-gallery');
  });
  await run.case('html', async () => {
    await open();
    await expect(cards.first()).toBeVisible();
    expectPayloadsAsText(await pageText(page, 'page-gallery ion-content'));
    await goBack(page, 'page-gallery');
  });
  await run.case('hang', async () => {
    await openCategory(page, 'Gallery', 'page-gallery');
    await expectOverlayHeld(page);
  });
  expect(run.failures()).toEqual([]);
});

// The same cases for the timetables, again with the student account; just the path, the label, the
// screen and the empty text differ.
fileListCases('GET /timetable/all', 'Timetable', 'page-timetable', 'No timetables');
