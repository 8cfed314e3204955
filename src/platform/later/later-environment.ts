// The client's services in two parts: what the first screen needs, in the root environment,
// and the rest (the service's HTTP client, the translation library, dialogs...), fetched and
// made once that screen is up, in an environment beneath the root where every later screen
// is made.

import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';

import { yieldToBrowser } from '../idle/idle';

export type LaterProviders = (Provider | EnvironmentProviders)[];

/** Fetches the providers of the later environment; unset, there is none (the unit tests). */
export const LATER_PROVIDERS = new InjectionToken<() => Promise<LaterProviders>>('LATER_PROVIDERS');

/**
 * The environment every screen after the first is made in. Nothing of it is fetched before the
 * first screen is up; then it is fetched at once, and a fetch that failed (offline) is tried
 * again when next asked for.
 */
@Injectable({ providedIn: 'root' })
export class LaterEnvironment {
  private readonly root = inject(EnvironmentInjector);
  private readonly load = inject(LATER_PROVIDERS, { optional: true });
  private readonly view = inject(DOCUMENT).defaultView;
  private made?: EnvironmentInjector;
  private making?: Promise<EnvironmentInjector>;
  private shownAt!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.shownAt = resolve));
  private madeAt!: (environment: EnvironmentInjector) => void;
  private asked = false;

  /** Resolves once the later environment is made, whenever that is; it never fails. */
  readonly ready = new Promise<EnvironmentInjector>((resolve) => (this.madeAt = resolve));

  /** Where a screen is made now: the later environment once it is in, the root before. */
  current(): EnvironmentInjector {
    return this.made ?? this.root;
  }

  /**
   * The first screen has joined the document: once the frame that draws it has been drawn,
   * the later environment is fetched; at once when a screen after it is `wanted` already (a
   * tap kept from before the client had started), as that frame would only delay it.
   */
  firstScreenShown({ wanted = false }: { wanted?: boolean } = {}): void {
    if (this.asked) return;
    this.asked = true;
    const fetch = () => {
      this.shownAt();
      void this.environment().catch(() => undefined);
    };
    if (wanted) fetch();
    else afterNextFrame(this.view, fetch);
  }

  /**
   * `load` (a screen's code), asked for only once the first screen is up, so nothing of it
   * stands between the page and that screen, and handed over once the later environment the
   * screen is made in is in too.
   */
  laterScreen<T>(load: () => Promise<T>): () => Promise<T> {
    return () =>
      this.shown.then(() => Promise.all([load(), this.environment()])).then(([screen]) => screen);
  }

  /** The later environment, once the first screen is up and its providers are in. */
  environment(): Promise<EnvironmentInjector> {
    if (this.made) return Promise.resolve(this.made);
    this.making ??= this.shown.then(async () => {
      const providers = this.load ? await this.load() : null;
      // The code's evaluation, the environment's making (with what waits on it being in, such
      // as the language's tables) and a screen made in it are each a task of their own: in one
      // they would hold a slow phone's main thread past a frame.
      await yieldToBrowser();
      const made = providers ? createEnvironmentInjector(providers, this.root, 'later') : this.root;
      this.made = made;
      this.madeAt(made);
      await yieldToBrowser();
      return made;
    });
    const making = this.making;
    making.catch(() => {
      if (this.making === making) this.making = undefined;
    });
    return making;
  }
}

/** How long a hidden page (no frames drawn) holds the later environment back at most. */
const FRAME_WAIT_MS = 1000;

/** Runs `task` in a task after the next frame is drawn, or after a while without frames. */
function afterNextFrame(view: Window | null, task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  view?.requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}
