import { test as base, expect } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, By, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';

import { IPHONE_USER_AGENT } from '../helpers/looks';
import { webkitSettings } from './settings';

/**
 * The page size the WebKit group asks for. MiniBrowser's window cannot be narrower than
 * 447 px, so this is the narrowest phone-like width both engines can be compared at.
 */
export const WIDTH = 447;
export const HEIGHT = 844;

const SESSION_START_MS = 20_000;
const LOG_HINT = `see ${webkitSettings().logFile}`;

const RETRIED_ACTIONS = new Set([
  'ElementClickInterceptedError',
  'ElementNotInteractableError',
  'StaleElementReferenceError',
]);

type Script = string | ((...args: never[]) => unknown);

/** One MiniBrowser window under WebDriver, with the few steps the tests need. */
export class WebKitPage {
  private stepName = 'start';

  constructor(
    readonly driver: WebDriver,
    private readonly baseURL: string,
    private readonly screensDir: string,
  ) {}

  /**
   * Runs one step of a walk; a failure names the step and carries what the page logged
   * as an error, since the driver itself cannot show the console.
   */
  async step<T>(name: string, body: () => Promise<T>): Promise<T> {
    return base.step(name, async () => {
      this.stepName = name;
      try {
        return await body();
      } catch (error) {
        const errors = await this.consoleErrors().catch(() => ['(the page could not be read)']);
        const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        const failure = new Error(
          `WebKit, step "${name}": ${message}\n` +
            `console errors of the page: ${errors.length ? `\n  ${errors.join('\n  ')}` : 'none'}`,
        );
        failure.stack = `${failure.message}\n${error instanceof Error ? error.stack : ''}`;
        throw failure;
      }
    });
  }

  get currentStep(): string {
    return this.stepName;
  }

