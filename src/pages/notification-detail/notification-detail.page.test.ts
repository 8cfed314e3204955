/*
 * Drives the notification detail page through its rendered DOM, with HTTP, launcher, image viewer
 * and overlays observed through the test world. `openDetail` creates the page and lets it settle,
 * which leaves its picture request open; a test then answers that request through `fileCall`,
 * settles again and reads the DOM. Tests that leave it unanswered see the page with its
 * placeholder. The table of picture answers also checks `pictureFromAnswer` directly, so page and
 * rule are held to the same results.
 */
import { BASE_URL } from '../../constants';
import type { NotificationRecord } from '../../providers/data/records';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { PLACEHOLDER_IMAGE } from '../../providers/format/images';
import { NotificationDetailPage } from './notification-detail.page';
import { NO_IMAGE, pictureFromAnswer } from './notification-detail.rules';

/**
 * The id contains a space to show its encoding in the query, and the last attachment is not a web
 * address, to show that it is listed but not opened.
 */
const RECORD: NotificationRecord = {
  _id: 'n 1',
  subject: 'Sports day',
  message: 'Bring your kit.',
  createdAt: '2025-06-01T00:30:00',
  attachments: [
    'https://files.example/a.pdf',
    'https://files.example/b.pdf',
    'javascript:alert(1)',
  ],
};

/**
 * Matches on the address without its query, so it finds the request whatever the id. `expectOne`
 * fails on none or several, and takes the request off the open list, so call it once per request.
 */
function fileCall(world: PageWorld) {
  return world.http.expectOne((request) => request.url === `${BASE_URL}/notification/file`);
}

/**
 * Takes `unknown` so that malformed records can be passed in. The picture request is still
 * unanswered when this returns.
 */
async function openDetail(notification: unknown, language: 'en' | 'ar' = 'en') {
  const world = setupWorld({ language });
  const fixture = createPage(NotificationDetailPage, { notification });
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return { world, fixture, element };
}

/**
 * Both helpers query anew on each call, so they see the DOM as it is after the latest settle.
 */
const pictureOf = (element: HTMLElement) => element.querySelector('.detail__picture img');
const files = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('.detail__file')];

