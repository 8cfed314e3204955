import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BackButtonComponent } from '../../platform/navigation/elements/back-button.component';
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
    BackButtonComponent,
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
