/*
 * Checks which addresses reach a browser and what the caller is told. A fake platform picks the
 * way out through isNative: a new window in the browser, or the openUrl plugin call on a phone.
 * One table of addresses runs through both ways, and each run also checks that the other way stays
 * unused. The remaining tests cover a failing or declining plugin and the default platform.
 */
import { SystemBrowserLauncher, type LauncherPlatform } from './system-browser-launcher';

/**
 * Gives new mocks on each call, so no calls carry over between cases. openUrl succeeds unless a
 * test overrides it.
 */
function platform(native: boolean) {
  return {
    isNative: () => native,
    apps: {
      openUrl: vi.fn<LauncherPlatform['apps']['openUrl']>(async () => ({ completed: true })),
    },
    openWindow: vi.fn<LauncherPlatform['openWindow']>(),
  };
}

describe('SystemBrowserLauncher', () => {
  // What reaches the browser, or null when nothing may be opened.
  const cases: [string, string | null | undefined, string | null][] = [
    ['http', 'http://example.org/a', 'http://example.org/a'],
    [
      'https with query',
      'https://example.org/f.pdf?token=abc',
      'https://example.org/f.pdf?token=abc',
    ],
    ['upper-case scheme', 'HTTP://EXAMPLE.ORG/A', 'HTTP://EXAMPLE.ORG/A'],
    ['surrounding spaces', '  https://example.org/  ', 'https://example.org/'],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<b>x</b>', null],
    ['file:', 'file:///etc/passwd', null],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:', 'mailto:office@example.org', null],
    ['empty', '', null],
    ['whitespace', '   ', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['relative path', '/files/a.pdf', null],
    ['scheme-relative', '//example.org/a', null],
  ];

  // The expected column settles both the answer and the call: null means false and no call, while
  // a string means true and that exact text, trimmed but with its case kept.
  it.each(cases)('%s: in the browser', async (_name, url, expected) => {
    const browser = platform(false);
    const answer = await new SystemBrowserLauncher(browser).open(url);
    expect(answer).toBe(expected !== null);
    // Comparing the whole call list checks the count and the arguments together: [[expected]] is
    // one call with one argument.
    expect(browser.openWindow.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(browser.apps.openUrl).not.toHaveBeenCalled();
  });

  it.each(cases)('%s: on a phone', async (_name, url, expected) => {
    const phone = platform(true);
    const answer = await new SystemBrowserLauncher(phone).open(url);
    expect(answer).toBe(expected !== null);
    expect(phone.apps.openUrl.mock.calls).toEqual(expected === null ? [] : [[{ url: expected }]]);
    expect(phone.openWindow).not.toHaveBeenCalled();
  });

  it('answers false on a plugin failure and keeps the query out of the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = platform(true);
    // A rejected plugin call must come out as the answer false, not as a rejection the caller has
    // to catch.
    phone.apps.openUrl.mockRejectedValue(new Error('no activity'));

    await expect(
      new SystemBrowserLauncher(phone).open('https://files.example/a.pdf?token=s3cret'),
    ).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // Serialising all calls looks for the query value in every logged string, not just in the
    // first argument.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret');
  });

  it('answers false when no app on the phone takes the address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = platform(true);
    // Here the plugin call itself succeeds and only `completed` says that nothing opened, a
    // separate path from the rejection above.
    phone.apps.openUrl.mockResolvedValue({ completed: false });

    await expect(new SystemBrowserLauncher(phone).open('https://example.org/a')).resolves.toBe(
      false,
    );
    expect(warn).toHaveBeenCalledWith(
      'could not open example.org in the browser',
      expect.any(String),
    );
  });

  it('opens a new tab without a handle back to the client by default', async () => {
    // With noopener, window.open returns null even when the tab has opened, so null must still
    // lead to the answer true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new SystemBrowserLauncher().open('https://example.org/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });
});