describe('NotificationDetailPage', () => {
  it('shows subject, message, the attachments and the date line, and asks for the picture by id', async () => {
    const { world, element } = await openDetail(RECORD);
    const call = fileCall(world);
    expect(call.request.method).toBe('GET');
    // The space in 'n 1' has to arrive as %20.
    expect(call.request.urlWithParams).toBe(`${BASE_URL}/notification/file?id=n%201`);
    expect(call.request.headers.get('Content-Type')).toBe('application/json');
    expect(call.request.headers.get('Accept')).toBe('application/json');
    expect(call.request.headers.has('Authorization')).toBe(false);

    expect(element.querySelector('.detail__subject')?.textContent?.trim()).toBe('Sports day');
    expect(element.querySelector('.detail__message')?.textContent?.trim()).toBe('Bring your kit.');
    for (const text of element.querySelectorAll('.detail__subject, .detail__message')) {
      expect(text.getAttribute('dir')).toBe('auto');
    }
    expect(element.querySelector('.detail__attachments-title')?.textContent?.trim()).toBe(
      'Attachments',
    );
    // The labels come from the position in the list, not from the addresses: a.pdf is 'File 1',
    // and the third entry is listed although it cannot be opened.
    expect(files(element).map((b) => b.textContent?.trim())).toEqual([
      'File 1',
      'File 2',
      'File 3',
    ]);
    expect(element.querySelector('.detail__date')?.textContent?.trim()).toBe(
      'June 1, 2025 at 12:30 AM',
    );
    expect(pictureOf(element)?.getAttribute('alt')).toBe('Notification attached image');
    // The request has not been answered at this point, so the placeholder is what the user sees
    // while waiting, without a loading overlay.
    expect(pictureOf(element)?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
    expect(world.overlays.loadings).toEqual([]);
  });

  it('opens each attachment in the system browser, and nothing for a non-web address', async () => {
    const { world, element } = await openDetail(RECORD);
    for (const button of files(element)) button.click();
    await settle();
    // All three addresses reach the launcher but only the first two are opened: the page passes on
    // what it is given, and the refusal happens behind `open`.
    expect(world.launcher.requested).toEqual(RECORD.attachments);
    expect(world.launcher.opened).toEqual(RECORD.attachments!.slice(0, 2));
  });

  it('in Arabic keeps "File n" and the date in English, the heading translated', async () => {
    const { element } = await openDetail(RECORD, 'ar');
    expect(element.querySelector('.detail__attachments-title')?.textContent?.trim()).toBe(
      'المرفقات',
    );
    expect(files(element)[0].textContent?.trim()).toBe('File 1');
    expect(element.querySelector('.detail__date')?.textContent?.trim()).toBe(
      'June 1, 2025 at 12:30 AM',
    );
  });

  it.each([
    [
      'from a push, without attachments',
      { _id: 'p1', subject: 'S', message: 'M', createdAt: null },
    ],
    ['with an empty list', { ...RECORD, attachments: [], createdAt: undefined }],
    [
      'with junk for attachments',
      { ...RECORD, attachments: 'https://x.example', createdAt: 'soon' },
    ],
  ])('%s: no attachments section and no date line', async (_, record) => {
    const { world, element } = await openDetail(record);
    // Finding the call shows that the picture is requested for these records too; only the
    // attachments section and the date line drop out.
    fileCall(world);
    expect(element.querySelector('.detail__attachments-title')).toBeNull();
    expect(files(element)).toEqual([]);
    expect(element.querySelector('.detail__date')).toBeNull();
  });

  it('shows markup in the texts as text', async () => {
    // Holds a script element and a right-to-left override character. Both must come back unchanged
    // as text, with no script element created in the subject.
    const subject = '<script>window.hacked=1</script>\u202Eevil';
    const { element } = await openDetail({ ...RECORD, subject });
    expect(element.querySelector('.detail__subject')?.textContent?.trim()).toBe(subject);
    expect(element.querySelector('.detail__subject script')).toBeNull();
  });

  it.each([
    ['no record at all', null, ''],
    ['a record without an id', { subject: 'S' }, ''],
    ['an empty id', { _id: '' }, ''],
    ['a number as id', { _id: 42 }, '42'],
    ['an object as id', { _id: { $oid: 'x' } }, ''],
  ])(
    'asks for the picture also for %s; a failed answer keeps the placeholder',
    async (_, record, id) => {
      const { world, fixture, element } = await openDetail(record);
      const call = fileCall(world);
      // Text and numbers are usable ids, so 42 is sent as '42'. A missing id or an object becomes
      // '', and the request still goes out with an empty `id`.
      expect(call.request.urlWithParams).toBe(`${BASE_URL}/notification/file?id=${id}`);
      call.flush({ error: 'id is required' }, { status: 400, statusText: 'Bad Request' });
      await settle(fixture);
      expect(pictureOf(element)?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
    },
  );

  // Two different fallbacks are told apart here. A list without a usable picture shows `NO_IMAGE`,
  // while an answer that is not a list leaves the placeholder in place.
  it.each([
    ['a picture', [{ myFile: 'iVBORw0KGgo=' }], 'data:image/png;base64,iVBORw0KGgo='],
    [
      'a picture with spaces around it, as received',
      [{ myFile: ' iVBO ' }],
      'data:image/png;base64, iVBO ',
    ],
    ['an empty picture', [{ myFile: '' }], NO_IMAGE],
    ['a blank picture', [{ myFile: '   ' }], NO_IMAGE],
    ['a null picture', [{ myFile: null }], NO_IMAGE],
    ['no picture field', [{}], NO_IMAGE],
    ['an empty list', [], NO_IMAGE],
    ['something that is not base64', [{ myFile: '%%%not-base64%%%' }], NO_IMAGE],
    ['JSON null', null, PLACEHOLDER_IMAGE],
    ['an object', { myFile: 'iVBORw0KGgo=' }, PLACEHOLDER_IMAGE],
  ])('answered with %s shows %s', async (_, answer, shown) => {
    const { world, fixture, element } = await openDetail(RECORD);
    fileCall(world).flush(answer as never);
    await settle(fixture);
    expect(pictureOf(element)?.getAttribute('src')).toBe(shown);
    // The rule returns null for "leave the picture alone", which on the page appears as the
    // placeholder, hence the translation. For example, null gives null, but an empty list gives
    // `NO_IMAGE`.
    expect(pictureFromAnswer(answer)).toBe(shown === PLACEHOLDER_IMAGE ? null : shown);
  });

  it('keeps the placeholder when the picture request fails, the rest as usual', async () => {
    const { world, fixture, element } = await openDetail(RECORD);
    fileCall(world).flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(pictureOf(element)?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
    expect(files(element)).toHaveLength(3);
    // A failed picture request is silent: the attachments remain and no toast appears.
    expect(world.overlays.toasts).toEqual([]);
  });

  it('opens the picture shown in the full-screen viewer, and falls back when it cannot be decoded', async () => {
    const { world, fixture, element } = await openDetail(RECORD);
    // 'AAAA' is well-formed base64, so it passes the rule and is shown; what follows depends on
    // the image element's error event.
    fileCall(world).flush([{ myFile: 'AAAA' }]);
    await settle(fixture);
    // Clicked before the error, so the viewer must receive the picture shown at that moment and
    // not the later fallback.
    (element.querySelector('.detail__picture') as HTMLElement).click();
    // Dispatched by hand to stand for a browser that fails to decode the image.
    pictureOf(element)?.dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(pictureOf(element)?.getAttribute('src')).toBe(NO_IMAGE);
    // Comparing the whole list also shows that the viewer was opened once and that the error did
    // not open it again.
    expect(world.images.opened).toEqual([
      { source: 'data:image/png;base64,AAAA', title: 'Notification attached image' },
    ]);
  });
});
