// Overlays: loading, toasts and dialogs, their code fetched once, Escape on a dialog.

import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { prefersReducedMotion } from '../a11y/motion';
import { Language } from '../i18n/language';
import { afterWaitingTasks, whenIdle } from '../idle/idle';
import { TOAST_WRAPPER } from '../ionic/ionic-classes';
import { ScreenFrames } from '../navigation/first-frame';
import { Navigator } from '../navigation/navigator';
import { escapeCancels } from './dialog-keys';
import type { OverlayControllers } from './overlay-elements';

let controllers: Promise<OverlayControllers> | undefined;

/**
 * The overlay code, fetched once. Screens show without it; the screens that open overlays
 * fetch it while idle (`Overlays.prefetch`), so the first overlay rarely waits for it.
 */
export function loadOverlays(): Promise<OverlayControllers> {
  controllers ??= import('./overlay-elements').then((m) => m.overlayControllers());
  // A failed fetch (offline, say) is tried again at the next overlay.
  controllers.catch(() => (controllers = undefined));
  return controllers;
}

/** Where the overlays come from: Ionic's controllers in the app, stand-ins in tests. */
export const OVERLAY_CODE = new InjectionToken<() => Promise<OverlayControllers>>('OVERLAY_CODE', {
  providedIn: 'root',
  factory: () => loadOverlays,
});

export interface LoadingOptions {
  /** Close by itself as soon as navigation changes the active screen. */
  dismissOnPageChange?: boolean;
  message?: string;
}

/** A loading overlay that can be dismissed at any time, even before it has appeared. */
export interface LoadingHandle {
  dismiss(): void;
  readonly dismissed: boolean;
}

export interface ToastOptions {
  /** Milliseconds; ignored when the toast has a close button. */
  duration?: number;
  /** Caption of the close button; such a toast stays until it is closed. */
  closeButtonText?: string;
}

export interface AlertResult {
  /** The role of the button pressed ("cancel" for a tap on the backdrop). */
  role?: string;
  /** The values of the dialog's inputs, by name. */
  values?: Record<string, string>;
}

export const TOAST_DURATION = 3000;

/** The overlays a kept toast steps aside for: dialogs, choice lists, the picture viewer. */
const COVERING = ['Alert', 'Modal', 'Popover', 'ActionSheet', 'Picker'];

/** Set on the page while a toast is up, with the room it takes at the bottom (styles.scss). */
const HAS_TOAST = 'has-toast';
const TOAST_SPACE = '--toast-space';
/** Between a screen's last button and a toast that came over it, once it has moved up. */
const TOAST_GAP = 8;
/** A toast out of sight: a kept one for now, or one on its way out (styles.scss). */
const TOAST_HIDDEN = 'toast-hidden';

function refocus(element: HTMLElement): void {
  if (element.isConnected && element.ownerDocument.activeElement !== element) {
    element.focus({ preventScroll: true });
  }
}

const BUTTONS = 'button, ion-button, [role="button"]';

/**
 * The screens whose last button would lie partly under a toast whose top is at `top`, with
 * how far each must scroll for it to clear the toast.
 */
async function lastButtonsUnder(doc: Document, top: number): Promise<[HTMLElement, number][]> {
  const contents = Array.from(doc.querySelectorAll<HTMLIonContentElement>('ion-content'));
  const found: [HTMLElement, number][] = [];
  for (const content of contents) {
    // Screens hidden in the stack, or built ahead beneath the one shown, are left as they are.
    if (content.closest('[inert], .ion-page-hidden')) continue;
    const buttons = Array.from(content.querySelectorAll<HTMLElement>(BUTTONS)).filter(
      (button) => button.getBoundingClientRect().height > 0,
    );
    const last = buttons.at(-1)?.getBoundingClientRect();
    if (!last || last.bottom <= top || last.top >= doc.documentElement.clientHeight) continue;
    const scroller = await content.getScrollElement?.().catch(() => null);
    if (scroller) found.push([scroller, Math.ceil(last.bottom - top) + TOAST_GAP]);
  }
  return found;
}

const LOADING_LABEL = { en: 'Loading', ar: 'جار التحميل' } as const;

