/*
 * Drives HomePage through a fake world in which session, push client, navigator, launcher,
 * overlays and image viewer record what is asked of them, and HTTP calls wait until a test answers
 * them. A test usually opens the page with openHome, takes the pending cover request with
 * coverCall, flushes an answer, settles the fixture again and then reads the DOM or the recorded
 * calls. The settling matters because session reads, push calls and rendering finish
 * asynchronously. The groups cover the cover and its links, the category buttons, and the push
 * tags sent on load.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { BASE_URL, DEFAULT_WEB_PAGE } from '../../constants';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { HomePage } from './home.page';
import { PLACEHOLDER_IMAGE } from '../../providers/format/images';

/**
 * expectOne throws unless exactly one open request matches, so each use also proves that the page
 * asked once. It takes the request out of the open ones, so a test keeps the returned call instead
 * of looking it up twice.
 */
function coverCall(world: PageWorld) {
  return world.http.expectOne(`${BASE_URL}/cover`);
}

/**
 * The options are spread after the defaults, so a test that passes its own session replaces the
 * default one whole; nothing is merged. With { session: { role: 'student' } } there is therefore
 * no institute and no level stored. On return the cover request has been sent but not answered.
 */
async function openHome(options: Parameters<typeof setupWorld>[0] = {}) {
  const world = setupWorld({ session: { instituteId: 'inst-1', tags: ['Grade 5'] }, ...options });
  const fixture = createPage(HomePage);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return { world, fixture, page: fixture.componentInstance, element };
}

/**
 * Gives undefined when the picture is missing, so a comparison with an address fails instead of
 * throwing.
 */
const coverSrc = (element: HTMLElement) =>
  element.querySelector('.home__cover img')?.getAttribute('src');

