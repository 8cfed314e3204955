/*
 * Walks through the client in WebKit as a student would, once in English and once in Arabic, from
 * the language screen to logging out. The steps share one page and each begins where the one
 * before it ended, so they cannot be reordered or run alone; those that open a category leave by
 * the back button to be on home again. Texts and the expected direction come from one table, and
 * the layout checks turn round with the language. Screenshots are taken on the way, and the walk
 * ends by requiring an empty list of console errors.
 */
import { ACCOUNTS, resetService } from '../helpers/app';
import { expect, test, type WebKitPage } from './webkit';

// The walk counts on fixed numbers of rows and cards, so each language starts from a reset
// service.
test.beforeEach(async ({ request }) => resetService(request));

/**
 * Button texts and labels as the client shows them, except dir, which is the value expected in the
 * document's dir attribute.
 */
const WORDS = {
  en: {
    language: 'English',
    login: 'Login',
    news: 'News',
    gallery: 'Gallery',
    settings: 'Settings',
    close: 'Close',
    dir: 'ltr',
  },
  ar: {
    language: 'العربية',
    login: 'تسجيل الدخول',
    news: 'اخبار',
    gallery: 'معرض الصور',
    settings: 'إعدادات',
    close: 'إغلاق',
    dir: 'rtl',
  },
} as const;

/**
 * Follows the table's keys, but the loop over languages below has its own list: a language added
 * here is not tested until it is added there.
 */
type Code = keyof typeof WORDS;

/**
 * Waits for the language screen to leave, so that the next step does not act while it is still in
 * the document.
 */
async function chooseLanguage(webkit: WebKitPage, code: Code): Promise<void> {
  await webkit.click('page-language button', WORDS[code].language);
  await webkit.gone('page-language');
}

/**
 * Returns after the click without waiting for the new screen; the caller waits for the content it
 * needs.
 */
async function openCategory(webkit: WebKitPage, code: Code, key: 'news' | 'gallery' | 'settings') {
  await webkit.click('page-home button.home__category', WORDS[code][key]);
}

/**
 * The screen's name limits the button to that screen, because Ionic keeps the pages underneath in
 * the document, with back buttons of their own.
 */
async function back(webkit: WebKitPage, screen: string): Promise<void> {
  await webkit.click(`${screen} .screen-header__back`);
  await webkit.gone(screen);
}

/**
 * Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web. A
 * missing key gives null.
 */
const stored = (webkit: WebKitPage, key: string) =>
  webkit.evaluate<string | null>(
    (name: string) => localStorage.getItem(`CapacitorStorage.${name}`),
    key,
  );

/** Where an element sits across the page: 0 at the left edge, 1 at the right. */
const across = (webkit: WebKitPage, css: string) =>
  webkit.evaluate<number>((selector: string) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    // Uses the element's centre: one centred at 40 px in a 400 px wide window gives 0.1, and its
    // mirror image in Arabic gives 0.9.
    return (box.left + box.width / 2) / innerWidth;
  }, css);

