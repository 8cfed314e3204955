/*
 * Runs a real Navigator against a fake stack and checks what reaches that stack, in what order,
 * and what each call answers. A test builds the navigator from a small table of loaders, attaches
 * a RecordingStack, issues changes and reads the log. Timing is set from two sides: slowLoader
 * keeps a screen's code from coming, and hold keeps a transition from ending. The cases rest on
 * the navigator's queue, where a change starts only once the one before it has settled, whether it
 * succeeded or failed.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Navigator, type NavStack } from './navigator';
import { SCREEN_REGISTRY, type ScreenLoader, type ScreenName } from './screens';

/**
 * The names of these classes are part of the tests: the stack logs component.name, so renaming one
 * changes the expected entries.
 */
class HomePage {}
class NewsPage {}
class LanguagePage {}

/**
 * A stack that records what reached it. `hold()` makes the next operation a transition that
 * lasts until the test lets it end.
 */
class RecordingStack implements NavStack {
  readonly log: string[] = [];
  /** The options each animated change was given, in order. */
  readonly options: unknown[] = [];
  /**
   * Used up by the next operation, so one call to hold holds one change and the changes after it
   * end at once.
   */
  private pending?: Promise<boolean>;

  hold(): { finish: () => void; fail: (error: Error) => void } {
    // The executor of a promise runs synchronously, so both functions are assigned before hold
    // returns them.
    let finish!: () => void;
    let fail!: (error: Error) => void;
    this.pending = new Promise<boolean>((resolve, reject) => {
      finish = () => resolve(true);
      fail = reject;
    });
    return { finish, fail };
  }

  push(component: Type<unknown>, props?: Record<string, unknown> | null, opts?: unknown) {
    this.options.push(opts);
    // JSON.stringify tells null from a missing argument: null is logged as "null", undefined as
    // "undefined", so the log proves that the navigator turned absent parameters into null.
    return this.move(`push ${component.name} ${JSON.stringify(props)}`);
  }
  pop(opts?: unknown) {
    this.options.push(opts);
    return this.move('pop');
  }
  popToRoot(opts?: unknown) {
    this.options.push(opts);
    return this.move('popToRoot');
  }
  setRoot(component: Type<unknown>, props?: Record<string, unknown> | null) {
    return this.move(`setRoot ${component.name} ${JSON.stringify(props)}`);
  }

  private move(entry: string): Promise<boolean> {
    // Logged when the operation starts, not when its transition ends, so a held change is in the
    // log while those queued behind it are not.
    this.log.push(entry);
    const transition = this.pending ?? Promise.resolve(true);
    this.pending = undefined;
    return transition;
  }
}

/** A loader that answers only when the test says so. */
function slowLoader(screen: Type<unknown>): { load: ScreenLoader; arrive: () => void } {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Calls to load share one promise, so a screen asked for before or after arrive gets the same
  // answer.
  return { load: () => arrived.then(() => screen), arrive };
}

/** A registry with only the screens a case needs; the client's own has them all. */
type SomeScreens = Partial<Record<ScreenName, ScreenLoader>>;

function navigatorWith(registry: SomeScreens): Navigator {
  // The registry has to be in place before the inject below, because Navigator reads it while it
  // is being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: registry }] });
  return TestBed.inject(Navigator);
}

/**
 * With satisfies the type keeps its exact keys, so REGISTRY.HomePage is a loader and not possibly
 * undefined, as it would be under a SomeScreens annotation.
 */
const REGISTRY = {
  HomePage: () => Promise.resolve(HomePage),
  NewsPage: () => Promise.resolve(NewsPage),
  LanguagePage: () => Promise.resolve(LanguagePage),
} satisfies SomeScreens;

