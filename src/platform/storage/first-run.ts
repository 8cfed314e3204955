import type { TextBackend } from './ordered-store';

/** A protected store that can also drop everything it holds for this app. */
export interface ClearableBackend extends TextBackend {
  clear(): Promise<void>;
}

/** Written to the plain store once this installation owns the protected store's entries. */
export const INSTALLED_KEY = 'installed';

/**
 * Only a login writes it, and a login comes after the language screen's first read of the
 * token: finding it means the plain store is from before this start, not from a fresh one.
 */
const SESSION_EVIDENCE_KEY = 'id';

/**
 * The iOS Keychain keeps an app's entries after the app is deleted; UserDefaults (the plain
 * store, which holds the marker) go with it. So the first operation on the protected store
 * waits until the marker is found: when it is missing and the plain store holds no session
 * either (a fresh installation, or one after a delete), the protected entries are left from
 * an earlier installation and are removed, so that no token opens a home screen that has no
 * role and no institute. An update from a version without the marker finds its session in the
 * plain store and keeps it. Every operation after the first goes straight through.
 */
export function clearedAfterReinstall(plain: TextBackend, secret: ClearableBackend): TextBackend {
  let checked: Promise<void> | undefined;
  const check = (): Promise<void> =>
    (checked ??= (async () => {
      if ((await plain.get(INSTALLED_KEY)) !== null) return;
      if ((await plain.get(SESSION_EVIDENCE_KEY)) === null) await secret.clear();
      await plain.set(INSTALLED_KEY, 'true');
    })().catch((error: unknown) =>
      // Locked Keychain (a start in the background) or a failing store: the entries stay as
      // they are for this run, and the next start checks again, since no marker was written.
      console.warn(
        'storage first-run check failed',
        error instanceof Error ? error.name : typeof error,
      ),
    ));
  return {
    get: (key) => check().then(() => secret.get(key)),
    set: (key, value) => check().then(() => secret.set(key, value)),
    remove: (key) => check().then(() => secret.remove(key)),
  };
}
