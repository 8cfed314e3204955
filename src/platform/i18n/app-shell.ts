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

/** Whether a tap on the painted copy was kept before the client had started. */
export function hasShellChoice(win: ShellWindow = globalThis as ShellWindow): boolean {
  return win.__shellChoice !== undefined;
}

/**
 * Every tap on the painted copy, carried out by `choose`: the one kept before the client had
 * started, once `started` has resolved, and any later one as it lands, until the copy goes.
 * Returns the way to stop listening.
 */
export function followShellChoices(
  choose: (choice: LanguageCode) => void,
  win: ShellWindow = globalThis as ShellWindow,
  started: Promise<void> = Promise.resolve(),
): () => void {
  let following = true;
  const take = (choice: string): void => {
    if (choice === 'en' || choice === 'ar') choose(choice);
  };
  win.__shellTake = take;
  const early = takeShellChoice(win);
  // The tap kept before the client had started is carried out once `started` says it has.
  if (early) void started.then(() => following && choose(early));
  return () => {
    following = false;
    if (win.__shellTake === take) delete win.__shellTake;
  };
}

/**
 * The painted copy of the language screen goes once the real screen is on, and with it the
 * login's copy, unless a kept tap has painted that one: the login takes it over.
 */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
  doc.getElementById(LOGIN_TEMPLATE_ID)?.remove();
}

const LOGIN_COPY_ID = 'app-shell-login';
const LOGIN_TEMPLATE_ID = 'app-shell-login-template';

/** The parts of the login's copy, named as the real login's. */
export type ShellLoginField = 'username' | 'password';
export type ShellLoginAction = 'login' | 'register' | 'privacy';
export type ShellLoginPart = 'title' | ShellLoginField | ShellLoginAction;

/** What the user did on the login's copy before the real login was up. */
export interface ShellLogin {
  readonly values: Readonly<Record<ShellLoginField, string>>;
  /** The part that had focus, if one did. */
  readonly focused: ShellLoginPart | null;
  /** The caret in the focused field, where the field has one to read (not an e-mail field). */
  readonly selection: {
    readonly start: number;
    readonly end: number;
    readonly direction: 'forward' | 'backward' | 'none';
  } | null;
  /** The first tap on a button or the link, to be carried out once. */
  readonly kept: ShellLoginAction | null;
}

const PARTS: readonly ShellLoginPart[] = [
  'title',
  'username',
  'password',
  'login',
  'register',
  'privacy',
];
const ACTIONS: readonly string[] = ['login', 'register', 'privacy'];

/** Whether the login's copy is painted (a tap kept before the client had started). */
export function shellLoginShown(doc: Document = document): boolean {
  return doc.getElementById(LOGIN_COPY_ID) !== null;
}

/**
 * What the user did on the login's copy, taken once: the copy's fields are emptied and it goes,
 * and the client beneath it can be reached again. Null when there is no copy.
 */
export function takeShellLogin(doc: Document = document): ShellLogin | null {
  const copy = doc.getElementById(LOGIN_COPY_ID);
  if (!copy) return null;
  const field = (name: ShellLoginField): HTMLInputElement | null =>
    copy.querySelector<HTMLInputElement>(`input[data-part="${name}"]`);
  const values = {
    username: field('username')?.value ?? '',
    password: field('password')?.value ?? '',
  };
  const active = doc.activeElement;
  const part = active && copy.contains(active) ? active.getAttribute('data-part') : null;
  const focused = PARTS.find((name) => name === part) ?? null;
  const kept = copy.getAttribute('data-kept');
  const taken: ShellLogin = {
    values,
    focused,
    selection: active instanceof HTMLInputElement && focused ? selectionOf(active) : null,
    kept: kept !== null && ACTIONS.includes(kept) ? (kept as ShellLoginAction) : null,
  };
  dropShellLogin(doc);
  return taken;
}

/** The login's copy goes without being taken over (the tap led elsewhere, or nowhere). */
export function dropShellLogin(doc: Document = document): void {
  const copy = doc.getElementById(LOGIN_COPY_ID);
  if (copy) {
    // Nothing typed stays in the page once the copy has gone, a password least of all.
    for (const input of Array.from(copy.querySelectorAll('input'))) input.value = '';
    copy.remove();
  }
  doc.querySelector('app-root')?.removeAttribute('inert');
}

function selectionOf(input: HTMLInputElement): ShellLogin['selection'] {
  // An e-mail field has no caret to read (null), and some browsers throw instead.
  try {
    const { selectionStart: start, selectionEnd: end, selectionDirection } = input;
    if (start === null || end === null) return null;
    const direction =
      selectionDirection === 'backward' || selectionDirection === 'forward'
        ? selectionDirection
        : 'none';
    return { start, end, direction };
  } catch {
    return null;
  }
}

/** The real login's parts that take over from the copy's. */
export interface ShellLoginTargets {
  readonly title: HTMLElement;
  readonly username: HTMLInputElement;
  readonly password: HTMLInputElement;
  readonly login: HTMLElement;
  readonly register: HTMLElement;
  readonly privacy: HTMLElement;
}

/**
 * Puts what was typed on the copy into the real fields, and focus and caret where they were,
 * in the task that took the copy away: a key pressed after it lands in the real field. Only a
 * field typed in is written, so what the real login has put there itself stays otherwise.
 */
export function handOverShellLogin(taken: ShellLogin, to: ShellLoginTargets): void {
  for (const name of ['username', 'password'] as const) {
    if (taken.values[name] !== '') to[name].value = taken.values[name];
  }
  if (!taken.focused) return;
  const target = to[taken.focused];
  target.focus({ preventScroll: true });
  const selection = taken.selection;
  if (selection && target instanceof HTMLInputElement) {
    try {
      target.setSelectionRange(selection.start, selection.end, selection.direction);
    } catch {
      // A field without a caret to set keeps the one focus gave it, at the end of the text.
    }
  }
}

/** The copy's texts as the user reads them: its name, the two labels, the buttons, the link. */
export function shellLoginTexts(doc: Document = document): string[] {
  const copy = doc.getElementById(LOGIN_COPY_ID);
  if (!copy) return [];
  const parts = copy.querySelectorAll('h1, .shell-login__label, button, a');
  return Array.from(parts, (part) => (part.textContent ?? '').trim());
}

/**
 * Resolves once `same()` holds, looked at again on every change inside `root`, or after
 * `limitMs` whatever it says: a translation table that never arrives must not keep the copy.
 */
export function whenSame(root: Node, same: () => boolean, limitMs: number): Promise<void> {
  if (same()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (same()) done();
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    const timer = setTimeout(done, limitMs);
  });
}
