import type { AlertOptions } from '@ionic/angular';
import { Subject } from 'rxjs';

import type {
  AlertResult,
  LoadingHandle,
  LoadingOptions,
  ToastOptions,
} from '../platform/overlays/overlays';
import type { NavParams, ScreenName } from '../platform/navigation/screens';

export interface NavCall {
  operation: 'push' | 'pop' | 'popToRoot' | 'setRoot';
  screen?: ScreenName;
  params?: NavParams;
}

/** Stands in for `Navigator`: records operations instead of moving screens. */
export class FakeNavigator {
  readonly calls: NavCall[] = [];
  /** Screens whose code was asked for ahead of use, in order. */
  readonly prefetched: ScreenName[] = [];
  private readonly changes = new Subject<number>();
  readonly pageChange = this.changes.asObservable();
  changesAsked = 0;

  push(screen: ScreenName, params?: NavParams): Promise<boolean> {
    return this.record({ operation: 'push', screen, params });
  }

  setRoot(screen: ScreenName, params?: NavParams): Promise<boolean> {
    return this.record({ operation: 'setRoot', screen, params });
  }

  pop(): Promise<boolean> {
    return this.record({ operation: 'pop' });
  }

  popToRoot(): Promise<boolean> {
    return this.record({ operation: 'popToRoot' });
  }

  prefetch(names: readonly ScreenName[]): Promise<void> {
    this.prefetched.push(...names);
    return Promise.resolve();
  }

  /** Screens whose code was taken in at once, in order. */
  readonly resolved: ScreenName[] = [];

  resolve(name: ScreenName): Promise<unknown> {
    this.resolved.push(name);
    return Promise.resolve(class {});
  }

  /** Screens built ahead of use, in order. */
  readonly prebuilt: ScreenName[] = [];

  prebuild(name: ScreenName): Promise<void> {
    this.prebuilt.push(name);
    return Promise.resolve();
  }

  notifyPageChange(): void {
    this.changes.next(++this.changesAsked);
  }

  /** 'push:NewsPage', 'pop', ... */
  names(): string[] {
    return this.calls.map((call) =>
      call.screen ? `${call.operation}:${call.screen}` : call.operation,
    );
  }

  private record(call: NavCall): Promise<boolean> {
    this.calls.push(call);
    this.changes.next(++this.changesAsked);
    return Promise.resolve(true);
  }
}

export interface FakeLoading extends LoadingHandle {
  options: LoadingOptions;
}

/**
 * Stands in for `Overlays`. Loading overlays made with dismissOnPageChange close when the
 * fake navigator moves, as the real ones do; dialogs answer from `alertAnswers`, in order.
 */
export class FakeOverlays {
  readonly loadings: FakeLoading[] = [];
  readonly toasts: { message: string; options: ToastOptions }[] = [];
  readonly alerts: AlertOptions[] = [];
  /** What each next dialog answers; an empty queue answers a tap on the backdrop. */
  readonly alertAnswers: AlertResult[] = [];
  prefetched = false;

  constructor(navigator?: FakeNavigator) {
    navigator?.pageChange.subscribe(() => {
      for (const loading of this.loadings) {
        if (loading.options.dismissOnPageChange) loading.dismiss();
      }
    });
  }

  prefetch(): void {
    this.prefetched = true;
  }

  presentLoading(options: LoadingOptions = {}): LoadingHandle {
    let dismissed = false;
    const loading: FakeLoading = {
      options,
      get dismissed() {
        return dismissed;
      },
      dismiss: () => {
        dismissed = true;
      },
    };
    // One at a time, as the real overlays: a new one takes over from the one still up.
    for (const open of this.openLoadings()) open.dismiss();
    this.loadings.push(loading);
    return loading;
  }

  /** Overlays still up. */
  openLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }

  presentToast(message: string, options: ToastOptions = {}): Promise<void> {
    this.toasts.push({ message, options });
    return Promise.resolve();
  }

  alert(options: AlertOptions): Promise<AlertResult> {
    this.alerts.push(options);
    const answer = this.alertAnswers.shift() ?? { role: 'backdrop' };
    // Like the real dialog, a button's handler runs before the dialog resolves.
    const button = (options.buttons ?? []).find(
      (b): b is Exclude<typeof b, string> => typeof b !== 'string' && b.role === answer.role,
    );
    button?.handler?.(answer.values ?? {});
    return Promise.resolve(answer);
  }
}
