/*
 * Runs the motion functions against a hand-made window, so the setting can be flipped without a
 * browser. The fake keeps one query object and the listeners registered on it; `set` changes the
 * first and calls the second. Results are read from a plain object's `animated`.
 */
import { followReducedMotion, prefersReducedMotion } from './motion';

/** A window whose reduced-motion setting the test flips. */
function windowWithMotion(reduce: boolean) {
  const listeners: (() => void)[] = [];
  const query = {
    matches: reduce,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const win = {
    matchMedia: (text: string) => {
      expect(text).toBe('(prefers-reduced-motion: reduce)');
      return query;
    },
  } as unknown as Window;
  return {
    win,
    set(value: boolean) {
      // Changed before the listeners run: they take no argument and read `matches` from this same
      // object, so the other order would apply the old value.
      query.matches = value;
      for (const listener of listeners) listener();
    },
  };
}

describe('reduced motion', () => {
  it('turns screen transitions off while the user asks for less motion, and back on', () => {
    const { win, set } = windowWithMotion(true);
    const nav = { animated: true };
    followReducedMotion(nav, win);
    expect(nav.animated).toBe(false);
    set(false);
    expect(nav.animated).toBe(true);
    set(true);
    expect(nav.animated).toBe(false);
  });

  it('leaves transitions on without the setting, or where media queries cannot be asked', () => {
    const nav = { animated: true };
    followReducedMotion(nav, windowWithMotion(false).win);
    expect(nav.animated).toBe(true);
    // Without `matchMedia` the function returns before it touches `animated`, so the true from the
    // call above stays.
    followReducedMotion(nav, {} as Window);
    followReducedMotion(nav, null);
    expect(nav.animated).toBe(true);
    expect(prefersReducedMotion({} as Window)).toBe(false);
    expect(prefersReducedMotion(windowWithMotion(true).win)).toBe(true);
  });
});
