import { HttpClient } from '@angular/common/http';
import { Directive, computed, inject, signal } from '@angular/core';

import { Language } from '../../platform/i18n/language';
import { Launcher } from '../../platform/launcher/launcher';
import type { LoadingHandle } from '../../platform/navigation/overlays';
import { Overlays } from '../../platform/navigation/overlays';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { asList, requestJson } from '../../providers/data/api';
import { ROWS_AT_ONCE, moreRows } from '../../providers/lists/rows-at-once';

/**
 * The twin lists of files published for the user (assignments, timetables): one request
 * with the stored user id when the screen has loaded, and a download button per row.
 */
@Directive()
export abstract class FileListScreen<T extends object> extends Screen {
  protected abstract readonly endpoint: 'GET /assignment/all' | 'GET /timetable/all';

  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly launcher = inject(Launcher);
  private readonly language = inject(Language);

  protected readonly backButtonText = this.language.backButtonText;
  protected readonly backButtonLabel = this.language.backButtonLabel;
  /** The records as the server sent them, in that order. */
  protected readonly records = signal<T[]>([]);
  /** True until a list has arrived; a failure leaves it true, so nothing is shown. */
  readonly isLoading = signal(true);
  readonly english = signal(true);
  /** Rows are built as the user scrolls towards them (see ROWS_AT_ONCE). */
  private readonly shown = signal(ROWS_AT_ONCE);
  protected readonly shownRecords = computed(() => this.records().slice(0, this.shown()));
  protected readonly hasMore = computed(() => this.shown() < this.records().length);
  private loading?: LoadingHandle;

  protected override screenLoaded(): void {
    this.english.set(this.language.isEnglish());
    this.session.get('id').then(
      (id) => {
        if (typeof id !== 'string' || id === '') return;
        this.presentLoading();
        requestJson<unknown>(this.http, this.endpoint, { query: [['id', id]] }).subscribe({
          next: (answer) => {
            this.loading?.dismiss();
            this.records.set(asList<T>(answer));
            this.isLoading.set(false);
          },
          // The failure is logged where every request's log policy lives (providers/data).
          error: () => this.loading?.dismiss(),
        });
      },
      () => undefined,
    );
  }

  showMore(event: Event): void {
    this.shown.update((shown) => moreRows(shown, this.records().length));
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  onDownload(url: unknown): void {
    void this.launcher.open(typeof url === 'string' ? url : null);
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading();
  }
}
