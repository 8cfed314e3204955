/*
 * Tests the four feed pages, and through them their shared base, against a test world that records
 * session reads, overlays and navigation and lets each test answer the HTTP request itself. The
 * usual path is to create the page, settle so that the session reads finish and the request goes
 * out, answer it, and settle again so that the result is drawn. openFeed does all of this in one
 * call; tests about the request, a failure or the moment of the answer take the steps by hand.
 * Tests of paging run on fake timers.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { BASE_URL } from '../../constants';
import { SCREEN_FIRST_FRAME, ScreenFirstFrame } from '../../platform/navigation/first-frame';
import type { NotificationRecord } from '../../providers/data/records';
import { createPage, settle, setupWorld, textOf, type PageWorld } from '../../testing/page-harness';
import { CircularPage } from './circular.page';
import { InboxPage } from './inbox.page';
import { NewsPage } from './news.page';
import type { FeedPage } from './feed.page';
import { NotificationsPage } from './notifications.page';

/**
 * The space in the token and the plus in a tag show how each value travels: the header must carry
 * the token as it is, while the query must encode the tag as A%2BB.
 */
const SESSION = { token: 'tok en', tags: ['Grade 5', 'A+B', 'Grade 6'], instituteId: 'inst-1' };

/**
 * Numbered from 1, so records(21) ends with 'Subject 21' and the order of drawn rows can be read
 * from their texts.
 */
const records = (n: number): NotificationRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `n${i + 1}`,
    subject: `Subject ${i + 1}`,
    message: `Message ${i + 1}`,
    createdAt: '2025-06-01T09:00:00Z',
  }));

/**
 * expectOne fails on no match as well as on several, so each use also asserts that exactly one
 * feed request is open. The match ignores the query, which tests check separately.
 */
function feedCall(world: PageWorld) {
  return world.http.expectOne((request) => request.url === `${BASE_URL}/notification/json`);
}

function rows(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.feed__row')];
}

/**
 * The options are spread after the session, so a test that passes its own session replaces the
 * whole of SESSION. The request exists only after the first settle, because the session reads come
 * before it.
 */
async function openFeed<T extends FeedPage>(
  page: Type<T>,
  answer: unknown,
  options: Parameters<typeof setupWorld>[0] = {},
) {
  const world = setupWorld({ session: SESSION, ...options });
  const fixture = createPage(page);
  await settle(fixture);
  feedCall(world).flush(answer as never);
  await settle(fixture);
  return { world, fixture, page: fixture.componentInstance };
}

/**
 * An event reduced to the one thing these tests need from it: a target whose complete is a spy,
 * showing when the page reports that a load has finished.
 */
function scrolled() {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
}

describe('the four feeds', () => {
  // After the page and its type come the English title and empty text, then the Arabic ones in the
  // opposite order, empty text first.
  it.each([
    [NotificationsPage, 'event', 'Events', 'No events', 'لا يوجد احداث', 'احداث'],
    [NewsPage, 'news', 'News', 'No news', 'لا يوجد اخبار', 'اخبار'],
    [CircularPage, 'circular', 'Circulars', 'No circulars', 'لا يوجد تعميمات', 'تعميمات'],
    [InboxPage, 'enquiry', 'Inbox', 'Inbox empty', 'صندوق الوارد فارغ', 'صندوق الوارد'],
  ] as const)(
    '%o asks for type %s with the token, the joined tags and the institute, and shows its own texts',
    async (page, type, title, emptyEn, emptyAr, titleAr) => {
      const world = setupWorld({ session: SESSION });
      const fixture = createPage(page as Type<FeedPage>);
      await settle(fixture);

      const call = feedCall(world);
      expect(call.request.method).toBe('GET');
      // A space becomes %20 and a plus %2B, while the commas that join the tags stay bare.
      expect(call.request.urlWithParams).toBe(
        `${BASE_URL}/notification/json?tags=Grade%205,A%2BB,Grade%206&instituteId=inst-1&notificationType=${type}`,
      );
      expect(call.request.headers.get('Authorization')).toBe('tok en');
      expect(world.session.log).toEqual(['get:token', 'get:tags', 'get:instituteId']);
      expect(world.overlays.openLoadings()).toHaveLength(1);
      // While the answer is awaited only the title shows; the empty text must not appear yet.
      expect(textOf(fixture)).toBe(title);

      call.flush([]);
      await settle(fixture);
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(screenTexts(fixture)).toEqual([title, emptyEn]);
      world.http.verify();

      const arabic = setupWorldAgain('ar');
      const arabicFixture = createPage(page as Type<FeedPage>);
      await settle(arabicFixture);
      // Null here and an empty list in the English half: both must lead to the empty text.
      feedCall(arabic).flush(null);
      await settle(arabicFixture);
      expect(screenTexts(arabicFixture)).toEqual([titleAr, emptyAr]);
    },
  );
});

