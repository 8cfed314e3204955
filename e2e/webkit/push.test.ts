/*
 * Publishes a notification through the local service and follows it into WebKit: the banner, the
 * tap, the detail screen. The order of the steps matters, because the page must hold a connection
 * and carry its grade's tag before anything is published.
 */
import { ACCOUNTS, SERVICE, resetService, sessionFor } from '../helpers/app';
import { expect, test } from './webkit';

test.beforeEach(async ({ request }) => resetService(request));

// Pushes reach the browser build over the local service's event stream, which WebKit reads
// with its own EventSource.
test('in ar a push from the service shows as a banner, and its tap opens the notification', async ({
  webkit,
  request,
}) => {
  await webkit.step('home in Arabic with a session', async () => {
    await webkit.openWithSession(await sessionFor(request, ACCOUNTS.student));
    await webkit.click('page-language button', 'العربية');
    await webkit.element('page-home button.home__category', 'اخبار');
  });

  await webkit.step('the device subscribed and tagged', async () => {
    // Home can appear before the subscription is complete, so the service's device list is polled.
    // Publishing earlier could miss this device.
    await expect
      .poll(async () => {
        const devices = await (await request.get(`${SERVICE}/dev/devices`)).json();
        return devices.some(
          (d: { subscribed: boolean; connections: number; tags: Record<string, string> }) =>
            d.subscribed && d.connections > 0 && d.tags['Grade 5'] === '1',
        );
      })
      .toBe(true);
  });

  await webkit.step('a push published, its banner tapped', async () => {
    const published = await request.post(`${SERVICE}/dev/publish`, {
      data: {
        type: 'news',
        subject: 'إغلاق مبكر اليوم',
        message: 'تغلق المدرسة عند الظهر.',
        tags: ['Grade 5'],
      },
    });
    // Exactly one receiver: none, or a second device with the same tag, fails here before the
    // banner is looked for.
    expect((await published.json()).deliveredTo).toHaveLength(1);
    await webkit.element('.push-banner-open', 'إغلاق مبكر اليوم');
    await webkit.screenshot('push-banner-ar');
    await webkit.click('.push-banner-open', 'إغلاق مبكر اليوم');
    await webkit.element('page-notification-detail .detail__subject', 'إغلاق مبكر اليوم');
    await webkit.element('page-notification-detail .detail__message', 'تغلق المدرسة عند الظهر.');
  });

  expect(await webkit.consoleErrors()).toEqual([]);
});
