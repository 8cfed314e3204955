import { Capacitor } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

import { SystemBars } from './status-bar';

/** The colour the page paints under the status bar; unset, nothing is painted. */
export const STATUS_BAR_PAINT = '--app-status-bar-color';

export interface SystemBarsPlatform {
  name(): string;
  isNative(): boolean;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  document?: Document;
}

const capacitorPlatform: SystemBarsPlatform = {
  name: () => Capacitor.getPlatform(),
  isNative: () => Capacitor.isNativePlatform(),
  statusBar: StatusBar,
  document: globalThis.document,
};

export class CapacitorSystemBars extends SystemBars {
  constructor(private readonly platform: SystemBarsPlatform = capacitorPlatform) {
    super();
  }

  isAndroid(): boolean {
    return this.platform.name() === 'android';
  }

  styleLightContent(): void {
    // The plugin names styles by the background they suit: Dark means light text.
    this.native('setStyle', (bar) => bar.setStyle({ style: Style.Dark }));
  }

  setStatusBarColor(color: string): void {
    this.native('setBackgroundColor', (bar) => bar.setBackgroundColor({ color }));
    // From Android 15 the plugin cannot colour the bar: the page is drawn edge to edge, under
    // the bar, and paints the bar's inset itself in this colour (styles.scss).
    if (this.platform.isNative()) {
      this.platform.document?.documentElement.style.setProperty(STATUS_BAR_PAINT, color);
    }
  }

  setHeaderColor(color: string): void {
    // Only the browser has a way to colour the task switcher's header from script, through
    // theme-color; in the phone builds it comes from the native theme (colorPrimary on
    // Android, android/app/src/main/res/values/colors.xml).
    if (this.platform.isNative()) return;
    const doc = this.platform.document;
    if (!doc) return;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = color;
  }

  private native(
    operation: string,
    call: (bar: SystemBarsPlatform['statusBar']) => Promise<void>,
  ): void {
    // The status-bar plugin has no web implementation and rejects every call there.
    if (!this.platform.isNative()) return;
    Promise.resolve()
      .then(() => call(this.platform.statusBar))
      .catch((error: unknown) =>
        console.warn(
          `status bar ${operation} failed`,
          error instanceof Error ? error.name : typeof error,
        ),
      );
  }
}
