import { SCREEN_TITLE } from './screen-parts';

/** The client's name, last in every document title. */
export const APP_NAME = { en: 'Institute notifications', ar: 'تنبيهات المؤسسة' } as const;

export const TITLE_SEPARATOR = ' · ';

/** Where a screen shows its name: the header's title, else its first heading. */
const NAME_SELECTORS = [
  SCREEN_TITLE,
  'h1, [role="heading"][aria-level="1"]',
  'h2, h3, [role="heading"]',
];

/** "News · Institute notifications"; the client's name alone for a screen without a name. */
export function documentTitle(screenName: string, code: string | null | undefined): string {
  const app = code === 'ar' ? APP_NAME.ar : APP_NAME.en;
  const name = screenName.replace(/\s+/g, ' ').trim();
  return name ? `${name}${TITLE_SEPARATOR}${app}` : app;
}

export type ScreenTitle = (activePage: HTMLElement | null | undefined) => void;

/**
 * Keeps the document title on the active screen's name, in the language of the page. The
 * name can arrive after the screen (a translation table, an institute name from the service)
 * and the language can change under it, so both are watched until the next screen.
 */
export function createDocumentTitle(doc: Document = document): ScreenTitle {
  const view = doc.defaultView;
  let watching: MutationObserver | undefined;
  let page: HTMLElement | null = null;

  const update = (): void => {
    const name = page ? nameOf(page) : '';
    const title = documentTitle(name, doc.documentElement.lang);
    if (doc.title !== title) doc.title = title;
  };

  if (view?.MutationObserver) {
    new view.MutationObserver(update).observe(doc.documentElement, {
      attributes: true,
      attributeFilter: ['lang'],
    });
  }

  return (activePage) => {
    if (!activePage || activePage === page) return;
    page = activePage;
    watching?.disconnect();
    if (view?.MutationObserver) {
      watching = new view.MutationObserver(update);
      watching.observe(activePage, { childList: true, subtree: true, characterData: true });
    }
    update();
  };
}

function nameOf(page: HTMLElement): string {
  for (const selector of NAME_SELECTORS) {
    for (const candidate of Array.from(page.querySelectorAll<HTMLElement>(selector))) {
      // Hidden inside the screen; the stack as a whole is hidden while an overlay covers it.
      const hidden = candidate.closest('[hidden], [aria-hidden="true"]');
      if (hidden && page.contains(hidden)) continue;
      const text = (candidate.textContent ?? '').trim();
      if (text) return text;
    }
  }
  return '';
}
