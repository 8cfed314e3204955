import type { LanguageCode } from './language';

interface ShellWindow {
  __shellChoice?: string;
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

/** The painted copy goes once the real screen is on. */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
}
