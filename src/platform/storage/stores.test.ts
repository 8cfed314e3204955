import { OrderedJsonStore, type TextBackend } from './ordered-store';
import { OrderedSessionStore } from './stores';

/** A backend whose every operation takes a different, adversarial time. */
function slowBackend(delays: number[]): TextBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let call = 0;
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), delays[call++ % delays.length]));
  return {
    data,
    get: (key) => later(() => data.get(key) ?? null),
    set: (key, value) => later(() => void data.set(key, value)),
    remove: (key) => later(() => void data.delete(key)),
  };
}

describe('OrderedJsonStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a get issued after a set see it, even when the set is the slower call', async () => {
    const store = new OrderedJsonStore(slowBackend([50, 1, 30, 1]));
    void store.set('defaultLang', 'ar');
    const read = store.get('defaultLang');
    void store.remove('defaultLang');
    const afterRemove = store.get('defaultLang');
    await vi.runAllTimersAsync();
    expect(await read).toBe('ar');
    expect(await afterRemove).toBeNull();
  });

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
});
