import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Ionic's own overlay controllers, not its Angular wrappers (those bring the router glue), with
 * their elements defined. Fetched apart from the screens: no screen needs it to be shown.
 */
export function overlayControllers() {
  defineAlert();
  defineLoading();
  defineToast();
  return { alert: alertController, loading: loadingController, toast: toastController };
}

export type OverlayControllers = ReturnType<typeof overlayControllers>;
