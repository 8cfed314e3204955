import { HttpClient } from '@angular/common/http';
import { Directive, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';

import { Language } from '../../platform/i18n/language';
import { Launcher } from '../../platform/launcher/launcher';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { FitWords } from '../../platform/elements/fit-words.directive';
import type { LoadingHandle } from '../../platform/overlays/overlays';
import { Overlays } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { asList, requestJson } from '../../providers/data/api';
import { textOf } from '../../providers/format/text';
import type { TimetableRecord } from '../../providers/data/records';
import { rowWindow } from '../../providers/lists/rows-at-once';
import { textsIn } from '../../providers/messages/texts';
import type { FileListKind } from './file-list.rules';

/** What the file-list template uses. */
export const FILE_LIST_IMPORTS = [
  AfterFirstFrame,
  IonHeader,
  ScreenHeaderComponent,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  TranslatePipe,
  FitWords,
];

/**
 * The twin lists of files published for the user (assignments, timetables): one request when
 * the screen has loaded, a download button per row. A list page only names its `kind`.
 */
@Directive()
export abstract class FileListPage<T extends TimetableRecord> extends Screen {
  abstract readonly kind: FileListKind<T>;

  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly launcher = inject(Launcher);
  private readonly language = inject(Language);

  /** The records as the server sent them, in that order. */
  protected readonly records = signal<T[]>([]);
  /** True until a list has arrived; a failure leaves it true, so nothing is shown. */
  readonly isLoading = signal(true);
  readonly english = signal(true);
  protected readonly text = textsIn(() => this.kind.texts, this.english);
  private readonly shown = rowWindow(this.records);
  protected readonly hasMore = this.shown.hasMore;
  protected readonly rows = computed(() =>
    this.shown.rows().map((record) => ({
      grade: textOf(record.grade, { digits: false }),
      lines: this.kind.lines(record),
      file: record.file as unknown,
    })),
  );
  private loading?: LoadingHandle;

  protected override screenLoaded(): void {
    this.english.set(this.language.isEnglish());
    this.session.get('id').then(
      (id) => {
        if (typeof id !== 'string' || id === '') return;
        this.presentLoading();
        requestJson<unknown>(this.http, this.kind.endpoint, { query: [['id', id]] }).subscribe({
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
    this.shown.showMore(event);
  }

  onDownload(url: unknown): void {
    void this.launcher.open(typeof url === 'string' ? url : null);
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading();
  }
}
