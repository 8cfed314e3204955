/**
 * Class names that Ionic gives its own elements and that the client reads or gives alike.
 * They are not part of Ionic's public API, so they live here only: ionic-classes.test.ts has
 * Ionic's components show each one, and fails when a release renames it.
 */

/** An overlay in the document that is not shown: before it is presented, or while it leaves. */
export const OVERLAY_HIDDEN = 'overlay-hidden';

/** What `ion-nav` gives a screen it attaches; its transition takes the second one off. */
export const PAGE_CLASSES: readonly string[] = ['ion-page', 'ion-page-invisible'];

/** A dialog's button of role "cancel". */
export const ALERT_CANCEL_BUTTON = 'alert-button-role-cancel';

/** The box inside a toast's shadow root that holds what the user sees. */
export const TOAST_WRAPPER = 'toast-wrapper';
