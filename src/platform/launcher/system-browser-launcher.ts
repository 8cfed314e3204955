import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { isWebAddress, Launcher } from './launcher';

export interface LauncherPlatform {
  isNative(): boolean;
  openInApp(url: string): Promise<void>;
  openWindow(url: string): void;
}

const capacitorPlatform: LauncherPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  openInApp: (url) => Browser.open({ url }),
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
      if (this.platform.isNative()) await this.platform.openInApp(address);
      else this.platform.openWindow(address);
      return true;
    } catch (error: unknown) {
      // The host only: queries of attachment links can carry tokens.
      console.warn(
        `could not open ${new URL(address).host} in the browser`,
        error instanceof Error ? error.name : typeof error,
      );
      return false;
    }
  }
}