/** A second world in the same test needs a fresh TestBed. */
function setupWorldAgain(language: 'en' | 'ar'): PageWorld {
  // TestBed refuses new configuration once its module is in use, so the English world has to be
  // dropped first.
  TestBed.resetTestingModule();
  return setupWorld({ session: SESSION, language });
}

/** The title, then the empty text when it shows. */
function screenTexts(fixture: ComponentFixture<unknown>): string[] {
  const element = fixture.nativeElement as HTMLElement;
  // Matches come in document order, and an empty text that is not drawn simply leaves the array
  // one entry shorter.
  return [...element.querySelectorAll('.screen-header__title, .feed__empty-text')].map((node) =>
    (node.textContent ?? '').trim(),
  );
}

describe('FeedPage loading', () => {
  // The last column lists the reads expected before loading stops. They run one after another and
  // end at the first missing value, so without tags the institute is never asked for. The empty
  // tags list in the last case counts as present, which lets that case reach the institute.
  it.each([
    ['no token', { tags: ['Grade 5'], instituteId: 'i' }, ['get:token']],
    ['an empty token', { token: '', tags: ['Grade 5'], instituteId: 'i' }, ['get:token']],
    ['no tags', { token: 't', instituteId: 'i' }, ['get:token', 'get:tags']],
    ['no institute', { token: 't', tags: [] }, ['get:token', 'get:tags', 'get:instituteId']],
  ])(
    'with %s stops reading, shows no overlay, sends nothing, leaves the screen blank',
    async (_, session, reads) => {
      const world = setupWorld({ session });
      const fixture = createPage(NewsPage);
      await settle(fixture);
      expect(world.session.log).toEqual(reads);
      expect(world.overlays.loadings).toEqual([]);
      world.http.verify();
      expect(fixture.componentInstance.timeout()).toBe(true);
      expect(textOf(fixture)).toBe('News');
    },
  );

  it('stops the same way when a store read fails', async () => {
    const world = setupWorld({ session: SESSION });
    // The token is read before this failure and the institute would come after it, so the log must
    // end at the tags.
    world.session.failingReads.add('tags');
    const fixture = createPage(NewsPage);
    await settle(fixture);
    expect(world.session.log).toEqual(['get:token', 'get:tags']);
    expect(world.overlays.loadings).toEqual([]);
    world.http.verify();
  });

  it('sends an empty tags list as an empty value', async () => {
    const world = setupWorld({ session: { ...SESSION, tags: [] } });
    createPage(NewsPage);
    await settle();
    // Unlike missing tags, an empty list does not stop the request.
    expect(feedCall(world).request.urlWithParams).toContain('?tags=&instituteId=inst-1');
  });

  it.each([
    ['a server error', 500],
    ['a network failure', 0],
  ])('after %s shows the empty text and takes the overlay down', async (_, status) => {
    const world = setupWorld({ session: SESSION });
    const fixture = createPage(NotificationsPage);
    await settle(fixture);
    // A status of 0 takes the other branch: flush answers with an error code, whereas error
    // imitates a connection that gave no answer at all.
    if (status) feedCall(world).flush({ error: 'x' }, { status, statusText: 'Error' });
    else feedCall(world).error(new ProgressEvent('error'));
    await settle(fixture);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(screenTexts(fixture)).toEqual(['Events', 'No events']);
    expect(world.overlays.toasts).toEqual([]);
  });

  // Three of these are not lists and the fourth is an empty one, so none yields a row.
  it.each([null, {}, 'text', []])('treats an answer of %j as an empty feed', async (answer) => {
    const { world, fixture } = await openFeed(CircularPage, answer);
    expect(screenTexts(fixture)).toEqual(['Circulars', 'No circulars']);
    // No row leads anywhere, so no screen's code is fetched ahead.
    expect(world.navigator.prefetched).toEqual([]);
  });

  it('takes the overlay down when the screen is left before the answer', async () => {
    const world = setupWorld({ session: SESSION });
    const fixture = createPage(NewsPage);
    await settle(fixture);
    fixture.destroy();
    expect(world.overlays.openLoadings()).toEqual([]);
    // The answer arrives after the page is gone. Flushing a cancelled request would throw, so this
    // line also shows that leaving the screen does not cancel it.
    feedCall(world).flush(records(3));
  });
});

