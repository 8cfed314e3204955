/** The persistent session entries and the shape each is stored in. */
export interface SessionEntries {
  token: string;
  id: string;
  fullName: string;
  tags: string[];
  instituteId: string;
  role: string;
  defaultLang: string;
}
export type SessionKey = keyof SessionEntries;

/** The two entries kept in the platform's protected store. */
export type CredentialKey = 'username' | 'password';

/**
 * Key-value store of the session. Operations take effect in the order issued, so a get
 * issued after a set or remove of the same key sees its result, however slow the backend.
 * Callers fire sets and removes without waiting for them.
 */
export abstract class SessionStore {
  abstract get<K extends SessionKey>(key: K): Promise<SessionEntries[K] | null>;
  abstract set<K extends SessionKey>(key: K, value: SessionEntries[K]): Promise<void>;
  abstract remove(key: SessionKey): Promise<void>;
}

/** The protected credential store (Keystore / Keychain; encrypted in the browser). */
export abstract class CredentialStore {
  abstract get(key: CredentialKey): Promise<string | null>;
  abstract set(key: CredentialKey, value: string): Promise<void>;
  abstract remove(key: CredentialKey): Promise<void>;
}
