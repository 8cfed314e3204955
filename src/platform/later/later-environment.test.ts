/*
 * Runs LaterEnvironment in Angular's TestBed with fake fetches, to pin down when the later
 * providers are fetched, where they end up and what waits for them. The cases build up from the
 * environment alone, through language choices made before the translation library is in, to two
 * screens brought in by the stack. Each case calls `setup` before it injects anything else, and
 * nothing is fetched until `firstScreenShown` is called. The stack case also relies on `found`,
 * which the screens fill in their constructors and `beforeEach` empties.
 */
import { Component, InjectionToken, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { Language } from '../i18n/language';
import { provideTranslations } from '../i18n/provide-translations';
import { provideIonic } from '../ionic/ionic';
import { Navigator } from '../navigation/navigator';
import { SCREEN_REGISTRY } from '../navigation/screens';
import { LATER_PROVIDERS, LaterEnvironment, type LaterProviders } from './later-environment';
import { StackHostComponent } from '../../testing/stack-host';

/** A service only the later environment provides. */
const LATER_ONLY = new InjectionToken<string>('LATER_ONLY');

/**
 * `load` is provided as a value, so injecting LaterEnvironment only stores the function; the
 * service decides when to call it, and the tests count those calls.
 */
function setup(load: () => Promise<LaterProviders>, providers: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LATER_PROVIDERS, useValue: load },
      ...(providers as never[]),
    ],
  });
  return TestBed.inject(LaterEnvironment);
}

describe('the later environment', () => {
  it('is fetched only once the first screen is up, once, and made beneath the root', async () => {
    const load = vi.fn(() => Promise.resolve([{ provide: LATER_ONLY, useValue: 'later' }]));
    const later = setup(load);
    const asked = later.environment();
    // One turn of the microtask queue is enough for a fetch that did not wait for the first screen
    // to show up in the count.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // `root` is private, so it is read by index. With nothing made yet, `current()` falls back to
    // it.
    expect(later.current()).toBe(TestBed.inject(LaterEnvironment)['root']);

    later.firstScreenShown();
    // The second call stops at the `asked` guard, and `environment()` would share the one promise
    // anyway, so the count stays at 1.
    later.firstScreenShown();
    const made = await asked;
    expect(load).toHaveBeenCalledTimes(1);
    expect(made.get(LATER_ONLY)).toBe('later');
    expect(later.current()).toBe(made);
    expect(await later.ready).toBe(made);
    // The root's own services are the root's, not copies.
    expect(made.get(LaterEnvironment)).toBe(later);
  });

  it.each([
    ['after the frame that draws the first screen', false, false],
    ['at once when a tap kept from before wants the next screen', true, true],
  ])('is fetched %s', async (_case, wanted, atOnce) => {
    // An empty list is still truthy, so an environment is made from it rather than the root being
    // used.
    const load = vi.fn(() => Promise.resolve([]));
    const later = setup(load);
    later.firstScreenShown({ wanted });
    // With `wanted`, `shown` is resolved inside the call itself and the fetch is queued before
    // this await goes on, so it is counted already; without it, the frame is still to come.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    // Asked for after the service's own frame callback, so both this callback and its timeout run
    // behind the service's, and the fetch has begun when this resolves.
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again when the fetch failed (offline), on the next ask', async () => {
    const load = vi
      .fn<() => Promise<LaterProviders>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ provide: LATER_ONLY, useValue: 'later' }]);
    const later = setup(load);
    later.firstScreenShown();
    // This ask and the one `firstScreenShown` makes after the frame share one promise, so a single
    // failure answers both. The promise is dropped before the rejection gets here, which lets the
    // next ask start afresh: 2 calls in all, not 3.
    await expect(later.environment()).rejects.toThrow('offline');
    expect((await later.environment()).get(LATER_ONLY)).toBe('later');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the language set before the translation library is in', () => {
  it('is handed on in the order set, and read at once meanwhile', async () => {
    // Language codes in the order the loader is asked for them.
    const asked: string[] = [];
    const loader: TranslateLoader = {
      getTranslation: (code: string) => {
        asked.push(code);
        return of({ hello: code === 'ar' ? 'مرحبا' : 'Hello' });
      },
    };
    const later = setup(() =>
      Promise.resolve(
        provideTranslations({ loader: { provide: TranslateLoader, useValue: loader } }),
      ),
    );
    const language = TestBed.inject(Language);
    // The start sets English, then a tap kept from before sets Arabic.
    language.use('en');
    language.setDefault('en');
    language.use('ar');
    language.setDefault('ar');
    // Answered by Language alone, from the last values set, with no translation library made yet.
    expect([language.current(), language.default(), language.isEnglish()]).toEqual([
      'ar',
      'ar',
      false,
    ]);
    // No table is asked for while the later environment is still to come.
    expect(asked).toEqual([]);

    later.firstScreenShown();
    const translate = (await later.environment()).get(TranslateService);
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('ar'));
    // Four calls were made above, yet each language is loaded once, and English first: the order
    // set is kept, so Arabic ends up as the current one.
    expect(asked).toEqual(['en', 'ar']);
    expect(translate.getFallbackLang()).toBe('ar');
    expect(translate.instant('hello')).toBe('مرحبا');
    expect(language.current()).toBe('ar');
  });
});

