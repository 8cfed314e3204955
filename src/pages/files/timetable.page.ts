import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import type { TimetableRecord } from '../../providers/data/records';
import { FileListScreen } from './file-list';
import { shownText } from '../../providers/format/text';

/** The timetables published for the user, each opened in the system browser. */
@Component({
  selector: 'page-timetable',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './timetable.page.html',
  styleUrl: './timetable.page.scss',
})
export class TimetablePage extends FileListScreen<TimetableRecord> {
  protected readonly endpoint = 'GET /timetable/all';
  readonly timetables = this.records.asReadonly();

  protected readonly rows = computed(() =>
    this.shownRecords().map((record) => ({ grade: shownText(record.grade), file: record.file })),
  );
}
