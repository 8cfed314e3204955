import type { BrowserContext, Page } from '@playwright/test';

/** One place of the browser that could hold a secret, with what it holds as text. */
export interface Stored {
  where: string;
  text: string;
}

/**
 * Everything the browser keeps for the client's origin, as text: localStorage,
 * sessionStorage, every IndexedDB database, Cache Storage and cookies.
 */
export async function everythingStored(page: Page, context: BrowserContext): Promise<Stored[]> {
  const inPage = await page.evaluate(async () => {
    const found: { where: string; text: string }[] = [];
    const describe = (value: unknown): string => {
      // JSON shows a key as {}: what it is and whether script may read it is what matters.
      if (value instanceof CryptoKey) {
        const { type, extractable, algorithm, usages } = value;
        return `CryptoKey${JSON.stringify({ type, extractable, algorithm, usages })}`;
      }
      try {
        const text = JSON.stringify(value);
        return text === undefined ? String(value) : text;
      } catch {
        return String(value);
      }
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        found.push({ where: `${name} ${key}`, text: `${key}=${storage.getItem(key)}` });
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys.forEach((key, i) =>
          found.push({
            where: `IndexedDB ${info.name}/${storeName}`,
            text: `${describe(key)}=${describe(values[i])}`,
          }),
        );
      }
      db.close();
    }
    if ('caches' in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          found.push({
            where: `Cache ${name}`,
            text: `${request.url} ${response ? await response.text() : ''}`,
          });
        }
      }
    }
    found.push({ where: 'document.cookie', text: document.cookie });
    return found;
  });
  const cookies = (await context.cookies()).map((cookie) => ({
    where: `cookie ${cookie.name} (${cookie.domain})`,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The forms a secret can take when it leaks: as it is, URL-encoded, JSON-escaped, base64. */
export function formsOf(secret: string): string[] {
  // The slice drops the quotes that JSON.stringify adds. For a"b the forms are a"b, a%22b, a\"b
  // and YSJi; a secret with nothing to escape shrinks to two, itself and its base64.
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      JSON.stringify(secret).slice(1, -1),
      Buffer.from(secret).toString('base64'),
    ]),
  ];
}

export function contains(text: string, secret: string): boolean {
  return formsOf(secret).some((form) => text.includes(form));
}
