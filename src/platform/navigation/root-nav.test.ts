/*
 * Runs the navigator against a real ion-nav in the document and checks which screens it holds,
 * which of them the user can reach, and what each went through. The recording screens write to the
 * shared life list and call onCreated and onLoaded, through which a test looks or acts in the
 * middle of a build. The first suite covers ordinary changes; the second covers screens built
 * ahead with prebuild, from waiting under cover to being shown or thrown away. The shared
 * variables outlive a test, so they are reset before a case depends on them.
 */
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

import { Language } from '../i18n/language';
import { provideIonic } from '../ionic/ionic';
import { AfterFirstFrame } from './first-frame';
import { Navigator } from './navigator';
import { Screen } from './screen';
import { SCREEN_REGISTRY } from './screens';
import { StackHostComponent } from '../../testing/stack-host';

/**
 * This page and the next two do not extend RecordingScreen, so they add nothing to life and the
 * expected sequences hold only the screens under test.
 */
@Component({ selector: 'page-first', template: '<h1>First</h1>' })
class FirstPage {}

@Component({ selector: 'page-second', template: '<h1>Second</h1>' })
class SecondPage {}

@Component({
  selector: 'page-later',
  imports: [AfterFirstFrame],
  template: '<h1>Enquiry</h1><p *appAfterFirstFrame>Fields</p>',
})
class LaterPage {}

/** What the screens below went through, in order: 'login:created', 'home:loaded', ... */
let life: string[] = [];
let language = 'en';
/** Called as a screen below is created, while the rest of it is still to be built. */
let onCreated: (() => void) | undefined;
/** Called as a screen below is loaded: once it is shown, for one built ahead. */
let onLoaded: (() => void) | undefined;

/**
 * Turns each hook of Screen into an entry made of the screen's name and the step. Entries go in
 * before onCreated or onLoaded is called, so a callback finds its own step already recorded.
 */
abstract class RecordingScreen extends Screen {
  protected abstract readonly name: string;
  protected override screenCreated(): void {
    life.push(`${this.name}:created`);
    onCreated?.();
  }
  protected override screenViewBuilt(): void {
    life.push(`${this.name}:built`);
  }
  protected override screenLoaded(): void {
    life.push(`${this.name}:loaded`);
    onLoaded?.();
  }
  protected override screenWillBeActive(): void {
    life.push(`${this.name}:active`);
  }
  protected override screenDismissed(): void {
    life.push(`${this.name}:dismissed`);
  }
}

@Component({ selector: 'page-login', template: '<h1>Login</h1>' })
class AheadLoginPage extends RecordingScreen {
  /**
   * The navigator reads this static from the class and then accepts the prebuilt screen only in
   * the language it was built in. AheadHomePage has none, so a change of language does not rule it
   * out.
   */
  static override readonly takesLanguageOnce = true;
  protected readonly name = 'login';
}

@Component({ selector: 'page-home', template: '<h1>Home</h1>' })
class AheadHomePage extends RecordingScreen {
  protected readonly name = 'home';
}

@Component({ selector: 'page-detail', template: '<h1>{{ title() }} #{{ id() }}</h1>' })
class DetailPage extends RecordingScreen {
  /**
   * A required input throws when it is read before it is set, so each push of this screen passes a
   * title.
   */
  readonly title = input.required<string>();
  readonly id = input(0);
  /**
   * A getter, because the id is an input and not yet there when fields are initialised. Two
   * screens of this class can then be told apart in life, as "detail 7" and "detail 8".
   */
  protected get name(): string {
    return `detail ${this.id()}`;
  }
}

/**
 * Lists the direct children of ion-nav in document order. A screen waiting under cover is listed
 * too, without a mark, because it is inert rather than hidden by the class looked for here.
 */
function pages(): string[] {
  return [...document.querySelectorAll('ion-nav > *')].map(
    (page) =>
      `${page.tagName.toLowerCase()}${page.classList.contains('ion-page-hidden') ? ' (hidden)' : ''}`,
  );
}

async function mount() {
  const { fixture, navigator } = start();
  // The first screen arrives asynchronously; a test that starts from a settled stack has to wait
  // for it.
  await vi.waitFor(() => expect(pages()).toEqual(['page-first']));
  const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
  return { fixture, navigator, nav };
}

