/*
 * Sets up the shared file list page for assignment records, choosing the list's kind and giving
 * its records a name of their own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { AssignmentRecord } from '../../providers/data/records';
import { FILE_LIST_IMPORTS, FileListPage } from './file-list.page';
import { FILE_LISTS } from './file-list.rules';

/** A student's assignments, each opened in the system browser. */
@Component({
  selector: 'page-assignment-student',
  imports: FILE_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-list.page.html',
  styleUrl: './file-list.page.scss',
})
export class AssignmentStudentPage extends FileListPage<AssignmentRecord> {
  readonly kind = FILE_LISTS.assignments;
  /**
   * A read-only view of the inherited signal, not a copy: it follows every change but offers no
   * `set`.
   */
  readonly assignments = this.records.asReadonly();
}
