/*
 * Drives the client through one student session and one teacher session, then searches everything
 * gathered on the way for the passwords and tokens they used. Listeners on the page record
 * requests and issued tokens while the flows run, and repeated sweeps record the browser's
 * storage. The checks wait until the last flow has ended, because only then is the full list of
 * values to look for known. A second test parses the policy out of the served HTML and then starts
 * the client under it. The service is reset before each test.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, SERVICE, chooseLanguage, openApp, resetService } from './helpers/app';
import { armPage, toast, traces } from './helpers/hostile';
import { contains, everythingStored, type Stored } from './helpers/secrets';
import { expect, test } from './helpers/test';

// Where the user's password and token end up after every flow of the client.

const NEW_USER = { username: 'secret.tester', password: 'Zq7-secret-pass-41x' };
/** The only endpoints that carry the token. */
const WITH_TOKEN = ['GET /notification/json', 'GET /survey/json', 'POST /survey/post_ans'];
/** The bodies that carry the password by contract. */
const WITH_PASSWORD = ['POST /user/login', 'POST /user/register'];

/**
 * One browser request, flattened when its event fires. The endpoint is method, space and path
 * without the query, the same form as the WITH_TOKEN and WITH_PASSWORD entries, while url keeps
 * the query so that a value placed there is found too.
 */
