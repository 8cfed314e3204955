import { InjectionToken, computed, inject, signal, type Signal } from '@angular/core';

/**
 * The rows a list screen builds at a time, the next ones as soon as the user reaches the end:
 * a runaway answer (hundreds of thousands of records) cannot freeze the screen.
 */
export const ROWS_AT_ONCE = 100;

/** How many rows to show after the user has reached the end of `shown` rows out of `total`. */
export function moreRows(shown: number, total: number, step = ROWS_AT_ONCE): number {
  return Math.max(shown, Math.min(total, shown + step));
}

/**
 * The step a screen builds its rows in: ROWS_AT_ONCE, or fewer where a handful of rows is
 * enough to see the steps (building a hundred rows is slow in a test's simulated document).
 */
export const ROWS_STEP = new InjectionToken<number>('ROWS_STEP', {
  providedIn: 'root',
  factory: () => ROWS_AT_ONCE,
});

/** The first rows of a list, and how a list screen shows more of them. */
export interface RowWindow<T> {
  readonly rows: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;
  /** The user scrolled to the end of the rows shown (an `ionInfinite` event). */
  showMore(event: Event): void;
}

/** A list screen's rows, built ROWS_STEP at a time as the user scrolls; in a field initializer. */
export function rowWindow<T>(list: Signal<readonly T[]>): RowWindow<T> {
  const step = inject(ROWS_STEP);
  const shown = signal(step);
  return {
    rows: computed(() => list().slice(0, shown())),
    hasMore: computed(() => shown() < list().length),
    showMore(event) {
      shown.update((count) => moreRows(count, list().length, step));
      void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    },
  };
}
