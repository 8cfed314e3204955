/*
 * Drives the app through registration, login, settings, log-out and deactivation in English and
 * Arabic, and checks the outcome on the screen, in the app's stored entries and in what the
 * service recorded under its /dev endpoints. Each test begins on a reset service and passes
 * through openLogin, which fixes the language; helpers that press buttons by caption must then be
 * given the same language. Failures are produced in two ways: a fault posted to the service, or a
 * browser route that aborts a request or leaves it hanging. Checks on data the app sends in the
 * background are polled, because the screen can change first.
 */
import { devices, type Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  documentDirection,
  expectNoOverlay,
  openApp,
  resetService,
  snapshot,
  storedEntry,
} from './helpers/app';
import { expect, test } from './helpers/test';

/**
 * Stored entries that make up a login. Tests expect null for each of them after a failed login, a
 * log-out or a deactivation; defaultLang is left out because it survives a log-out.
 */
const SESSION_KEYS = ['token', 'id', 'fullName', 'tags', 'instituteId', 'role'];

// The broken-answer test ends without deleting the fault it posted, so the delete here keeps that
// fault out of the test that follows.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await request.delete(`${SERVICE}/dev/fault`);
});

/**
 * Login and registration share captions such as Username, Password and Register, so fields are
 * looked up inside one page element. The locator is evaluated at each use and may be created
 * before the screen exists.
 */
function login(page: Page) {
  return page.locator('page-login');
}

function register(page: Page) {
  return page.locator('page-register');
}

/**
 * Matches the whole text, not a part of it. Two toasts with the same text on screen at once make
 * the locator ambiguous, so callers wait for the earlier one to go or narrow it with last().
 */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/**
 * Ends only when the login screen is visible and the text direction fits the language: rtl for
 * 'ar', ltr for 'en'. The language choice has to be on offer when the app opens, so a session left
 * in storage would stop it here.
 */
async function openLogin(page: Page, code: 'en' | 'ar'): Promise<void> {
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(login(page)).toBeVisible();
  await expect.poll(() => documentDirection(page)).toBe(code === 'ar' ? 'rtl' : 'ltr');
}

/** Types a PIN into the prompt opened by the login screen's Register button. */
async function enterPin(page: Page, pin: string, code: 'en' | 'ar' = 'en'): Promise<void> {
  // The exact match matters in Arabic: the Register caption is also the first word of the Login
  // caption, so a partial match would find both buttons.
  await login(page)
    .getByRole('button', { name: code === 'en' ? 'Register' : 'تسجيل', exact: true })
    .click();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toBeVisible();
  // A number input accepts only numeric text from fill, so pin has to be digits or an empty
  // string.
  await expect(prompt.locator('input')).toHaveAttribute('type', 'number');
  await prompt.locator('input').fill(pin);
  await prompt.getByRole('button', { name: code === 'en' ? 'Ok' : 'تم' }).click();
  // Waiting until the prompt is gone lets the next call, or a later look at ion-alert, find only
  // its own dialog.
  await expect(prompt).toHaveCount(0);
}

/**
 * Fills and submits without waiting for a result, since callers expect different ones: home, or an
 * error toast. Because fill replaces what a field holds, it can be repeated on a form that still
 * shows an earlier attempt.
 */
async function logIn(page: Page, username: string, password: string, code: 'en' | 'ar' = 'en') {
  const screen = login(page);
  await screen.getByLabel(code === 'en' ? 'Username' : 'اسم المستخدم').fill(username);
  await screen.getByLabel(code === 'en' ? 'Password' : 'كلمه السر').fill(password);
  await screen
    .getByRole('button', { name: code === 'en' ? 'Login' : 'تسجيل الدخول', exact: true })
    .click();
}

