/*
 * Drives the client in a real browser through its home screen, the four notification feeds, the
 * detail screen and a tapped push, largely in both English and Arabic. A test logs in against the
 * local service, plants that session in the browser, picks a language and then works from the home
 * screen by tapping category buttons. Expected values come from the service itself, from records
 * put in place of its answer, or from fixed layout numbers. Faults and pushes are set through the
 * service's dev endpoints, so the order of those calls and the taps matters.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import {
  ACCOUNTS,
  SERVICE,
  chooseLanguage,
  documentDirection,
  expectNoOverlay,
  openApp,
  resetService,
  seedSession,
  sessionFor,
  snapshot,
  type StoredSession,
} from './helpers/app';
import { expect, test } from './helpers/test';

// The tests set faults and publish notifications without undoing either themselves; this reset is
// the only step between one test and the next.
test.beforeEach(async ({ request }) => resetService(request));

type Account = keyof typeof ACCOUNTS;

/** Starts the client with a stored session and lands on the home screen. */
async function openHome(
  page: Page,
  request: APIRequestContext,
  code: 'en' | 'ar',
  account: Account = 'student',
): Promise<void> {
  // Seeding registers an init script, which runs only in documents loaded afterwards, so it has to
  // come before the client is opened.
  await seedSession(page, await sessionFor(request, ACCOUNTS[account]));
  await openApp(page);
  await chooseLanguage(page, code);
  await expect(page.locator('page-home')).toBeVisible();
}

function category(page: Page, label: string) {
  // The label is matched as shown on the button, so callers pass it in the language the client was
  // started in.
  return page.locator('page-home button.home__category', { hasText: label });
}

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // A duration of 0 jumps to the end without a scroll animation; evaluate waits for the promise
  // the content element returns.
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Screen name, button label and service type do not follow from one another: the Inbox button
 * opens page-inbox, which lists the type enquiry.
 */
const FEEDS = [
  { screen: 'page-news', en: 'News', type: 'news' },
  { screen: 'page-notifications', en: 'Events', type: 'event' },
  { screen: 'page-circular', en: 'Circulars', type: 'circular' },
  { screen: 'page-inbox', en: 'Inbox', type: 'enquiry' },
] as const;

/** How many notifications of a type the service holds for the user. */
async function feedSize(
  request: APIRequestContext,
  session: StoredSession,
  type: string,
): Promise<number> {
  // Asking the service with the user's own tags and institute gives the total independently of
  // what the screen shows.
  const answer = await request.get(`${SERVICE}/notification/json`, {
    headers: { Accept: 'application/json', Authorization: session.token },
    params: {
      tags: session.tags.join(','),
      instituteId: session.instituteId,
      notificationType: type,
    },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()).length;
}

for (const code of ['en', 'ar'] as const) {
  test(`home in ${code}: cover, name, ten buttons in rows of two, links`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await openHome(page, request, code);
    await expect(page.locator('page-home .screen-header__title')).toHaveText('Green Valley School');
    const cover = page.locator('page-home .home__cover img');
    await expect(cover).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A src attribute alone does not prove a usable picture; naturalWidth stays 0 until the image
    // has been decoded.
    await expect
      .poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const labels =
      code === 'en'
        ? [
            'News',
            'Events',
            'Circulars',
            'Assignments',
            'Gallery',
            'Surveys',
            'Enquiry',
            'Inbox',
            'Timetable',
            'Settings',
          ]
        : [
            'اخبار',
            'احداث',
            'تعميمات',
            'الواجبات',
            'معرض الصور',
            'استبيانات',
            'تواصل معنا',
            'صندوق الوارد',
            'جدول المحاضرات',
            'إعدادات',
          ];
    const buttons = page.locator('page-home button.home__category');
    // Given an array, toHaveText checks the number of buttons and their order as well as the
    // texts.
    await expect(buttons).toHaveText(labels);
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map((i) => buttons.nth(i).boundingBox()),
    );
    // Buttons one and two share a row if their tops differ by less than a pixel. The third must
    // start below the first, with a pixel of tolerance: a first button at y 200 and 60 high needs
    // a third beyond 259.
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
    expect(Math.round(first!.height)).toBe(60);
    // The first of a row sits on the start side: left in English, right in Arabic.
    if (code === 'en') expect(first!.x).toBeLessThan(second!.x);
    else expect(first!.x).toBeGreaterThan(second!.x);
    await expect(page.getByRole('button', { name: 'Website' })).toBeVisible();
    expect(await documentDirection(page)).toBe(code === 'en' ? 'ltr' : 'rtl');
    await snapshot(page, `home-${code}`);

    // The wait is set up before the click, because a popup that opens before anyone listens would
    // be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: code === 'en' ? 'Facebook' : 'فيسبوك' }).click();
    expect((await popup).url()).toMatch(/^https?:\/\//);

    await page.locator('page-home .home__cover').click();
    const viewer = page.locator('app-image-viewer');
    await expect(viewer).toBeVisible();
    await snapshot(page, `image-viewer-${code}`);
    await page.getByRole('button', { name: code === 'en' ? 'Close' : 'إغلاق' }).click();
    // The viewer has to leave the page altogether, not merely be hidden.
    await expect(viewer).toHaveCount(0);
    expect(pageConsole.errors).toEqual([]);
  });
}

