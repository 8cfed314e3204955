/*
 * Checks that the app judges certain requests by their status alone: registration, enquiry,
 * teacher upload and deactivation must succeed whatever body comes with a 2xx answer. replaceBody
 * lets each request reach the service and swaps only the body on the way back, so the tests can
 * also look at real effects there. Three tests loop over the bodies in one page by reassigning a
 * variable the route reads, while deactivation gets a test per body. The last test covers the
 * opposite case, a request that gets no answer.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  expectNoOverlay,
  fillTeacherUpload,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  storedEntry,
} from './helpers/app';
import { expect, test } from './helpers/test';

// The requests whose answer the client does not read succeed on any 2xx body: real servers
// answer "OK", an HTML page or nothing at all. The request itself still reaches the local
// service (so the user, the enquiry or the file is really there); only its body is replaced.

const BODIES = [
  { name: 'an empty JSON answer', type: 'application/json', body: '' },
  { name: 'OK as text', type: 'text/plain', body: 'OK' },
  { name: 'an HTML page', type: 'text/html', body: '<!doctype html><p>Saved</p>' },
  { name: 'truncated JSON', type: 'application/json', body: '{"saved":tr' },
  { name: 'valid JSON', type: 'application/json', body: '{"saved":true}' },
] as const;

/**
 * Union of the five entries. The variables holding the current body need this annotation: inferred
 * from BODIES[0] they would accept only the first entry's literal values.
 */
type Body = (typeof BODIES)[number];

/** Answers `path` with the service's own status and headers but `current().body`. */
async function replaceBody(page: Page, path: string, current: () => Body): Promise<void> {
  await page.route(`${SERVICE}${path}`, async (route) => {
    // A CORS preflight goes through untouched, since the browser needs the service's own reply
    // before it sends the real request.
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    const headers: Record<string, string> = {
      ...response.headers(),
      'content-type': current().type,
    };
    // The length belongs to the original body and would be wrong for the replacement, such as the
    // 2 bytes of 'OK'.
    delete headers['content-length'];
    // current is called for each answer, so one route serves every round of a loop.
    await route.fulfill({ status: response.status(), headers, body: current().body });
  });
}

function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

async function atHome(
  page: Page,
  account: keyof typeof ACCOUNTS,
  request: Parameters<typeof sessionFor>[0],
) {
  // The session must be in place before the app opens, so that choosing a language leads to home
  // and not to the login screen.
  await seedSession(page, await sessionFor(request, ACCOUNTS[account]));
  await openApp(page);
  await chooseLanguage(page, 'en');
  await expect(page.locator('page-home')).toBeVisible();
}

async function openCategory(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('page-home button.home__category', { hasText: label }).click();
  await expect(page.locator(screen)).toBeVisible();
}

test.beforeEach(async ({ request }) => resetService(request));