/** What the push service keeps for this browser's device. */
async function thisDevice(page: Page) {
  // The id in the browser's localStorage picks this device from the service's list. When no entry
  // matches, the result is undefined, which is why callers poll and use optional access.
  const id = await page.evaluate(() => localStorage.getItem('_capuid'));
  const answer = await page.request.get(`${SERVICE}/dev/devices`);
  const all = (await answer.json()) as {
    deviceId: string;
    tags: Record<string, string>;
    subscribed: boolean;
  }[];
  return all.find((device) => device.deviceId === id);
}

/**
 * Reads the accounts as the service holds them at the moment of the call, so it belongs after the
 * toast or screen that confirms the change.
 */
async function users(page: Page) {
  const answer = await page.request.get(`${SERVICE}/dev/users`);
  return (await answer.json()) as {
    username: string;
    role: string;
    tags: string[];
    deactivated: boolean;
  }[];
}

test('a student registers with the school PIN, is sent back to a filled login form, and logs in', async ({
  page,
  pageConsole,
}) => {
  await openLogin(page, 'en');
  await expect(page.getByRole('img', { name: 'Institute notifications' })).toBeVisible();
  await snapshot(page, 'login-en');

  // This PIN leads to a student form that offers grades and no groups; 2222 in the teacher test
  // leads to one with both.
  await enterPin(page, '1111');
  const form = register(page);
  await expect(form.getByText('Registration', { exact: true })).toBeVisible();
  await expectNoOverlay(page);
  await expect(form.getByText('Select Grades')).toBeVisible();
  await expect(form.getByText('Select Groups')).toHaveCount(0);

  await form.getByLabel('Full Name').fill('Maya Nasser');
  await form.getByLabel('E-mail').fill('maya@example.org');
  await form.getByLabel('Phone Number').fill('0791234567');
  await form.getByLabel('Username', { exact: true }).fill('maya');
  const password = form.getByLabel('Password', { exact: true });
  // Five characters, below the minimum of eight. Focusing another field afterwards makes this one
  // lose focus, so the rule is checked on a field the user has left.
  await password.fill('short');
  await form.getByLabel('Full Name').focus();
  const rule = form.getByText('* Password must be of atleast 8 characters long');
  await expect(rule).toBeVisible();
  await form.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await form.getByRole('checkbox', { name: 'Grade 5' }).click();
  await snapshot(page, 'register-en');

  // The other fields and a grade are already filled in, so the short password is what stops this
  // first attempt. The 11-character one below lets the same form through.
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Fill the form correctly')).toBeVisible();
  await password.fill('maya-pass-1');
  await expect(rule).toHaveCount(0);
  await form.getByRole('button', { name: 'Register', exact: true }).click();

  await expect(register(page)).toHaveCount(0);
  await expect(toast(page, 'Registration successful')).toBeVisible();
  await expectNoOverlay(page);
  await expect(login(page).getByLabel('Username')).toHaveValue('maya');
  await expect(login(page).getByLabel('Password')).toHaveValue('maya-pass-1');
  const registered = (await users(page)).find((user) => user.username === 'maya');
  expect(registered).toMatchObject({ role: 'student', tags: ['Grade 5'] });

  // Pressed directly instead of through logIn, which would type the credentials again and hide
  // whether the prefilled ones work.
  await login(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
  await expectNoOverlay(page);
  expect(await storedEntry(page, 'fullName')).toBe('Maya Nasser');
  expect(await storedEntry(page, 'tags')).toEqual(['Grade 5']);
  expect(await storedEntry(page, 'role')).toBe('student');
  // Each chosen tag reaches the push service as a key with the string '1' as its value. The update
  // may arrive after home is shown, hence the poll.
  await expect.poll(async () => (await thisDevice(page))?.tags).toEqual({ 'Grade 5': '1' });
  // Placed last so that it covers the whole run. The tests that provoke failures leave this check
  // out.
  expect(pageConsole.errors).toEqual([]);
});

test('a teacher registers in Arabic with groups and levels', async ({ page, pageConsole }) => {
  await openLogin(page, 'ar');
  await expect(login(page).getByLabel('اسم المستخدم')).toBeVisible();
  await snapshot(page, 'login-ar');

  // The prompt is worked by hand here because enterPin would close it before its texts and the
  // snapshot could be checked.
  await login(page).getByRole('button', { name: 'تسجيل', exact: true }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('الرمز التعريفي للمؤسسه')).toBeVisible();
  await expect(prompt.getByText('ادخل الرمز الخاص')).toBeVisible();
  await snapshot(page, 'login-pin-ar');
  await prompt.locator('input').fill('2222');
  await prompt.getByRole('button', { name: 'تم' }).click();

  const form = register(page);
  await expect(form.getByText('التسجيل', { exact: true })).toBeVisible();
  await expect(form.getByText('اختر الكليه')).toBeVisible();
  await expect(form.getByText('اختر المجموعة')).toBeVisible();
  await form.getByLabel('الاسم الكامل').fill('رامي يوسف');
  await form.getByLabel('رقم الهاتف').fill('0799999999');
  await form.getByLabel('اسم المستخدم').fill('rami');
  await form.getByLabel('كلمه السر').fill('rami-pass-1');
  await form.getByRole('checkbox', { name: 'Engineering' }).click();
  await form.getByRole('button', { name: 'تسجيل', exact: true }).click();
  // A teacher must also choose a group.
  await expect(toast(page, 'اكمل البيانات بصوره صحيحيه')).toBeVisible();
  // Administration is ticked before Science Faculty, yet the stored tags below list Science
  // Faculty first: the order of clicks does not carry over.
  await form.getByRole('checkbox', { name: 'Administration' }).click();
  await form.getByRole('checkbox', { name: 'Science Faculty' }).click();
  await snapshot(page, 'register-ar');
  await form.getByRole('button', { name: 'تسجيل', exact: true }).click();

  await expect(toast(page, 'تم التسجيل')).toBeVisible();
  await expect(login(page).getByLabel('اسم المستخدم')).toHaveValue('rami');
  const registered = (await users(page)).find((user) => user.username === 'rami');
  // Groups in the order offered, then the levels.
  expect(registered).toMatchObject({
    role: 'teacher',
    tags: ['Science Faculty', 'Administration', 'Engineering'],
  });
  const [sent] = (await (
    await page.request.get(`${SERVICE}/dev/requests?path=/user/register`)
  ).json()) as { body: Record<string, unknown> }[];
  // Object.keys keeps the order of the JSON body, so this fixes the order of the fields as well as
  // their names. Adding, renaming or moving a field in the request fails here.
  expect(Object.keys(sent.body)).toEqual([
    'name',
    'email',
    'phone',
    'username',
    'password',
    'uid',
    'instituteId',
    'tags',
    'level_name',
    'group_name',
    'role',
  ]);
  // The e-mail field was left blank. It must be sent as an explicit null; an empty string or an
  // absent field would fail.
  expect(sent.body['email']).toBeNull();
  expect(pageConsole.errors).toEqual([]);
});

test('bad PINs, a taken user name, a wrong password and a broken answer each get their toast', async ({
  page,
}) => {
  await openLogin(page, 'en');
  // An unknown PIN and an empty prompt must be refused in the same way, without opening the
  // registration form.
  for (const pin of ['9999', '']) {
    await enterPin(page, pin);
    await expect(toast(page, 'Invalid Institute PIN')).toBeVisible();
    await expect(register(page)).toHaveCount(0);
    // The first pass's toast has to vanish, or the second pass could take it for its own.
    await expect(toast(page, 'Invalid Institute PIN')).toHaveCount(0, { timeout: 5000 });
  }

  // Two institutes share this PIN: the first one's levels are offered.
  await enterPin(page, '5555');
  const form = register(page);
  await expect(form.getByRole('checkbox', { name: 'Grade 1' })).toBeVisible();
  await expect(form.getByRole('checkbox', { name: 'Grade 3' })).toHaveCount(0);
  await form.getByLabel('Full Name').fill('Taken Name');
  await form.getByLabel('Phone Number').fill('0790000000');
  // The name already belongs to an existing account, so the service is what refuses this otherwise
  // complete form.
  await form.getByLabel('Username', { exact: true }).fill(ACCOUNTS.student.username);
  await form.getByLabel('Password', { exact: true }).fill('some-pass-1');
  await form.getByRole('checkbox', { name: 'Grade 2' }).click();
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'Username not available')).toBeVisible();
  await expectNoOverlay(page);
  // A refused registration leaves the form open with its input, so the user can change just the
  // name.
  await expect(form.getByLabel('Full Name')).toHaveValue('Taken Name');
  await form.locator('.screen-header__back').click();
  await expect(register(page)).toHaveCount(0);
  // The attempt's credentials are kept for the login form.
  await expect(login(page).getByLabel('Username')).toHaveValue(ACCOUNTS.student.username);

  await logIn(page, ACCOUNTS.student.username, 'wrong-password');
  await expect(toast(page, 'Invalid username or password')).toBeVisible();
  await expectNoOverlay(page);
  expect(await storedEntry(page, 'token')).toBeNull();

  // The credentials are correct in both rounds, so the failure comes from the damaged answer
  // alone. It is reported with the same toast as a wrong password.
  for (const mode of ['missing-fields', 'unparsable']) {
    await page.request.post(`${SERVICE}/dev/fault`, {
      data: { endpoint: 'POST /user/login', mode },
    });
    await logIn(page, ACCOUNTS.student.username, ACCOUNTS.student.password);
    // A toast from the previous attempt may still be showing with the same text; last() keeps the
    // locator down to one element.
    await expect(toast(page, 'Invalid username or password').last()).toBeVisible();
    await expectNoOverlay(page);
    // Checks every key, since an answer with fields missing could otherwise leave part of a
    // session behind.
    for (const key of SESSION_KEYS) expect(await storedEntry(page, key)).toBeNull();
  }
});

