// The system's back, in one place: what a press does, and where presses come from per platform.

import { DOCUMENT, Injectable, inject } from '@angular/core';

import { OVERLAY_TAGS } from '../a11y/overlay-tags';
import { BACK_BUTTON } from '../a11y/screen-parts';
import { OVERLAY_HIDDEN } from '../ionic/ionic-classes';
import { Navigator, type NavStack } from '../navigation/navigator';
import { cancelButton } from '../overlays/dialog-keys';

/** The system's "back": Android's back key, the browser's back button and back gesture. */
export abstract class BackButton {
  /** Calls `onBack` for every press, on the user-interface thread. */
  abstract listen(onBack: () => void): void;
  /**
   * How many backs the client can take now: a screen above the root each, and an open
   * dialog or picture viewer one more. The browser keeps one history entry for each, so its
   * back button has something to go back to inside the client.
   */
  abstract depthChanged(depth: number): void;
  /** Leaves the client: a press on a root screen. */
  abstract leave(): void;
}

/** The top open overlay (dialog, picture viewer, loading overlay), as far as back cares. */
export interface OpenOverlay {
  /** False for an overlay the user must wait out, such as a loading overlay. */
  dismissable: boolean;
  dismiss(): Promise<unknown>;
}

/** What a press did; the Android adapter and the tests read it. */
export type BackOutcome = 'overlay' | 'pop' | 'leave' | 'none';

/** The overlays that back closes, by the events they raise as they open and once closed. */
const OVERLAY_EVENTS = ['Modal', 'Alert', 'Popover', 'ActionSheet'].flatMap((kind) => [
  `ion${kind}WillPresent`,
  `ion${kind}DidDismiss`,
]);

/** The overlay on top, found the way the screen framework finds it (the last one shown). */
export function topOverlay(document: Document): OpenOverlay | null {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(OVERLAY_TAGS)).filter(
    (element) => !element.classList.contains(OVERLAY_HIDDEN),
  );
  const top = shown.at(-1) as
    | (HTMLElement & {
        backdropDismiss?: boolean;
        dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
      })
    | undefined;
  if (!top?.dismiss) return null;
  // A dialog that a tap outside leaves up is still cancelled by back, as by its first button.
  const cancel = top.backdropDismiss === false ? cancelButton(top) : null;
  if (cancel) return { dismissable: true, dismiss: async () => cancel.click() };
  return {
    dismissable: top.backdropDismiss !== false,
    // The role a tap on the backdrop gives, so dialogs answer as if dismissed by a tap.
    dismiss: () => top.dismiss!(undefined, 'backdrop'),
  };
}

/**
 * What back does, in order: close the overlay on top (or wait while a loading overlay is up),
 * else pop the top screen when it shows a back button (as a tap on it would), else, on a
 * root screen, leave the client.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly navigator = inject(Navigator);
  private readonly document = inject(DOCUMENT);
  private button?: BackButton;
  private stack?: NavStack;

  /** Takes the presses of `button`, and tells it the depth after every change of screen. */
  start(button: BackButton): void {
    this.button = button;
    button.listen(() => void this.back());
    void this.navigator.whenAttached().then((stack) => {
      this.stack = stack;
      stack.addEventListener?.('ionNavDidChange', () => void this.sync());
      // The framework marks a closed overlay hidden right after its event.
      for (const event of OVERLAY_EVENTS) {
        this.document.addEventListener(event, () => setTimeout(() => void this.sync()));
      }
      void this.sync();
    });
  }

  async back(): Promise<BackOutcome> {
    const outcome = await this.decide();
    // Whatever happened, the browser's history must again stand for the screens on the
    // stack (a press that closed an overlay used up an entry of a screen still shown).
    if (outcome !== 'pop') await this.sync();
    return outcome;
  }

  private async decide(): Promise<BackOutcome> {
    const overlay = topOverlay(this.document);
    if (overlay) {
      if (!overlay.dismissable) return 'none';
      await overlay.dismiss().catch(() => undefined);
      return 'overlay';
    }
    const stack = this.stack;
    if (!stack) return 'none';
    const depth = await this.screensAbove();
    if (depth === 0) {
      this.button?.leave();
      return 'leave';
    }
    const active = await stack.getActive?.();
    if (!active?.element?.querySelector(BACK_BUTTON)) return 'none';
    await this.navigator.pop();
    return 'pop';
  }

  private async screensAbove(): Promise<number> {
    const length = (await this.stack?.getLength?.()) ?? 1;
    return Math.max(0, length - 1);
  }

  private async sync(): Promise<void> {
    const screens = await this.screensAbove();
    // Read after the wait: a dialog opened meanwhile must not lose its entry to a stale count.
    const overlay = topOverlay(this.document)?.dismissable ? 1 : 0;
    this.button?.depthChanged(screens + overlay);
  }
}
