import { OVERLAY_TAGS } from './overlay-tags';
import { SCREEN_TITLE } from './screen-parts';

/**
 * Keyboard and screen-reader focus across screen changes. Without this, focus stays on the
 * control that was tapped, which sits on a screen that is now hidden (or gone), and a screen
 * reader announces nothing of the new screen.
 *
 * - A screen seen for the first time gets focus on its title (or first heading), so its name
 *   is read out first.
 * - A screen shown again after the ones above it were popped gets focus back on the control
 *   that had it when the user left, else on its title.
 * - The very first screen is left alone: the browser and the reader start there anyway.
 * - Focus that is already in the new screen, or in an overlay, is left where it is.
 * - An overlay gives focus back, as it closes, to whatever had it when it opened. When the
 *   screen changed under it (a login, a list behind its loading overlay) that control is
 *   hidden or gone and focus falls to the page's body: the new screen takes it then.
 */
export type ScreenFocus = (activePage: HTMLElement | null | undefined) => void;

const OVERLAY_CLOSED = ['Loading', 'Alert', 'Modal', 'Popover', 'ActionSheet', 'Picker'].map(
  (kind) => `ion${kind}DidDismiss`,
);

/** Where a screen's name is, in order of preference. */
const TITLE_SELECTORS = [
  SCREEN_TITLE,
  'h1, [role="heading"][aria-level="1"]',
  'h2, h3, [role="heading"]',
  'main',
];

export function createScreenFocus(doc: Document = document): ScreenFocus {
  // The last control focused on each screen. Kept as focus moves rather than read when the
  // screen is left: by then a loading overlay may have taken focus for itself.
  const lastFocused = new WeakMap<HTMLElement, HTMLElement>();
  let current: HTMLElement | null = null;
  doc.addEventListener('focusin', (event) => {
    const target = event.target;
    if (current && target instanceof HTMLElement && current.contains(target)) {
      lastFocused.set(current, target);
    }
  });

  const focusScreen = (page: HTMLElement): void => {
    const back = lastFocused.get(page);
    if (back && back.isConnected && page.contains(back) && focusOn(back, doc)) return;
    const title = screenTitle(page);
    if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      if (focusOn(title, doc)) return;
    }
    if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
    focusOn(page, doc);
  };

  // The screen that arrived while an overlay held focus, and so still waits for it.
  let waiting: HTMLElement | null = null;
  const recover = (): void => {
    if (!waiting || openOverlay(doc)) return;
    const page = waiting;
    waiting = null;
    if (page !== current) return;
    const focused = activeElement(doc);
    if (focused && !lostFrom(page, focused)) return;
    focusScreen(page);
  };
  // The overlay's own hand-back runs as it reports itself closed; what it left is read after.
  for (const event of OVERLAY_CLOSED) doc.addEventListener(event, () => setTimeout(recover));

  return (activePage) => {
    if (!activePage || activePage === current) return;
    const previous = current;
    current = activePage;
    waiting = null;
    if (!previous) return;
    // Someone got there first: the user tapped into a field of the new screen, or an overlay
    // took focus for itself (and gives it back when it closes, see above).
    const focused = activeElement(doc);
    if (focused?.closest(OVERLAY_TAGS)) {
      waiting = activePage;
      return;
    }
    if (focused && activePage.contains(focused)) return;
    focusScreen(activePage);
  };
}

/** An overlay still up, other than the ones closing (marked hidden) or gone. */
function openOverlay(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAY_TAGS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** Focus left behind: on a screen that is not the active one, or on nothing at all. */
function lostFrom(page: HTMLElement, focused: HTMLElement): boolean {
  if (page.contains(focused)) return false;
  return !focused.isConnected || !!focused.closest('.ion-page, [aria-hidden="true"]');
}

function screenTitle(page: HTMLElement): HTMLElement | null {
  for (const selector of TITLE_SELECTORS) {
    for (const candidate of Array.from(page.querySelectorAll<HTMLElement>(selector))) {
      if (isShown(candidate, page)) return candidate;
    }
  }
  return null;
}

function isShown(element: HTMLElement, page: HTMLElement): boolean {
  // Hidden inside the screen; the stack as a whole is hidden while an overlay covers it.
  const hidden = element.closest('[hidden], [aria-hidden="true"]');
  if (hidden && page.contains(hidden)) return false;
  // A header's heading may still be waiting for its text (a name fetched from the service):
  // it is still where the screen's name will be. A header that names nothing (the name is a
  // heading of the content) holds no heading.
  if (element.matches(SCREEN_TITLE) && element.querySelector('h1, [role="heading"]')) return true;
  if (element.tagName === 'MAIN') return true;
  return (element.textContent ?? '').trim().length > 0;
}

/** Focuses without scrolling the new screen; true when focus really landed there. */
function focusOn(element: HTMLElement, doc: Document): boolean {
  element.focus({ preventScroll: true });
  if (!landedOn(element, doc)) {
    // A component whose host does not pass focus on: focus its own control inside.
    element.shadowRoot
      ?.querySelector<HTMLElement>('button, a[href], input, textarea, select, [tabindex]')
      ?.focus({ preventScroll: true });
  }
  return landedOn(element, doc);
}

function landedOn(element: HTMLElement, doc: Document): boolean {
  const active = activeElement(doc);
  return !!active && (active === element || element.contains(active));
}

/**
 * The focused element. Focus inside a component's shadow root is reported on the component
 * itself, which is what can be focused again from outside, so that host is what is kept.
 */
function activeElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement as HTMLElement | null;
  return !active || active === doc.body ? null : active;
}