test('the server down: login and PIN lookup fail with their toasts, nothing stored', async ({
  page,
}) => {
  await openLogin(page, 'ar');
  // Set only once the login screen is up, so the requests made while opening the app still go
  // through. From here on each call from the page to the service is refused.
  await page.route(`${SERVICE}/**`, (route) => route.abort('connectionrefused'));
  await logIn(page, 'student', 'student-pass-1', 'ar');
  await expect(toast(page, 'اسم المستخدم او كلمة السد غير صحيحه')).toBeVisible();
  await expectNoOverlay(page);
  await enterPin(page, '1111', 'ar');
  await expect(toast(page, 'رقم المؤسسه غير صحيح')).toBeVisible();
  for (const key of SESSION_KEYS) expect(await storedEntry(page, key)).toBeNull();
});

test('logging in opens home even when the push service does not answer', async ({ page }) => {
  await openLogin(page, 'en');
  // The handler neither answers, continues nor aborts, so the request stays pending. That differs
  // from a refused connection, which the app would notice at once.
  await page.route(`${SERVICE}/dev/devices/**`, () => {
    // never answered
  });
  await logIn(page, ACCOUNTS.teacher.username, ACCOUNTS.teacher.password);
  // Allows 20 seconds instead of the usual 15, leaving room for the app to wait on the push
  // service before it moves on.
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await expectNoOverlay(page);
  expect(await storedEntry(page, 'role')).toBe('teacher');
});

