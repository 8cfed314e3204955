import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { FaultMode } from '../../server/faults';
import { SERVICE, chooseLanguage } from './app';
import { watchConsole, type PageConsole } from './test';

/** The fault modes of the local service (server/README.md, "Fault modes"), defined there. */
export type { FaultMode };

/** Error statuses and a dropped connection: every request treats them alike. */
export const BROKEN: readonly FaultMode[] = ['500', '401', '409', 'reset', 'unparsable'];

/** What a page under attack recorded: window.open calls, injected elements, CSP reports. */
export interface Traces {
  opened: string[];
  injected: string[];
  csp: string[];
}

/**
 * Before any of the client's code: animations off (the suite drives hundreds of screens),
 * window.open recorded instead of opening anything, and a watch for markup that a server text
 * might have turned into elements.
 */
export async function armPage(page: Page): Promise<void> {
  // The page's timers under the test's hand (time still flows), so "still up later" needs no sleep.
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as {
      Ionic?: { config?: Record<string, unknown> };
      __traces: Traces;
    };
    w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, animated: false } };
    const traces: Traces = { opened: [], injected: [], csp: [] };
    w.__traces = traces;
    window.open = ((url?: string | URL) => {
      traces.opened.push(String(url));
      return null;
    }) as typeof window.open;
    document.addEventListener('securitypolicyviolation', (event) =>
      traces.csp.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    const check = (node: Node): void => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('img, script, iframe')]) {
        const tag = element.tagName;
        if (tag === 'SCRIPT' || tag === 'IFRAME') traces.injected.push(element.outerHTML);
        if (tag === 'IMG' && element.getAttribute('src') === 'x') {
          traces.injected.push(element.outerHTML);
        }
      }
    };
    // Start after the page's own script tags are in.
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver((records) => {
        for (const record of records) record.addedNodes.forEach(check);
      }).observe(document.documentElement, { childList: true, subtree: true }),
    );
  });
}

export async function traces(page: Page): Promise<Traces> {
  return page.evaluate(
    () =>
      (window as unknown as { __traces?: Traces }).__traces ?? {
        opened: [],
        injected: [],
        csp: [],
      },
  );
}

async function clearTraces(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = (window as unknown as { __traces?: Traces }).__traces;
    if (t) {
      t.opened.length = 0;
      t.injected.length = 0;
    }
  });
}

export async function sessionEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) entries[key] = localStorage.getItem(key)!;
    }
    return entries;
  });
}

