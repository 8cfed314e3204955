import type { LanguageCode } from './language';

interface ShellWindow {
  __shellChoice?: string;
  __shellTake?: (choice: string) => void;
}

/**
 * The language tapped on the painted copy of the language screen (index.html, shell.js)
 * before the client had started, taken once.
 */
export function takeShellChoice(win: ShellWindow = globalThis as ShellWindow): LanguageCode | null {
  const choice = win.__shellChoice;
  delete win.__shellChoice;
  return choice === 'en' || choice === 'ar' ? choice : null;
}

/**
 * Every tap on the painted copy, carried out by `choose`: the one kept before the client had
 * started, at once, and any later one as it lands, until the copy goes. Returns the way to
 * stop listening.
 */
export function followShellChoices(
  choose: (choice: LanguageCode) => void,
  win: ShellWindow = globalThis as ShellWindow,
): () => void {
  const take = (choice: string): void => {
    if (choice === 'en' || choice === 'ar') choose(choice);
  };
  win.__shellTake = take;
  const early = takeShellChoice(win);
  if (early) choose(early);
  return () => {
    if (win.__shellTake === take) delete win.__shellTake;
  };
}

/** The painted copy goes once the real screen is on. */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
}
