// The client's services in two parts: what the first screen needs, in the root environment,
// and the rest (the service's HTTP client, the translation library, dialogs...), fetched and
// made once that screen is up, in an environment beneath the root where every later screen
// is made.

import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';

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
  private made?: EnvironmentInjector;
  private making?: Promise<EnvironmentInjector>;
  private shownAt!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.shownAt = resolve));
  private madeAt!: (environment: EnvironmentInjector) => void;

  /** Resolves once the later environment is made, whenever that is; it never fails. */
  readonly ready = new Promise<EnvironmentInjector>((resolve) => (this.madeAt = resolve));

  /** Where a screen is made now: the later environment once it is in, the root before. */
  current(): EnvironmentInjector {
    return this.made ?? this.root;
  }

  /** The first screen is up: the later environment is fetched now. */
  firstScreenShown(): void {
    this.shownAt();
    void this.environment().catch(() => undefined);
  }

  /** Resolves once the first screen is up, before anything of the later environment. */
  afterFirstScreen(): Promise<void> {
    return this.shown;
  }

  /** The later environment, once the first screen is up and its providers are in. */
  environment(): Promise<EnvironmentInjector> {
    if (this.made) return Promise.resolve(this.made);
    this.making ??= this.shown.then(async () => {
      const providers = this.load ? await this.load() : null;
      const made = providers ? createEnvironmentInjector(providers, this.root, 'later') : this.root;
      this.made = made;
      this.madeAt(made);
      return made;
    });
    const making = this.making;
    making.catch(() => {
      if (this.making === making) this.making = undefined;
    });
    return making;
  }
}
