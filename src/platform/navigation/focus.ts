import { OVERLAY_TAGS } from './overlay-tags';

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
 */
export type ScreenFocus = (activePage: HTMLElement | null | undefined) => void;

/** Where a screen's name is, in order of preference. */
const TITLE_SELECTORS = [
  'ion-title',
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

  return (activePage) => {
    if (!activePage || activePage === current) return;
    const previous = current;
    current = activePage;
    if (!previous) return;
    // Someone got there first: the user tapped into a field of the new screen, or an overlay
    // took focus for itself. Focus stays where it is.
    const focused = activeElement(doc);
    if (focused && (activePage.contains(focused) || focused.closest(OVERLAY_TAGS))) return;

    const back = lastFocused.get(activePage);
    if (back && back.isConnected && activePage.contains(back) && focusOn(back, doc)) return;
    const title = screenTitle(activePage);
    if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      if (focusOn(title, doc)) return;
    }
    if (!activePage.hasAttribute('tabindex')) activePage.setAttribute('tabindex', '-1');
    focusOn(activePage, doc);
  };
}

function screenTitle(page: HTMLElement): HTMLElement | null {
  for (const selector of TITLE_SELECTORS) {
    for (const candidate of Array.from(page.querySelectorAll<HTMLElement>(selector))) {
      if (isShown(candidate)) return candidate;
    }
  }
  return null;
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [aria-hidden="true"]')) return false;
  // A toolbar title may still be waiting for its text (a name fetched from the service):
  // it is still where the screen's name will be.
  if (element.tagName === 'ION-TITLE' || element.tagName === 'MAIN') return true;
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
