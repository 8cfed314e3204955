/*
 * Checks the storage layer from the JSON queue up to the two plugin adapters, using in-memory maps
 * in place of real storage. The early groups run on a map backend whose calls finish after chosen
 * delays, so a result that depended on timing instead of issue order would show. Later groups put
 * the same stores over imitation plugins that resolve without timers, and compare the raw text
 * left in the maps with what the stores answer. The last group seeds those maps with what a device
 * kept and runs the first-run check in front of the protected store. Since values pass through
 * JSON, seeded and expected raw texts carry their own quotes, as in '"old"'.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { clearedAfterReinstall, INSTALLED_KEY } from './first-run';
import { OrderedJsonStore, type TextBackend } from './ordered-store';
import { preferencesBackendOf } from './preferences-backend';
import { secureStorageBackendOf } from './secure-storage-backend';
import { SESSION_HINT_KEY, writeSessionHint } from './session-hint';
import { splitBackend } from './split-backend';
import { OrderedCredentialStore, OrderedSessionStore } from './stores';

/** A backend whose every operation takes a different, adversarial time. */
function slowBackend(delays: number[]): TextBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let call = 0;
  // The delay is picked when the backend is called, but the work touches the map only when its
  // timer fires. Overlapping calls would therefore take effect in timer order, not call order. One
  // counter serves get, set and remove, so the delays follow the sequence of calls and wrap round
  // at the end of the list.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), delays[call++ % delays.length]));
  // The methods close over the map rather than using `this`, so a spread copy with one method
  // replaced still works on the same data.
  return {
    data,
    get: (key) => later(() => data.get(key) ?? null),
    set: (key, value) => later(() => void data.set(key, value)),
    remove: (key) => later(() => void data.delete(key)),
  };
}

describe('OrderedJsonStore', () => {
  // The backend's delays are timers, so under the fake clock nothing settles until a test advances
  // it. Awaiting a slow read before running the timers would hang.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a get issued after a set see it, even when the set is the slower call', async () => {
    // In turn the set takes 50 ms, the get 1, the remove 30 and the last get 1, so they finish at
    // 50, 51, 81 and 82 ms. Sent all at once, the first get would look at 1 ms and find nothing.
    const store = new OrderedJsonStore(slowBackend([50, 1, 30, 1]));
    void store.set('defaultLang', 'ar');
    const read = store.get('defaultLang');
    void store.remove('defaultLang');
    const afterRemove = store.get('defaultLang');
    await vi.runAllTimersAsync();
    expect(await read).toBe('ar');
    expect(await afterRemove).toBeNull();
  });

  // The number-like text is the telling case: it is stored as '"42"' and parses back to a text,
  // where a bare 42 would come back as a number.
  it.each([
    ['a list', ['Grade 5', 'Grade 6']],
    ['an empty list', []],
    ['a text', 'token-1'],
    ['a number-like text', '42'],
  ])('reads %s back with its structure', async (_, value) => {
    const store = new OrderedJsonStore(slowBackend([1]));
    void store.set('k', value);
    const read = store.get('k');
    await vi.runAllTimersAsync();
    expect(await read).toEqual(value);
  });

  it('keeps going after a failed operation, and the failure reaches only its caller', async () => {
    const backend = slowBackend([1]);
    // Only set is replaced, and it rejects without a timer. That is why the failure can be awaited
    // before the clock is advanced, while the read behind it still needs the timers run.
    const failing: TextBackend = { ...backend, set: () => Promise.reject(new Error('disk full')) };
    const store = new OrderedJsonStore(failing);
    const failed = store.set('a', 1);
    const read = store.get('a');
    await expect(failed).rejects.toThrow('disk full');
    await vi.runAllTimersAsync();
    expect(await read).toBeNull();
  });

  it('hands back a value that is not JSON as the text it is', async () => {
    const backend = slowBackend([1]);
    // Put straight into the map without JSON quotes, so parsing throws and the raw text is what
    // comes back.
    backend.data.set('token', 'abc.def');
    const store = new OrderedJsonStore(backend);
    const read = store.get('token');
    await vi.runAllTimersAsync();
    expect(await read).toBe('abc.def');
  });
});

