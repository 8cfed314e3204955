/*
 * Checks how the system bars adapter splits its work between a browser and a phone. A fake
 * platform, named web, android or ios, records the status bar calls, while colours are read back
 * from the real test document. In a browser the header colour ends up in a theme-color tag; on a
 * phone the status bar plugin is called and a style property on the root element carries the
 * colour. Since that document is shared, what a test leaves there is removed after it.
 */
import { Style } from '@capacitor/status-bar';

import {
  CapacitorSystemBars,
  STATUS_BAR_PAINT,
  type SystemBarsPlatform,
} from './capacitor-system-bars';

function fakePlatform(name: 'web' | 'android' | 'ios') {
  const statusBar = {
    setStyle: vi.fn<SystemBarsPlatform['statusBar']['setStyle']>(async () => undefined),
    setBackgroundColor: vi.fn<SystemBarsPlatform['statusBar']['setBackgroundColor']>(
      async () => undefined,
    ),
  };
  // Native is derived from the name, so android and ios count as native and web does not.
  return { name: () => name, isNative: () => name !== 'web', statusBar, document };
}

function themeColors(): string[] {
  // Returns every matching tag, so a duplicate would show as a second entry.
  return Array.from(
    document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
  ).map((meta) => meta.content);
}

describe('CapacitorSystemBars', () => {
  afterEach(() => {
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    document.documentElement.style.removeProperty(STATUS_BAR_PAINT);
  });

  // Gives an empty string when the property was never set, which is how the browser case proves
  // that nothing was painted.
  const painted = () => document.documentElement.style.getPropertyValue(STATUS_BAR_PAINT);

  it('with the real plugins in a browser, calls nothing that throws or rejects', async () => {
    const warn = vi.spyOn(console, 'warn');
    const bars = new CapacitorSystemBars();
    expect(bars.isAndroid()).toBe(false);
    bars.styleLightContent();
    bars.setStatusBarColor('#00192c');
    bars.setHeaderColor('#273f55');
    // A rejected plugin call would surface here as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
    expect(themeColors()).toEqual(['#273f55']);
  });

  it('in a browser, touches no status bar and keeps one theme-color up to date', () => {
    const web = fakePlatform('web');
    const bars = new CapacitorSystemBars(web);
    bars.styleLightContent();
    bars.setStatusBarColor('#00192c');
    bars.setHeaderColor('#111111');
    // The second colour must replace the first: one entry, #273f55, is expected below, not two.
    bars.setHeaderColor('#273f55');

    expect(web.statusBar.setStyle).not.toHaveBeenCalled();
    expect(web.statusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(themeColors()).toEqual(['#273f55']);
    expect(painted()).toBe('');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s, sets light text and the colour through the plugin', async (name, android) => {
    const phone = fakePlatform(name);
    const bars = new CapacitorSystemBars(phone);
    expect(bars.isAndroid()).toBe(android);
    bars.styleLightContent();
    bars.setStatusBarColor('#00192c');
    bars.setHeaderColor('#273f55');
    await Promise.resolve();

    // In Capacitor, Style.Dark means light text for a dark background, so it matches
    // styleLightContent despite its name.
    expect(phone.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(phone.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00192c' });
    // The header colour was set above, yet on a phone it adds no theme-color tag.
    expect(themeColors()).toEqual([]);
    // The edge-to-edge page paints the same colour under the bar.
    expect(painted()).toBe('#00192c');
  });

  it('turns a failing plugin call into a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = fakePlatform('android');
    phone.statusBar.setBackgroundColor.mockRejectedValue(new Error('Android 15'));
    new CapacitorSystemBars(phone).setStatusBarColor('#00192c');
    // The rejection is handled asynchronously, so the warning can be checked only after a timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second argument is the error's name, not its message "Android 15".
    expect(warn).toHaveBeenCalledWith('status bar setBackgroundColor failed', 'Error');
    // Where the plugin refuses (Android 15 and later) the bar still gets its colour.
    expect(painted()).toBe('#00192c');
  });
});
