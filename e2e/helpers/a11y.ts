import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Route } from '@playwright/test';

export type Code = 'en' | 'ar';

/** One line per serious or critical rule broken on the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Let transitions and fades end: half-faded colours fail the contrast rule by accident.
  await page.waitForTimeout(450);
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
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 4)
        .map(
          (node) => `${node.target.join(' >> ')}: ${node.failureSummary?.split('\n')[1]?.trim()}`,
        )
        .join(' | ');
      return `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${nodes}`;
    });
}

/** Runs axe and records what it finds under the screen's name, without stopping the test. */
export async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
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
    const text = (hosts[0] ?? active)?.textContent ?? '';
    return text.replace(/\s+/g, ' ').trim();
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
        ? Array.from(element.shadowRoot.querySelectorAll('.button-native, .button-inner, label'))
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