test('each feed shows ten rows, ten more per scroll to the end, then stops', async ({
  page,
  request,
  pageConsole,
}) => {
  // Four feeds are opened and scrolled to their end in this one test, hence the longer limit.
  test.setTimeout(120_000);
  const session = await sessionFor(request, ACCOUNTS.student);
  await openHome(page, request, 'en');
  for (const feed of FEEDS) {
    const total = await feedSize(request, session, feed.type);
    // The steps below assume three pages, the last one possibly partial. With 25 records the rows
    // go 10, 20, 25; with 20 or fewer the second scroll would have nothing to add, and with more
    // than 30 it would not reach the end.
    expect(total).toBeGreaterThan(20);
    expect(total).toBeLessThanOrEqual(30);
    await category(page, feed.en).click();
    const screen = page.locator(feed.screen);
    await expect(screen.locator('.screen-header__title')).toHaveText(feed.en);
    const rows = screen.locator('.feed__row');
    await expect(rows).toHaveCount(10);
    await expectNoOverlay(page);
    // Neighbouring rows alternate between two background colours, so the first two are enough to
    // see both.
    await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(5, 34, 61)');
    await expect(rows.nth(1)).toHaveCSS('background-color', 'rgb(39, 63, 85)');
    await expect(rows.nth(0).locator('img.feed__avatar')).toHaveAttribute(
      'src',
      'assets/imgs/bell.png',
    );
    await expect(rows.nth(0).locator('.feed__time')).toHaveText(/ago$/);

    await scrollToEnd(page, feed.screen);
    // This text shows only while the next rows are being loaded, so it is looked for before the
    // row count is awaited.
    await expect(screen.getByText('Loading more data...')).toBeVisible();
    await expect(rows).toHaveCount(20);
    await scrollToEnd(page, feed.screen);
    await expect(rows).toHaveCount(total);
    // Once all rows are in, the infinite scroll is switched off, so further scrolling asks for
    // nothing more.
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    if (feed.screen === 'page-news') await snapshot(page, 'feed-en');
    await screen.locator('.screen-header__back').click();
    // The next round taps a button on the home screen, so this feed must be gone first.
    await expect(page.locator(feed.screen)).toHaveCount(0);
  }
  expect(pageConsole.errors).toEqual([]);
});