/** Loading overlays, toasts and dialogs, the one way screens show them. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly pageBound = new Set<LoadingHandle>();
  private readonly language = inject(Language);
  private readonly load = inject(OVERLAY_CODE);
  /** The loading overlay up now: there is never more than one. */
  private current?: LoadingHandle;
  private readonly document = inject(DOCUMENT);

  private readonly navigator = inject(Navigator);
  private readonly frames = inject(ScreenFrames);
  /** Every toast up or on its way in; there is never more than one in sight. */
  private readonly toasts = new Set<HTMLIonToastElement>();
  /** Toasts that wait for their close button: they belong to the session that showed them. */
  private readonly kept = new Set<HTMLIonToastElement>();
  /** A passing toast goes with the screen it was shown over: the changes asked for by then. */
  private readonly shownAfter = new Map<HTMLIonToastElement, number>();
  private toastsAsked = 0;
  /** Dialogs and the picture viewer up now: a kept toast never stands over them. */
  private readonly covering = new Set<EventTarget>();

  constructor() {
    this.navigator.pageChange.subscribe((change) => {
      for (const handle of [...this.pageBound]) handle.dismiss();
      for (const [toast, after] of [...this.shownAfter]) if (change > after) this.closeToast(toast);
    });
    this.navigator.rootChange.subscribe(() => {
      for (const toast of [...this.kept]) this.closeToast(toast);
    });
    for (const kind of COVERING) {
      this.document.addEventListener(`ion${kind}WillPresent`, (event) => {
        if (event.target) this.covering.add(event.target);
        this.arrangeToasts();
      });
      this.document.addEventListener(`ion${kind}WillDismiss`, (event) => {
        if (event.target) this.covering.delete(event.target);
        this.arrangeToasts();
      });
    }
  }

  /** Fetches the overlay code in an idle moment, ahead of the first overlay. */
  prefetch(): void {
    whenIdle(() => void this.load().catch(() => undefined));
  }

  presentLoading(options: LoadingOptions = {}): LoadingHandle {
    let element: HTMLIonLoadingElement | undefined;
    let dismissed = false;
    const handle: LoadingHandle = {
      get dismissed() {
        return dismissed;
      },
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        this.pageBound.delete(handle);
        if (this.current === handle) this.current = undefined;
        void element?.dismiss().catch(() => undefined);
      },
    };
    // One at a time: a screen that shows its overlay while another's is still up (a tapped push
    // opened over a list still loading) takes over, rather than stacking a second one on it.
    this.current?.dismiss();
    this.current = handle;
    if (options.dismissOnPageChange) this.pageBound.add(handle);
    void this.showLoading(
      options,
      () => dismissed,
      (made) => (element = made),
    ).catch((error: unknown) => {
      // Whatever part of it made it onto the screen goes: a failure never leaves it up.
      handle.dismiss();
      void element?.dismiss().catch(() => undefined);
      console.warn('loading overlay failed', error instanceof Error ? error.message : error);
    });
    return handle;
  }

  private async showLoading(
    options: LoadingOptions,
    dismissed: () => boolean,
    made: (element: HTMLIonLoadingElement) => void,
  ): Promise<void> {
    // Put up by a screen as it comes in, it comes after the screen's first frame, and after
    // what already waits for the main thread then: an answer that came meanwhile goes first,
    // and an overlay it has dismissed before its time is never made, let alone shown.
    if (this.frames.comingIn()) {
      await this.frames.afterFirstFrame();
      await afterWaitingTasks();
    }
    if (dismissed()) return;
    const { loading } = await this.load();
    const created = await loading.create({
      message: options.message,
      backdropDismiss: false,
      keyboardClose: true,
      animated: !prefersReducedMotion(),
      // A dialog without a message would have no name for a screen reader to announce.
      htmlAttributes: { 'aria-label': options.message || this.loadingLabel() },
    });
    made(created);
    // Answered while the overlay was being made: it was never shown, and an overlay never
    // presented is never removed by Ionic, so it would stay in the page.
    if (dismissed()) {
      created.remove();
      return;
    }
    // Ionic takes focus off the page as the overlay starts to come in, and puts it on the
    // overlay only once it is in: meanwhile it stays on the control that had it.
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused !== this.document.body) {
      created.addEventListener('ionLoadingWillPresent', () => refocus(focused), { once: true });
    }
    await created.present();
    // The answer may have come while the overlay was animating in.
    if (dismissed()) await created.dismiss();
  }

  private loadingLabel(): string {
    return this.language.current() === 'ar' ? LOADING_LABEL.ar : LOADING_LABEL.en;
  }

  /**
   * One toast at a time: a new one takes the place of a passing one still up, and a kept one
   * (with a close button) steps aside while a passing one or a dialog is up. A passing toast
   * goes as soon as the user moves to another screen; one shown just after a change the
   * screen asked for (the log-out's, over the new language screen) belongs to the new screen.
   */
  async presentToast(message: string, options: ToastOptions = {}): Promise<void> {
    const waits = Boolean(options.closeButtonText);
    const order = ++this.toastsAsked;
    const after = this.navigator.changesAsked;
    // Laid out in the language it is written in, whatever the screen's direction.
    const lang = messageLanguage(message);
    const { toast: toasts } = await this.load();
    const toast = await toasts.create({
      message,
      position: 'bottom',
      animated: !prefersReducedMotion(),
      duration: waits ? 0 : (options.duration ?? TOAST_DURATION),
      buttons: waits ? [{ text: options.closeButtonText, role: 'cancel' }] : [],
      htmlAttributes: { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' },
    });
    // Overtaken while it was being made, by a newer toast or by the screen it spoke of going.
    if (!waits && (order !== this.toastsAsked || this.navigator.changesAsked > after)) {
      toast.remove();
      return;
    }
    for (const other of [...this.toasts]) {
      if (waits || !this.kept.has(other)) this.closeToast(other);
    }
    this.toasts.add(toast);
    if (waits) this.kept.add(toast);
    else this.shownAfter.set(toast, after);
    void toast.onWillDismiss().then(() => this.forget(toast));
    void toast.onDidDismiss().then(() => void this.reserveSpace());
    this.arrangeToasts();
    await toast.present();
    await this.reserveSpace();
  }

  /**
   * Out of sight at once: Ionic's own dismissal waits until the toast has finished coming in,
   * and a toast overtaken on its way in would stand beside the next one until then.
   */
  private closeToast(toast: HTMLIonToastElement): void {
    this.forget(toast);
    toast.classList.add(TOAST_HIDDEN);
    void toast.dismiss().catch(() => undefined);
  }

  private forget(toast: HTMLIonToastElement): void {
    this.toasts.delete(toast);
    this.kept.delete(toast);
    this.shownAfter.delete(toast);
    this.arrangeToasts();
  }

  private arrangeToasts(): void {
    const passing = [...this.toasts].some((toast) => !this.kept.has(toast));
    const aside = passing || this.covering.size > 0;
    for (const toast of this.kept) toast.classList.toggle(TOAST_HIDDEN, aside);
  }

  /**
   * While a toast is up at the bottom, every screen gets that much room below its content
   * (styles.scss), so the last rows and buttons can be scrolled out from under it; a screen
   * whose last button the new toast would cover moves up by that much at once.
   */
  private async reserveSpace(): Promise<void> {
    const root = this.document.documentElement;
    let space = 0;
    for (const toast of this.toasts) {
      const box = toast.shadowRoot?.querySelector(`.${TOAST_WRAPPER}`)?.getBoundingClientRect();
      space = Math.max(space, box && box.height > 0 ? root.clientHeight - box.top : 0);
    }
    const before = Number.parseFloat(root.style.getPropertyValue(TOAST_SPACE)) || 0;
    const covered =
      space > before ? await lastButtonsUnder(this.document, root.clientHeight - space) : [];
    root.style.setProperty(TOAST_SPACE, `${Math.ceil(space)}px`);
    root.classList.toggle(HAS_TOAST, this.toasts.size > 0);
    for (const [scroller, by] of covered) scroller.scrollBy({ top: by, behavior: 'instant' });
  }

  /**
   * A dialog whose screen was left while its code was on its way (a tap on back just after
   * "Log Out") is never shown: it would stand over the next screen and act for the one gone.
   * It answers as its cancel button would.
   */
  async alert(options: AlertOptions): Promise<AlertResult> {
    const after = this.navigator.changesAsked;
    const { alert: alerts } = await this.load();
    const alert = await alerts.create({
      animated: !prefersReducedMotion(),
      ...options,
    });
    if (this.navigator.changesAsked > after) {
      alert.remove();
      return { role: 'cancel' };
    }
    // A dialog that a tap outside leaves up still answers Escape, as its cancel button would.
    const stopEscape = options.backdropDismiss === false ? escapeCancels(alert) : () => undefined;
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    stopEscape();
    return { role, values: data?.values };
  }
}

/** The language a message is written in: Arabic when it holds an Arabic letter. */
export function messageLanguage(message: string): 'en' | 'ar' {
  return /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(message) ? 'ar' : 'en';
}
