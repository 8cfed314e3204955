import { devices } from '@playwright/test';

/**
 * What the app's web view on an iPhone sends: WKWebView's own user agent, with no Safari
 * version in it. Ionic draws its iOS look for it; an Android or desktop one gets Material.
 */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** An iPhone in portrait, for a Chromium page: the iOS look at the tests' 390x844. */
export const IPHONE = {
  ...devices['iPhone 14'],
  userAgent: IPHONE_USER_AGENT,
  viewport: { width: 390, height: 844 },
  // The device list names WebKit for iPhones; these tests drive Debian's Chromium.
  defaultBrowserType: 'chromium' as const,
};
