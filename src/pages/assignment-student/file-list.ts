import { HttpClient } from '@angular/common/http';
import { Directive, inject, signal } from '@angular/core';

import { Language } from '../../platform/i18n/language';
import { Launcher } from '../../platform/launcher/launcher';
import type { LoadingHandle } from '../../platform/navigation/overlays';
import { Overlays } from '../../platform/navigation/overlays';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { asList, requestJson } from '../../providers/data/api';
import { logFailure } from './error-log';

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
  /** The records as the server sent them, in that order. */
  protected readonly records = signal<T[]>([]);
  /** True until a list has arrived; a failure leaves it true, so nothing is shown. */
  readonly isLoading = signal(true);
  readonly english = signal(true);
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
          error: (error: unknown) => {
            logFailure(error);
            this.loading?.dismiss();
          },
        });
      },
      () => undefined,
    );
  }

  onDownload(url: unknown): void {
    void this.launcher.open(typeof url === 'string' ? url : null);
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading();
  }
}
