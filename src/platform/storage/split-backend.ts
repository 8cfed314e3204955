import type { TextBackend } from './ordered-store';

/**
 * One backend for the session, with the secret keys kept in the protected store and the rest
 * in the plain one. A secret entry still found in the plain store (written there by an
 * earlier version of the client) moves on its first read, so an update keeps the user
 * logged in; a write or removal clears any plain copy.
 */
export function splitBackend(
  plain: TextBackend,
  secret: TextBackend,
  secretKeys: ReadonlySet<string>,
): TextBackend {
  const clearPlain = (key: string) => plain.remove(key).catch(() => undefined);
  return {
    async get(key) {
      if (!secretKeys.has(key)) return plain.get(key);
      const value = await secret.get(key);
      if (value !== null && value !== undefined) return value;
      const earlier = await plain.get(key);
      if (earlier === null || earlier === undefined) return null;
      try {
        await secret.set(key, earlier);
        await clearPlain(key);
      } catch {
        // Kept where it was, and still good for this session; the next read tries again.
      }
      return earlier;
    },
    async set(key, value) {
      if (!secretKeys.has(key)) return plain.set(key, value);
      await secret.set(key, value);
      await clearPlain(key);
    },
    async remove(key) {
      if (!secretKeys.has(key)) return plain.remove(key);
      await Promise.all([secret.remove(key), plain.remove(key)]);
    },
  };
}
