/*
 * Drives the two back-button adapters without a real browser or phone. The browser adapter works
 * on a fake history whose own traversals are deferred by a timer, so a test can act between the
 * request and the landing, then run the timers. Calling traverse() directly plays the user and
 * lands at once. The native adapter gets a fake App plugin that captures the registered callback,
 * so a test can press the key itself.
 */
import type { AppPlugin } from '@capacitor/app';

import { CapacitorBackButton } from './capacitor-back-button';
import { HistoryBackButton, type HistoryWindow } from './history-back-button';

/** A browser's session history: traversals land later, in a popstate, as in a browser. */
class FakeHistory implements HistoryWindow {
  entries: unknown[];
  /**
   * Position of the current entry; -1 means that the client has been left.
   */
  index: number;
  private listener: (event: PopStateEvent) => void = () => undefined;

  readonly history: HistoryWindow['history'];

  /**
   * Without an index the fake stands on the last entry, as a browser does after a reload at the
   * top of its history.
   */
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    // An arrow function keeps the fake as this; inside the getter below, this would be the history
    // object.
    const at = () => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return at();
      },
      pushState: (state: unknown) => {
        // A push drops everything after the current entry, as in a browser: at index 0 of three
        // entries, it leaves two.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      // Only the landing is deferred. With fake timers it waits for runAllTimers().
      go: (delta = 0) => void setTimeout(() => this.traverse(delta)),
      back: () => this.history.go(-1),
    };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }

  /** What the user does with the browser's own buttons. */
  traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.index = -1; // left the client
      return;
    }
    // Beyond the newest entry nothing moves and no popstate is sent.
    if (target >= this.entries.length) return;
    this.index = target;
    this.listener({ state: this.entries[target] } as PopStateEvent);
  }
}
let fake: FakeHistory;

/**
 * Omitted arguments reach the constructor as undefined, so its defaults apply. Each call replaces
 * the shared fake.
 */
function browser(entries?: unknown[], index?: number) {
  fake = new FakeHistory(entries, index);
  const button = new HistoryBackButton(fake);
  const presses = vi.fn();
  button.listen(presses);
  return { button, presses };
}

describe('HistoryBackButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives each pushed screen an entry, and reports the browser back as a press', () => {
    const { button, presses } = browser();
    button.depthChanged(1);
    button.depthChanged(2);
    expect(fake.entries).toEqual([null, { screenDepth: 1 }, { screenDepth: 2 }]);

    fake.traverse(-1);
    expect(presses).toHaveBeenCalledTimes(1);
    // The client popped the screen: nothing more to do.
    button.depthChanged(1);
    vi.runAllTimers();
    // The adapter already stood at depth 1 after the popstate, so the call queued no traversal of
    // its own.
    expect(fake.index).toBe(1);
    expect(presses).toHaveBeenCalledTimes(1);
  });

  it("takes the entry off when the client's own back button pops, without a press", () => {
    const { button, presses } = browser();
    button.depthChanged(1);
    button.depthChanged(2);
    button.depthChanged(0); // a new root, say after log-out
    vi.runAllTimers();
    // Going from depth 2 to 0 takes a single go(-2). Its popstate finds a traversal under way and
    // is therefore not reported as a press.
    expect(fake.index).toBe(0);
    expect(presses).not.toHaveBeenCalled();
    // The next push overwrites the stale entries, so forward goes nowhere.
    button.depthChanged(1);
    expect(fake.entries).toEqual([null, { screenDepth: 1 }]);
  });

  it('puts the entry back when a press closed an overlay instead of the screen', () => {
    const { button, presses } = browser();
    button.depthChanged(1);
    fake.traverse(-1);
    expect(presses).toHaveBeenCalledTimes(1);
    // The adapter has moved to depth 0 with the browser, so the same depth 1 now counts as a push
    // and adds the entry again.
    button.depthChanged(1); // the screen is still there
    expect(fake.index).toBe(1);
  });

  it('turns forward onto a closed screen back to where the stack stands', () => {
    const { button, presses } = browser();
    button.depthChanged(1);
    fake.traverse(-1);
    button.depthChanged(0);
    // Forward lands on depth 1 while the adapter stands at 0. It answers with go(-1), and neither
    // move adds to the one press.
    fake.traverse(1);
    vi.runAllTimers();
    expect(fake.index).toBe(0);
    expect(presses).toHaveBeenCalledTimes(1);
  });

  it('after a reload on a pushed screen, goes back to the page entry of the new start', () => {
    // The adapter starts from the depth in the current state, 2, so a stack at its root leads to
    // go(-2).
    const { button, presses } = browser([null, { screenDepth: 1 }, { screenDepth: 2 }]);
    button.depthChanged(0);
    vi.runAllTimers();
    expect(fake.index).toBe(0);
    expect(presses).not.toHaveBeenCalled();
  });

  it('applies a push made while its own traversal is under way once it has landed', () => {
    const { button } = browser();
    button.depthChanged(2);
    button.depthChanged(0);
    // This only changes the wanted depth from 0 to 1. The push follows when the popstate of go(-2)
    // arrives; pushing now would add the entry at the wrong place.
    button.depthChanged(1); // before the traversal has landed
    vi.runAllTimers();
    expect(fake.entries.slice(0, fake.index + 1)).toEqual([null, { screenDepth: 1 }]);
  });

  it('leaves the client from the root by going back', () => {
    const { button } = browser();
    button.leave();
    vi.runAllTimers();
    expect(fake.index).toBe(-1);
  });
});

describe('CapacitorBackButton', () => {
  function app() {
    // Set when the adapter registers; a press before that does nothing.
    let listener: (() => void) | undefined;
    const plugin = {
      addListener: vi.fn(async (_event: string, callback: () => void) => {
        listener = callback;
        return { remove: async () => undefined };
      }) as unknown as AppPlugin['addListener'],
      exitApp: vi.fn<AppPlugin['exitApp']>(async () => undefined),
    };
    return { plugin, press: () => listener?.() };
  }

  it('takes the key from the App plugin and leaves through it', async () => {
    const { plugin, press } = app();
    const button = new CapacitorBackButton(plugin);
    const presses = vi.fn();
    button.listen(presses);
    // Lets the promise of the registration settle before the checks.
    await Promise.resolve();
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    press();
    press();
    expect(presses).toHaveBeenCalledTimes(2);
    button.leave();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('warns when the plugin is missing from the build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin } = app();
    vi.mocked(plugin.addListener).mockRejectedValue(new Error('not implemented'));
    new CapacitorBackButton(plugin).listen(() => undefined);
    // The warning comes from a promise's catch, after listen() has returned, so it has to be
    // waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('back key unavailable', 'not implemented'),
    );
  });
});
