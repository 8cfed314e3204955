import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

export type Code = 'en' | 'ar';

/** WCAG 2.2 A and AA, and the best-practice rules besides. */
const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** Best-practice rules held as strictly as the WCAG ones: landmarks where they belong. */
const STRICT_BEST_PRACTICE = new Set([
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-contentinfo',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-complementary-is-top-level',
]);

/** Lets transitions and fades end: half-faded colours fail the contrast rule by accident. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 4000)),
    ]),
  );
}

export interface AxeTotals {
  screen: string;
  /** Rules broken that fail the test: every WCAG rule, and the landmark rules above. */
  failing: number;
  /** Other best-practice advice, counted but not failed on. */
  advice: number;
  passes: number;
  adviceRules: string[];
}

/** The rules broken on the page as it is now, once its animations have ended. */
export async function violations(
  page: Page,
  screen: string,
): Promise<{ failing: string[]; totals: AxeTotals }> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const isFailing = (violation: (typeof results.violations)[number]) =>
    violation.tags.some((tag) => tag.startsWith('wcag')) || STRICT_BEST_PRACTICE.has(violation.id);
  const failing = results.violations.filter(isFailing).map((violation) => {
    const nodes = violation.nodes
      .slice(0, 4)
      .map((node) => `${node.target.join(' >> ')}: ${node.failureSummary?.split('\n')[1]?.trim()}`)
      .join(' | ');
    return `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${nodes}`;
  });
  const advice = results.violations.filter((violation) => !isFailing(violation));
  return {
    failing,
    totals: {
      screen,
      failing: failing.length,
      advice: advice.length,
      passes: results.passes.length,
      adviceRules: advice.map((violation) => violation.id),
    },
  };
}

/**
 * Runs axe and records what it finds under the screen's name, without stopping the test;
 * the totals of each screen go to `axe-totals.jsonl` in the run's output folder.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  const info = test.info();
  const name = `${screen} (${info.titlePath.find((part) => /^in (en|ar)$/.test(part)) ?? ''})`;
  const { failing, totals } = await violations(page, name);
  mkdirSync(info.project.outputDir, { recursive: true });
  appendFileSync(join(info.project.outputDir, 'axe-totals.jsonl'), `${JSON.stringify(totals)}\n`);
  expect.soft(failing, `axe on ${screen}`).toEqual([]);
}

/** Roles whose elements must carry a name for a screen reader. */
const NAMED_ROLES = new Set([
  'button',
  'img',
  'link',
  'checkbox',
  'radio',
  'textbox',
  'combobox',
  'spinbutton',
  'switch',
  'slider',
  'tab',
  'menuitem',
]);

export interface Named {
  role: string;
  name: string;
}

