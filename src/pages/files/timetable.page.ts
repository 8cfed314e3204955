/*
 * Ties the shared file list to timetables: the base class reads kind for the endpoint and row
 * lines, and a timetable row has no lines beyond its grade.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { TimetableRecord } from '../../providers/data/records';
import { FILE_LIST_IMPORTS, FileListPage } from './file-list.page';
import { FILE_LISTS } from './file-list.rules';

/** The timetables published for the user, each opened in the system browser. */
@Component({
  selector: 'page-timetable',
  imports: FILE_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-list.page.html',
  styleUrl: './file-list.page.scss',
})
export class TimetablePage extends FileListPage<TimetableRecord> {
  readonly kind = FILE_LISTS.timetables;
  /**
   * Gives readers outside the class the records without letting them write.
   */
  readonly timetables = this.records.asReadonly();
}