interface Sent {
  endpoint: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

test.beforeEach(async ({ request }) => resetService(request));

/**
 * hasText matches part of the text and ignores case, so a label has to be specific enough to fit
 * one tile. A click on a locator that fits several elements throws.
 */
function category(page: Page, label: string) {
  return page.locator('page-home button.home__category', { hasText: label });
}

/**
 * Has to start on the home screen. Overlays that carry overlay-hidden stay in the DOM but are not
 * counted, so the last wait ends once no loading indicator is open over the new screen.
 */
async function visit(page: Page, label: string, screen: string): Promise<void> {
  await category(page, label).click();
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Waits until the screen's element is out of the DOM, not just hidden, so the next step does not
 * act while the old screen is still leaving.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .screen-header__back`).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

/**
 * Needs the login screen to be showing, so the language has to be chosen first. It ends on the
 * home screen, where visit can take over.
 */
async function logIn(page: Page, account: { username: string; password: string }) {
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(account.username);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
}

/**
 * Logging out and deactivating differ only in the names of the two buttons. Both end on the
 * language screen, which is why the next session begins with chooseLanguage.
 */
async function endSession(page: Page, button: string, confirm: string): Promise<void> {
  await category(page, 'Settings').click();
  await page.locator('page-settings').getByRole('button', { name: button }).click();
  await page.locator('ion-alert').getByRole('button', { name: confirm }).click();
  await expect(page.locator('page-language')).toBeVisible({ timeout: 15_000 });
}

test('password and token stay where they belong through every flow', async ({
  page,
  context,
  pageConsole,
}) => {
  test.setTimeout(120_000);
  await armPage(page);
  const service = new URL(SERVICE).origin;
  const sent: Sent[] = [];
  // Registered before openApp, so the requests of the first page load are recorded as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without a body gives null here and is stored as an empty string. latin1 turns each
    // byte into exactly one character, so the binary parts of an upload cannot disturb the search
    // for a plain ASCII value beside them.
    sent.push({
      endpoint: `${request.method()} ${url.pathname}`,
      url: request.url(),
      headers: request.headers(),
      body: request.postDataBuffer()?.toString('latin1') ?? '',
    });
  });
  // Filled by the response listener in the order of the logins, first the new student's token and
  // then the teacher's.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/user/login') || !response.ok()) return;
    tokens.push(((await response.json()) as { token: string }).token);
  });
  const stored: Stored[] = [];
  // Adds to what earlier sweeps found instead of replacing it. A value that sits in storage for
  // only part of the run is therefore still seen if a sweep falls within that time.
  const sweep = async () => stored.push(...(await everythingStored(page, context)));

  // A new student registers through the PIN prompt and logs in.
  await openApp(page);
  await chooseLanguage(page, 'en');
  await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
  await page.locator('ion-alert input').fill('1111');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const form = page.locator('page-register');
  await form.getByLabel('Full Name').fill('Secret Tester');
  await form.getByLabel('Phone Number').fill('0790000001');
  await form.getByLabel('Username', { exact: true }).fill(NEW_USER.username);
  await form.getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  await form.getByRole('checkbox', { name: 'Grade 5' }).click();
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Registration successful')).toBeVisible();
  // The login form comes back with the new password already filled in, so the Login button alone
  // is enough below. The sweep in between looks at storage while the password is on screen and no
  // session has begun.
  await expect(page.locator('page-login').getByLabel('Password')).toHaveValue(NEW_USER.password);
  await sweep();
  await page.locator('page-login').getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
  await sweep();

  // Every screen, a survey answered and an enquiry sent.
  for (const [label, screen] of [
    ['Events', 'page-notifications'],
    ['Circulars', 'page-circular'],
    ['Inbox', 'page-inbox'],
    ['Gallery', 'page-gallery'],
    ['Timetable', 'page-timetable'],
    ['Assignments', 'page-assignment-student'],
  ] as const) {
    // Each of these screens opens from the home tiles and goes straight back to them, so every
    // turn of the loop ends where the next one starts.
    await visit(page, label, screen);
    await back(page, screen);
  }
  // News opens a detail screen on top of the list, so two steps back are needed, the detail first.
  await visit(page, 'News', 'page-news');
  await page.locator('page-news .feed__row').first().click();
  await expect(page.locator('page-notification-detail .detail__subject')).toBeVisible();
  await back(page, 'page-notification-detail');
  await back(page, 'page-news');
  await visit(page, 'Surveys', 'page-surveys');
  await page.locator('page-surveys .surveys__row', { hasText: 'School trip destination' }).click();
  await page.locator('page-survey-detail ion-radio', { hasText: 'Zoo' }).click();
  await page.locator('page-survey-detail .survey__send button', { hasText: 'Send' }).click();
  // Sending the survey leaves its screens without a step back: the next visit clicks a home tile
  // straight away.
  await expect(toast(page, 'Survey posted successfully')).toBeVisible();
  await visit(page, 'Enquiry', 'page-enquiry');
  await page.locator('page-enquiry ion-input input').fill('Timetable');
  await page.locator('page-enquiry ion-textarea textarea').fill('Is there a new one?');
  await page.locator('page-enquiry button', { hasText: 'Send' }).click();
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  // Taken before logging out, so it shows storage with the student's session still open.
  await sweep();
  await endSession(page, 'Log Out', 'Logout');

  // A teacher uploads an assignment, then deactivates the account.
  await chooseLanguage(page, 'en');
  await logIn(page, ACCOUNTS.teacher);
  await visit(page, 'Assignments', 'page-assignment-teacher');
  const upload = page.locator('page-assignment-teacher');
  await upload.locator('ion-select').click();
  await page.locator('ion-alert button', { hasText: 'Grade 5' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await upload.getByRole('textbox').fill('Science');
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await upload.locator('ion-button', { hasText: 'Choose File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'w.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await upload.locator('ion-button', { hasText: 'Upload' }).click();
  await expect(toast(page, 'Assignment uploaded successfully')).toBeVisible();
  await sweep();
  await endSession(page, 'Deactivate Account', 'Deactivate');
  // The sweep before deactivation sees the teacher's open session; this one sees what is left once
  // the account is gone.
  await sweep();

  // One token for each of the two logins. Without this check a token that was not captured would
  // make the searches below pass for want of anything to look for.
  expect(tokens).toHaveLength(2);
  const secrets = [
    ...[NEW_USER.password, ACCOUNTS.teacher.password].map((value) => ({ kind: 'password', value })),
    ...tokens.map((value) => ({ kind: 'token', value })),
  ];

  // The console.
  for (const { kind, value } of secrets) {
    expect(
      pageConsole.lines.filter((line) => contains(line, value)),
      `${kind} on the console`,
    ).toEqual([]);
  }

  // What went over the wire.
  const leaks: string[] = [];
  // Findings are collected and compared once at the end, so a failure lists them together. Each
  // entry names the kind of value and the place, not the value itself.
  for (const request of sent) {
    for (const { kind, value } of secrets) {
      if (contains(request.url, value)) leaks.push(`${kind} in the address of ${request.endpoint}`);
      if (contains(request.body, value)) {
        // Only a password has permitted bodies. A token in a body is reported whatever the
        // endpoint.
        const byContract = kind === 'password' && WITH_PASSWORD.includes(request.endpoint);
        if (!byContract) leaks.push(`${kind} in the body of ${request.endpoint}`);
      }
      for (const [name, header] of Object.entries(request.headers)) {
        if (!contains(header, value)) continue;
        // All four conditions have to hold. The header must equal the token exactly, so a token
        // with a prefix such as "Bearer " in front is reported even on an endpoint that may carry
        // it.
        const byContract =
          kind === 'token' &&
          name === 'authorization' &&
          header === value &&
          WITH_TOKEN.includes(request.endpoint);
        if (!byContract) leaks.push(`${kind} in the ${name} header of ${request.endpoint}`);
      }
    }
    // Looks at the header's presence rather than its content, so an Authorization header holding
    // something other than the known tokens is caught too. Playwright gives header names in lower
    // case.
    if ('authorization' in request.headers) {
      if (new URL(request.url).origin !== service) {
        leaks.push(`Authorization sent to ${new URL(request.url).origin}`);
      }
      if (!WITH_TOKEN.includes(request.endpoint)) {
        leaks.push(`Authorization sent with ${request.endpoint}`);
      }
    }
  }
  expect(leaks).toEqual([]);
  // The token did go where it must, as it was issued.
  for (const endpoint of WITH_TOKEN) {
    const carried = sent.filter((request) => request.endpoint === endpoint);
    // The loop below would pass on an empty list, so each endpoint must have been called at least
    // once.
    expect(carried.length, endpoint).toBeGreaterThan(0);
    for (const request of carried) expect(tokens).toContain(request.headers['authorization']);
  }
  // The service saw the token only on those three endpoints too.
  const logged = (await (await page.request.get(`${SERVICE}/dev/requests`)).json()) as {
    method: string;
    path: string;
    headers: Record<string, string>;
  }[];
  // The Set folds repeated calls into one entry. Comparing the sorted lists works both ways: an
  // extra endpoint fails, and so does a missing one.
  const withToken = new Set(
    logged.filter((entry) => entry.headers['authorization']).map((e) => `${e.method} ${e.path}`),
  );
  expect([...withToken].sort()).toEqual([...WITH_TOKEN].sort());
  // The check above needs the log to show that an authorization header was present; this one needs
  // it to do so without repeating the token.
  const serviceLog = JSON.stringify(logged);
  for (const { kind, value } of secrets) {
    expect(contains(serviceLog, value), `${kind} in the service's request log`).toBe(false);
  }
  // The two bodies that must carry a password did.
  for (const endpoint of WITH_PASSWORD) {
    // Only the new user is looked for, as the one account here that both registers and logs in.
    // The password has to stand in the body unchanged.
    expect(
      sent.some((r) => r.endpoint === endpoint && r.body.includes(NEW_USER.password)),
      endpoint,
    ).toBe(true);
  }