/** The controls and pictures a screen reader reaches now (the hidden screens excluded). */
export async function namedElements(page: Page): Promise<Named[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const found: Named[] = [];
  for (const line of tree.split('\n')) {
    const match = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]*\])*)(:?)/.exec(line);
    if (!match || !NAMED_ROLES.has(match[1]!)) continue;
    // The snapshot leaves out a name that is just the text of what the element holds (and
    // very long names): such an element with content is named by it.
    if (match[2] === undefined && match[4] === ':') continue;
    found.push({ role: match[1]!, name: (match[2] ?? '').replace(/\\"/g, '"').trim() });
  }
  return found;
}

const english = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<
  string,
  string
>;

/** English words the client itself puts on controls, besides its translation table. */
const ENGLISH_CONTROL_NAMES = [
  'Close',
  'Back',
  'back',
  'Cancel',
  'OK',
  'Ok',
  'Yes',
  'No',
  'Show password',
  'Hide password',
  'Facebook',
  'Twitter',
  'Instagram',
  'Cover picture',
  'Institute notifications',
  'Profile picture',
  'Picture',
  'Zoom in',
  'Zoom out',
  'Download',
];

/** Deliberately English in both languages. */
const FIXED_ENGLISH = [/^Website$/, /^English$/, /^File \d+$/];

const ENGLISH_NAMES = new Set(
  [...Object.values(english), ...ENGLISH_CONTROL_NAMES].map((name) => name.trim().toLowerCase()),
);

/**
 * Every control and picture has a name, and in Arabic none of the names the client gives is
 * left in English. (Texts from the service keep their own language, so only names that match
 * the client's own English words count as untranslated.)
 */
export async function expectNamed(page: Page, code: Code, screen: string): Promise<void> {
  const elements = await namedElements(page);
  expect
    .soft(
      elements.filter((element) => element.name === '').map((element) => element.role),
      `unnamed controls or pictures on ${screen}`,
    )
    .toEqual([]);
  if (code !== 'ar') return;
  const untranslated = elements.filter(
    ({ name }) =>
      ENGLISH_NAMES.has(name.toLowerCase()) && !FIXED_ENGLISH.some((fixed) => fixed.test(name)),
  );
  expect.soft(untranslated, `English names on ${screen} in Arabic`).toEqual([]);
}

/** The name of whatever has keyboard focus, as a screen reader would say it. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement as HTMLElement | null;
    const hosts: HTMLElement[] = [];
    while (active?.shadowRoot?.activeElement) {
      hosts.push(active);
      active = active.shadowRoot.activeElement as HTMLElement;
    }
    for (const element of [active, ...hosts]) {
      const label = element?.getAttribute('aria-label');
      if (label) return label.trim();
    }
    const text = ((hosts[0] ?? active)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    // A button that holds only a picture is named by the picture's text.
    return text || (hosts[0] ?? active)?.querySelector('img[alt]')?.getAttribute('alt') || '';
  });
}

/** Presses Tab until the focus has gone round; the names of the stops, in order. */
export async function tabStops(page: Page, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  return stops;
}

/**
 * Holds every request matching `pattern` until `release` is called, so that a loading
 * overlay stays up for as long as the test needs to look at it.
 */
export async function holdRequests(
  page: Page,
  pattern: string | RegExp,
): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (holding) held.push(route);
    else await route.continue();
  };
  await page.route(pattern, handler);
  return {
    release: async () => {
      holding = false;
      await page.unroute(pattern, handler);
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/**
 * Large text as a phone's accessibility setting gives it: the browser's default font size
 * doubled, which every size given in rem or em follows (and a size in px does not: that is
 * what this is meant to find).
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Elements under `selector` whose text does not fit: wider content than their box (clipped,
 * cut off by an ellipsis or spilling over), taller by more than a line's leading, or out of
 * the screen's width; their own controls inside shadow roots are looked at too.
 */
export async function clippedText(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    // A control's invisible touch target reaches past its box, and so past its scroll size:
    // it is no text, and is left out while the text is measured.
    const untargeted = document.createElement('style');
    untargeted.textContent =
      '.app-button::before, .touch-target::before { display: none !important; }';
    document.head.append(untargeted);
    const problems: string[] = [];
    const fits = (element: Element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      // A line box a few pixels taller than a fixed-height control is leading, not lost text.
      element.scrollHeight <= element.clientHeight * 1.15 + 1;
    for (const element of Array.from(document.querySelectorAll(query))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        problems.push(
          `${element.tagName.toLowerCase()} "${text}": off the screen, ` +
            `${Math.round(box.left)} to ${Math.round(box.right)} of ${window.innerWidth}`,
        );
        continue;
      }
      const inner = element.shadowRoot
        ? Array.from(
            element.shadowRoot.querySelectorAll(
              '.button-native, .button-inner, label, .toolbar-title, .label-text-wrapper',
            ),
          )
        : [];
      for (const part of [element, ...inner]) {
        if (!fits(part)) {
          const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
          problems.push(
            `${element.tagName.toLowerCase()}${part === element ? '' : ` .${part.className}`} "${text}": ` +
              `${part.scrollWidth}x${part.scrollHeight} in ${part.clientWidth}x${part.clientHeight}`,
          );
          break;
        }
      }
    }
    untargeted.remove();
    return problems;
  }, selector);
}

/** Pairs of elements under `selector` whose boxes overlap. */
export async function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    const boxes = Array.from(document.querySelectorAll(query))
      .map((element) => ({
        text: (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20),
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const pairs: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.box;
        const b = boxes[j]!.box;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1) pairs.push(`"${boxes[i]!.text}" / "${boxes[j]!.text}"`);
      }
    }
    return pairs;
  }, selector);
}

/**
 * Presses Tab (or Shift+Tab) until the control named `name` has focus, as a keyboard user
 * would; fails when it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  name: string,
  { backwards = false, limit = 40 } = {},
): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    passed.push(focused);
  }
  throw new Error(
    `"${name}" not reached by ${backwards ? 'Shift+Tab' : 'Tab'}: ${passed.join(' / ')}`,
  );
}

export interface FocusChange {
  /** Pixels around or on the edge of the control that changed by at least 3:1. */
  ring: number;
  /** The length of the control's outline, in pixels: a ring covers it about three times. */
  perimeter: number;
  /** Pixels inside the control (its label, its fill) that changed at all. */
  inside: number;
}

/**
 * What keyboard focus changes on screen, measured from the pixels: the control and its
 * surroundings are shot before and after it takes focus, and each changed pixel's colour is
 * compared with the one it replaced.
 */