describe("FeedPage rows and the screen's first frame", () => {
  // Frame callbacks the page asks for are collected here and run when a test decides that a frame
  // is drawn.
  let frameCallbacks: FrameRequestCallback[] = [];
  afterEach(() => {
    // Must come first: with the spy still in place, the callbacks handed on below would only be
    // collected again.
    vi.restoreAllMocks();
    // Held back callbacks belong to the page the tests share too: the real frames run them.
    frameCallbacks.splice(0).forEach((callback) => requestAnimationFrame(callback));
  });

  // The number is how many rows show once the answer has settled: none while the first frame is
  // pending, ten when it has passed. Both cases end with ten of the twelve records.
  it.each([
    ['before it, after that frame', 'before', 0],
    ['after it, at once', 'after', 10],
  ] as const)('draws an answer that comes %s', async (_, when, rowsAtAnswer) => {
    frameCallbacks = [];
    // push returns the new length, which serves as the numeric handle requestAnimationFrame has to
    // return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frameCallbacks.push(callback),
    );
    const firstFrame = new ScreenFirstFrame();
    const world = setupWorld({
      session: SESSION,
      providers: [{ provide: SCREEN_FIRST_FRAME, useValue: firstFrame }],
    });
    const fixture = createPage(NewsPage);
    const page = document.createElement('div');
    firstFrame.follow(page);
    // The entering event is dispatched by hand on the followed element, before any frame callback
    // is run.
    page.dispatchEvent(new Event('ionViewWillEnter'));
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next call. The zero timeout then gives work queued by the frame a turn before the
    // test goes on.
    const drawFirstFrame = async () => {
      for (const callback of frameCallbacks.splice(0)) callback(0);
      await new Promise((done) => setTimeout(done, 0));
    };
    await settle(fixture);

    if (when === 'after') await drawFirstFrame();
    feedCall(world).flush(records(12) as never);
    await settle(fixture);
    expect(rows(fixture)).toHaveLength(rowsAtAnswer);

    await drawFirstFrame();
    await settle(fixture);
    expect(rows(fixture)).toHaveLength(10);
  });
});

