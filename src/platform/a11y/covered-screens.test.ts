/*
 * Checks that the stack of screens gets aria-hidden while an overlay covers it and loses it again
 * in time. The helpers replay an overlay's life as the code sees it, an event first and the change
 * of its hidden class after, since the code has to be right in that gap. One case uses the real
 * document instead, because it depends on focus moving.
 */
import { hideScreensUnderOverlays } from './covered-screens';

describe('screens under an overlay', () => {
  afterEach(() => document.body.replaceChildren());

  function setUp() {
    // A document of its own for each call, so the listeners added to it do not reach other cases.
    // Nothing in it has focus, so hiding is not put off.
    const doc = globalThis.document.implementation.createHTMLDocument('covered');
    const nav = doc.createElement('ion-nav');
    nav.innerHTML = '<page-settings><button>Log out</button></page-settings>';
    doc.body.append(nav);
    hideScreensUnderOverlays(nav, doc);
    const open = (tag: string, event: string, props: Record<string, unknown> = {}) => {
      const overlay = Object.assign(doc.createElement(tag), props);
      // Ionic marks an overlay hidden until its entrance has begun.
      overlay.classList.add('overlay-hidden');
      doc.body.append(overlay);
      // Sent while the class is still on: the opening overlay has to be counted from the event's
      // target, not from its class.
      overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      overlay.classList.remove('overlay-hidden');
      return overlay;
    };
    const close = (overlay: HTMLElement, event: string) => {
      // The reverse gap: the class is not back yet, so the closing overlay has to be left out by
      // its identity.
      overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      overlay.classList.add('overlay-hidden');
    };
    return { nav, open, close };
  }

  it.each([
    ['a dialog', 'ion-alert', 'Alert'],
    ['the picture viewer', 'ion-modal', 'Modal'],
    ['a choice list', 'ion-popover', 'Popover'],
    ['a loading overlay', 'ion-loading', 'Loading'],
  ])('hides them while %s is open, and shows them again as it closes', (_name, tag, kind) => {
    const { nav, open, close } = setUp();
    // The kind completes the event name: 'Alert' gives ionAlertWillPresent, and ionAlertDidDismiss
    // on closing.
    const overlay = open(tag, `ion${kind}WillPresent`);
    expect(nav.getAttribute('aria-hidden')).toBe('true');
    close(overlay, `ion${kind}DidDismiss`);
    // Before the overlay gives focus back to the screen.
    expect(nav.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps them hidden until the last of two overlays has closed', async () => {
    // Each dismissal also schedules a second look with setTimeout; fake timers let the case run it
    // at a known point.
    vi.useFakeTimers();
    try {
      const { nav, open, close } = setUp();
      const viewer = open('ion-modal', 'ionModalWillPresent');
      const dialog = open('ion-alert', 'ionAlertWillPresent');
      close(dialog, 'ionAlertDidDismiss');
      await vi.runAllTimersAsync();
      // The dialog is marked hidden by now, but the viewer still counts as shown.
      expect(nav.getAttribute('aria-hidden')).toBe('true');
      close(viewer, 'ionModalDidDismiss');
      await vi.runAllTimersAsync();
      expect(nav.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits, while focus is still on a screen, until the overlay takes it', () => {
    const nav = document.createElement('ion-nav');
    nav.innerHTML = '<page-login><button>Login</button></page-login>';
    const loading = document.createElement('ion-loading');
    // Without a tabindex a plain element would not take the focus call below.
    loading.tabIndex = -1;
    document.body.append(nav, loading);
    hideScreensUnderOverlays(nav, document);
    nav.querySelector('button')!.focus();

    loading.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    // A browser would ignore aria-hidden around the focused button.
    expect(nav.hasAttribute('aria-hidden')).toBe(false);
    // Raises the focusin that the code was waiting for.
    loading.focus();
    expect(nav.getAttribute('aria-hidden')).toBe('true');
  });

  it('leaves them readable under an overlay without a backdrop', () => {
    const { nav, open } = setUp();
    // The open helper sets showBackdrop as a property of the element, which is where the code
    // reads it.
    open('ion-popover', 'ionPopoverWillPresent', { showBackdrop: false });
    expect(nav.hasAttribute('aria-hidden')).toBe(false);
  });
});