/** The host on the page, its first screen still to come. */
function start() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ animated: false, useSetInputAPI: true }),
      {
        provide: SCREEN_REGISTRY,
        useValue: {
          // The names are borrowed from the client's own set: LanguagePage leads to FirstPage and
          // NewsPage to SecondPage, which is why the tags expected below differ from the names
          // asked for.
          LanguagePage: () => Promise.resolve(FirstPage),
          NewsPage: () => Promise.resolve(SecondPage),
          LoginPage: () => Promise.resolve(AheadLoginPage),
          HomePage: () => Promise.resolve(AheadHomePage),
          NotificationDetailPage: () => Promise.resolve(DetailPage),
          EnquiryPage: () => Promise.resolve(LaterPage),
        },
      },
      { provide: Language, useValue: { current: () => language } },
    ],
  });
  const fixture = TestBed.createComponent(StackHostComponent);
  fixture.componentInstance.root = FirstPage;
  // Joined to the document before the first change detection: ion-nav is a custom element,
  // connected only once it is in the document, and the helpers search the document.
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  return { fixture, navigator: TestBed.inject(Navigator) };
}

describe('RootNav', () => {
  // The helpers search the whole document, so a host left behind would add its screens to the next
  // test's lists.
  afterEach(() => document.body.replaceChildren());

  it('makes its ion-nav the stack the navigator drives, its root first', async () => {
    const { navigator } = await mount();

    expect(await navigator.push('NewsPage')).toBe(true);
    expect(pages()).toEqual(['page-first (hidden)', 'page-second']);
    expect(await navigator.pop()).toBe(true);
    expect(pages()).toEqual(['page-first']);
    expect(await navigator.push('NewsPage')).toBe(true);
    expect(await navigator.setRoot('LanguagePage')).toBe(true);
    // LanguagePage is FirstPage here, so the list ends as it began although the whole stack was
    // replaced.
    expect(pages()).toEqual(['page-first']);
  });

  it('puts a screen asked for before the first one was built on top of it', async () => {
    // Uses start and not mount, so the push is issued while the first screen is still to come; it
    // must not end up as the root.
    const { navigator } = start();

    expect(await navigator.push('NewsPage')).toBe(true);

    expect(pages()).toEqual(['page-first (hidden)', 'page-second']);
  });

  it('signals a page change when the stack moves without the navigator (the back button)', async () => {
    const { navigator, nav } = await mount();
    await navigator.push('NewsPage');
    let changes = 0;
    // Subscribed only after the push has ended, so its signals are not in the count.
    navigator.pageChange.subscribe(() => changes++);

    // Called on the element itself, past the navigator's queue, so the one signal counted can only
    // come through notifyPageChange.
    await nav.pop();

    expect(pages()).toEqual(['page-first']);
    expect(changes).toBe(1);
  });

  it('gives each screen its parameters as inputs and runs its life in order, to its end', async () => {
    life = [];
    const { navigator } = await mount();

    await navigator.push('NotificationDetailPage', { title: 'Trip', id: 7 });
    await navigator.push('NotificationDetailPage', { title: 'Exam', id: 8 });
    // Both are found because the stack hides the screen beneath and keeps its element.
    expect([...document.querySelectorAll('page-detail h1')].map((h) => h.textContent)).toEqual([
      'Trip #7',
      'Exam #8',
    ]);
    await navigator.pop();

    // Going back makes detail 7 active a second time without building or loading it again, and
    // only then is detail 8 dismissed. Code that must run on each return belongs in the active
    // step, not the loaded one.
    expect(life).toEqual([
      'detail 7:created',
      'detail 7:built',
      'detail 7:loaded',
      'detail 7:active',
      'detail 8:created',
      'detail 8:built',
      'detail 8:loaded',
      'detail 8:active',
      'detail 7:active',
      'detail 8:dismissed',
    ]);
    expect(document.querySelectorAll('page-detail')).toHaveLength(1);
  });

  it('starts a screen with the part that waits for its first frame left out, which follows', async () => {
    const { navigator } = await mount();
    const atStart: (string | null | undefined)[] = [];
    const seen = (event: Event) => {
      const page = event.target as HTMLElement;
      // The text is copied while the event is handled; read after the push, it could already
      // contain the part that follows.
      if (page.tagName === 'PAGE-LATER') atStart.push(page.textContent);
    };
    // Listens in the capture phase, which reaches the document even for an event that does not
    // bubble.
    document.addEventListener('ionViewWillEnter', seen, true);

    await navigator.push('EnquiryPage');
    document.removeEventListener('ionViewWillEnter', seen, true);

    expect(atStart).toEqual(['Enquiry']);
    // Polled, because the rest of the screen comes in its own time and the push does not promise
    // it.
    await vi.waitFor(() =>
      expect(document.querySelector('page-later p')?.textContent).toBe('Fields'),
    );
    // Made outside the stack (a test, a screen built ahead): all of it at once.
    const alone = TestBed.createComponent(LaterPage);
    alone.detectChanges();
    expect(alone.nativeElement.textContent).toBe('EnquiryFields');
  });

  it('keeps a pushed screen out of the layout, and the screen beneath in reach, until the change starts', async () => {
    life = [];
    const { navigator } = await mount();
    const first = document.querySelector('page-first') as HTMLElement;
    // A heading takes no focus by itself; with a tabindex of -1 a script can focus it, which gives
    // the screen beneath a focus to keep or lose.
    first.querySelector('h1')!.setAttribute('tabindex', '-1');
    first.querySelector('h1')!.focus();
    const state = (moment: string) => {
      // Relies on the host element being in the document already when the screen is created, as it
      // is when the stack builds the screen. For one built ahead this would be null and the next
      // lines would throw.
      const entering = document.querySelector('page-detail') as HTMLElement;
      return {
        moment,
        laidOut: !entering.classList.contains('ion-page-hidden'),
        beneathInReach: !first.hasAttribute('inert'),
        focusBeneath: first.contains(document.activeElement),
      };
    };
    const seen: ReturnType<typeof state>[] = [];
    // Looks at both screens in the middle of the build, before the transition has begun.
    onCreated = () => seen.push(state('created'));
    const entering = (event: Event) => {
      if ((event.target as Element).tagName === 'PAGE-DETAIL') seen.push(state('entering'));
    };
    document.addEventListener('ionViewWillEnter', entering, true);

    await navigator.push('NotificationDetailPage', { title: 'Trip' });
    document.removeEventListener('ionViewWillEnter', entering, true);
    // Cleared by hand, since this suite has no beforeEach to do it.
    onCreated = undefined;

    // While being built, the new screen still has the hidden class and the old one keeps its
    // focus. At the start of the change all of it turns over together: the new screen is laid out,
    // the old one is inert and its focus is gone.
    expect(seen).toEqual([
      { moment: 'created', laidOut: false, beneathInReach: true, focusBeneath: true },
      { moment: 'entering', laidOut: true, beneathInReach: false, focusBeneath: false },
    ]);
    expect(pages()).toEqual(['page-first (hidden)', 'page-detail']);
  });

  it('takes focus to the title of each new screen', async () => {
    const { navigator } = await mount();
    await navigator.push('NewsPage');
    // SecondPage does not extend Screen, so the focus is not something the page sees to itself. It
    // may move after the push has answered, hence the polling.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Second'));
  });
});

