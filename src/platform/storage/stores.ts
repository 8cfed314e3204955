import { OrderedJsonStore, type TextBackend } from './ordered-store';
import { hasSession, writeSessionHint } from './session-hint';
import {
  CredentialStore,
  SessionStore,
  type CredentialKey,
  type SessionEntries,
  type SessionKey,
} from './session-store';

/**
 * Writes and removals are never awaited by the screens, so their failures are swallowed
 * here (with a note that names the key, never the value) instead of surfacing as unhandled
 * rejections. Reads keep their failure: the language screen handles it.
 */
function quiet(operation: string, key: string, work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) =>
    console.warn(`storage ${operation} of "${key}" failed`, describe(error)),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class OrderedSessionStore extends SessionStore {
  private readonly store: OrderedJsonStore;

  /** `hint`: told whether a session is stored, each time the token is written or removed. */
  constructor(
    backend: TextBackend,
    private readonly hint: (present: boolean) => void = writeSessionHint,
  ) {
    super();
    this.store = new OrderedJsonStore(backend);
  }

  get<K extends SessionKey>(key: K): Promise<SessionEntries[K] | null> {
    return this.store.get<SessionEntries[K]>(key);
  }

  set<K extends SessionKey>(key: K, value: SessionEntries[K]): Promise<void> {
    return quiet('set', key, this.hinted(key, this.store.set(key, value), hasSession(value)));
  }

  remove(key: SessionKey): Promise<void> {
    return quiet('remove', key, this.hinted(key, this.store.remove(key), false));
  }

  /** The hint follows the token once the store has it; a failed write leaves it as it was. */
  private hinted(key: SessionKey, work: Promise<void>, present: boolean): Promise<void> {
    return key === 'token' ? work.then(() => this.hint(present)) : work;
  }
}

export class OrderedCredentialStore extends CredentialStore {
  private readonly store: OrderedJsonStore;

  constructor(backend: TextBackend) {
    super();
    this.store = new OrderedJsonStore(backend);
  }

  async get(key: CredentialKey): Promise<string | null> {
    const value = await this.store.get<unknown>(key);
    return typeof value === 'string' ? value : null;
  }

  set(key: CredentialKey, value: string): Promise<void> {
    return quiet('set', key, this.store.set(key, value));
  }

  remove(key: CredentialKey): Promise<void> {
    return quiet('remove', key, this.store.remove(key));
  }
}