/**
 * Needs home on screen, and the caption in the language now in use: after a switch to Arabic the
 * English one finds nothing.
 */
async function openSettings(page: Page, caption: string): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: caption, exact: true }).click();
  await expect(page.locator('page-settings')).toBeVisible();
}

// Settings is reached only through the home screen's Settings button.
test('settings: name and picture, language switch both ways, log-out, then a log-in with an empty form', async ({
  page,
  pageConsole,
}) => {
  await openLogin(page, 'en');
  await logIn(page, ACCOUNTS.student.username, ACCOUNTS.student.password);
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });

  await openSettings(page, 'Settings');
  const settings = page.locator('page-settings');
  await expect(settings.getByText('Sara Haddad')).toBeVisible();
  await expect(settings.getByRole('img', { name: 'Profile picture' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(settings.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await snapshot(page, 'settings-en');

  // Choosing the language in use stores it again and closes the screen.
  await settings.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('page-settings')).toHaveCount(0);
  await openSettings(page, 'Settings');
  await page.locator('page-settings').getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('page-settings')).toHaveCount(0);
  // The switch must show in three places: home's captions, the document direction and the stored
  // defaultLang entry.
  await expect(page.locator('page-home').getByRole('button', { name: 'إعدادات' })).toBeVisible();
  await expect.poll(() => documentDirection(page)).toBe('rtl');
  expect(await storedEntry(page, 'defaultLang')).toBe('ar');

  await openSettings(page, 'إعدادات');
  const arabic = page.locator('page-settings');
  await expect(arabic.getByRole('radio', { name: 'العربية' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await snapshot(page, 'settings-ar');
  await arabic.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('هل انت متأكد؟')).toBeVisible();
  // Cancelling comes first and must leave the settings screen usable, as the same button is
  // pressed again right after.
  await dialog.getByRole('button', { name: 'الغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await arabic.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The confirm button has the same caption as the button on the settings screen, so the lookup is
  // limited to the dialog.
  await page.locator('ion-alert').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();

  await expect(page.locator('page-language')).toBeVisible({ timeout: 12_000 });
  await expect(toast(page, 'تم تسجيل الخروج بنجاح')).toBeVisible();
  await expectNoOverlay(page);
  // The language screen returns to ltr although defaultLang still holds 'ar': log-out ends the
  // session but keeps the stored choice.
  await expect.poll(() => documentDirection(page)).toBe('ltr');
  for (const key of SESSION_KEYS) expect(await storedEntry(page, key)).toBeNull();
  expect(await storedEntry(page, 'defaultLang')).toBe('ar');
  // The device must still be listed after log-out, now with subscribed false; a missing entry
  // would fail the match. The poll allows for the service hearing of it after the screen has
  // changed.
  await expect.poll(async () => thisDevice(page)).toMatchObject({ tags: {}, subscribed: false });

  // The credentials went at the first login: the form comes up empty.
  await chooseLanguage(page, 'en');
  await expect(login(page).getByLabel('Username')).toHaveValue('');
  await expect(login(page).getByLabel('Password')).toHaveValue('');
  await logIn(page, ACCOUNTS.student.username, ACCOUNTS.student.password);
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
  expect(pageConsole.errors).toEqual([]);
});

// Settings is reached only through the home screen's Settings button.
test('deactivation: silent when the service fails, then the account is deactivated', async ({
  page,
}) => {
  await openLogin(page, 'en');
  await logIn(page, ACCOUNTS.uniStudent.username, ACCOUNTS.uniStudent.password);
  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
  await openSettings(page, 'Settings');
  const settings = page.locator('page-settings');

  // Posted after the login, so that only the unsubscribe call made during deactivation meets the
  // error.
  await page.request.post(`${SERVICE}/dev/fault`, {
    data: { endpoint: 'POST /notification/unsubscribe', mode: '500' },
  });
  await settings.getByRole('button', { name: 'Deactivate Account' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Are you sure to delete your account?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Deactivate' }).click();
  // On failure the app shows nothing lasting: the dialog closes, settings stays open and the token
  // is kept, so the user can try again.
  await expectNoOverlay(page);
  await expect(settings).toBeVisible();
  expect(await storedEntry(page, 'token')).not.toBeNull();

  // The second attempt repeats the same clicks, so removing the fault is the only difference
  // between the two outcomes.
  await page.request.delete(`${SERVICE}/dev/fault`);
  await settings.getByRole('button', { name: 'Deactivate Account' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Deactivate' }).click();
  await expect(page.locator('page-language')).toBeVisible({ timeout: 12_000 });
  await expect(toast(page, 'Account has been deactivated')).toBeVisible();
  for (const key of SESSION_KEYS) expect(await storedEntry(page, key)).toBeNull();
  // The account stays in the service's list with its deactivated flag set; it is not removed.
  const user = (await users(page)).find((u) => u.username === ACCOUNTS.uniStudent.username);
  expect(user).toMatchObject({ deactivated: true });
});

// The addresses of the tests' build: the committed examples, answered here by a stand-in page.
const STORE_PAGES = 'https://www.institute-notify.example';
/**
 * Both addresses are built on STORE_PAGES so that the route pattern in the test below catches them
 * and no real site is contacted.
 */
const PRIVACY = `${STORE_PAGES}/privacy`;
const DELETION = `${STORE_PAGES}/account/delete`;

// Registers the same test twice. An undefined user agent keeps the configured one; the iPhone one
// makes Ionic choose its iOS look, which the test confirms by the ios class on the root element.
for (const [look, userAgent] of [
  ['Material', undefined],
  ['iOS', devices['iPhone 14'].userAgent],
] as const) {
  test.describe(`in Ionic's ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('the privacy-policy and account-deletion links: a finger-sized target in both languages, each opened outside the app', async ({
      page,
      pageConsole,
    }) => {
      // Routed on the context and not on the page, because the links open new pages that a
      // page-level route would not cover.
      await page
        .context()
        .route(`${STORE_PAGES}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>institute page</title>' }),
        );
      const opens = async (link: ReturnType<Page['locator']>, address: string) => {
        // boundingBox gives null for an element that is not visible; the width is then undefined
        // and the comparison fails. For a visible link both sides must be at least 44 CSS pixels.
        const box = await link.boundingBox();
        expect(box?.width, `${address}: width`).toBeGreaterThanOrEqual(44);
        expect(box?.height, `${address}: height`).toBeGreaterThanOrEqual(44);
        // The wait starts before the click and is awaited after it. Started later it could miss
        // the new page; awaited here it would hang, since nothing has been clicked yet.
        const opened = page.context().waitForEvent('page');
        await link.click();
        const other = await opened;
        await other.waitForLoadState();
        expect(other.url()).toBe(address);
        await other.close();
      };
      for (const code of ['en', 'ar'] as const) {
        await openLogin(page, code);
        expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(
          look === 'iOS',
        );
        const privacy = code === 'en' ? 'Privacy policy' : 'سياسة الخصوصية';
        const deletion = code === 'en' ? 'Delete my account and data' : 'حذف حسابي وبياناتي';
        await opens(login(page).getByRole('link', { name: privacy }), PRIVACY);
        // The link opened in a page of its own, so the app itself must not have left the login
        // screen.
        await expect(login(page)).toBeVisible();

        await logIn(page, ACCOUNTS.student.username, ACCOUNTS.student.password, code);
        await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
        await openSettings(page, code === 'en' ? 'Settings' : 'إعدادات');
        const settings = page.locator('page-settings');
        await opens(settings.getByRole('link', { name: deletion }), DELETION);
        await opens(settings.getByRole('link', { name: privacy }), PRIVACY);
        // Nothing was asked or ended here: the session and the screen stay.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(settings).toBeVisible();
        expect(await storedEntry(page, 'token')).not.toBeNull();
        // Drops what this pass stored, so that openLogin in the Arabic pass meets the language
        // choice again and not the running session.
        await page.evaluate(() => localStorage.clear());
      }
      expect(pageConsole.errors).toEqual([]);
    });
  });
}
