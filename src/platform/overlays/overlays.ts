// Overlays: loading, toasts and dialogs, their code fetched once, Escape on a dialog.

import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { prefersReducedMotion } from '../a11y/motion';
import { Language } from '../i18n/language';
import { whenIdle } from '../idle/idle';
import { TOAST_WRAPPER } from '../ionic/ionic-classes';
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

  /** Toasts that wait for their close button: they belong to the session that showed them. */
  private readonly waiting = new Set<HTMLIonToastElement>();

  constructor() {
    const navigator = inject(Navigator);
    navigator.pageChange.subscribe(() => {
      for (const handle of [...this.pageBound]) handle.dismiss();
    });
    navigator.rootChange.subscribe(() => {
      for (const toast of [...this.waiting]) void toast.dismiss().catch(() => undefined);
    });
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
    void this.load()
      .then(({ loading }) =>
        loading.create({
          message: options.message,
          backdropDismiss: false,
          keyboardClose: true,
          animated: !prefersReducedMotion(),
          // A dialog without a message would have no name for a screen reader to announce.
          htmlAttributes: { 'aria-label': options.message || this.loadingLabel() },
        }),
      )
      .then(async (created) => {
        element = created;
        // Answered before the overlay was even made: it was never shown, and an overlay
        // never presented is never removed by Ionic, so it would stay in the page.
        if (dismissed) {
          created.remove();
          return;
        }
        await created.present();
        // The answer may have come while the overlay was animating in.
        if (dismissed) await created.dismiss();
      })
      .catch((error: unknown) => {
        // Whatever part of it made it onto the screen goes: a failure never leaves it up.
        handle.dismiss();
        void element?.dismiss().catch(() => undefined);
        console.warn('loading overlay failed', error instanceof Error ? error.message : error);
      });
    return handle;
  }

  private loadingLabel(): string {
    return this.language.current() === 'ar' ? LOADING_LABEL.ar : LOADING_LABEL.en;
  }

  async presentToast(message: string, options: ToastOptions = {}): Promise<void> {
    const waits = Boolean(options.closeButtonText);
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
    if (waits) {
      this.waiting.add(toast);
      void toast.onDidDismiss().then(() => {
        this.waiting.delete(toast);
        this.reserveSpace();
      });
    }
    await toast.present();
    if (waits) this.reserveSpace();
  }

  /**
   * While a toast waits at the bottom, every screen gets that much room below its content,
   * so the last rows and buttons can be scrolled out from under it (styles.scss).
   */
  private reserveSpace(): void {
    const root = this.document.documentElement;
    let space = 0;
    for (const toast of this.waiting) {
      const box = toast.shadowRoot?.querySelector(`.${TOAST_WRAPPER}`)?.getBoundingClientRect();
      space = Math.max(space, box && box.height > 0 ? root.clientHeight - box.top : 0);
    }
    root.style.setProperty('--waiting-toast-space', `${Math.ceil(space)}px`);
    root.classList.toggle('has-waiting-toast', this.waiting.size > 0);
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
    const { alert: alerts } = await this.load();
    const alert = await alerts.create({
      animated: !prefersReducedMotion(),
      ...options,
    });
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
