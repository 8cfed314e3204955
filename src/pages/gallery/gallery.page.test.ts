/*
 * Checks the gallery's card rules as a plain function, then the page against a faked session, HTTP
 * backend, overlays and picture viewer. Page tests share one order: open builds the world before
 * the page, a settle lets the stored id resolve so that the request goes out, the test answers it,
 * and a second settle renders the cards before the DOM is read. Skipping the first settle would
 * leave no request to answer.
 */
import type { ComponentFixture } from '@angular/core/testing';

import { BASE_URL } from '../../constants';
import { ROWS_STEP } from '../../providers/lists/rows-at-once';
import { createPage, settle, setupWorld } from '../../testing/page-harness';
import { GalleryPage } from './gallery.page';
import { galleryCard } from './gallery.rules';

const GALLERY_URL = `${BASE_URL}/gallery/imagesById`;

/**
 * The caller's options are spread last and replace the default session whole, without merging:
 * passing an empty session leaves no institute id.
 */
function open(options: Parameters<typeof setupWorld>[0] = {}) {
  const world = setupWorld({ session: { instituteId: 'inst-1' }, ...options });
  const fixture = createPage(GalleryPage);
  return { world, viewer: world.images, fixture };
}

/**
 * Copies the matches into an array so that they can be mapped; no match gives an empty array,
 * which the tests for absent elements compare with.
 */
function all(fixture: ComponentFixture<unknown>, selector: string): HTMLElement[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)];
}