test('in Arabic a feed is right to left, each text keeps its own direction, times on the right', async ({
  page,
  request,
}) => {
  await openHome(page, request, 'ar');
  await category(page, 'اخبار').click();
  const screen = page.locator('page-news');
  await expect(screen.locator('.screen-header__title')).toHaveText('اخبار');
  const rows = screen.locator('.feed__row');
  // evaluateAll below takes whatever rows exist at that moment and does not wait, so the full page
  // of rows is awaited here.
  await expect(rows).toHaveCount(10);
  expect(await documentDirection(page)).toBe('rtl');
  // The computed direction is read per subject, since the page's own direction is rtl throughout
  // and would say nothing about a single text.
  const directions = await rows.evaluateAll((items) =>
    items.map((item) => getComputedStyle(item.querySelector('.feed__subject')!).direction),
  );
  // The seed mixes English and Arabic subjects.
  expect(directions).toContain('ltr');
  expect(directions).toContain('rtl');
  // The relative time hugs the right edge of its line, also in Arabic.
  const gap = await rows
    .nth(0)
    .locator('.feed__time')
    .evaluate((line) => {
      // The line's box can be wider than its text. A range over the contents measures the text
      // itself, so the gap is the space between the text's right end and the box's right edge.
      const range = document.createRange();
      range.selectNodeContents(line);
      return line.getBoundingClientRect().right - range.getBoundingClientRect().right;
    });
  expect(Math.abs(gap)).toBeLessThan(2);
  await snapshot(page, 'feed-ar');
});

for (const code of ['en', 'ar'] as const) {
  test(`an empty feed and a failed one show the empty text in ${code}`, async ({
    page,
    request,
  }) => {
    // This account has no circulars, which gives a successful but empty answer for the first half
    // of the test.
    await openHome(page, request, code, 'uniStudent');
    await category(page, code === 'en' ? 'Circulars' : 'تعميمات').click();
    await expect(page.locator('page-circular .feed__empty-text')).toHaveText(
      code === 'en' ? 'No circulars' : 'لا يوجد تعميمات',
    );
    await expectNoOverlay(page);
    await snapshot(page, `feed-empty-${code}`);
    await page.locator('page-circular .screen-header__back').click();

    // The fault applies to the endpoint whatever type is asked for, so it is set only after the
    // truly empty feed has been seen; set earlier, both halves would test a failure.
    await request.post(`${SERVICE}/dev/fault`, {
      data: { endpoint: 'GET /notification/json', mode: '500' },
    });
    await category(page, code === 'en' ? 'Events' : 'احداث').click();
    // A failed request ends in the same kind of text as an empty list, and the loading overlay
    // must be gone in both cases.
    await expect(page.locator('page-notifications .feed__empty-text')).toHaveText(
      code === 'en' ? 'No events' : 'لا يوجد احداث',
    );
    await expectNoOverlay(page);
  });
}

