import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { isWebAddress, Launcher } from './launcher';

export interface LauncherPlatform {
  isNative(): boolean;
  /** The phone's own browser (or the app registered for the address), outside the client. */
  apps: Pick<AppLauncherPlugin, 'openUrl'>;
  openWindow(url: string): void;
}

const capacitorPlatform: LauncherPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  apps: AppLauncher,
  // noopener: the opened page gets no handle on this one (window.open then answers null).
  openWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};

export class SystemBrowserLauncher extends Launcher {
  constructor(private readonly platform: LauncherPlatform = capacitorPlatform) {
    super();
  }

  async open(url: string | null | undefined): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const address = url.trim();
    try {
      if (!this.platform.isNative()) {
        this.platform.openWindow(address);
        return true;
      }
      // Not an in-app browser sheet: a download or a login page there would live and die
      // with the client, and the system browser keeps the user's own sessions.
      const { completed } = await this.platform.apps.openUrl({ url: address });
      if (!completed) this.warn(address, 'no app took the address');
      return completed;
    } catch (error: unknown) {
      this.warn(address, error instanceof Error ? error.name : typeof error);
      return false;
    }
  }

  private warn(address: string, why: string): void {
    // The host only: queries of attachment links can carry tokens.
    console.warn(`could not open ${new URL(address).host} in the browser`, why);
  }
}