for (const code of ['en', 'ar'] as const) {
  const words = WORDS[code];

  test(`in ${code}: login, home, a reload, news with a second page, a detail, the gallery, settings, log out`, async ({
    webkit,
  }) => {
    await webkit.step('language screen', async () => {
      await webkit.open('/');
      // Waits for the button, so that the screenshot does not catch a screen still coming up.
      await webkit.element('page-language button', words.language);
      await webkit.screenshot(`language-${code}`);
      await chooseLanguage(webkit, code);
    });

    await webkit.step('login as a student', async () => {
      await webkit.element('page-login ion-input input[type="email"]');
      await webkit.screenshot(`login-${code}`);
      await webkit.type('page-login ion-input input[type="email"]', ACCOUNTS.student.username);
      await webkit.type('page-login ion-input input[type="password"]', ACCOUNTS.student.password);
      await webkit.click('page-login button.login__action', words.login);
      // Waits for a category button and not just for the page element, which can be there before
      // its content.
      await webkit.waitFor('home', () => !!document.querySelector('page-home .home__category'));
    });

    await webkit.step('home, laid out in the language direction', async () => {
      await webkit.element('page-home .screen-header__title', 'Green Valley School');
      expect(await webkit.look()).toBe('ios');
      expect(await webkit.evaluate('return document.documentElement.dir')).toBe(words.dir);
      // The dir attribute alone does not prove that the content follows it, so the direction the
      // engine computed is checked too.
      expect(
        await webkit.evaluate(
          'return getComputedStyle(document.querySelector("page-home ion-content")).direction',
        ),
      ).toBe(words.dir);
      // The first button of a row sits on the start side: the right in Arabic.
      const [first, second] = await webkit.evaluate<number[]>(() =>
        Array.from(document.querySelectorAll('page-home button.home__category'))
          .slice(0, 2)
          .map((button) => button.getBoundingClientRect().left),
      );
      if (code === 'en') expect(first).toBeLessThan(second!);
      else expect(first).toBeGreaterThan(second!);
      await webkit.screenshot(`home-${code}`);
    });

    await webkit.step('a reload on home keeps the session', async () => {
      const token = await stored(webkit, 'token');
      // Without this check a missing token would pass the comparison after the reload, as null
      // equals null.
      expect(token).toBeTruthy();
      await webkit.reload();
      // The language screen comes up again after a reload even with a session; what the session
      // saves is the login after it.
      await chooseLanguage(webkit, code);
      await webkit.element('page-home button.home__category', words.news);
      expect(await webkit.evaluate('return !!document.querySelector("page-login")')).toBe(false);
      expect(await stored(webkit, 'token')).toBe(token);
    });

    await webkit.step('news: ten rows, ten more on scrolling to the end', async () => {
      await openCategory(webkit, code, 'news');
      // Runs in the page, so the wanted number is handed over as an argument. The match is exact:
      // a page of more than ten rows would fail as well.
      const rows = (wanted: number) =>
        document.querySelectorAll('page-news .feed__row').length === wanted;
      await webkit.waitFor('ten rows', rows, 10);
      // Reaching the end of the list is what brings the next ten rows. The duration of 0 jumps
      // there without an animation.
      await webkit.evaluate(() =>
        (document.querySelector('page-news ion-content') as HTMLIonContentElement).scrollToBottom(
          0,
        ),
      );
      await webkit.waitFor('twenty rows', rows, 20);
      // The back button is on the start side.
      const backAt = await across(webkit, 'page-news .screen-header__back');
      if (code === 'en') expect(backAt).toBeLessThan(0.5);
      else expect(backAt).toBeGreaterThan(0.5);
      // Back to the top, so that the screenshot shows the first rows and the next step opens a row
      // from there.
      await webkit.evaluate(() =>
        (document.querySelector('page-news ion-content') as HTMLIonContentElement).scrollToTop(0),
      );
      await webkit.screenshot(`feed-${code}`);
    });

    await webkit.step('a notification with its picture, zoomed in the viewer', async () => {
      // Read from the list before the row is opened, to check that the detail shows the same
      // notification.
      const subject = await webkit.evaluate<string>(
        'return document.querySelector("page-news .feed__subject").textContent.trim()',
      );
      await webkit.click('page-news .feed__row');
      await webkit.element('page-notification-detail .detail__subject', subject);
      await webkit.waitFor('the picture decoded', () => {
        const picture = document.querySelector<HTMLImageElement>('.detail__picture-image');
        // An image that failed to load also counts as complete, but its natural width is 0, so
        // both are asked.
        return !!picture && picture.complete && picture.naturalWidth > 0;
      });
      // The card fades in after the picture has come.
      await webkit.waitFor(
        'the card shown',
        () => getComputedStyle(document.querySelector('.detail__card')!).opacity === '1',
      );
      await webkit.screenshot(`detail-${code}`);
      await webkit.click('page-notification-detail .detail__picture');
      const picture = await webkit.element('app-image-viewer .image-viewer__picture');
      await webkit.driver.actions().doubleClick(picture).perform();
      // Matches a scale other than exactly 1: "scale(1)" is refused, "scale(2)" and "scale(1.5)"
      // pass.
      await webkit.waitFor('the picture zoomed', () =>
        /scale\((?!1\))/.test(
          document.querySelector<HTMLElement>('app-image-viewer .image-viewer__picture')!.style
            .transform,
        ),
      );
      await webkit.click('app-image-viewer .image-viewer__close');
      await webkit.gone('app-image-viewer');
      // The screens are left in the reverse of the order they were opened, which ends on home for
      // the gallery step.
      await back(webkit, 'page-notification-detail');
      await back(webkit, 'page-news');
    });

    await webkit.step('the gallery and its viewer', async () => {
      await openCategory(webkit, code, 'gallery');
      await webkit.waitFor(
        'eight cards',
        () => document.querySelectorAll('page-gallery ion-card').length === 8,
      );
      await webkit.screenshot(`gallery-${code}`);
      await webkit.click('page-gallery ion-card button');
      await webkit.waitFor('the picture in the viewer', () => {
        const picture = document.querySelector<HTMLImageElement>('ion-modal img');
        return !!picture && picture.complete && picture.naturalWidth > 0;
      });
      await webkit.screenshot(`gallery-viewer-${code}`);
      // Found by its label in the chosen language, so this also checks that the label is
      // translated.
      await webkit.click(`ion-modal button[aria-label="${words.close}"]`);
      await webkit.gone('ion-modal');
      await back(webkit, 'page-gallery');
    });

    await webkit.step('settings, then log out', async () => {
      await openCategory(webkit, code, 'settings');
      await webkit.element('page-settings', 'Sara Haddad');
      await webkit.screenshot(`settings-${code}`);
      await webkit.click('page-settings ion-button.settings__logout');
      // Logging out asks for confirmation first; the session ends only after this button.
      await webkit.click('ion-alert button.alert-button-role-confirm');
      await webkit.waitFor(
        'the language screen',
        () => !!document.querySelector('page-language button'),
      );
      // Null means the key is gone from storage, not merely emptied.
      expect(await stored(webkit, 'token')).toBeNull();
    });

    expect(await webkit.consoleErrors()).toEqual([]);
  });
}