export async function focusChange(
  page: Page,
  focusable: Locator,
  shown: Locator = focusable,
): Promise<FocusChange> {
  const margin = 8;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  // Ionic marks focus from the keyboard only: a key press first, as a keyboard user's would.
  await page.keyboard.press('Shift');
  await settle(page);
  const box = (await shown.boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const shot = async () =>
    (await page.screenshot({ clip, caret: 'hide', scale: 'css' })).toString('base64');
  const before = await shot();
  await focusable.focus();
  await settle(page);
  const after = await shot();
  // The inside: the control's box less a band where an inset ring may be drawn.
  const band = 6;
  const inner = {
    left: box.x - x + band,
    top: box.y - y + band,
    right: box.x - x + box.width - band,
    bottom: box.y - y + box.height - band,
  };
  const change = await page.evaluate(
    async ({ before, after, inner }) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = [await pixels(before), await pixels(after)];
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!].map((value) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      let ring = 0;
      let inside = 0;
      for (let py = 0; py < a.height; py++) {
        for (let px = 0; px < a.width; px++) {
          const i = (py * a.width + px) * 4;
          const moved =
            Math.abs(a.data[i]! - b.data[i]!) +
            Math.abs(a.data[i + 1]! - b.data[i + 1]!) +
            Math.abs(a.data[i + 2]! - b.data[i + 2]!);
          if (moved <= 12) continue;
          if (px >= inner.left && px < inner.right && py >= inner.top && py < inner.bottom) {
            inside++;
            continue;
          }
          const [l1, l2] = [luminance(a.data, i), luminance(b.data, i)];
          if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) ring++;
        }
      }
      return { ring, inside };
    },
    { before, after, inner },
  );
  return { ...change, perimeter: Math.round(2 * (box.width + box.height)) };
}

export interface TransitionFrames {
  frames: number;
  /** Frames in which a screen was sliding or fading. */
  moving: number;
  /** Frames in which two screens were drawn at once. */
  together: number;
  /** Frames in which anything on the page (a screen, an overlay) was being moved or scaled. */
  sliding: number;
}

/** Watches every frame of the screens while `act` runs and for `ms` after it. */
export async function watchTransition(
  page: Page,
  act: () => Promise<void>,
  ms = 700,
): Promise<TransitionFrames> {
  await page.evaluate(() => {
    const record = { frames: 0, moving: 0, together: 0, sliding: 0, stop: false };
    const moves = (animation: Animation) =>
      animation.playState === 'running' &&
      animation.effect?.getTiming().iterations !== Infinity &&
      (animation.effect as KeyframeEffect | null)
        ?.getKeyframes()
        .some((frame) => 'transform' in frame || 'translate' in frame || 'scale' in frame);
    (window as unknown as { transitionFrames: typeof record }).transitionFrames = record;
    const still = (style: CSSStyleDeclaration) =>
      (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)') &&
      parseFloat(style.opacity) >= 0.99;
    const tick = () => {
      if (record.stop) return;
      const shown = Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page'))
        .filter((screen) => !screen.classList.contains('ion-page-hidden'))
        .map((screen) => getComputedStyle(screen))
        .filter(
          (style) =>
            style.display !== 'none' &&
            style.visibility !== 'hidden' &&
            parseFloat(style.opacity) > 0.02,
        );
      record.frames++;
      if (shown.some((style) => !still(style))) record.moving++;
      if (shown.length > 1) record.together++;
      // The page's own list leaves out what runs inside the overlays' shadow roots.
      const running = [
        ...document.getAnimations(),
        ...Array.from(document.querySelectorAll('ion-modal, ion-toast, ion-popover')).flatMap(
          (host) =>
            Array.from(host.shadowRoot?.querySelectorAll('*') ?? []).flatMap((element) =>
              element.getAnimations(),
            ),
        ),
      ];
      if (running.some(moves)) record.sliding++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const record = (window as unknown as { transitionFrames: TransitionFrames & { stop: boolean } })
      .transitionFrames;
    record.stop = true;
    return {
      frames: record.frames,
      moving: record.moving,
      together: record.together,
      sliding: record.sliding,
    };
  });
}

/**
 * Keyboard focus is on `screen` (a screen's element, such as "page-news"), also once its
 * loading overlay has gone: an overlay hands focus back as it closes, and the control it came
 * from may be on a screen that is now hidden or gone.
 */
export async function expectFocusOn(page: Page, screen: string): Promise<void> {
  const focusedScreen = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'the body';
      const overlay = active.closest('ion-loading, ion-alert, ion-modal, ion-popover');
      if (overlay) return overlay.tagName.toLowerCase();
      return active.closest('ion-nav > *')?.tagName.toLowerCase() ?? active.tagName.toLowerCase();
    });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect.poll(focusedScreen, `focus after opening ${screen}`).toBe(screen);
  // Still there once everything has settled.
  await settle(page);
  expect(await focusedScreen(), `focus on ${screen} once settled`).toBe(screen);
}

/** The screen's title is its one level-1 heading, named as the title reads. */
export async function expectTitleHeading(page: Page, screen: string): Promise<void> {
  const headings = page.locator(screen).getByRole('heading', { level: 1 });
  await expect(headings, `level-1 headings on ${screen}`).toHaveCount(1);
  const title = page.locator(`${screen} .screen-header__title`);
  if ((await title.count()) > 0) {
    const text = (await title.innerText()).replace(/\s+/g, ' ').trim();
    await expect(headings).toHaveAccessibleName(text);
  }
}
