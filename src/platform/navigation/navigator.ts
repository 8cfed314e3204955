// The screen stack: the one ion-nav, the screens built ahead of use and each screen's life.

import { DOCUMENT, Injectable, Injector, inject, type Type } from '@angular/core';
import { Subject } from 'rxjs';

import { Language } from '../i18n/language';
import { idle } from '../idle/idle';
import { PrebuiltScreens } from './prebuilt';
import { showScreenMissing } from './screen-missing';
import { SCREEN_REGISTRY, type NavParams, type ScreenName } from './screens';

/** The part of `ion-nav` the navigator drives; a fake stands in for it in unit tests. */
export interface NavStack {
  push(component: Type<unknown>, props?: NavParams | null, opts?: ChangeOptions): Promise<boolean>;
  pop(opts?: ChangeOptions): Promise<boolean>;
  popToRoot(opts?: ChangeOptions): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: NavParams | null): Promise<boolean>;
  // What the back key asks of `ion-nav` (back-button/back-button.ts).
  getLength?(): Promise<number>;
  getActive?(): Promise<{ element?: HTMLElement } | undefined>;
  addEventListener?(type: 'ionNavDidChange', listener: () => void): void;
  /** The slide of every change; unset, `ion-nav` fetches its look's own on the first one. */
  animation?: unknown;
}

/** The part of `ion-nav`'s options for one change that the navigator sets. */
export interface ChangeOptions {
  deepWait?: boolean;
}

/**
 * Every animated change starts its slide without waiting a frame for the Ionic components of
 * both screens to report ready: the entering screen's components draw in the very frame the
 * slide starts in (they joined the document before it), and the leaving screen's long ago.
 * A new object each time: `ion-nav` writes the change's direction and delegate into it.
 */
function slideAtOnce(): ChangeOptions {
  return { deepWait: false };
}