  // Every storage area of the browser, at each stop along the way.
  const misplaced = stored.flatMap(({ where, text }) =>
    secrets
      .filter(({ kind, value }) => {
        // The single permitted place is this localStorage key, and its text must be the token as a
        // JSON string and nothing more. A token abc passes as CapacitorStorage.token="abc"; the
        // same token with further data beside it is reported.
        if (!contains(text, value)) return false;
        return !(
          kind === 'token' &&
          where === 'localStorage CapacitorStorage.token' &&
          text === `CapacitorStorage.token=${JSON.stringify(value)}`
        );
      })
      .map(({ kind }) => `${kind} in ${where}`),
  );
  // Several sweeps can find the same value in the same place, so repeats are dropped before
  // comparing.
  expect([...new Set(misplaced)]).toEqual([]);
  // The credentials' key is one that script can use but never read.
  const keys = new Set(
    stored
      .filter(({ text }) => text.includes('CryptoKey{'))
      .map(({ where, text }) => `${where}: ${text.slice(text.indexOf('CryptoKey{'))}`),
  );
  // Cutting each text at 'CryptoKey{' drops what stands before it, so the same key met in several
  // sweeps becomes one entry. A key in another store, or with other properties, would add a second
  // entry and fail.
  expect([...keys]).toEqual([
    'IndexedDB credential-keys/keys: CryptoKey{"type":"secret","extractable":false,' +
      '"algorithm":{"name":"AES-GCM","length":256},"usages":["encrypt","decrypt"]}',
  ]);
  // The session did hold the token while it was open.
  expect(stored.some(({ where }) => where === 'localStorage CapacitorStorage.token')).toBe(true);
  expect((await traces(page)).csp).toEqual([]);
});

test('the served page carries a Content-Security-Policy that keeps to the app and the service', async ({
  page,
}) => {
  // Fetched without rendering, so this is the HTML as served, before any script could change it.
  // The live document is looked at further down.
  const html = await (await page.request.get('/')).text();
  // Expects http-equiv directly followed by content, in double quotes. The single quotes inside
  // the policy do not end the match.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i.exec(html);
  expect(meta, 'policy meta in index.html').not.toBeNull();
  // Splits the policy into a map from directive name to its list of sources: "connect-src 'self'
  // x" becomes connect-src with 'self' and x. The exact comparisons below therefore depend on the
  // order of the sources as well.
  const directives = new Map(
    meta![1].split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  const service = new URL(SERVICE).origin;
  expect(meta![1]).not.toContain("'unsafe-eval'");
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'", service]);
  // Pictures from any https host, and from the service's own scheme (http for the local one).
  expect(directives.get('img-src')).toEqual(
    ["'self'", 'data:', 'blob:', 'https:', new URL(SERVICE).protocol, service].filter(
      (source, index, all) => all.indexOf(source) === index,
    ),
  );
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // No other source anywhere beyond the app itself, data:/blob: pictures and the service.
  const sources = [...directives]
    .filter(([name]) => name !== 'img-src')
    .flatMap(([, sources]) => sources);
  // Whatever is not on the list is left over and shown by the failure, be it a new host or a
  // wildcard. img-src stays out because its sources were compared in full above.
  expect(
    sources.filter(
      (source) =>
        !["'self'", "'none'", "'unsafe-inline'", 'data:', 'blob:', service].includes(source),
    ),
  ).toEqual([]);
  // data: passes the general list above but is not accepted for styles. The directive also has to
  // exist, since toContain throws on undefined.
  expect(directives.get('style-src')).not.toContain('data:');

  // The client starts and runs under it, and the browser reports nothing blocked.
  await armPage(page);
  await openApp(page);
  await chooseLanguage(page, 'en');
  await expect(page.locator('page-login')).toBeVisible();
  expect(
    await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.outerHTML ?? '',
    ),
  ).toContain("script-src 'self'");
  expect((await traces(page)).csp).toEqual([]);
});
