/*
 * Runs WebCryptoBackend against a key vault and a storage held in memory, so a test can look at
 * the stored record, damage it, drop the key or make the vault fail. Every test gets its own pair
 * from `world()`, and further backends opened over that pair play later visits. Reads of damaged
 * or undecryptable records must resolve to null, while a write without a reachable key must
 * reject.
 */
import { WebCryptoBackend, type KeyVault } from './web-crypto-backend';

/** A key vault in memory; `lose()` is site data cleared in part (the key gone, the records kept). */
class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  /**
   * While true, `load()` rejects; `save()` and the key already held are unaffected.
   */
  failing = false;
  loads = 0;

  async load(): Promise<CryptoKey | null> {
    this.loads++;
    if (this.failing) throw new Error('IndexedDB unavailable');
    return this.key;
  }

  /**
   * Hands back the very key it was given, so `vault.key` is the object the backend receives from
   * its save.
   */
  async save(key: CryptoKey): Promise<CryptoKey> {
    this.key = key;
    return key;
  }

  lose(): void {
    this.key = null;
  }
}

/** localStorage as the backend sees it. */
class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, value);
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
}

/**
 * `open()` builds a new backend over the same storage and vault, so what it can read must come
 * from those two and not from the memory of an earlier instance.
 */
function world() {
  const storage = new MemoryStorage();
  const vault = new MemoryVault();
  const open = () => new WebCryptoBackend(storage as unknown as Storage, vault);
  return { storage, vault, open, backend: open() };
}

/** The sealed record, bytes changed by `change`. */
function tamper(sealed: string, change: (bytes: Uint8Array) => Uint8Array): string {
  // `atob` yields one character per byte, so each char code is a byte from 0 to 255, and the next
  // line reverses this exactly.
  const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
  return btoa(String.fromCharCode(...change(bytes)));
}

describe('WebCryptoBackend', () => {
  it('gives back what it sealed, in a later visit too, and never keeps it in the clear', async () => {
    const { storage, backend, open } = world();
    const password = 'student-pass-1 كلمة';

    await backend.set('password', password);
    await backend.set('username', 'student');

    expect(await backend.get('password')).toBe(password);
    expect(await open().get('password')).toBe(password);
    const sealed = storage.getItem('credential.password')!;
    expect(sealed).not.toContain('student-pass');
    // Base64 alone would already hide the password from the check above, so the decoded bytes are
    // searched too. Only the ASCII part is looked for, because the Arabic letters would not appear
    // as single-byte characters.
    expect(atob(sealed)).not.toContain('student-pass');
    expect(await backend.get('never-stored')).toBeNull();

    await backend.remove('password');
    expect(await backend.get('password')).toBeNull();
    expect(await backend.get('username')).toBe('student');
  });

  it('keeps its key non-extractable: script can seal with it but never read it', async () => {
    const { backend, vault } = world();
    await backend.set('password', 'student-pass-1');
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('seals the same value differently each time (a fresh IV per record)', async () => {
    const { storage, backend } = world();
    await backend.set('password', 'same');
    const first = storage.getItem('credential.password');
    await backend.set('password', 'same');
    expect(storage.getItem('credential.password')).not.toBe(first);
  });

  // The cases take the first 12 bytes as the IV. Index 20 therefore lands 8 bytes into the sealed
  // text, while index 0 alters the IV and leaves the sealed text whole.
  it.each([
    [
      'one bit of the sealed text flipped',
      (b: Uint8Array) => b.map((x, i) => (i === 20 ? x ^ 1 : x)),
    ],
    ['the IV changed', (b: Uint8Array) => b.map((x, i) => (i === 0 ? x ^ 0xff : x))],
    ['cut short', (b: Uint8Array) => b.slice(0, b.length - 4)],
    ['only an IV left', (b: Uint8Array) => b.slice(0, 12)],
    ['emptied', () => new Uint8Array(0)],
  ])('reads a record %s as no credential', async (_, change) => {
    const { storage, backend } = world();
    await backend.set('password', 'student-pass-1');
    // The key stays intact and the name is unchanged, so a null below can only come from the
    // altered record.
    storage.setItem('credential.password', tamper(storage.getItem('credential.password')!, change));

    expect(await backend.get('password')).toBeNull();
  });

  it.each([['not base64 at all: %%%'], ['{"password":"in the clear"}'], ['']])(
    'reads a record that is %j as no credential',
    async (text) => {
      const { storage, backend } = world();
      await backend.set('password', 'student-pass-1');
      storage.setItem('credential.password', text);
      expect(await backend.get('password')).toBeNull();
    },
  );

  it('reads records sealed under a key that is gone as no credential, and seals anew', async () => {
    const { vault, backend, open } = world();
    await backend.set('password', 'student-pass-1');

    vault.lose();
    // A new instance is needed here, since the first could still hold the lost key in memory.
    const later = open();
    expect(await later.get('password')).toBeNull();

    await later.set('password', 'new-pass-2');
    expect(await later.get('password')).toBe('new-pass-2');
    // Yet another instance shows that the replacement key reached the vault and not just the
    // memory of `later`.
    expect(await open().get('password')).toBe('new-pass-2');
  });

  it('fails a write while the key store is unavailable, and tries it again on the next call', async () => {
    const { vault, backend } = world();
    vault.failing = true;
    await expect(backend.set('password', 'p')).rejects.toThrow('IndexedDB unavailable');
    expect(await backend.get('password')).toBeNull();

    vault.failing = false;
    // The same instance is used again on purpose: a failed key load must not be remembered as its
    // lasting answer.
    await backend.set('password', 'p');
    expect(await backend.get('password')).toBe('p');
  });
});
