/** What a storage engine must offer: texts in, texts out, in any order it likes. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs every operation after the one issued before it has settled, whatever the backend's
 * own timing, and keeps values' structure by storing them as JSON.
 */
export class OrderedJsonStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: TextBackend) {}

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.backend.get(key);
      return text === null || text === undefined ? null : decode<T>(text);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.backend.set(key, JSON.stringify(value ?? null)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    // A failed operation must not stall the ones behind it; callers still see the failure.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function decode<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    // A value written by something other than this store: hand it back as the text it is.
    return text as unknown as T;
  }
}