describe('OrderedSessionStore', () => {
  it('swallows a failed write instead of leaving an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new OrderedSessionStore({
      get: async () => null,
      set: () => Promise.reject(new Error('quota')),
      remove: async () => undefined,
    });
    await expect(store.set('token', 'secret-token')).resolves.toBeUndefined();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('flags a stored session beside it as the token comes and goes, never with the token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hints: boolean[] = [];
    let failing = false;
    const backend = slowBackend([1]);
    const store = new OrderedSessionStore(
      {
        ...backend,
        // The flag is looked up at each call, so one store can first succeed and later fail.
        set: (k, v) => (failing ? Promise.reject(new Error('full')) : backend.set(k, v)),
      },
      (present) => hints.push(present),
    );
    const steps = [
      store.set('id', 'user-1'),
      store.set('token', 'tok-1'),
      store.remove('id'),
      store.remove('token'),
      store.set('token', ''),
    ];
    vi.useFakeTimers();
    await vi.runAllTimersAsync();
    await Promise.all(steps);
    // Five steps give three hints: 'tok-1' gives true, its removal false, and the empty text false
    // because an empty token is no session. Setting and removing 'id' adds nothing.
    expect(hints).toEqual([true, false, false]);
    // A write that failed leaves the flag as it was: the store does not hold that token.
    failing = true;
    // This can be awaited without advancing the fake clock, because the failing set rejects at
    // once and starts no timer.
    await store.set('token', 'tok-2');
    expect(hints).toEqual([true, false, false]);
    vi.useRealTimers();
  });

  it.each([
    [true, '1'],
    [false, null],
  ])('writes the flag %s as the painted screen reads it', (present, stored) => {
    // A value is there beforehand, so the false case proves a removal and not merely that nothing
    // was written.
    localStorage.setItem(SESSION_HINT_KEY, 'x');
    writeSessionHint(present);
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe(stored);
    localStorage.removeItem(SESSION_HINT_KEY);
  });

  it('goes on when the page may not keep the flag', () => {
    const refusing = {
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    expect(() => writeSessionHint(true, refusing)).not.toThrow();
  });
});

describe('the session on the phones: token in the protected store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function phone() {
    const plain = slowBackend([5, 1, 20]);
    const secret = slowBackend([30, 2, 9]);
    const store = new OrderedSessionStore(splitBackend(plain, secret, new Set(['token'])));
    return { plain, secret, store };
  }

  it('keeps the token out of plain storage and every other entry in it, with the same keys', async () => {
    const { plain, secret, store } = phone();
    void store.set('token', 'Bearer abc');
    void store.set('tags', ['Grade 5']);
    void store.set('instituteId', 'i1');
    const token = store.get('token');
    await vi.runAllTimersAsync();

    expect(await token).toBe('Bearer abc');
    expect([...secret.data]).toEqual([['token', '"Bearer abc"']]);
    expect([...plain.data.keys()]).toEqual(['tags', 'instituteId']);
  });

  it('keeps the order of operations across the two stores', async () => {
    const { store } = phone();
    void store.set('token', 't1'); // the slow store
    void store.remove('token');
    const afterRemove = store.get('token');
    void store.set('token', 't2');
    const afterSet = store.get('token');
    await vi.runAllTimersAsync();
    // Sent at once, the protected store's calls would take 30, 2, 9, 30 and 2 ms: the remove would
    // finish before the first set, and the last get would look before 't2' had landed.
    expect(await afterRemove).toBeNull();
    expect(await afterSet).toBe('t2');
  });

  it('moves a token left in plain storage by an earlier version, keeping the user logged in', async () => {
    const { plain, secret, store } = phone();
    plain.data.set('token', '"old"');
    const token = store.get('token');
    await vi.runAllTimersAsync();
    expect(await token).toBe('old');
    // The move copies the stored text as it is, quotes included; decoding happens above the split
    // backend.
    expect(secret.data.get('token')).toBe('"old"');
    expect(plain.data.has('token')).toBe(false);
  });

  it('when the protected store refuses the move, still answers the token and keeps it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plain, secret, store } = phone();
    plain.data.set('token', '"old"');
    // Replacing the method after the store is built works because the split backend looks up `set`
    // on this same object at each call.
    secret.set = () => Promise.reject(new Error('keystore locked'));
    const token = store.get('token');
    await vi.runAllTimersAsync();
    expect(await token).toBe('old');
    // The plain copy is cleared only after the protected write succeeds, so a refused write leaves
    // the token where it was.
    expect(plain.data.get('token')).toBe('"old"');
    expect(warn).not.toHaveBeenCalled();
  });

  it('log-out removes the token from both stores; a new login clears an old plain copy', async () => {
    const { plain, secret, store } = phone();
    plain.data.set('token', '"old"');
    void store.set('token', 'new');
    await vi.runAllTimersAsync();
    expect(plain.data.has('token')).toBe(false);
    expect(secret.data.get('token')).toBe('"new"');

    plain.data.set('token', '"stale"');
    void store.remove('token');
    // A read finding nothing in the protected store falls back to the plain one, so a removal that
    // missed the plain copy would bring 'stale' back here.
    const after = store.get('token');
    await vi.runAllTimersAsync();
    expect(await after).toBeNull();
    expect(plain.data.size + secret.data.size).toBe(0);
  });
});