export async function setFault(
  request: APIRequestContext,
  endpoint: string,
  mode: FaultMode,
): Promise<void> {
  const answer = await request.post(`${SERVICE}/dev/fault`, { data: { endpoint, mode } });
  expect(answer.ok(), `fault ${mode} on ${endpoint}`).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${SERVICE}/dev/fault`);
}

export function overlay(page: Page) {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Toasts of an earlier case would satisfy a later one's check: they go first. */
async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLIonToastElement).dismiss().catch(() => undefined),
      ),
    );
  });
}

/**
 * A screen's overlay while its request hangs: up now, and still up most of a minute later.
 * At a minute of silence the client gives the request up as a lost connection, which takes
 * the overlay down; a jump of the whole minute would race that.
 */
export async function expectOverlayHeld(page: Page): Promise<void> {
  await expect(overlay(page)).toHaveCount(1, { timeout: 4000 });
  await page.clock.fastForward(55_000);
  await expect(overlay(page)).toHaveCount(1, { timeout: 100 });
}

/**
 * A screen whose request hangs shows no overlay and stays usable. That nothing appears can
 * only be seen over a stretch of real time: the overlay would come after a fetched chunk, not
 * after a timer, so the page clock cannot stand in for it.
 */
export async function expectNoOverlayWhileHanging(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
  await expect(overlay(page)).toHaveCount(0, { timeout: 100 });
}

/** Starts the client afresh (the session stored by the client stays) in English. */
export async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-language button').first()).toBeVisible();
  await chooseLanguage(page, 'en');
}

export interface Row {
  endpoint: string;
  mode: FaultMode;
  holds: boolean;
  note: string;
}

// Per run: the runner is every worker's parent, and a retried test runs in a new worker.
const ROWS_DIR = `test-results/hostile-rows/${process.ppid}`;

interface CaseOptions {
  /**
   * Checks what the case changed in the session store; by default it must change nothing.
   */
  session?: (before: Record<string, string>, after: Record<string, string>) => void;
  /** The case leaves the client where `recover` must bring it back from, also when it holds. */
  restartAfter?: boolean;
}

/**
 * One endpoint's cases, tried one after the other on one page. A case that fails is marked
 * and the page is brought back to its starting point, so the rest are still tried.
 */
export class HostileEndpoint {
  readonly rows: Row[] = [];
  private readonly console: PageConsole;
  private readonly dialogs: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly request: APIRequestContext,
    readonly endpoint: string,
    private readonly recover: () => Promise<void>,
  ) {
    this.console = watchConsole(page);
    page.on('dialog', (dialog) => {
      this.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
  }

  async case(mode: FaultMode, drive: () => Promise<void>, options: CaseOptions = {}) {
    const { page } = this;
    let note = '';
    try {
      await dismissToasts(page);
      await clearTraces(page);
      this.console.errors.length = 0;
      this.dialogs.length = 0;
      const before = await sessionEntries(page);
      await setFault(this.request, this.endpoint, mode);
      await drive();
      const after = await sessionEntries(page);
      if (options.session) options.session(before, after);
      else expect(after, 'session store').toEqual(before);
      if (mode !== 'hang') await expect(overlay(page), 'overlay left up').toHaveCount(0);
      const seen = await traces(page);
      expect(
        seen.opened.filter((url) => !/^https?:\/\//i.test(url)),
        'non-web address opened',
      ).toEqual([]);
      expect(seen.injected, 'markup from the server became elements').toEqual([]);
      expect(this.dialogs, 'a dialog was opened by page script').toEqual([]);
      expect(this.console.errors, 'errors on the console').toEqual([]);
    } catch (error) {
      note =
        error instanceof Error ? error.message.split('\n').slice(0, 6).join(' ') : String(error);
    } finally {
      await clearFaults(this.request);
    }
    if (note || mode === 'hang' || options.restartAfter) {
      try {
        await this.recover();
      } catch (error) {
        note ||= `could not recover: ${String(error)}`;
      }
    }
    this.rows.push({ endpoint: this.endpoint, mode, holds: note === '', note });
    this.save();
  }

  failures(): string[] {
    return this.rows.filter((row) => !row.holds).map((row) => `${row.mode}: ${row.note}`);
  }

  private save(): void {
    mkdirSync(ROWS_DIR, { recursive: true });
    const name = this.endpoint.replace(/[^a-z0-9]+/gi, '_');
    writeFileSync(join(ROWS_DIR, `${name}.json`), JSON.stringify(this.rows));
  }
}

/** The table of every case tried in this run, from what each endpoint's test saved. */
export function tableOfCases(order: readonly string[], notTried: readonly string[] = []): string {
  let rows: Row[] = [];
  try {
    for (const file of readdirSync(ROWS_DIR)) {
      rows = rows.concat(JSON.parse(readFileSync(join(ROWS_DIR, file), 'utf8')) as Row[]);
    }
  } catch {
    // nothing tried
  }
  rows.sort((a, b) => order.indexOf(a.endpoint) - order.indexOf(b.endpoint));
  const width = Math.max(10, ...rows.map((row) => row.endpoint.length));
  const lines = [
    `${'endpoint'.padEnd(width)}  ${'mode'.padEnd(14)}  result`,
    `${'-'.repeat(width)}  ${'-'.repeat(14)}  ------`,
    ...rows.map(
      (row) =>
        `${row.endpoint.padEnd(width)}  ${row.mode.padEnd(14)}  ${row.holds ? 'holds' : 'FAILS'}` +
        (row.holds ? '' : `  ${row.note.slice(0, 160)}`),
    ),
    ...notTried.map((line) => `not tried (fixme): ${line}`),
    '',
    `cases tried: ${rows.length}, cases holding: ${rows.filter((row) => row.holds).length}`,
  ];
  return lines.join('\n');
}

export function writeTable(text: string): void {
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/hostile-table.txt', `${text}\n`);
}