/** Lets every queued continuation run. */
async function flush(): Promise<void> {
  // Only microtasks run here, never a timer, so whatever has happened after flush happened in the
  // same task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('Navigator', () => {
  it('moves the stack by screen name, with the parameters given and null for none', async () => {
    const navigator = navigatorWith(REGISTRY);
    const stack = new RecordingStack();
    navigator.attach(stack);

    // Issued together without waiting in between: the log order below comes from the queue, not
    // from the test.
    const results = await Promise.all([
      navigator.push('NewsPage'),
      navigator.push('HomePage', { notification: { _id: 'n1' } }),
      navigator.pop(),
      navigator.popToRoot(),
      navigator.setRoot('LanguagePage'),
    ]);

    expect(results).toEqual([true, true, true, true, true]);
    expect(stack.log).toEqual([
      'push NewsPage null',
      'push HomePage {"notification":{"_id":"n1"}}',
      'pop',
      'popToRoot',
      'setRoot LanguagePage null',
    ]);
    // No animated change waits a frame for the components of its screens to say they are ready.
    expect(stack.options).toEqual(Array(4).fill({ deepWait: false }));
  });

  it('moves the stack in the task of the tap once the screen has come, not a task later', async () => {
    // As a module import does: even a module already in comes back in a task of its own.
    const inTaskOfItsOwn = () =>
      new Promise<Type<unknown>>((resolve) => setTimeout(() => resolve(NewsPage)));
    const navigator = navigatorWith({ ...REGISTRY, NewsPage: inTaskOfItsOwn });
    const stack = new RecordingStack();
    navigator.attach(stack);
    // Puts the class in the navigator's map of loaded screens. Without this the push would call
    // the loader again, its timer could not fire during flush, and the log would still be empty.
    await navigator.resolve('NewsPage');

    const pushed = navigator.push('NewsPage');
    await flush();
    expect(stack.log).toEqual(['push NewsPage null']);
    await pushed;
  });

  it('holds operations issued before the stack exists and runs them in order once it does', async () => {
    const navigator = navigatorWith(REGISTRY);
    const pushed = navigator.push('NewsPage');
    const rooted = navigator.setRoot('HomePage');
    // Gives both operations every chance to run early; with no stack attached they must still be
    // waiting.
    await flush();

    const stack = new RecordingStack();
    navigator.attach(stack);

    expect(await Promise.all([pushed, rooted])).toEqual([true, true]);
    expect(stack.log).toEqual(['push NewsPage null', 'setRoot HomePage null']);
  });

  it('keeps the order issued when an earlier screen takes longer to fetch than a later one', async () => {
    const news = slowLoader(NewsPage);
    const navigator = navigatorWith({ ...REGISTRY, NewsPage: news.load });
    const stack = new RecordingStack();
    navigator.attach(stack);

    const first = navigator.push('NewsPage');
    const second = navigator.push('HomePage');
    const third = navigator.pop();
    await flush();
    // The code of HomePage has come by now and pop needs none, yet both stay behind the first
    // push.
    expect(stack.log).toEqual([]);

    news.arrive();
    await Promise.all([first, second, third]);
    expect(stack.log).toEqual(['push NewsPage null', 'push HomePage null', 'pop']);
  });

  it('starts a change issued during a transition only after that transition has ended', async () => {
    const navigator = navigatorWith(REGISTRY);
    const stack = new RecordingStack();
    navigator.attach(stack);
    // Has to come before the push, since it is the next operation that takes the held promise.
    const transition = stack.hold();

    const pushed = navigator.push('NewsPage');
    const rooted = navigator.setRoot('LanguagePage');
    await flush();
    expect(stack.log).toEqual(['push NewsPage null']);

    transition.finish();
    expect(await pushed).toBe(true);
    expect(await rooted).toBe(true);
    expect(stack.log).toEqual(['push NewsPage null', 'setRoot LanguagePage null']);
  });

  it.each([
    ['a screen that is not registered', {}, 'No screen is registered as NewsPage'],
    [
      'a screen whose code cannot be fetched',
      { NewsPage: () => Promise.reject(new Error('chunk failed')) },
      'chunk failed',
    ],
  ])('answers false for %s, leaves the stack alone and goes on', async (_, registry, said) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigator = navigatorWith({ HomePage: REGISTRY.HomePage, ...registry });
    const stack = new RecordingStack();
    navigator.attach(stack);
    const changes: number[] = [];
    // Notes the length of the log at each signal; an empty list afterwards means that no page
    // change was signalled for the failed push.
    navigator.pageChange.subscribe(() => changes.push(stack.log.length));

    expect(await navigator.push('NewsPage')).toBe(false);
    expect(stack.log).toEqual([]);
    expect(changes).toEqual([]);
    expect(warn).toHaveBeenCalledWith('navigation failed', said);

    expect(await navigator.push('HomePage')).toBe(true);
    expect(stack.log).toEqual(['push HomePage null']);
  });

  it('answers false for a transition that fails, and the next change still runs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigator = navigatorWith(REGISTRY);
    const stack = new RecordingStack();
    navigator.attach(stack);
    // The promise is already rejected when pop hands it out, so the failure comes from the stack
    // and not from loading a screen.
    stack.hold().fail(new Error('transition broke'));

    expect(await navigator.pop()).toBe(false);
    expect(await navigator.push('NewsPage')).toBe(true);
    expect(stack.log).toEqual(['pop', 'push NewsPage null']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('signals a page change once per change, just before the stack moves, numbered as asked', async () => {
    const navigator = navigatorWith(REGISTRY);
    const stack = new RecordingStack();
    navigator.attach(stack);
    const seen: [number, number][] = [];
    // Pairs the change number with how many operations the stack had seen, which shows whether a
    // signal came before or after a move.
    navigator.pageChange.subscribe((change) => seen.push([change, stack.log.length]));

    const transition = stack.hold();
    const pushed = navigator.push('NewsPage');
    const popped = navigator.pop();
    // Both asked for, neither run yet: a toast shown now belongs to the screen they lead to.
    expect(navigator.changesAsked).toBe(2);
    // The push must be running, held by its transition, for the report below to count as its own.
    await vi.waitFor(() => expect(stack.log).toHaveLength(1));
    navigator.notifyPageChange(); // the stack's own report of the push running
    transition.finish();
    await pushed;
    await popped;
    navigator.notifyPageChange(); // the back button popped without the navigator

    // The push signals 1 with an empty log, and the stack's report repeats 1 after the first
    // entry. The pop signals 2 before its own entry. The last report finds no change running, so
    // it takes the next number, 3, with two entries logged.
    expect(seen).toEqual([
      [1, 0],
      [1, 1],
      [2, 1],
      [3, 2],
    ]);
  });
});
