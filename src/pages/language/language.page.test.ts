/*
 * Checks how a language choice is stored and which screen it leads to: home with a session token,
 * the login without one. Besides LanguagePage itself, the tests exercise NextScreen, which reads
 * the token while the client starts, and the hand-over from the painted copy of the screen, whose
 * taps arrive through the globals __shellChoice and __shellTake. These globals, the document's
 * direction and the session hint outlive a single test, so the groups clean up what they touch.
 * Tests on start-up behaviour must set the globals and call readAtStart before the page is
 * created.
 */
import { TestBed } from '@angular/core/testing';

import { Language } from '../../platform/i18n/language';
import { createPage, settle, setupWorld } from '../../testing/page-harness';
import { LanguagePage } from './language.page';
import { nextTask } from '../../platform/idle/idle';
import { sessionHinted, writeSessionHint } from '../../platform/storage/session-hint';
import { NextScreen } from './next-screen';

describe('LanguagePage', () => {
  afterEach(() => {
    // The direction sits on the shared document element, where a test that chose Arabic would
    // leave it right to left for the next one.
    document.documentElement.dir = 'ltr';
  });

  it('shows the logo and the two fixed captions, English first, and starts left to right', () => {
    setupWorld();
    // Starts from the opposite direction, so the final check passes only if the page itself sets
    // left to right.
    document.documentElement.dir = 'rtl';
    const fixture = createPage(LanguagePage);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/vesk_logo.png');
    const captions = [...element.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(captions).toEqual(['English', 'العربية']);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each([
    ['en', 'token-1', 'HomePage', 'ltr'],
    ['ar', 'token-1', 'HomePage', 'rtl'],
    ['en', null, 'LoginPage', 'ltr'],
    ['ar', null, 'LoginPage', 'rtl'],
  ] as const)(
    'choosing %s with token %s stores the choice and leads to %s, %s once dismissed',
    async (code, token, target, direction) => {
      const world = setupWorld({ session: token ? { token } : {} });
      const fixture = createPage(LanguagePage);
      const language = TestBed.inject(Language);

      fixture.componentInstance.choose(code);
      await settle(fixture);

      // The choice is the one thing written: neither the token nor any other entry is touched on
      // the way.
      expect(world.session.writes()).toEqual(['set:defaultLang']);
      expect(world.session.data.get('defaultLang')).toBe(code);
      expect(language.current()).toBe(code);
      expect(language.default()).toBe(code);
      expect(world.navigator.names()).toEqual([`setRoot:${target}`]);

      // The recording navigator does not remove the page, so the test destroys it by hand. In this
      // flow the direction is checked after that, because it follows the dismissal and not the
      // tap.
      fixture.destroy();
      await settle();
      expect(document.documentElement.dir).toBe(direction);
    },
  );

  // No choice is made here: the token alone decides which screen is built, and just that one is.
  it.each([
    ['token-1', ['HomePage']],
    [null, ['LoginPage']],
  ] as const)('with token %s, builds %j ahead of the tap', async (token, order) => {
    const world = setupWorld({ session: token ? { token } : {} });
    createPage(LanguagePage);
    await settle();
    expect(world.navigator.prebuilt).toEqual(order);
  });

  it('goes to the login screen when the token cannot be read, and a failed read of the choice gives left to right', async () => {
    const world = setupWorld();
    // Two separate reads fail. The one of the token leads to the login; the one of defaultLang,
    // made when the page goes, gives left to right although 'ar' was chosen.
    world.session.failingReads.add('token').add('defaultLang');
    const fixture = createPage(LanguagePage);
    fixture.componentInstance.choose('ar');
    await settle(fixture);
    expect(world.navigator.names()).toEqual(['setRoot:LoginPage']);
    fixture.destroy();
    await settle();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('ignores a second tap while the first choice is on its way', async () => {
    const world = setupWorld({ session: { token: 't' } });
    const fixture = createPage(LanguagePage);
    // Both taps come without settling in between, so the second meets a choice still under way.
    // One navigation and a stored 'ar' show that it neither navigates nor overwrites the first.
    fixture.componentInstance.choose('ar');
    fixture.componentInstance.choose('en');
    await settle(fixture);
    expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
    expect(world.session.data.get('defaultLang')).toBe('ar');
  });
});

describe('Where the language screen leads, read as the client starts', () => {
  it('the first screen takes the read made at start; one after a log-out reads the session again', async () => {
    const world = setupWorld({ session: { token: 't' } });
    TestBed.inject(NextScreen).readAtStart();
    // Checked before anything is awaited: the read has to begin within the call itself.
    expect(world.session.log).toEqual(['get:token']);
    await settle();
    // Its code is fetched while the client starts, before any screen is up.
    expect(world.navigator.prefetched).toEqual(['HomePage']);

    const first = createPage(LanguagePage);
    first.componentInstance.choose('en');
    await settle(first);
    // Counts token reads alone, since the log holds other session traffic too. One entry means the
    // page used the read made at start and did not ask again.
    expect(world.session.log.filter((entry) => entry === 'get:token')).toHaveLength(1);
    expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
    first.destroy();

    // The log-out that leads back to the language screen.
    await world.session.remove('token');
    // A second page in the same client must not reuse the earlier answer: with the token removed,
    // a kept result would still lead to HomePage.
    const again = createPage(LanguagePage);
    again.componentInstance.choose('en');
    await settle(again);
    expect(world.navigator.names()).toEqual(['setRoot:HomePage', 'setRoot:LoginPage']);
  });
});

describe('Where a tap kept before the client had started leads', () => {
  // Left in place, the kept tap would be carried out by the next language page that a test
  // creates.
  afterEach(() => delete (globalThis as { __shellChoice?: string }).__shellChoice);

  it.each([
    ['a session: home', { token: 't' }, 'HomePage'],
    ['no session: the login', {}, 'LoginPage'],
  ])("has that screen's code taken in at once with %s", async (_, session, screen) => {
    const world = setupWorld({ session });
    // Has to be set before readAtStart, because the waiting tap makes the difference between
    // resolving the screen's code at once and merely prefetching it.
    (globalThis as { __shellChoice?: string }).__shellChoice = 'en';
    TestBed.inject(NextScreen).readAtStart();
    await settle();
    expect(world.navigator.resolved).toEqual([screen]);
    // Not left to an idle moment, which a start busy with the client's code does not have.
    expect(world.navigator.prefetched).toEqual([]);
  });
});

describe('the session flag the painted screen reads at the next start', () => {
  // The hint is kept outside the test world, so a new setupWorld does not clear it.
  afterEach(() => writeSessionHint(false));

  // Each case starts with the hint set to the wrong value, so it cannot pass by being left alone:
  // with a token false must become true, without one true must become false.
  it.each([
    ['a session', { token: 't' }, false, true],
    ['no session', {}, true, false],
  ])('is put right by the read at start: %s', async (_, session, before, after) => {
    writeSessionHint(before);
    setupWorld({ session });
    TestBed.inject(NextScreen).readAtStart();
    await settle();
    expect(sessionHinted()).toBe(after);
  });
});

describe('LanguagePage and the painted copy of it', () => {
  it('carries out a tap made before the client had started', async () => {
    const world = setupWorld({ session: { token: 't' } });
    // Stands for a tap on the painted copy: the page finds it waiting when it is created.
    (globalThis as { __shellChoice?: string }).__shellChoice = 'ar';
    const fixture = createPage(LanguagePage);
    await settle(fixture);
    // After the start-up sequence, which sets English in a task of its own.
    expect(world.session.data.get('defaultLang')).toBeUndefined();
    // Settling alone does not reach the kept tap, as the check above shows; it is carried out in a
    // later task. Choosing earlier would let the start-up sequence overwrite Arabic with English.
    await nextTask();
    await settle(fixture);
    expect(world.session.data.get('defaultLang')).toBe('ar');
    expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
    // The screen is already on its way: building it ahead as well would build it twice.
    expect(world.navigator.prebuilt).toEqual([]);
    // The tap is used up once carried out, so a language page opened later does not repeat it.
    expect((globalThis as { __shellChoice?: string }).__shellChoice).toBeUndefined();
  });

  it.each([
    ['home (the flag was wrong): the copy goes', { token: 't' }, 'setRoot:HomePage', false],
    ['the login: the copy stays for it to take over', {}, 'setRoot:LoginPage', true],
  ])('with the login painted, a kept tap leading to %s', async (_, session, change, stays) => {
    const world = setupWorld({ session });
    // Rebuilds the state of a painted login: the copy on top, and the real app root inert so that
    // it takes no input beneath.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<app-root inert></app-root><main id="app-shell-login"><input value="typed"></main>',
    );
    (globalThis as { __shellChoice?: string }).__shellChoice = 'ar';
    const fixture = createPage(LanguagePage);
    await settle(fixture);
    await nextTask();
    await settle(fixture);
    expect(world.navigator.names()).toEqual([change]);
    // Beneath the copy, drawn right to left already, the next screen is built the same way.
    expect(document.documentElement.dir).toBe('rtl');
    // The copy and the inert mark go together. On the way to home both are removed, or the app
    // would stay covered and unusable; on the way to the login both remain until that screen takes
    // over.
    expect(document.getElementById('app-shell-login') !== null).toBe(stays);
    expect(document.querySelector('app-root')!.hasAttribute('inert')).toBe(stays);
    // These elements were added to the body outside the fixture, so destroying the page would not
    // remove them. The copy may be gone already, hence the optional call.
    document.querySelector('app-root')!.remove();
    document.getElementById('app-shell-login')?.remove();
  });

  it('carries out a tap on the copy that lands after the kept one was read, until it is dismissed', async () => {
    const win = globalThis as { __shellTake?: (choice: string) => void };
    const world = setupWorld();
    const fixture = createPage(LanguagePage);
    await settle(fixture);
    // With no tap kept, the page waits; what follows is caused by the later tap alone.
    expect(world.navigator.names()).toEqual([]);

    // The page offers this function while it is up. The optional call does nothing if it is
    // absent, and the checks below then fail.
    win.__shellTake?.('ar');
    await settle(fixture);
    expect(world.session.data.get('defaultLang')).toBe('ar');
    expect(world.navigator.names()).toEqual(['setRoot:LoginPage']);

    // Taking the function away with the page keeps a late tap on the copy from reaching a screen
    // that was already dismissed.
    fixture.destroy();
    expect(win.__shellTake).toBeUndefined();
  });
});
