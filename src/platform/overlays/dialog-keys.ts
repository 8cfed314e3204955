import { ALERT_CANCEL_BUTTON, OVERLAY_HIDDEN } from '../ionic/ionic-classes';
import { OVERLAY_TAGS } from '../a11y/overlay-tags';

/**
 * Escape presses the dialog's cancel button (its handler runs, its role is the answer), while
 * the dialog is the topmost overlay; a dialog without a cancel button ignores it.
 */
export function escapeCancels(alert: HTMLElement): () => void {
  const doc = alert.ownerDocument;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const shown = Array.from(doc.querySelectorAll(OVERLAY_TAGS)).filter(
      (overlay) => !overlay.classList.contains(OVERLAY_HIDDEN),
    );
    if (shown[shown.length - 1] !== alert) return;
    const cancel = cancelButton(alert);
    if (!cancel) return;
    event.preventDefault();
    cancel.click();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}

/** The dialog's cancel button, which Escape and the system's back press for it. */
export function cancelButton(alert: Element): HTMLElement | null {
  return alert.querySelector<HTMLElement>(`.${ALERT_CANCEL_BUTTON}`);
}
