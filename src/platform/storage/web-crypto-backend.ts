/*
 * Stores credentials in localStorage as encrypted records and keeps the key apart from them, in
 * IndexedDB. A write gets the key, encrypts under a new IV and stores IV and result as one base64
 * text; a read splits that text again and decrypts it. Both take the key from one cached promise,
 * which loads it from the vault or generates and saves it on first need.
 */
import type { TextBackend } from './ordered-store';

const DB_NAME = 'credential-keys';
const KEY_ID = 'credentials-aes-gcm';
const PREFIX = 'credential.';

/**
 * The browser has no keychain, so credentials are sealed with AES-GCM under a key that
 * WebCrypto made non-extractable: script can use it but never read it, and the sealed texts
 * in localStorage are useless on their own.
 */
export class WebCryptoBackend implements TextBackend {
  /**
   * Holds the promise, not the key, so that calls overlapping at the start share one load.
   * Otherwise two of them could each generate a key, and records sealed under the overwritten one
   * would be unreadable later.
   */
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly keys: KeyVault = new IndexedDbKeyVault(),
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = this.storage.getItem(PREFIX + name);
    if (sealed === null) return null;
    // The try also covers malformed base64 and a key store that fails to open, so these read as
    // null too, whereas set lets its failures reach the caller.
    try {
      const bytes = base64ToBytes(sealed);
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): as good as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM loses its protection when an IV repeats under the same key, so each write draws a
    // new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // The IV is not secret and travels in front, where get expects it. A 14-byte text gives 12 +
    // 14 + 16 = 42 bytes, the last 16 being the tag.
    const bytes = new Uint8Array(12 + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), 12);
    this.storage.setItem(PREFIX + name, bytesToBase64(bytes));
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.keys
      .load()
      .then(
        async (stored) =>
          stored ??
          this.keys.save(
            await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]),
          ),
      );
    // Forgets a failed attempt so that the next call tries again; the caller still receives the
    // rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/** Where the non-extractable key lives between visits. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<CryptoKey>;
}

/** IndexedDB can hold a CryptoKey object itself, which localStorage cannot. */
export class IndexedDbKeyVault implements KeyVault {
  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').get(KEY_ID);
      request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? null);
      request.onerror = () => reject(request.error);
    });
  }

  async save(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, KEY_ID);
      // Waits for the whole transaction, since a successful put can still be undone if the
      // transaction aborts.
      tx.oncomplete = () => resolve(key);
      tx.onerror = () => reject(tx.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // The store has no key path, which is why put and get pass KEY_ID explicitly.
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, because btoa accepts only character codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
