import { test as base, expect, type Page } from '@playwright/test';

/** What a page said on its console, as every browser test reads it. */
export interface PageConsole {
  /** Errors logged and uncaught exceptions, less the browser's own failed-request lines. */
  readonly errors: string[];
  /** Every line of every kind, `type: text`, for tests that look for what must never show. */
  readonly lines: string[];
}

/** Starts collecting a page's console; the `pageConsole` fixture does this for every test. */
export function watchConsole(page: Page): PageConsole {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(`uncaught: ${error.message}`);
    lines.push(`uncaught: ${error.message}`);
  });
  page.on('console', (message) => {
    const text = message.text();
    lines.push(`${message.type()}: ${text}`);
    if (message.type() !== 'error') return;
    // The browser's own line for a failed request: the tests provoke those on purpose.
    if (text.startsWith('Failed to load resource')) return;
    errors.push(text);
  });
  return { errors, lines };
}

/**
 * Playwright's `test` with the page's console collected from its first line:
 * `test('…', async ({ page, pageConsole }) => { …; expect(pageConsole.errors).toEqual([]); })`.
 */
export const test = base.extend<{ pageConsole: PageConsole }>({
  pageConsole: async ({ page }, use) => {
    await use(watchConsole(page));
  },
});

export { expect };