for (const code of ['en', 'ar'] as const) {
  test(`a feed row in ${code}: the bell at the start, the three lines beside it from the top`, async ({
    page,
    request,
  }) => {
    const now = new Date().toISOString();
    // Three shapes of record: texts that fit on one line, no texts at all, and texts too long for
    // the room they get.
    const answer = [
      { _id: 'r1', subject: 'A short subject', message: 'One line.', createdAt: now },
      { _id: 'r2', subject: '', message: '', createdAt: now },
      {
        _id: 'r3',
        subject: 'A subject long enough to take a second line on a phone of this size',
        message: 'Every word of this message is here to fill more than three lines. '.repeat(6),
        createdAt: now,
      },
    ];
    // The service's own answer, headers and all, with these records in place of its list.
    await page.route('**/notification/json?**', async (route) =>
      route.fulfill({ response: await route.fetch(), json: answer }),
    );
    await openHome(page, request, code);
    await category(page, code === 'en' ? 'News' : 'اخبار').click();
    const rows = page.locator('page-news .feed__row');
    await expect(rows).toHaveCount(3);
    // The rows are measured inside the page in a single call, so the numbers belong to the same
    // layout.
    const shapes = await rows.evaluateAll((buttons) =>
      buttons.map((button) => {
        const row = button.getBoundingClientRect();
        const rtl = getComputedStyle(button).direction === 'rtl';
        // Distances from the row's start edge (left in English, right in Arabic) and its top.
        const place = (selector: string) => {
          // Measuring from the start edge lets both languages share the same expected numbers. In
          // a row from 0 to 390, a bell ending at 378 in Arabic gives 390 - 378 = 12, just as one
          // starting at 12 does in English.
          const box = button.querySelector(selector)!.getBoundingClientRect();
          return {
            start: Math.round(rtl ? row.right - box.right : box.left - row.left),
            top: Math.round(box.top - row.top),
            width: Math.round(box.width),
            bottom: Math.round(box.bottom - row.top),
          };
        };
        const message = button.querySelector('.feed__message')!;
        // The number of lines is the height divided by the line height, so 60 px at 20 px a line
        // gives 3. This needs a line height in pixels: the keyword normal would parse to NaN and
        // fail the check.
        return {
          rtl,
          height: Math.round(row.height),
          bell: place('img.feed__avatar'),
          subject: place('.feed__subject'),
          message: place('.feed__message'),
          time: place('.feed__time'),
          messageLines: Math.round(
            message.getBoundingClientRect().height /
              parseFloat(getComputedStyle(message).lineHeight),
          ),
        };
      }),
    );
    for (const [index, shape] of shapes.entries()) {
      // Passed as the message of the checks below, so that a failure names its row.
      const what = `row ${index + 1}`;
      expect(shape.rtl, what).toBe(code === 'ar');
      // The bell has 12 px before and above it and is 40 px square, so it ends at 52. Another 12
      // px of space puts the three lines at 64, the start expected below. Their width of 314 is a
      // fixed number and holds only for the screen width the tests run with.
      expect(shape.bell, what).toEqual({ start: 12, top: 12, width: 40, bottom: 52 });
      for (const line of [shape.subject, shape.message, shape.time]) {
        expect({ start: line.start, width: line.width }, what).toEqual({ start: 64, width: 314 });
      }
      expect(shape.subject.top, what).toBe(12);
      // The lines are stacked from the measured bottom of the one above, with 4 px after the
      // subject and 6 px after the message, so the check holds however many lines a text takes.
      expect(shape.message.top, what).toBe(shape.subject.bottom + 4);
      expect(shape.time.top, what).toBe(shape.message.bottom + 6);
      // The taller of the two columns, bell or texts, decides the height, plus 12 px below it.
      expect(shape.height, what).toBe(Math.max(shape.time.bottom, 52) + 12);
    }
    // Empty texts leave the lines at the top and the row as tall as the bell needs.
    expect(shapes[1].height).toBe(64);
    // Subject and message collapse to no height, so only the gaps remain: 12 + 0 + 4 + 0 + 6 = 22.
    expect(shapes[1].time.top).toBe(22);
    expect(shapes[0].messageLines).toBe(1);
    // The sentence repeated six times would need more room, so three lines here means the message
    // is cut off at that height.
    expect(shapes[2].messageLines).toBe(3);
    // Comparing with the one-line subject of the first row shows that the long one wraps.
    expect(shapes[2].subject.bottom - shapes[2].subject.top).toBeGreaterThan(
      shapes[0].subject.bottom - shapes[0].subject.top,
    );
  });
}

test('markup and direction overrides from the service are shown as text, nothing runs', async ({
  page,
  request,
  pageConsole,
}) => {
  let dialogs = 0;
  // With a listener attached, Playwright leaves dialogs to it and the page stalls until they are
  // answered, so each is counted and dismissed.
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  // Set before the client starts, so the feed's first request already gets the altered texts.
  await request.post(`${SERVICE}/dev/fault`, {
    data: { endpoint: 'GET /notification/json', mode: 'html' },
  });
  await openHome(page, request, 'en');
  await category(page, 'News').click();
  const rows = page.locator('page-news .feed__row');
  await expect(rows).toHaveCount(10);
  // A visible angle bracket means the markup arrived and was drawn as characters rather than
  // parsed.
  await expect(rows.nth(0).locator('.feed__subject')).toContainText('<');
  await rows.nth(0).click();
  await expect(page.locator('page-notification-detail .detail__subject')).toBeVisible();
  // count reads the page once without waiting, so it is only meaningful after the subject above
  // has become visible.
  expect(
    await page
      .locator(
        'page-notification-detail .detail__card script, page-notification-detail .detail__card img[src="x"]',
      )
      .count(),
  ).toBe(0);
  expect(dialogs).toBe(0);
  expect(pageConsole.errors).toEqual([]);
});