describe('gallery cards', () => {
  // Each row is an item, its expected picture and its expected caption. An empty caption becomes
  // null, while a missing, null or numeric one becomes an empty string. A relative path, a number,
  // a script address and inline HTML all give a null picture.
  it.each([
    [
      { image: 'https://x.test/1.png', caption: 'Sports day' },
      'https://x.test/1.png',
      'Sports day',
    ],
    [{ image: 'https://x.test/1.png', caption: '' }, 'https://x.test/1.png', null],
    [{ image: 'https://x.test/1.png' }, 'https://x.test/1.png', ''],
    [{ image: 'https://x.test/1.png', caption: null }, 'https://x.test/1.png', ''],
    [{ image: 'https://x.test/1.png', caption: 7 }, 'https://x.test/1.png', ''],
    [{ image: 'javascript:alert(1)', caption: 'x' }, null, 'x'],
    [{ image: '/media/1.png', caption: 'x' }, null, 'x'],
    [{ image: 42 }, null, ''],
    [{ image: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA', ''],
    [{ image: 'data:text/html;base64,AAAA' }, null, ''],
  ])('%j shows picture %j and caption %j', (item, image, caption) => {
    // The cast lets malformed records, such as a numeric image, past the parameter's type.
    expect(galleryCard(item as never)).toEqual({ image, caption });
  });
});

describe('GalleryPage', () => {
  it('shows one lazily loaded card per record, captions by their rules, and opens a picture full screen', async () => {
    const { world, viewer, fixture } = open();
    await settle(fixture);
    const request = world.http.expectOne((r) => r.url === GALLERY_URL);
    expect(request.request.urlWithParams).toBe(`${GALLERY_URL}?instituteId=inst-1`);
    expect(request.request.headers.keys()).toEqual([]);
    // The overlay is up between sending the request and its answer.
    expect(world.overlays.openLoadings()).toHaveLength(1);
    request.flush([
      { image: 'https://x.test/1.png', caption: 'Sports day' },
      { image: 'https://x.test/2.png', caption: '' },
      { image: 'https://x.test/3.png' },
    ]);
    await settle(fixture);

    expect(world.overlays.openLoadings()).toEqual([]);
    const images = all(fixture, 'img');
    expect(images.map((img) => [img.getAttribute('src'), img.getAttribute('loading')])).toEqual([
      ['https://x.test/1.png', 'lazy'],
      ['https://x.test/2.png', 'lazy'],
      ['https://x.test/3.png', 'lazy'],
    ]);
    // A card without caption text is named by its position counted from one, so index 1 reads
    // Picture 2.
    expect(images.map((img) => img.getAttribute('alt'))).toEqual([
      'Sports day',
      'Picture 2',
      'Picture 3',
    ]);
    // Null means the card has no caption element; an empty string means the element is there
    // without text.
    expect(
      all(fixture, 'ion-card').map(
        (card) => card.querySelector('.gallery__caption')?.textContent?.trim() ?? null,
      ),
    ).toEqual(['Sports day', null, '']);

    all(fixture, '.gallery__open')[0].click();
    expect(viewer.opened).toEqual([{ source: 'https://x.test/1.png', title: 'Sports day' }]);
  });

  it('leaves a card whose picture fails blank and usable, and the viewer closed for it', async () => {
    const { world, viewer, fixture } = open({ language: 'ar' });
    await settle(fixture);
    world.http
      .expectOne((r) => r.url === GALLERY_URL)
      .flush([
        { image: 'https://x.test/broken.png', caption: 'x' },
        { image: 'ftp://x.test/2.png', caption: 'y' },
        { image: 'https://x.test/3.png', caption: 'z' },
      ]);
    await settle(fixture);
    // Only the first and third records have an img here, since the ftp address was turned into
    // null by the card rules. The error event is raised by hand on the first.
    all(fixture, 'img')[0].dispatchEvent(new Event('error'));
    await settle(fixture);

    expect(all(fixture, 'img').map((img) => img.getAttribute('src'))).toEqual([
      'https://x.test/3.png',
    ]);
    expect(all(fixture, '.gallery__blank').map((b) => b.getAttribute('aria-label'))).toEqual([
      'x',
      'y',
    ]);
    expect(all(fixture, '.gallery__caption').map((c) => c.textContent?.trim())).toEqual([
      'x',
      'y',
      'z',
    ]);
    // Both cards exist but have a null image, one through the failure and one through the rules,
    // so neither reaches the viewer.
    fixture.componentInstance.onOpenPicture(0);
    fixture.componentInstance.onOpenPicture(1);
    expect(viewer.opened).toEqual([]);
  });

  it.each([
    ['en', 'No images'],
    ['ar', 'لا يوجد صور'],
  ] as const)(
    'shows the empty view for an empty answer (%s), never before it',
    async (language, text) => {
      const { world, fixture } = open({ language });
      await settle(fixture);
      // Until the answer comes, an empty list must not be reported as an empty gallery.
      expect(all(fixture, 'ion-content h2')).toEqual([]);
      world.http.expectOne((r) => r.url === GALLERY_URL).flush([]);
      await settle(fixture);
      expect(all(fixture, 'ion-content h2').map((h) => h.textContent?.trim())).toEqual([text]);
      expect(all(fixture, 'ion-card')).toEqual([]);
    },
  );

  it('builds a long gallery a step of cards at a time, as the end is reached', async () => {
    // Three cards a step stand for the hundred a phone builds (rows-at-once.test.ts).
    const { world, fixture } = open({ providers: [{ provide: ROWS_STEP, useValue: 3 }] });
    await settle(fixture);
    const items = Array.from({ length: 5 }, (_, i) => ({
      image: `https://media.test/${i}.png`,
      caption: `Picture ${i}`,
    }));
    world.http.expectOne((r) => r.url === GALLERY_URL).flush(items);
    await settle(fixture);
    expect(all(fixture, 'ion-card')).toHaveLength(3);
    all(fixture, 'ion-infinite-scroll')[0].dispatchEvent(new CustomEvent('ionInfinite'));
    await settle(fixture);
    // A second step of three reaches past the five records, so all five show; hasMore is then
    // false and the scroll element is gone.
    expect(all(fixture, 'ion-card')).toHaveLength(5);
    expect(all(fixture, 'ion-infinite-scroll')).toEqual([]);
  });

  it('after a failure logs it and stays blank: no cards, no empty view, no overlay', async () => {
    // Keeps the expected failure out of the test output and counts the log calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { world, fixture } = open();
    await settle(fixture);
    world.http
      .expectOne((r) => r.url === GALLERY_URL)
      .flush('no', { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(all(fixture, 'ion-content h2')).toEqual([]);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('without a stored institute id sends nothing and shows nothing', async () => {
    const { world, fixture } = open({ session: {} });
    await settle(fixture);
    // Fails if a request is still waiting, which proves that none was sent. The page returns
    // before it opens the overlay, so that list is empty too.
    world.http.verify();
    expect(world.overlays.loadings).toEqual([]);
  });
});