describe('HomePage cover', () => {
  it('asks for the cover with the stored institute and shows picture and name', async () => {
    const { world, fixture, element } = await openHome();
    const call = coverCall(world);
    expect(call.request.method).toBe('POST');
    expect(call.request.body).toEqual({ instituteId: 'inst-1' });
    expect(call.request.headers.get('Content-Type')).toBe('application/json');
    expect(call.request.headers.has('Authorization')).toBe(false);
    // The request is still open here: the placeholder has to show before any answer arrives.
    expect(coverSrc(element)).toBe(PLACEHOLDER_IMAGE);

    call.flush([{ cover_image: 'iVBORw0KGgo=', institute_name: 'Green Valley' }]);
    await settle(fixture);
    expect(coverSrc(element)).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(element.querySelector('.screen-header__title')?.textContent?.trim()).toBe(
      'Green Valley',
    );
    // Fails if the page sent a further request that no expectOne has claimed.
    world.http.verify();
  });

  it('fetches the overlays that the screens behind its buttons open with', async () => {
    const { world } = await openHome();
    expect(world.overlays.prefetched).toBe(true);
  });

  it.each(['student', 'teacher', undefined])(
    'fetches the code of the screens its buttons open, in their order (role %s)',
    async (role) => {
      const { world, fixture, element } = await openHome({ session: role ? { role } : {} });
      await settle(fixture);
      // Copied before the first click, so that nothing the clicks cause can slip into the list
      // being compared.
      const prefetched = [...world.navigator.prefetched];
      // Only code: nothing was opened to fetch it.
      expect(world.navigator.calls).toEqual([]);
      // Each click is settled before the next. The assignments button reads the role before it
      // pushes, so without the wait its screen would land behind later ones and the two orders
      // would differ.
      for (const button of element.querySelectorAll<HTMLElement>('.home__category')) {
        button.click();
        await settle(fixture);
      }
      expect(prefetched).toEqual(world.navigator.calls.map((call) => call.screen));
      // Without a role the assignments button leads nowhere, so it adds neither a fetch nor a
      // push: nine screens instead of ten.
      expect(prefetched).toHaveLength(role ? 10 : 9);
    },
  );

  // The key has to be present with null; toEqual would not accept a body where instituteId is
  // missing.
  it('asks with a null institute when none is stored', async () => {
    const { world } = await openHome({ session: {} });
    expect(coverCall(world).request.body).toEqual({ instituteId: null });
  });

  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', {}],
  ])('after %s keeps the placeholder, no name and empty links', async (_, answer) => {
    const { world, fixture, element, page } = await openHome();
    coverCall(world).flush(answer as never);
    await settle(fixture);
    expect(coverSrc(element)).toBe(PLACEHOLDER_IMAGE);
    expect(page.instituteName()).toBe('');
    (element.querySelector('.home__website') as HTMLElement).click();
    await settle();
    // The link signals start as empty text and an answer without a record leaves them so. The page
    // still hands the empty address to the launcher, which opens nothing.
    expect(world.launcher.requested).toEqual(['']);
    expect(world.launcher.opened).toEqual([]);
  });

  it('keeps the placeholder and stays usable after a failed request', async () => {
    const { world, fixture, element } = await openHome();
    coverCall(world).flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(coverSrc(element)).toBe(PLACEHOLDER_IMAGE);
    expect(world.overlays.loadings).toEqual([]);
    // The first category button is News, which pushes at once without a session read, so no
    // settling is needed before the check.
    (element.querySelector('button.home__category') as HTMLElement).click();
    expect(world.navigator.names()).toEqual(['push:NewsPage']);
  });

  it('opens each link in the system browser, the default page for those the institute lacks', async () => {
    const { world, fixture, element } = await openHome();
    // The record lacks the Facebook and Instagram links, and its cover is empty text. Those two
    // links fall back to the default page and the picture to the placeholder.
    coverCall(world).flush([
      {
        cover_image: '',
        institute_name: 'College',
        twitterlink: 'javascript:alert(1)',
        websitelink: 'https://c.example',
      },
    ]);
    await settle(fixture);
    expect(coverSrc(element)).toBe(PLACEHOLDER_IMAGE);
    (element.querySelector('.home__website') as HTMLElement).click();
    for (const social of element.querySelectorAll<HTMLElement>('.home__social')) social.click();
    await settle();
    // The website is clicked first, then the social buttons as Facebook, Twitter, Instagram. The
    // page passes on text that is not blank as it stands, so the Twitter value is requested too;
    // the launcher leaves it unopened, hence four requests and three openings.
    expect(world.launcher.requested).toEqual([
      'https://c.example',
      DEFAULT_WEB_PAGE,
      'javascript:alert(1)',
      DEFAULT_WEB_PAGE,
    ]);
    expect(world.launcher.opened).toEqual([
      'https://c.example',
      DEFAULT_WEB_PAGE,
      DEFAULT_WEB_PAGE,
    ]);
  });

  it('opens the picture shown in the full-screen viewer', async () => {
    const { world, fixture, element } = await openHome();
    // Clicked while the request is open, so the viewer receives the placeholder; the click after
    // the answer receives the decoded address. Both entries together show that the source is read
    // at the time of the tap.
    (element.querySelector('.home__cover') as HTMLElement).click();
    coverCall(world).flush([{ cover_image: 'iVBORw0KGgo=', institute_name: 'GV' }]);
    await settle(fixture);
    (element.querySelector('.home__cover') as HTMLElement).click();
    expect(world.images.opened.map((o) => o.source)).toEqual([
      PLACEHOLDER_IMAGE,
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
  });

  it('gives way to the placeholder when the browser cannot decode the cover', async () => {
    const { world, fixture, element } = await openHome();
    coverCall(world).flush([{ cover_image: 'AAAA' }]);
    await settle(fixture);
    // The event is raised by hand, so the result does not depend on whether the test environment
    // decodes pictures.
    element.querySelector('.home__cover img')?.dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(coverSrc(element)).toBe(PLACEHOLDER_IMAGE);
  });
});

