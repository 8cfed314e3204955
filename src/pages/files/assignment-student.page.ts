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

import type { AssignmentRecord } from '../../providers/data/records';
import { FileListScreen } from './file-list';
import { shownText } from '../../providers/format/text';
import { formatUploadedAt } from './file-list.rules';

/** A student's assignments, each opened in the system browser. */
@Component({
  selector: 'page-assignment-student',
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
  templateUrl: './assignment-student.page.html',
  styleUrl: './assignment-student.page.scss',
})
export class AssignmentStudentPage extends FileListScreen<AssignmentRecord> {
  protected readonly endpoint = 'GET /assignment/all';
  readonly assignments = this.records.asReadonly();

  protected readonly rows = computed(() =>
    this.shownRecords().map((record) => ({
      grade: shownText(record.grade),
      subject: shownText(record.subject),
      uploaded: formatUploadedAt(record.uploadedAt),
      file: record.file,
    })),
  );
}
