/*
 * Registers a new student in WebKit and follows the credentials from the registration form to a
 * login. The steps are one chain: the PIN prompt leads to the form, sending it returns to a login
 * form already filled in, and a reload must fill that form again. The test types nothing into the
 * login form, so the final login depends on what the client restored.
 */
import { resetService } from '../helpers/app';
import { expect, test } from './webkit';

test.beforeEach(async ({ request }) => resetService(request));

const NEW_USER = { username: 'maya', password: 'maya-pass-1' };

// Registration seals the new credentials with a WebCrypto key kept in IndexedDB; the login
// form must still open them after a reload, in WebKit's implementations of both.
test('a student registers with the school PIN; the sealed credentials survive a reload', async ({
  webkit,
}) => {
  await webkit.step('language, then the PIN prompt', async () => {
    await webkit.open('/');
    await webkit.click('page-language button', 'English');
    await webkit.click('page-login button.login__action', 'Register');
    await webkit.type('ion-alert input[type="number"]', '1111');
    await webkit.click('ion-alert button.alert-button-role-confirm');
    await webkit.gone('ion-alert');
  });

  await webkit.step('the registration form', async () => {
    // The fields share one selector; the last argument tells which of them is meant.
    await webkit.type('page-register ion-input', 'Maya Nasser', 'Full Name');
    await webkit.type('page-register ion-input', 'maya@example.org', 'E-mail');
    await webkit.type('page-register ion-input', '0791234567', 'Phone Number');
    await webkit.type('page-register ion-input', NEW_USER.username, 'Username');
    await webkit.type('page-register ion-input', NEW_USER.password, 'Password');
    await webkit.click('page-register ion-checkbox', 'Grade 5');
    await webkit.screenshot('register-en');
    await webkit.click('page-register .register__submit', 'Register');
  });

  await webkit.step('back on a filled login form', async () => {
    await webkit.waitFor('the login form', () => !!document.querySelector('page-login'));
    // The function runs inside the page and cannot see the test's variables, so the name is passed
    // as an argument.
    await webkit.waitFor(
      'the user name filled in',
      (name: string) =>
        document.querySelector<HTMLInputElement>('page-login input[type="email"]')?.value === name,
      NEW_USER.username,
    );
    // Read once, without waiting: it relies on the password being there as soon as the user name
    // is.
    expect(await webkit.valueOf('page-login input[type="password"]')).toBe(NEW_USER.password);
    // What the page's storage holds is sealed: neither secret appears in it as written.
    const storage = await webkit.evaluate<string>('return JSON.stringify({ ...localStorage })');
    expect(storage).not.toContain(NEW_USER.password);
    // Without this, the check above would also pass if nothing had been stored.
    expect(storage).toContain('credential.password');
  });

  await webkit.step('a reload opens them again', async () => {
    // Drops what the page held in memory, so the values must come from storage.
    await webkit.reload();
    await webkit.click('page-language button', 'English');
    await webkit.waitFor(
      'the user name filled in after the reload',
      (name: string) =>
        document.querySelector<HTMLInputElement>('page-login input[type="email"]')?.value === name,
      NEW_USER.username,
    );
    expect(await webkit.valueOf('page-login input[type="password"]')).toBe(NEW_USER.password);
  });

  await webkit.step('login with them', async () => {
    await webkit.click('page-login button.login__action', 'Login');
    await webkit.element('page-home button.home__category', 'News');
  });

  // The probe keeps its list in sessionStorage, so errors from before the reload count as well.
  expect(await webkit.consoleErrors()).toEqual([]);
});