describe('A screen built ahead', () => {
  // One case below leaves the language at "ar", and callbacks from one test must not run for the
  // screens of the next.
  beforeEach(() => {
    life = [];
    language = 'en';
    onCreated = undefined;
    onLoaded = undefined;
  });
  afterEach(() => document.body.replaceChildren());

  // Leaves out inert screens, which pages would list like any other, so this is what the user can
  // actually reach.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('ion-nav > *')]
      .filter((page) => !page.hasAttribute('inert'))
      .map((page) => page.tagName.toLowerCase());

  /** What keeps a screen from the user while it waits: eyes, the Tab key, a reader, a finger. */
  const cover = (page: HTMLElement) => ({
    inert: page.hasAttribute('inert'),
    ariaHidden: page.getAttribute('aria-hidden'),
    beneath: page.style.zIndex === '-1',
    pointerEvents: page.style.pointerEvents,
    // Painted all the same, so that showing it is not its first paint.
    painted: page.style.visibility !== 'hidden' && page.style.opacity === '1',
  });

  it.each([
    ['none set', undefined, mdTransitionAnimation],
    ['one set before', iosTransitionAnimation, iosTransitionAnimation],
  ])(
    "hands the stack its look's slide once a screen is built ahead (%s), so its first change fetches none",
    async (_, before, after) => {
      const { navigator } = await mount();
      const nav = document.querySelector('ion-nav')!;
      // Undefined is the state the navigator looks for: it sets an animation only then, and one
      // already there stays.
      nav.animation = before;
      await navigator.prebuild('HomePage');
      expect(nav.animation).toBe(after);
    },
  );

  it('waits covered in the stack, doing nothing, and the root change shows that very screen', async () => {
    const { navigator } = await mount();
    await navigator.prebuild('HomePage');
    // Kept to prove by identity that the root change shows this element and not a second one built
    // like it.
    const built = document.querySelector<HTMLElement>('page-home')!;

    expect(cover(built)).toEqual({
      inert: true,
      ariaHidden: 'true',
      beneath: true,
      pointerEvents: 'none',
      painted: true,
    });
    expect(shown()).toEqual(['page-first']);
    // Created, but what it does once its view is built (requests, say) waits to be shown.
    expect(life).toEqual(['home:created']);

    expect(await navigator.setRoot('HomePage')).toBe(true);
    expect(document.querySelector('page-home')).toBe(built);
    expect(shown()).toEqual(['page-home']);
    // Here painted being false does not mean invisible. It asks for the inline opacity of 1 that
    // overruled the stack's transparent class, and uncovering the screen removes that style again.
    expect(cover(built)).toEqual({
      inert: false,
      ariaHidden: null,
      beneath: false,
      pointerEvents: '',
      painted: false,
    });
    expect(built.classList.contains('ion-page-invisible')).toBe(false);
    expect(pages()).toEqual(['page-home']);
    // The three later steps were held back while the screen waited and run once the root change
    // releases it.
    expect(life).toEqual(['home:created', 'home:built', 'home:loaded', 'home:active']);
  });

  it("is shown in the task of the root change that takes it, over the screen it replaces, before the stack's next frame", async () => {
    const { navigator } = await mount();
    await navigator.prebuild('HomePage');
    const built = document.querySelector<HTMLElement>('page-home')!;
    const replaced = document.querySelector<HTMLElement>('page-first')!;
    // What the stack has drawn by the time the screen is shown and starts its work.
    let atShowing: { invisible: boolean; above: boolean; framesRun: number } | undefined;
    // Counts frames as they run, not as they are requested, so a frame the stack has asked for but
    // not yet had leaves the count at 0.
    let framesRun = 0;
    // Taken before the spy replaces the function, so the mock does not call itself, and bound
    // because the browser's function needs window as its receiver.
    const frame = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frame((time) => (framesRun++, callback(time))),
    );
    onLoaded = () => {
      // Captured inside the callback, since after setRoot the stack has had its frames. By then
      // the screen's z-index is 102, and an unset one on the replaced screen counts as 0. If the
      // callback never ran, the value would stay undefined and the check would fail.
      atShowing = {
        invisible: built.classList.contains('ion-page-invisible'),
        above: Number(built.style.zIndex) > Number(replaced.style.zIndex || 0),
        framesRun,
      };
    };

    expect(await navigator.setRoot('HomePage')).toBe(true);

    expect(atShowing).toEqual({ invisible: false, above: true, framesRun: 0 });
    expect(pages()).toEqual(['page-home']);
    vi.restoreAllMocks();
  });

  // Each case builds LoginPage ahead in English. The first then asks for HomePage, so the
  // component does not match. The second asks for LoginPage itself after switching to "ar", so the
  // component matches but the language no longer does.
  it.each([
    ['another screen is asked for', 'en', 'HomePage', 'home'],
    ['the language changed for a screen that takes it once', 'ar', 'LoginPage', 'login'],
  ] as const)('is thrown away, never having run, when %s', async (_, chosen, next, fresh) => {
    const { navigator } = await mount();
    await navigator.prebuild('LoginPage');
    // Held on to because in the second case the fresh screen has the same tag, and a later query
    // could not tell them apart.
    const built = document.querySelector('page-login');
    language = chosen;

    expect(await navigator.setRoot(next)).toBe(true);

    // The root change does not wait for the discarded screen to be taken down, so its removal is
    // polled for.
    await vi.waitFor(() => expect(built?.isConnected).toBe(false));
    expect(pages()).toEqual([`page-${fresh}`]);
    expect(shown()).toEqual([`page-${fresh}`]);
    // The discarded screen goes from created straight to dismissed, without the steps that would
    // have had effects. It is dismissed before the fresh one is created, because discarding starts
    // before the new build is asked for.
    expect(life).toEqual([
      'login:created',
      'login:dismissed',
      `${fresh}:created`,
      `${fresh}:built`,
      `${fresh}:loaded`,
      `${fresh}:active`,
    ]);
  });

  it.each([
    [
      'the same screen',
      'HomePage',
      { home: ['home:created', 'home:built', 'home:loaded', 'home:active'], login: [] },
    ],
    [
      'another screen',
      'LoginPage',
      {
        home: ['home:created', 'home:dismissed'],
        login: ['login:created', 'login:built', 'login:loaded', 'login:active'],
      },
    ],
  ] as const)(
    'is taken over by a change to %s asked for while it is still being built',
    async (_, next, points) => {
      const { navigator } = await mount();
      // The promise's resolve function becomes the callback, so midway settles at the moment the
      // screen is created.
      const midway = new Promise<void>((reached) => (onCreated = reached));
      // Not awaited: the root change has to arrive while this build is unfinished.
      const ahead = navigator.prebuild('HomePage');
      await midway;
      onCreated = undefined;
      // Angular's part is done; Ionic's comes in a task of its own.
      expect(document.querySelector('page-home')).toBeNull();

      // For HomePage the change waits for the build under way and shows its result. For LoginPage
      // it builds a new screen, and the unfinished one is thrown away once it is done.
      expect(await navigator.setRoot(next)).toBe(true);
      await ahead;

      const page = next === 'HomePage' ? 'page-home' : 'page-login';
      await vi.waitFor(() => expect(pages()).toEqual([page]));
      expect(shown()).toEqual([page]);
      // Compared per screen, since taking down the old screen and building the new one may overlap
      // and their entries may interleave.
      await vi.waitFor(() =>
        expect({
          home: life.filter((point) => point.startsWith('home')),
          login: life.filter((point) => point.startsWith('login')),
        }).toEqual(points),
      );
    },
  );

  it.each([
    ['in steps, as one built ahead', { inSteps: true }, false],
    ['in one go, as the stack changes', {}, true],
  ] as const)(
    'a root change to a screen not built ahead builds it %s',
    async (_, options, inDocumentWhenCreated) => {
      const { navigator } = await mount();
      let joined: boolean | undefined;
      // Notes whether the element is in the document at creation. The stack adds it first and then
      // builds, giving true; a build in steps creates the screen before it joins, giving false.
      onCreated = () => (joined = document.querySelector('page-home') !== null);

      // The undefined matters: with parameters, inSteps is ignored and the stack builds the screen
      // itself.
      expect(await navigator.setRoot('HomePage', undefined, options)).toBe(true);

      expect(joined).toBe(inDocumentWhenCreated);
      expect(pages()).toEqual(['page-home']);
      expect(shown()).toEqual(['page-home']);
      expect(life).toEqual(['home:created', 'home:built', 'home:loaded', 'home:active']);
    },
  );

  it('is not built when the user was quicker and the screen changed first', async () => {
    const { navigator } = await mount();
    // Notes the count of screen changes at once, before its first idle moment. The root change
    // below raises that count, so when the build gets its turn, with a mark of 1 against a count
    // of 2 for instance, it gives up.
    const ahead = navigator.prebuild('HomePage');
    await navigator.setRoot('LoginPage');
    await ahead;

    expect(pages()).toEqual(['page-login']);
    // Not even a created entry: the build is dropped before the screen is constructed, not built
    // and then discarded.
    expect(life.filter((point) => point.startsWith('home'))).toEqual([]);
  });
});