describe('HomePage buttons', () => {
  it('shows ten labelled buttons in five rows of two, each pushing its screen', async () => {
    const { world, element } = await openHome({ session: { role: 'student' } });
    coverCall(world).flush([]);
    const buttons = [...element.querySelectorAll<HTMLElement>('button.home__category')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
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
    ]);
    // Each button takes its theme colour's class, as Ionic's coloured elements do.
    const colors = buttons.map((b) =>
      [...b.classList].find((name) => name.startsWith('ion-color-'))?.slice('ion-color-'.length),
    );
    expect(colors).toEqual([
      'news',
      'event',
      'circular',
      'assignments',
      'gallery',
      'surveys',
      'enquiry',
      'inbox',
      'editprofile',
      'settings',
    ]);
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      [
        'newspaper',
        'calendar',
        'bookmark',
        'homework',
        'picture',
        'survey',
        'email',
        'inbox',
        'clock',
        'settings',
      ].map((name) => `assets/imgs/icons/${name}.png`),
    );
    // These clicks are not settled one by one, unlike in the prefetch test. Nine buttons push
    // during the click itself, while assignments waits for the role, so its screen comes last in
    // the list although its button is the fourth.
    for (const button of buttons) button.click();
    await settle();
    expect(world.navigator.names()).toEqual([
      'push:NewsPage',
      'push:NotificationsPage',
      'push:CircularPage',
      'push:GalleryPage',
      'push:SurveysPage',
      'push:EnquiryPage',
      'push:InboxPage',
      'push:TimetablePage',
      'push:SettingsPage',
      'push:AssignmentStudentPage',
    ]);
    expect(world.navigator.calls.every((call) => call.params === undefined)).toBe(true);
  });

  // The capitalised 'Teacher' matches no role, because the comparison is exact, and ends like a
  // missing role: no push and no toast.
  it.each([
    ['student', ['push:AssignmentStudentPage']],
    ['teacher', ['push:AssignmentTeacherPage']],
    ['Teacher', []],
    [undefined, []],
  ])('assignments with role %s: %j', async (role, pushes) => {
    const { world, page } = await openHome({ session: role ? { role } : {} });
    page.onOpenAssignments();
    await settle();
    expect(world.navigator.names()).toEqual(pushes);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('follows a language switch in its labels; "Website" stays English', async () => {
    const { fixture, element } = await openHome();
    // The switch happens after the page was built, so the labels must react to it and not just be
    // read once. The aria-label takes another route than the button labels, through the page's own
    // texts.
    TestBed.inject(TranslateService).use('ar');
    await settle(fixture);
    expect(element.querySelector('button.home__category')?.textContent?.trim()).toBe('اخبار');
    expect(element.querySelector('.home__website')?.textContent?.trim()).toBe('Website');
    expect(element.querySelector('.home__social')?.getAttribute('aria-label')).toBe('فيسبوك');
  });
});

describe('HomePage push tags', () => {
  // Each case lists session levels, device tags and the exact push calls in order. A single device
  // tag is enough to hold back all stored levels, even when it matches none of them: with 'Grade
  // 1' on the device, neither 'Grade 5' nor 'Grade 6' is sent.
  it.each([
    [
      'no device tag, two levels',
      {},
      ['Grade 5', 'Grade 6'],
      ['getTags', 'setSubscription:true', 'sendTag:Grade 5=1', 'sendTag:Grade 6=1'],
    ],
    [
      'a device tag, two levels',
      { 'Grade 1': '1' },
      ['Grade 5', 'Grade 6'],
      ['getTags', 'setSubscription:true'],
    ],
    ['no device tag, no levels stored', {}, undefined, ['getTags', 'setSubscription:true']],
  ])('%s', async (_, pushTags, tags, calls) => {
    const { world } = await openHome({ pushTags, session: tags ? { tags } : {} });
    await settle();
    expect(world.push.calls).toEqual(calls);
    expect(world.session.log).toContain('get:tags');
  });

  it('waits for the device tags before switching the subscription on, and does nothing if they fail', async () => {
    const world = setupWorld({ session: { tags: ['Grade 5'] } });
    // Keeps getTags pending until it is released, which makes the moment before the device tags
    // arrive visible. A subscription switched on too early would show up in the first check.
    world.push.holdGetTags = true;
    createPage(HomePage);
    await settle();
    expect(world.push.calls).toEqual(['getTags']);
    // Set before the release, so that the held call ends in failure. The call list then stays as
    // it was: neither the subscription nor 'Grade 5' follows.
    world.push.getTagsError = new Error('offline');
    world.push.releaseGetTags();
    await settle();
    expect(world.push.calls).toEqual(['getTags']);
  });
});
