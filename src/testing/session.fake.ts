/*
 * Keeps session entries and credentials in memory, each store pairing a Map with a log of
 * operations. An operation is logged before it touches the map, so a read that rejects still
 * leaves its entry. Constructor seeds bypass the log, which therefore holds only later calls.
 */
import {
  CredentialStore,
  SessionStore,
  type CredentialKey,
  type SessionEntries,
  type SessionKey,
} from '../platform/storage/session-store';

/**
 * An in-memory session store that records every operation in order ('get:token',
 * 'set:token', 'remove:id') and can be told to fail or hold reads of chosen keys.
 */
export class FakeSessionStore extends SessionStore {
  readonly log: string[] = [];
  readonly data = new Map<SessionKey, unknown>();
  /** Reads of these keys reject. */
  readonly failingReads = new Set<SessionKey>();

  constructor(initial: Partial<SessionEntries> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key as SessionKey, value);
  }

  get<K extends SessionKey>(key: K): Promise<SessionEntries[K] | null> {
    this.log.push(`get:${key}`);
    if (this.failingReads.has(key)) return Promise.reject(new Error(`cannot read ${key}`));
    // Callers get a fresh copy per read, so changing a returned object leaves the stored entry as
    // it was.
    return Promise.resolve(
      this.data.has(key) ? structuredClone(this.data.get(key) as SessionEntries[K]) : null,
    );
  }

  set<K extends SessionKey>(key: K, value: SessionEntries[K]): Promise<void> {
    this.log.push(`set:${key}`);
    // Copied on the way in too: later changes to the caller's object don't reach the store. A
    // value that can't be cloned, such as a function, throws here after being logged.
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: SessionKey): Promise<void> {
    this.log.push(`remove:${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }

  /** The writes and removals only, in order. */
  writes(): string[] {
    return this.log.filter((entry) => !entry.startsWith('get:'));
  }
}

export class FakeCredentialStore extends CredentialStore {
  readonly log: string[] = [];
  readonly data = new Map<CredentialKey, string>();

  constructor(initial: Partial<Record<CredentialKey, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key as CredentialKey, value);
  }

  get(key: CredentialKey): Promise<string | null> {
    this.log.push(`get:${key}`);
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: CredentialKey, value: string): Promise<void> {
    // The log names the key alone, so a test checks the written value through `data`.
    this.log.push(`set:${key}`);
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: CredentialKey): Promise<void> {
    this.log.push(`remove:${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }
}