/** The Preferences and SecureStorage plugins as the adapters call them, over maps. */
function plugins() {
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  const prefs: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
    get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }) => void preferences.set(key, value),
    remove: async ({ key }) => void preferences.delete(key),
  };
  // The Keychain class each item was written with: the plugin's default at the time.
  const classes = new Map<string, KeychainAccess>();
  // Starts as the plugin's own default, so a write that overtook the call setting the class would
  // be recorded under `whenUnlocked` and show up in the test.
  let defaultAccess = KeychainAccess.whenUnlocked;
  const secure: Pick<
    SecureStoragePlugin,
    'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'
  > = {
    getItem: async (key) => keychain.get(key) ?? null,
    setItem: async (key, value) => {
      keychain.set(key, value);
      classes.set(key, defaultAccess);
    },
    removeItem: async (key) => void keychain.delete(key),
    clear: async () => keychain.clear(),
    setDefaultKeychainAccess: async (access) => void (defaultAccess = access),
  };
  return { preferences, keychain, classes, prefs, secure };
}

describe('the storage plugins behind the stores', () => {
  it('keeps the entries under their own keys, the token in the keychain only', async () => {
    const { preferences, keychain, prefs, secure } = plugins();
    const store = new OrderedSessionStore(
      splitBackend(preferencesBackendOf(prefs), secureStorageBackendOf(secure), new Set(['token'])),
    );
    await store.set('token', 'Bearer t');
    await store.set('fullName', 'Sara');
    expect(Object.fromEntries(keychain)).toEqual({ token: '"Bearer t"' });
    expect(Object.fromEntries(preferences)).toEqual({ fullName: '"Sara"' });
    await expect(store.get('token')).resolves.toBe('Bearer t');
    await expect(store.get('role')).resolves.toBeNull();
  });

  it('writes every Keychain item for this device only, the first one included', async () => {
    const { classes, prefs, secure } = plugins();
    // Both stores share this one adapter, and with it the single pending promise that sets the
    // class.
    const backend = secureStorageBackendOf(secure);
    const session = new OrderedSessionStore(
      splitBackend(preferencesBackendOf(prefs), backend, new Set(['token'])),
    );
    const credentials = new OrderedCredentialStore(backend);
    // Not awaited, as the screens write: the first write must still wait for the class.
    void credentials.set('username', 'sara');
    void session.set('token', 'Bearer t');
    await credentials.set('password', 'pw');
    // The token's write was not awaited. This read is queued behind it, so once it answers the
    // class has been recorded.
    await session.get('token');
    expect(Object.fromEntries(classes)).toEqual({
      username: KeychainAccess.whenUnlockedThisDeviceOnly,
      token: KeychainAccess.whenUnlockedThisDeviceOnly,
      password: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
  });
});

describe('a start after the app was deleted and installed again', () => {
  /** Both stores as the phones make them, over plugins holding what a device kept. */
  function phoneAt(kept: {
    preferences?: Record<string, string>;
    keychain?: Record<string, string>;
  }) {
    const { preferences, keychain, prefs, secure } = plugins();
    for (const [key, value] of Object.entries(kept.preferences ?? {})) preferences.set(key, value);
    for (const [key, value] of Object.entries(kept.keychain ?? {})) keychain.set(key, value);
    const plain = preferencesBackendOf(prefs);
    // One checked store goes to both the session and the credentials, so they share one first-run
    // check. Calling `phoneAt` again stands for a new start, with a check of its own.
    const protectedStore = clearedAfterReinstall(plain, secureStorageBackendOf(secure));
    return {
      preferences,
      keychain,
      session: new OrderedSessionStore(splitBackend(plain, protectedStore, new Set(['token']))),
      credentials: new OrderedCredentialStore(protectedStore),
    };
  }

  const LEFT_IN_KEYCHAIN = { token: '"Bearer old"', username: '"sara"', password: '"pw"' };

  // The check looks for the marker first, then for 'id' in the plain store. With neither, the
  // Keychain is emptied; with 'id' alone, as in the update case, the entries stay and only the
  // marker is added.
  it.each([
    [
      'marker present: the same installation keeps its session',
      { preferences: { [INSTALLED_KEY]: 'true', id: '"u1"' }, keychain: LEFT_IN_KEYCHAIN },
      'Bearer old',
      ['password', 'token', 'username'],
    ],
    [
      'marker missing with a stale token: the Keychain outlived a delete',
      { preferences: {}, keychain: LEFT_IN_KEYCHAIN },
      null,
      [],
    ],
    [
      'marker missing, the session still in the plain store: an update keeps it',
      { preferences: { id: '"u1"', role: '"student"' }, keychain: LEFT_IN_KEYCHAIN },
      'Bearer old',
      ['password', 'token', 'username'],
    ],
    ['a fresh installation', {}, null, []],
  ])('%s', async (_, kept, token, keychainAfter) => {
    const phone = phoneAt(kept);
    // Both stores at once, as the language and login screens may ask before anything settles.
    const [read, username] = await Promise.all([
      phone.session.get('token'),
      phone.credentials.get('username'),
    ]);
    expect(read).toBe(token);
    expect(username).toBe(token === null ? null : 'sara');
    expect([...phone.keychain.keys()].sort()).toEqual(keychainAfter);
    // The marker bypasses the JSON store, so it is the bare text true without quotes.
    expect(phone.preferences.get(INSTALLED_KEY)).toBe('true');
  });

  it('keeps a write issued before the check has run, and checks only once', async () => {
    const phone = phoneAt({ keychain: LEFT_IN_KEYCHAIN });
    // This write waits for the check, which empties the Keychain first. Going ahead of it,
    // 'new-user' would be wiped along with the old entries.
    void phone.credentials.set('username', 'new-user');
    const read = phone.credentials.get('username');
    expect(await read).toBe('new-user');

    // A later start of the same installation: the marker is there, nothing is cleared.
    void phone.session.set('token', 'Bearer new');
    await expect(phone.session.get('token')).resolves.toBe('Bearer new');
    // The missing password shows that the clearing ran; the two new values show that it did not
    // run again after them.
    expect(Object.fromEntries(phone.keychain)).toEqual({
      username: '"new-user"',
      token: '"Bearer new"',
    });
  });

  it('when the Keychain cannot be cleared, goes on and checks again at the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { preferences, keychain, prefs, secure } = plugins();
    keychain.set('token', '"Bearer old"');
    secure.clear = () => Promise.reject(new Error('interaction not allowed'));
    const plain = preferencesBackendOf(prefs);
    const store = new OrderedSessionStore(
      splitBackend(
        plain,
        clearedAfterReinstall(plain, secureStorageBackendOf(secure)),
        new Set(['token']),
      ),
    );
    await expect(store.get('token')).resolves.toBe('Bearer old');
    // The marker is written after the clearing, so a rejected clear skips it and the next start
    // repeats the check.
    expect(preferences.has(INSTALLED_KEY)).toBe(false);
    // Only the error's name is logged, not its message.
    expect(warn).toHaveBeenCalledWith('storage first-run check failed', 'Error');
  });
});