/**
 * The client's one navigation stack, addressed by screen name. Operations queue behind each
 * other, so a push issued while a screen is still being fetched lands in the order issued.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly prebuilt = inject(PrebuiltScreens);
  private stack?: NavStack;
  private pendingStack = new Deferred<NavStack>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly changes = new Subject<number>();
  /** Screen changes asked for so far; the one running while its stack moves. */
  private asked = 0;
  private moving: number | null = null;

  private readonly roots = new Subject<void>();
  /** Screens whose code has come: a change to one starts in the task of the tap. */
  private readonly loaded = new Map<ScreenName, Type<unknown>>();

  /**
   * Fires whenever an operation is about to change the active screen, with the change's
   * number: changes are numbered in the order they were asked for (`changesAsked`).
   */
  readonly pageChange = this.changes.asObservable();

  /** How many screen changes have been asked for so far, including those still queued. */
  get changesAsked(): number {
    return this.asked;
  }

  /** Fires when the whole stack is about to be replaced (login, log-out, deactivation). */
  readonly rootChange = this.roots.asObservable();

  attach(stack: NavStack): void {
    this.stack = stack;
    this.pendingStack.resolve(stack);
  }

  /** The stack, once the root component has attached it. */
  whenAttached(): Promise<NavStack> {
    return this.stack ? Promise.resolve(this.stack) : this.pendingStack.promise;
  }

  /**
   * Lets screens whose back button pops the stack without the navigator still signal it. The
   * stack reports the navigator's own changes too: those keep the number they were given.
   */
  notifyPageChange(): void {
    this.changes.next(this.moving ?? ++this.asked);
  }

  push(name: ScreenName, params?: NavParams): Promise<boolean> {
    return this.run(name, (stack, screen) => stack.push(screen, params ?? null, slideAtOnce()));
  }

  /**
   * `inSteps`: a screen without parameters that was not built ahead is built the way one is
   * built ahead, in steps, before it is shown, rather than in one long task as the stack
   * changes; one built ahead, or still being built, is shown as it is.
   */
  setRoot(
    name: ScreenName,
    params?: NavParams,
    { inSteps = false }: { inSteps?: boolean } = {},
  ): Promise<boolean> {
    const built = inSteps && !params ? this.build(name, { now: true }) : undefined;
    return this.run(name, async (stack, screen) => {
      await built;
      this.roots.next();
      return stack.setRoot(screen, params ?? null);
    });
  }

  pop(): Promise<boolean> {
    return this.run(null, (stack) => stack.pop(slideAtOnce()));
  }

  popToRoot(): Promise<boolean> {
    return this.run(null, (stack) => stack.popToRoot(slideAtOnce()));
  }

  /** Loads a screen's code ahead of its first use. */
  async resolve(name: ScreenName): Promise<Type<unknown>> {
    const known = this.loaded.get(name);
    if (known) return known;
    const load = this.registry[name];
    if (!load) throw new Error(`No screen is registered as ${name}`);
    // A module import takes a task of its own even when the module is in already: a frame
    // would be drawn between the tap and the change.
    const screen = await load();
    this.loaded.set(name, screen);
    return screen;
  }

  /**
   * Fetches these screens' code in idle moments, one screen per moment and in this order, so
   * that a tap on the screen now shown does not wait for a request. A failed fetch is left for
   * the screen's first use to try again.
   */
  async prefetch(names: readonly ScreenName[]): Promise<void> {
    for (const name of names) {
      await idle();
      await this.resolve(name).catch(() => undefined);
    }
  }

  /**
   * Fetches this screen's code, then builds the screen hidden, each in an idle moment, so that
   * the next root change to it (with no parameters) only has to show it; then the slide of
   * screen changes, handed to the stack so that its first change fetches nothing. A screen
   * that takes the language once is shown only if the language is still the one it was built
   * in.
   */
  async prebuild(name: ScreenName): Promise<void> {
    await this.build(name);
    await idle();
    const transitions = await import('./transitions').catch(() => undefined);
    const stack = this.stack;
    if (transitions && stack && stack.animation === undefined) {
      stack.animation = transitions.screenTransition();
    }
  }

  /** `now`: for a screen asked for, not one the user may ask for next, so no idle moments. */
  private async build(name: ScreenName, { now = false }: { now?: boolean } = {}): Promise<void> {
    const mark = this.prebuilt.mark();
    if (!now) await idle();
    const screen = await this.resolve(name).catch(() => undefined);
    if (!screen) return;
    if (!now) await idle();
    const language = this.currentLanguage();
    const fixed = (screen as { takesLanguageOnce?: boolean }).takesLanguageOnce === true;
    await this.prebuilt
      .build(mark, screen, () => !fixed || this.currentLanguage() === language)
      .catch((error: unknown) => {
        // Only time is lost: the screen is built when it is asked for.
        console.warn(
          'building a screen ahead failed',
          error instanceof Error ? error.message : error,
        );
      });
  }

  private run(
    name: ScreenName | null,
    operation: (stack: NavStack, screen: Type<unknown>) => Promise<boolean>,
  ): Promise<boolean> {
    const screen = name
      ? this.resolve(name).catch((error: unknown) => {
          throw new ScreenLoadFailure(error);
        })
      : Promise.resolve(null as unknown as Type<unknown>);
    const number = ++this.asked;
    const result = this.tail
      .then(async () => {
        const [stack, component] = await Promise.all([
          this.stack ?? this.pendingStack.promise,
          screen,
        ]);
        this.moving = number;
        this.changes.next(number);
        try {
          return await operation(stack, component);
        } finally {
          this.moving = null;
        }
      })
      .catch((error: unknown) => {
        // Callers fire navigation and forget it; a screen that cannot load must not become
        // an unhandled rejection, and the stack stays where it was.
        console.warn('navigation failed', error instanceof Error ? error.message : error);
        // A screen whose code cannot be fetched (offline on first use, or a release that
        // replaced it): without a word the tap would seem to do nothing at all.
        if (error instanceof ScreenLoadFailure) showScreenMissing(this.document, this.language());
        return false;
      });
    this.tail = result;
    return result;
  }

  private language(): 'en' | 'ar' {
    return this.currentLanguage() === 'ar' ? 'ar' : 'en';
  }

  /**
   * Looked up when a screen change needs it rather than injected: Language needs the
   * translation service, and navigation still works where there is none (English then).
   */
  private currentLanguage(): string | null {
    try {
      return this.injector.get(Language).current();
    } catch {
      return null;
    }
  }
}

class ScreenLoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}
