import { App, type AppPlugin } from '@capacitor/app';

import { BackButton } from './back-button';

/**
 * Android's back key, through the App plugin. Once a listener is registered the plugin no
 * longer leaves the app by itself: every press comes here, and leaving is asked for.
 */
export class CapacitorBackButton extends BackButton {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App) {
    super();
  }

  listen(onBack: () => void): void {
    void this.app
      .addListener('backButton', () => onBack())
      .catch((error: unknown) => {
        console.warn('back key unavailable', error instanceof Error ? error.message : error);
      });
  }

  depthChanged(): void {
    // The key has no history to keep: the stack is asked on every press.
  }

  leave(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}
