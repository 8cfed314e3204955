import { OVERLAY_TAGS } from './overlay-tags';

const KINDS = ['Alert', 'Modal', 'Popover', 'ActionSheet', 'Picker', 'Loading'];

type OverlayElement = HTMLElement & { showBackdrop?: boolean };

/**
 * Keeps the screens out of the accessibility tree while a dialog, a choice list, the picture
 * viewer or a loading overlay covers them, so a screen reader's own navigation cannot walk
 * into what the user cannot reach. Ionic does this for a router outlet only, not for a stack.
 * `aria-hidden` rather than `inert`: an overlay gives focus back to a control of the screen as
 * it closes, which must still take it.
 */
export function hideScreensUnderOverlays(screens: HTMLElement, doc: Document = document): void {
  const covers = (overlay: Element) =>
    (overlay as OverlayElement).showBackdrop !== false && !screens.contains(overlay);
  const update = (opening?: Element, closing?: Element): void => {
    const shown = Array.from(doc.querySelectorAll(OVERLAY_TAGS)).filter(
      (overlay) =>
        overlay !== closing &&
        (overlay === opening || !overlay.classList.contains('overlay-hidden')),
    );
    if (!shown.some(covers)) {
      screens.removeAttribute('aria-hidden');
      return;
    }
    // Focus still on a screen's control (an overlay takes it once it has come in): a browser
    // would ignore aria-hidden around it, so the screens are hidden as focus moves on.
    const focused = doc.activeElement;
    if (focused && screens.contains(focused)) {
      doc.addEventListener('focusin', () => update(), { once: true });
      return;
    }
    screens.setAttribute('aria-hidden', 'true');
  };
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (event) => update(event.target as Element));
    doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
      // At once, before the overlay hands focus back; and once it is marked hidden or gone.
      update(undefined, event.target as Element);
      setTimeout(() => update());
    });
  }
}