/** What each screen below found as it was made. */
let found: Record<string, { later: string | null; navigator: Navigator }> = {};

@Component({ selector: 'page-first', template: '<h1>First</h1>' })
class FirstPage {
  /**
   * Optional, as the root has no such service: the screen records null instead of failing to be
   * made.
   */
  constructor() {
    found['first'] = {
      later: inject(LATER_ONLY, { optional: true }),
      navigator: inject(Navigator),
    };
  }
}

@Component({ selector: 'page-second', template: '<h1>Second</h1>' })
class SecondPage {
  /**
   * Not optional here, so making this screen in the root would throw.
   */
  constructor() {
    found['second'] = { later: inject(LATER_ONLY), navigator: inject(Navigator) };
  }
}

describe('the screens of the stack', () => {
  // The unit tests share one page: a stack or clock another file left behind would hold this one.
  const clear = () =>
    document.querySelectorAll('app-host, ion-nav').forEach((node) => node.remove());
  beforeEach(() => {
    vi.useRealTimers();
    clear();
    found = {};
  });
  afterEach(clear);

  it('the first made in the root; a later one, asked for before, made in the later environment', async () => {
    // Holds the fetch open until the test calls `next`. A Subject replays nothing, so `load` must
    // have subscribed by then.
    const providers = new Subject<LaterProviders>();
    const load = vi.fn(
      () =>
        new Promise<LaterProviders>((resolve) => providers.subscribe((value) => resolve(value))),
    );
    const secondLoaded = vi.fn(() => Promise.resolve(SecondPage));
    const later = setup(load, [
      provideIonic({ animated: false, useSetInputAPI: true }),
      {
        provide: SCREEN_REGISTRY,
        // A factory, because `inject` needs an injection context; `laterScreen` wraps the loader
        // so that it waits for the first screen.
        useFactory: () => ({ NewsPage: inject(LaterEnvironment).laterScreen(secondLoaded) }),
      },
    ]);
    const fixture = TestBed.createComponent(StackHostComponent);
    fixture.componentInstance.root = FirstPage;
    fixture.detectChanges();
    const navigator = TestBed.inject(Navigator);
    await vi.waitFor(() => expect(document.querySelector('page-first')).not.toBeNull());
    expect(found['first']?.later).toBeNull();

    // A tap made before the first screen is up, or before the later services are in.
    const pushed = navigator.push('NewsPage');
    await Promise.resolve();
    expect(secondLoaded).not.toHaveBeenCalled();
    later.firstScreenShown();
    await vi.waitFor(() => expect(secondLoaded).toHaveBeenCalledTimes(1));
    // The screen's code is fetched alongside the providers, but the screen is not made until both
    // are in.
    expect(document.querySelector('page-second')).toBeNull();

    providers.next([{ provide: LATER_ONLY, useValue: 'later' }]);
    expect(await pushed).toBe(true);
    // The later service comes from the environment beneath the root, while Navigator is still
    // found in the root.
    expect(found['second']).toEqual({ later: 'later', navigator });
    expect(found['first']?.navigator).toBe(navigator);
    expect(document.querySelectorAll('page-second')).toHaveLength(1);
  });
});
