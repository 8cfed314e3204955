import { Origin } from 'selenium-webdriver';

import { ACCOUNTS, SERVICE, resetService } from '../helpers/app';
import { expect, test } from './webkit';

test.beforeEach(async ({ request }) => resetService(request));

// The login, as the other forms, sends once however quickly its button is tapped again.
test('a double tap on Login sends one login', async ({ webkit, request }) => {
  await webkit.open('/');
  await webkit.click('page-language button', 'English');
  await webkit.gone('page-language');
  await webkit.type('page-login ion-input input[type="email"]', ACCOUNTS.student.username);
  await webkit.type('page-login ion-input input[type="password"]', ACCOUNTS.student.password);
  const box = await webkit.evaluate<{ x: number; y: number }>(() => {
    const r = document.querySelector('page-login button.login__action')!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  // Two presses 60 ms apart, in one gesture, as a finger's double tap.
  await webkit.driver
    .actions()
    .move({ x: Math.round(box.x), y: Math.round(box.y), origin: Origin.VIEWPORT })
    .press()
    .release()
    .pause(60)
    .press()
    .release()
    .perform();
  await webkit.waitFor('home', () => !!document.querySelector('page-home .home__category'));
  const logins = await (await request.get(`${SERVICE}/dev/requests?path=/user/login`)).json();
  expect(logins).toHaveLength(1);
});