for (const code of ['en', 'ar'] as const) {
  test(`detail in ${code}: picture, texts, attachments and the date line`, async ({
    page,
    request,
    pageConsole,
  }) => {
    await openHome(page, request, code);
    await category(page, code === 'en' ? 'News' : 'اخبار').click();
    const first = page.locator('page-news .feed__row').first();
    // The subject is taken from the row before the tap, so the detail can be compared with the
    // very record that was opened.
    const subject = (await first.locator('.feed__subject').textContent())!.trim();
    await first.click();

    const detail = page.locator('page-notification-detail');
    await expect(detail.locator('.detail__subject')).toHaveText(subject);
    const picture = detail.getByRole('img', { name: 'Notification attached image' });
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(detail.locator('.detail__attachments-title')).toHaveText(
      code === 'en' ? 'Attachments' : 'المرفقات',
    );
    // Attachments are labelled by position, not by file name, and the label is English in both
    // languages.
    await expect(detail.locator('.detail__file')).toHaveText(['File 1', 'File 2', 'File 3']);
    // The same pattern serves both runs: month names and AM or PM are expected in English in the
    // Arabic client too.
    await expect(detail.locator('.detail__date')).toHaveText(
      /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}, \d{4} at \d{1,2}:\d{2} (AM|PM)$/,
    );
    // The card can be in the page before it is fully opaque, and the picture should show it
    // finished.
    await expect(detail.locator('.detail__card')).toHaveCSS('opacity', '1', { timeout: 3000 });
    await snapshot(page, `detail-${code}`);

    const popup = page.waitForEvent('popup');
    await detail.locator('.detail__file').first().click();
    expect((await popup).url()).toMatch(/\/media\/files\/.+\.pdf$/);

    await picture.click();
    await expect(page.locator('app-image-viewer img')).toHaveAttribute('src', /^data:image\/png/);
    await page.getByRole('button', { name: code === 'en' ? 'Close' : 'إغلاق' }).click();
    await expect(page.locator('app-image-viewer')).toHaveCount(0);

    await detail.locator('.screen-header__back').click();
    // Going back finds the feed with its ten rows.
    await expect(page.locator('page-news .feed__row')).toHaveCount(10);
    expect(pageConsole.errors).toEqual([]);
  });
}

test('a push published and tapped opens its detail above the open feed, without a date line', async ({
  page,
  request,
  pageConsole,
}) => {
  await openHome(page, request, 'en');
  // The open feed lists events while the push is news, so the detail has to appear over a screen
  // it does not belong to.
  await category(page, 'Events').click();
  await expect(page.locator('page-notifications .feed__row')).toHaveCount(10);

  // The home screen has switched the subscription on and tagged the device by now.
  await expect
    .poll(async () => {
      // Publishing before a connected, subscribed device carries the Grade 5 tag would reach
      // nobody, so the service's device list is polled until one does.
      const devices = await (await request.get(`${SERVICE}/dev/devices`)).json();
      return devices.some(
        (d: { subscribed: boolean; connections: number; tags: Record<string, string> }) =>
          d.subscribed && d.connections > 0 && d.tags['Grade 5'] === '1',
      );
    })
    .toBe(true);
  const published = await request.post(`${SERVICE}/dev/publish`, {
    data: {
      type: 'news',
      subject: 'Early closing today',
      message: 'School closes at noon.',
      tags: ['Grade 5'],
      attachments: ['/media/files/early-closing.pdf'],
    },
  });
  // Exactly one delivery: this browser is the only device that should receive the message.
  expect((await published.json()).deliveredTo).toHaveLength(1);

  await page.locator('.push-banner-open', { hasText: 'Early closing today' }).click();
  const detail = page.locator('page-notification-detail');
  await expect(detail.locator('.detail__subject')).toHaveText('Early closing today');
  await expect(detail.locator('.detail__message')).toHaveText('School closes at noon.');
  await expect(detail.locator('.detail__file')).toHaveText(['File 1']);
  // A detail opened from a feed row has a date line; one opened from a push must leave it out.
  await expect(detail.locator('.detail__date')).toHaveCount(0);
  await expect(detail.locator('.detail__card')).toHaveCSS('opacity', '1', { timeout: 3000 });
  await snapshot(page, 'detail-push-en');

  await detail.locator('.screen-header__back').click();
  // Back leads to the Events feed that was open before the tap, not to the home screen.
  await expect(page.locator('page-notifications .feed__row')).toHaveCount(10);
  expect(pageConsole.errors).toEqual([]);
});
