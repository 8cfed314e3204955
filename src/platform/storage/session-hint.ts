/**
 * Whether a session is stored, as a plain flag beside it and never the token itself, so that
 * index.html's script can tell before any of the client's code has arrived where a tap on the
 * painted language screen leads (public/shell.js reads this key). Only a guess: the screen
 * shown is always the one the stored session decides, and each start puts the flag right.
 */
export const SESSION_HINT_KEY = 'sessionHint';

/** A stored session is a token that is a non-empty text. */
export function hasSession(token: unknown): boolean {
  return typeof token === 'string' && token !== '';
}

type HintStorage = Pick<Storage, 'setItem' | 'removeItem'>;

export function writeSessionHint(
  present: boolean,
  storage: HintStorage | undefined = globalThis.localStorage,
): void {
  try {
    if (present) storage?.setItem(SESSION_HINT_KEY, '1');
    else storage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // A page that may not keep it: the painted screen then guesses a fresh installation.
  }
}

/** The flag as public/shell.js reads it: a session hinted, or none (also when unreadable). */
export function sessionHinted(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): boolean {
  try {
    return storage?.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    return false;
  }
}