describe('FeedPage rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows ten rows, then ten more 2000 ms after each scroll to the end, then stops', async () => {
    // 21 records make two full steps of ten and a last one of a single row, so the second load has
    // to cope with a short remainder.
    const { fixture, page } = await openFeed(NewsPage, records(21));
    expect(rows(fixture)).toHaveLength(10);
    // The whole answer is kept although only ten rows are drawn; later loads reveal more of it.
    expect(page.notificationsFromApi).toHaveLength(21);
    expect(page.infiniteScrollVisible()).toBe(true);
    expect(textOf(fixture)).toContain('Loading more data...');

    const first = scrolled();
    page.loadMore(first.event);
    // Stopping at 1999 ms and then adding one pins the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    await settle(fixture);
    expect(rows(fixture)).toHaveLength(10);
    expect(first.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle(fixture);
    expect(rows(fixture)).toHaveLength(20);
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(page.page).toBe(2);
    expect(page.infiniteScrollVisible()).toBe(true);

    const second = scrolled();
    page.loadMore(second.event);
    vi.advanceTimersByTime(2000);
    await settle(fixture);
    expect(rows(fixture).map((row) => row.querySelector('.feed__subject')?.textContent)).toEqual(
      records(21).map((record) => record.subject),
    );
    expect(second.complete).toHaveBeenCalledTimes(1);
    // With all 21 rows shown nothing is left to load, so the scroll turns itself off.
    expect(page.infiniteScrollVisible()).toBe(false);
    const scroll = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-infinite-scroll',
    ) as HTMLIonInfiniteScrollElement;
    expect(scroll.disabled).toBe(true);
  });

  // The boundary of the first step: ten records fill it exactly, and an eleventh is the first that
  // needs another load.
  it.each([
    [10, false],
    [11, true],
  ])('with %i notifications starts with the infinite scroll %s', async (n, on) => {
    const { fixture, page } = await openFeed(NewsPage, records(n));
    expect(rows(fixture)).toHaveLength(10);
    expect(page.infiniteScrollVisible()).toBe(on);
  });

  it('alternates the two shades, lets each text find its own direction, and shows markup as text', async () => {
    // The subject mixes markup with Arabic. The message opens with U+202E, the right-to-left
    // override, under which 'gnp.exe' is displayed as 'exe.png'.
    const hostile: NotificationRecord = {
      _id: 'x',
      subject: '<img src=x onerror="window.hacked=1">مرحبا',
      message: '\u202Egnp.exe',
      createdAt: null,
    };
    // Four rows, the last from a record with no fields at all, which must still be drawn and take
    // its turn in the shading.
    const { fixture } = await openFeed(NewsPage, [hostile, ...records(2), {}]);
    const shown = rows(fixture);
    expect(shown.map((row) => row.classList.contains('feed__row--dark'))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    for (const text of shown[0].querySelectorAll('.feed__subject, .feed__message'))
      expect(text.getAttribute('dir')).toBe('auto');
    // The time is the client's own English, whatever the message around it holds.
    expect(shown[0].querySelector('.feed__time')?.getAttribute('dir')).toBe('ltr');
    // The text must equal the raw string, tags included, and the next check shows that no image
    // element was made from it.
    expect(shown[0].querySelector('.feed__subject')?.textContent).toBe(hostile.subject);
    expect(shown[0].querySelector('.feed__subject img')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(shown[0].querySelector('img.feed__avatar')?.getAttribute('src')).toBe(
      'assets/imgs/bell.png',
    );
  });

  it('opens the tapped notification, unchanged, in the detail screen', async () => {
    const answer = records(3);
    const { world, fixture } = await openFeed(InboxPage, answer);
    // The detail's code was fetched once the rows showed, before any tap.
    expect(world.navigator.prefetched).toEqual(['NotificationDetailPage']);
    // The second row has index 1, so the tap must lead to answer[1].
    rows(fixture)[1].click();
    expect(world.navigator.calls).toEqual([
      { operation: 'push', screen: 'NotificationDetailPage', params: { notification: answer[1] } },
    ]);
  });

  it('adds nothing once the screen is gone', async () => {
    const { fixture, page } = await openFeed(NewsPage, records(30));
    const { event, complete } = scrolled();
    page.loadMore(event);
    // Leaves while the 2000 ms wait is still running, so the time advanced below passes the moment
    // when the rows would have been added.
    fixture.destroy();
    vi.advanceTimersByTime(2000);
    expect(complete).not.toHaveBeenCalled();
    // The signal can still be read after the page is destroyed, and must hold only the first ten.
    expect(page.notifications()).toHaveLength(10);
  });
});