  async open(path = '/'): Promise<void> {
    await this.driver.get(new URL(path, this.baseURL).href);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  evaluate<T>(script: Script, ...args: unknown[]): Promise<T> {
    const body = typeof script === 'string' ? script : `return (${script}).apply(null, arguments)`;
    return this.driver.executeScript(body, ...args) as Promise<T>;
  }

  /** Waits until `script` (run in the page) returns something truthy, and returns that. */
  async waitFor<T>(description: string, script: Script, ...args: unknown[]): Promise<T> {
    let last: unknown;
    try {
      return (await this.driver.wait(
        async () => (last = await this.evaluate<T>(script, ...args)),
        10_000,
      )) as T;
    } catch (error) {
      if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
      throw new Error(`waited 10 s for ${description} (last answer: ${String(last)})`);
    }
  }

  /** The first shown element matching `css` whose text contains `text`, once there is one. */
  async element(css: string, text?: string): Promise<WebElement> {
    return this.waitFor<WebElement>(
      text === undefined ? css : `${css} with "${text}"`,
      (selector: string, wanted: string | null) =>
        Array.from(document.querySelectorAll(selector)).find((element) => {
          const box = element.getBoundingClientRect();
          const shown = box.width > 0 && box.height > 0;
          return shown && (wanted === null || (element.textContent ?? '').includes(wanted));
        }) ?? null,
      css,
      text ?? null,
    );
  }

  /** A press and release at a point of the page, as a finger would, whatever is there. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.driver
      .actions()
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  async click(css: string, text?: string): Promise<void> {
    await this.settled(async () => (await this.element(css, text)).click());
  }

  /**
   * While Ionic's page transition runs, an element is moving or covered and the driver
   * refuses to touch it: the action is tried again until the screen has settled.
   */
  private async settled(action: () => Promise<void>): Promise<void> {
    const end = Date.now() + 10_000;
    for (;;) {
      try {
        return await action();
      } catch (error) {
        if (Date.now() > end || !(error instanceof Error) || !RETRIED_ACTIONS.has(error.name))
          throw error;
        await this.driver.sleep(100);
      }
    }
  }

  /**
   * The native field of a form control: `css` itself when it is one, else the field inside
   * the first matching component (ion-input, ion-textarea) whose label is `label`.
   */
  async field(css: string, label?: string): Promise<WebElement> {
    const found = await this.waitFor<WebElement>(
      label === undefined ? css : `${css} labelled "${label}"`,
      (selector: string, wanted: string | null) =>
        Array.from(document.querySelectorAll(selector)).find(
          (element) =>
            wanted === null || (element as HTMLElement & { label?: string }).label === wanted,
        ) ?? null,
      css,
      label ?? null,
    );
    const tag = (await found.getTagName()).toLowerCase();
    if (tag === 'input' || tag === 'textarea') return found;
    return found.findElement(By.css('input, textarea'));
  }

  async type(css: string, value: string, label?: string): Promise<void> {
    // Keys sent while a dialog is still coming in can land beside its field, when it moves
    // focus to itself at the end of its entrance: typed again until the field holds them.
    for (let attempt = 1; ; attempt++) {
      await this.settled(async () => {
        const field = await this.field(css, label);
        await field.clear();
        await field.sendKeys(value);
      });
      if ((await this.valueOf(css, label)) === value || attempt === 3) return;
      await this.driver.sleep(200);
    }
  }

  async valueOf(css: string, label?: string): Promise<string> {
    return (await (await this.field(css, label)).getAttribute('value')) ?? '';
  }

  async gone(css: string): Promise<void> {
    await this.waitFor(
      `${css} to go`,
      (selector: string) => !document.querySelector(selector),
      css,
    );
  }

  /**
   * Opens the client with a session in its store, as the Chromium tests' seedSession does.
   * The store is filled from a plain file of the same origin, so the client starts once,
   * with the session already there.
   */
  async openWithSession(session: object): Promise<void> {
    await this.open('/e2e-console-probe.js');
    await this.evaluate((entries: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, session);
    await this.open('/');
  }

  async consoleErrors(): Promise<string[]> {
    return this.evaluate<string[]>(
      'return window.__e2eConsoleErrors ? window.__e2eConsoleErrors() : ["(no console probe in the page)"]',
    );
  }

  /** A picture of the page, kept in the test output (never in a tracked folder). */
  async screenshot(name: string): Promise<string> {
    // The picture shows the screen once its transitions have ended, as the Chromium tests' do.
    await this.waitFor(
      'transitions to end',
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              isFinite(Number(animation.effect?.getComputedTiming().endTime)),
          ).length === 0,
    );
    mkdirSync(this.screensDir, { recursive: true });
    const path = join(this.screensDir, `${name}.png`);
    writeFileSync(path, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
    return path;
  }

  /** Ionic's look on the page: "ios" for an iPhone's user agent, "md" otherwise. */
  look(): Promise<string | null> {
    return this.evaluate('return document.documentElement.getAttribute("mode")');
  }

  /** The page's inner size, which is what a Chromium page must get to compare with it. */
  viewport(): Promise<{ width: number; height: number }> {
    return this.evaluate('return { width: innerWidth, height: innerHeight }');
  }
}

export const test = base.extend<{
  webkit: WebKitPage;
  /** "none": opening a page returns at once, for steps taken while it still loads. */
  pageLoadStrategy: 'normal' | 'none';
}>({
  pageLoadStrategy: ['normal', { option: true }],
  webkit: async ({ baseURL, pageLoadStrategy }, use, testInfo) => {
    const url = process.env['WEBKIT_DRIVER_URL'];
    const binary = process.env['WEBKIT_MINIBROWSER'];
    if (!url || !binary) throw new Error('the WebKit driver is not running (global-setup.ts)');
    const session = new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        pageLoadStrategy,
        // An iPhone's user agent, so that Ionic draws the look every iPhone user gets.
        'webkitgtk:browserOptions': {
          binary,
          args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`],
        },
      })
      .build();
    // A browser that cannot start leaves the driver waiting for it without end.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Should it start after all, its window goes at once.
        void session.then((started) => started.quit()).catch(() => undefined);
        reject(new Error(`MiniBrowser did not start within ${SESSION_START_MS} ms (${LOG_HINT})`));
      }, SESSION_START_MS);
    });
    const driver = await Promise.race([session, late]).finally(() => clearTimeout(timer));
    try {
      // The window's frame takes part of its height: size it so the page gets HEIGHT.
      await driver.manage().window().setRect({ width: WIDTH, height: HEIGHT });
      const inner = (await driver.executeScript('return innerHeight')) as number;
      await driver
        .manage()
        .window()
        .setRect({ width: WIDTH, height: HEIGHT + (HEIGHT - inner) });
      const page = new WebKitPage(
        driver,
        baseURL!,
        join(testInfo.project.outputDir, 'screenshots'),
      );
      await use(page);
      if (testInfo.status !== testInfo.expectedStatus) {
        // Best effort: after a crash of the page there is no window left to take.
        const picture = await driver.takeScreenshot().catch(() => null);
        if (picture) {
          const path = testInfo.outputPath('failed.png');
          writeFileSync(path, Buffer.from(picture, 'base64'));
          await testInfo.attach(`WebKit at step "${page.currentStep}"`, {
            path,
            contentType: 'image/png',
          });
        }
      }
    } finally {
      await driver.quit().catch(() => undefined);
    }
  },
});

export { expect };
