/*
 * Plays out screen changes by hand and checks where focus ends up. Each case builds page elements
 * in the real document, passes them to one focus function in the order they would become active,
 * and hides or removes the others as navigation would. That function remembers the current screen
 * and the last control focused on each, so the order of calls matters and the first screen passed
 * only sets the starting point. Cases with a closing overlay use fake timers, because focus is
 * looked at again only after a timeout.
 */
import { SCREEN_TITLE } from './screen-parts';
import { createScreenFocus } from './focus';

/** A stack of screens as the navigation component leaves them in the document. */
function screen(name: string, inner: string): HTMLElement {
  const page = document.createElement(`page-${name}`);
  // The code relies on this class to tell focus left behind on another screen from focus that has
  // a right to stay.
  page.className = 'ion-page';
  page.innerHTML = inner;
  // Earlier screens are not removed, so several can be in the document at once, as in a stack.
  document.body.append(page);
  return page;
}

/**
 * Only the attribute changes; controls inside can still be focused by script, which the case with
 * a hidden opener depends on.
 */
function hide(page: HTMLElement): void {
  page.setAttribute('aria-hidden', 'true');
}

function show(page: HTMLElement): void {
  page.removeAttribute('aria-hidden');
}

describe('focus follows navigation', () => {
  afterEach(() => document.body.replaceChildren());

  it('leaves the first screen alone, then takes focus to each new screen title', () => {
    const focusScreen = createScreenFocus();
    const language = screen('language', '<main><button id="en">English</button></main>');
    // With no screen before it, this one is only recorded as the current screen.
    focusScreen(language);
    expect(document.activeElement).toBe(document.body);

    document.getElementById('en')!.focus();
    language.remove(); // replaced as the root
    const home = screen(
      'home',
      '<div class="screen-header__title">Green Valley</div><button>News</button>',
    );
    focusScreen(home);
    const title = home.querySelector(SCREEN_TITLE)!;
    expect(document.activeElement).toBe(title);
    // Reachable by script and by a reader, but not a stop of its own in the Tab order.
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['a field of the new screen that the user reached first', 'login'],
    ['an overlay that took it for itself', 'overlay'],
  ])('leaves focus on %s', (_, where) => {
    const focusScreen = createScreenFocus();
    const language = screen('language', '<main><button>English</button></main>');
    focusScreen(language);
    language.remove();
    const login = screen('login', '<h1>Sign in</h1><input id="user" />');
    const overlay = document.createElement('ion-loading');
    overlay.innerHTML = '<button id="busy">Wait</button>';
    document.body.append(overlay);
    // The field is inside the new screen in one case and inside the overlay in the other. Both
    // have focus before focusScreen runs, and each is let be by a different check.
    const field = document.getElementById(where === 'login' ? 'user' : 'busy')!;
    field.focus();

    focusScreen(login);

    expect(document.activeElement).toBe(field);
  });

  it('brings focus back to the control that opened the screen above, after a pop', () => {
    const focusScreen = createScreenFocus();
    const home = screen(
      'home',
      '<div class="screen-header__title">Home</div><button id="news">News</button>',
    );
    // Uses up the exception for the first screen, so that home is treated as a normal arrival. The
    // order in the document does not matter, only the order of these calls.
    focusScreen(screen('language', '<main></main>'));
    focusScreen(home);
    // The focusin this raises is what stores the button as the last control used on home.
    document.getElementById('news')!.focus();

    hide(home);
    const news = screen(
      'news',
      '<div class="screen-header__title">News</div><button id="row">Row</button>',
    );
    focusScreen(news);
    expect(document.activeElement?.textContent).toBe('News');
    // The button on home also reads 'News', so the text alone would not prove that focus had
    // moved.
    expect(news.contains(document.activeElement)).toBe(true);

    news.remove();
    show(home);
    // Removing the news screen left focus on the body. The stored button is still connected and
    // inside home, so it is preferred to the title.
    focusScreen(home);
    expect(document.activeElement?.id).toBe('news');
  });

  it('remembers the control even when an overlay took focus before the screen changed', () => {
    const focusScreen = createScreenFocus();
    focusScreen(screen('language', '<main></main>'));
    const home = screen(
      'home',
      '<div class="screen-header__title">Home</div><button id="news">News</button>',
    );
    focusScreen(home);
    document.getElementById('news')!.focus();
    const overlay = document.createElement('ion-loading');
    overlay.tabIndex = -1;
    document.body.append(overlay);
    // This focusin comes from outside the current screen, so it does not replace the stored
    // button.
    overlay.focus(); // a loading overlay focuses itself as it appears

    hide(home);
    const news = screen('news', '<div class="screen-header__title">News</div>');
    // Focus is in the overlay, so the news screen gets none yet; it is only marked as waiting.
    focusScreen(news);
    overlay.remove();
    news.remove();
    show(home);
    // By now the overlay is gone and focus is on the body, so home is handled at once and gets its
    // button back.
    focusScreen(home);
    expect(document.activeElement?.id).toBe('news');
  });

  it.each([
    ['gone with the screen it was on (a login)', 'removed'],
    ['on the screen below, now hidden (a list behind its loading overlay)', 'hidden'],
    ['handed to nothing', 'body'],
  ])(
    'gives focus to the new screen when an overlay that had it closes, with its opener %s',
    async (_case, opener) => {
      // The look at focus after a dismissal runs in a setTimeout, so the case needs to decide when
      // that happens.
      vi.useFakeTimers();
      try {
        const focusScreen = createScreenFocus();
        focusScreen(screen('language', '<main></main>'));
        const before = screen(
          'login',
          '<div class="screen-header__title">Sign in</div><input id="pass" />',
        );
        focusScreen(before);
        const overlay = document.createElement('ion-loading');
        overlay.tabIndex = -1;
        document.body.append(overlay);
        overlay.focus();

        hide(before);
        const home = screen(
          'home',
          '<div class="screen-header__title">Home</div><button>News</button>',
        );
        focusScreen(home);
        // The overlay keeps focus while it is up, and home is kept as the screen waiting for it.
        expect(document.activeElement).toBe(overlay);

        // Without this mark the closing overlay could still count as open, and the waiting screen
        // would be passed over.
        overlay.classList.add('overlay-hidden');
        // Sent before the element is removed; a detached element's event would not bubble up to
        // the document's listener.
        overlay.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
        overlay.remove();
        // What the overlay does with focus as it closes: back to the control it came from.
        if (opener === 'removed') before.remove();
        // The password field sits on a screen that is no longer the active one, so focus there
        // counts as lost. In the other two cases focus has fallen to the body, which counts as no
        // focus at all.
        if (opener === 'hidden') document.getElementById('pass')!.focus();
        // Runs the delayed look, after the hand-back above, so it sees where focus was really
        // left.
        await vi.runAllTimersAsync();
        expect(document.activeElement).toBe(home.querySelector(SCREEN_TITLE));
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('leaves focus where a closing overlay put it on the active screen, and waits for the last of two', async () => {
    vi.useFakeTimers();
    try {
      const focusScreen = createScreenFocus();
      focusScreen(screen('language', '<main></main>'));
      focusScreen(screen('home', '<div class="screen-header__title">Home</div>'));
      const settings = screen(
        'settings',
        '<div class="screen-header__title">Settings</div><button id="logout">Log out</button>',
      );
      focusScreen(settings);
      const dialog = document.createElement('ion-alert');
      document.body.append(dialog);
      // No overlay had focus when settings arrived, so no screen is waiting and the delayed look
      // ends at its first check.
      dialog.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      dialog.remove();
      document.getElementById('logout')!.focus();
      await vi.runAllTimersAsync();
      expect(document.activeElement?.id).toBe('logout');

      // A dialog closing under another overlay still up: that one keeps focus for now.
      const loading = document.createElement('ion-loading');
      loading.tabIndex = -1;
      document.body.append(loading);
      // Same state as before: still no screen waiting, so the dismissal below has nothing to move
      // and the loading overlay keeps focus.
      loading.focus();
      const lower = document.createElement('ion-alert');
      document.body.append(lower);
      lower.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      lower.remove();
      await vi.runAllTimersAsync();
      expect(document.activeElement).toBe(loading);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the body focused after a dialog on a screen that arrived without an overlay', async () => {
    // A browser that does not focus a tapped button (WebKit) leaves the body focused when
    // the dialog it opened closes; moving focus then would take it from under the next screen.
    vi.useFakeTimers();
    try {
      const focusScreen = createScreenFocus();
      focusScreen(screen('language', '<main></main>'));
      const login = screen('login', '<h1>Sign in</h1><button id="register">Register</button>');
      focusScreen(login);
      // The login heading was given focus on arrival; the blur puts it back on the body, as in the
      // browser described above.
      (document.activeElement as HTMLElement | null)?.blur();
      const prompt = document.createElement('ion-alert');
      document.body.append(prompt);
      prompt.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      prompt.remove();
      await vi.runAllTimersAsync();
      // An empty focus is not enough to move it: the screen must also have arrived under an
      // overlay.
      expect(document.activeElement).toBe(document.body);
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back to the title when the remembered control has gone', () => {
    const focusScreen = createScreenFocus();
    focusScreen(screen('language', '<main></main>'));
    const home = screen(
      'home',
      '<div class="screen-header__title">Home</div><div id="slot"></div>',
    );
    focusScreen(home);
    const button = document.createElement('button');
    home.querySelector('#slot')!.append(button);
    // Stored as home's last control, although it was added after home became active.
    button.focus();

    hide(home);
    const news = screen('news', '<div class="screen-header__title">News</div>');
    focusScreen(news);
    button.remove(); // the list under it was rebuilt meanwhile
    news.remove();
    show(home);
    // The stored button is no longer connected, so the search for a title takes over.
    focusScreen(home);
    expect(document.activeElement).toBe(home.querySelector(SCREEN_TITLE));
  });

  // Each row lacks what the earlier choices look for, so the next one down is reached. In the
  // third row the header title exists but has neither text nor a heading in it, so it is passed
  // over for the h1. A main region is accepted without text, and the screen element is made
  // focusable when nothing else fits.
  it.each([
    ['a heading when there is no header title', '<h2>Trip</h2><p>text</p>', 'H2'],
    ['a heading role', '<div role="heading" aria-level="2">Trip</div>', 'DIV'],
    [
      "the content's heading when the header names nothing",
      '<ion-header><div class="screen-header__title"><div></div></div></ion-header><h1>Trip</h1>',
      'H1',
    ],
    ['the main region when nothing is a heading', '<main><input></main>', 'MAIN'],
    ['the screen itself as a last resort', '<p>nothing to name it</p>', 'PAGE-DETAIL'],
  ])('picks %s', (_case, inner, tag) => {
    const focusScreen = createScreenFocus();
    focusScreen(screen('home', '<div class="screen-header__title">Home</div>'));
    focusScreen(screen('detail', inner));
    // Tag names of HTML elements read in upper case, hence 'PAGE-DETAIL' for a page-detail
    // element.
    expect(document.activeElement?.tagName).toBe(tag);
  });

  it('takes a header heading still waiting for its text, and skips hidden or empty headings', () => {
    const focusScreen = createScreenFocus();
    focusScreen(screen('language', '<main></main>'));
    const home = screen(
      'home',
      `<div class="screen-header__title"><span role="heading" aria-level="1"></span></div><h2>Links</h2>`,
    );
    focusScreen(home);
    // The header's heading is empty, but its presence marks where the name will be, so it wins
    // over the h2 that already has text.
    expect(document.activeElement).toBe(home.querySelector(SCREEN_TITLE));

    // All three match the same selector and are tried in document order: the first is hidden, the
    // second has no text, so the h3 is taken.
    const detail = screen('detail', '<h2 hidden>Old</h2><h2></h2><h3 id="subject">Trip</h3>');
    focusScreen(detail);
    expect(document.activeElement?.id).toBe('subject');
  });

  it('does nothing for the same screen twice or for no screen', () => {
    const focusScreen = createScreenFocus();
    focusScreen(screen('home', '<div class="screen-header__title">Home</div>'));
    const news = screen(
      'news',
      '<div class="screen-header__title">News</div><button id="b">b</button>',
    );
    focusScreen(news);
    document.getElementById('b')!.focus();
    // Already the current screen, so the call returns before it looks at focus.
    focusScreen(news);
    // No screen leaves the remembered current one as it was, instead of clearing it.
    focusScreen(undefined);
    focusScreen(null);
    expect(document.activeElement?.id).toBe('b');
  });
});
