/*
 * Checks how a title is put together from a name and a language code, then how the document's
 * title follows real elements as screens change. The second group works on the shared global
 * document, so the page and its `lang` are reset before each test. Changes made after a screen is
 * handed over reach the title through mutation observers, so those tests wait before they look.
 */
import { SCREEN_TITLE } from './screen-parts';
import { createDocumentTitle, documentTitle } from './title';

describe('the document title', () => {
  // Runs of whitespace become one space before trimming, an empty name drops the separator too,
  // and a code other than "ar", null included, gives the English client name.
  it.each([
    ['News', 'en', 'News · Institute notifications'],
    ['اخبار', 'ar', 'اخبار · تنبيهات المؤسسة'],
    ['  Green\n   Valley  ', 'en', 'Green Valley · Institute notifications'],
    ['', 'en', 'Institute notifications'],
    ['', 'ar', 'تنبيهات المؤسسة'],
    ['News', null, 'News · Institute notifications'],
  ])('names "%s" in %s', (name, code, title) => {
    expect(documentTitle(name, code)).toBe(title);
  });

  describe('following the screens', () => {
    beforeEach(() => {
      document.body.replaceChildren();
      document.documentElement.lang = 'en';
    });

    function screen(inner: string): HTMLElement {
      const page = document.createElement('div');
      page.className = 'ion-page';
      page.innerHTML = inner;
      document.body.append(page);
      return page;
    }

    // Mutation observers report in a microtask, so a timer's turn comes after they have updated
    // the title.
    const flush = () => new Promise((resolve) => setTimeout(resolve));

    it('takes the header title, else a heading, else the client name alone', () => {
      const titleScreen = createDocumentTitle();
      titleScreen(
        screen('<div class="screen-header__title"><span>Settings</span></div><h2>Language</h2>'),
      );
      expect(document.title).toBe('Settings · Institute notifications');
      titleScreen(screen('<ion-card-title role="heading" aria-level="2">Trip</ion-card-title>'));
      expect(document.title).toBe('Trip · Institute notifications');
      // The hidden heading is skipped and a button is no heading, so the name comes out empty.
      titleScreen(screen('<h2 hidden>Old</h2><main><button>English</button></main>'));
      expect(document.title).toBe('Institute notifications');
    });

    it('follows a name that arrives late and a language switched under the screen', async () => {
      const titleScreen = createDocumentTitle();
      const home = screen('<div class="screen-header__title"></div>');
      titleScreen(home);
      expect(document.title).toBe('Institute notifications');

      home.querySelector(SCREEN_TITLE)!.textContent = 'Green Valley School';
      await flush();
      expect(document.title).toBe('Green Valley School · Institute notifications');

      // Only the attribute changes here; the name is read again from the same screen.
      document.documentElement.lang = 'ar';
      await flush();
      expect(document.title).toBe('Green Valley School · تنبيهات المؤسسة');
    });

    it('stops following a screen once another one is active', async () => {
      const titleScreen = createDocumentTitle();
      const home = screen('<div class="screen-header__title">Home</div>');
      titleScreen(home);
      titleScreen(screen('<div class="screen-header__title">News</div>'));
      home.querySelector(SCREEN_TITLE)!.textContent = 'Changed underneath';
      await flush();
      expect(document.title).toBe('News · Institute notifications');
    });
  });
});