test('registration: every 2xx body is a success, and the user is there', async ({
  pageConsole,
  page,
  request,
}) => {
  let current: Body = BODIES[0];
  await replaceBody(page, '/user/register', () => current);
  await openApp(page);
  await chooseLanguage(page, 'en');
  const form = page.locator('page-register');
  for (const [index, body] of BODIES.entries()) {
    current = body;
    // Each round really creates a user, so the names must differ, answer-0 to answer-4; a repeated
    // one would be refused as taken.
    const username = `answer-${index}`;
    await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('1111');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await form.getByLabel('Full Name').fill('Answer Case');
    await form.getByLabel('Phone Number').fill('0790000000');
    await form.getByLabel('Username', { exact: true }).fill(username);
    await form.getByLabel('Password', { exact: true }).fill('answer-pass-1');
    await form.getByRole('checkbox', { name: 'Grade 2' }).click();
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(toast(page, 'Registration successful'), body.name).toBeVisible();
    await expect(form).toHaveCount(0);
    await expectNoOverlay(page);
    // The success text is the same in every round, so the old toast must be gone before the next
    // body is tried.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  }
  const users = (await (await request.get(`${SERVICE}/dev/users`)).json()) as {
    username: string;
  }[];
  // Compares by containment because the service's list can hold other accounts too.
  expect(users.map((user) => user.username)).toEqual(
    expect.arrayContaining(BODIES.map((_, index) => `answer-${index}`)),
  );
  expect(pageConsole.errors).toEqual([]);
});

test('enquiry: every 2xx body is a success, sent once', async ({ pageConsole, page, request }) => {
  let current: Body = BODIES[0];
  await replaceBody(page, '/contactus', () => current);
  let sent = 0;
  page.on('request', (r) => {
    // Counts only POSTs, so a preflight does not add to the total. Five bodies must give exactly
    // 5; resending after an unreadable answer would raise it.
    if (r.url() === `${SERVICE}/contactus` && r.method() === 'POST') sent++;
  });
  await atHome(page, 'student', request);
  const form = page.locator('page-enquiry');
  for (const body of BODIES) {
    current = body;
    await openCategory(page, 'Enquiry', 'page-enquiry');
    await form.locator('ion-input input').fill('Fees');
    await form.locator('ion-textarea textarea').fill(`When are the fees due? (${body.name})`);
    await form.locator('button', { hasText: 'Send' }).click();
    const done = toast(page, 'Your enquiry has been sent. You will receive a reply notification.');
    await expect(done, body.name).toBeVisible();
    await expect(form).toHaveCount(0);
    await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
    await expect(done).toHaveCount(0);
  }
  expect(sent).toBe(BODIES.length);
  expect(pageConsole.errors).toEqual([]);
});

test('teacher upload: every 2xx body is a success', async ({ pageConsole, page, request }) => {
  let current: Body = BODIES[0];
  await replaceBody(page, '/assignment/upload', () => current);
  await atHome(page, 'teacher', request);
  const screen = page.locator('page-assignment-teacher');
  for (const body of BODIES) {
    current = body;
    await openCategory(page, 'Assignments', 'page-assignment-teacher');
    await fillTeacherUpload(page, 'Math', Buffer.from('%PDF-1.4\n'));
    await screen.locator('ion-button', { hasText: 'Upload' }).click();
    await expect(toast(page, 'Assignment uploaded successfully'), body.name).toBeVisible();
    await expect(screen).toHaveCount(0);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  }
  expect(pageConsole.errors).toEqual([]);
});

// Deactivation ends the session and changes the account, so each body gets its own test, with a
// fresh reset and a newly seeded session.
for (const body of BODIES) {
  test(`deactivation answered with ${body.name} ends the session`, async ({
    pageConsole,
    page,
    request,
  }) => {
    await replaceBody(page, '/notification/unsubscribe', () => body);
    await atHome(page, 'uniStudent', request);
    await openCategory(page, 'Settings', 'page-settings');
    await page.locator('page-settings').getByRole('button', { name: 'Deactivate Account' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Deactivate' }).click();
    await expect.poll(() => storedEntry(page, 'token')).toBeNull();
    await expect(page.locator('page-language')).toBeVisible({ timeout: 15_000 });
    await expect(toast(page, 'Account has been deactivated')).toBeVisible();
    expect(pageConsole.errors).toEqual([]);
  });
}

test('a request that never answers fails after a minute, like a lost connection', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the timers the app sets run on the controlled clock.
  await page.clock.install();
  await atHome(page, 'student', request);
  await request.post(`${SERVICE}/dev/fault`, {
    data: { endpoint: 'POST /contactus', mode: 'hang' },
  });
  const form = page.locator('page-enquiry');
  await openCategory(page, 'Enquiry', 'page-enquiry');
  await form.locator('ion-input input').fill('Fees');
  await form.locator('ion-textarea textarea').fill('When are the fees due?');
  await form.locator('button', { hasText: 'Send' }).click();
  // Skips loading elements that Ionic has marked as hidden, so the count covers only overlays on
  // show.
  const overlay = page.locator('ion-loading:not(.overlay-hidden)');
  await expect(overlay).toHaveCount(1);
  // The installed clock also runs on by itself, so the jump stops a full second short of the
  // minute to leave room for the steps in between.
  await page.clock.fastForward(59_000);
  await expect(overlay).toHaveCount(1);
  // 59,000 plus 1,500 ms makes 60,500, just past the minute, and the request must now count as
  // failed.
  await page.clock.fastForward(1_500);
  await expect(toast(page, 'Something went wrong try again')).toBeVisible();
  await expectNoOverlay(page);
  // The form stays open with its text after the failure, so the enquiry can be sent again without
  // retyping.
  await expect(form.locator('ion-input input')).toHaveValue('Fees');
  await request.delete(`${SERVICE}/dev/fault`);
});
