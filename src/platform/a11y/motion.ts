const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The user asked the system for less motion (read at each use: the setting can change). */
export function prefersReducedMotion(win: Window | null = globalThis.window ?? null): boolean {
  return win?.matchMedia?.(REDUCED_MOTION).matches ?? false;
}

/**
 * Screen changes slide and fade unless the user asked for less motion; then the new screen
 * simply replaces the old one. Follows the setting while the client runs.
 */
export function followReducedMotion(
  nav: { animated: boolean },
  win: Window | null = globalThis.window ?? null,
): void {
  const query = win?.matchMedia?.(REDUCED_MOTION);
  if (!query) return;
  const apply = (): void => {
    nav.animated = !query.matches;
  };
  apply();
  query.addEventListener('change', apply);
}
