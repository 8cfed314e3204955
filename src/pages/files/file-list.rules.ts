import type { AssignmentRecord, TimetableRecord } from '../../providers/data/records';
import { formatPattern } from '../../providers/format/dates';
import { textOf } from '../../providers/format/text';
import type { Bilingual } from '../../providers/messages/texts';

/** The upload time of an assignment, English in both languages: "07/Mar/2000, 3:05 PM". */
export function formatUploadedAt(value: unknown): string {
  return formatPattern(value, 'dd/MMM/yyyy, h:mm a');
}

/** A line of a row under its grade: a fixed English label, then the record's own text. */
export interface FileRowLine {
  readonly label: string;
  readonly value: string;
  /** The value is English in both languages too (a date in an English pattern). */
  readonly english: boolean;
  /** A long value wraps onto more lines rather than being cut. */
  readonly wraps: boolean;
}

/** What tells the two file lists apart. */
export interface FileListKind<T> {
  readonly titleKey: 'assignments' | 'timetable';
  readonly endpoint: 'GET /assignment/all' | 'GET /timetable/all';
  /** What the list says when it has no rows. */
  readonly texts: { readonly empty: Bilingual };
  /** The lines a row shows under the grade. */
  readonly lines: (record: T) => FileRowLine[];
}

export const FILE_LISTS = {
  assignments: {
    titleKey: 'assignments',
    endpoint: 'GET /assignment/all',
    texts: { empty: { en: 'No assignments', ar: 'لا يوجد واجبات' } },
    lines: (record) => [
      {
        label: 'Subject: ',
        value: textOf(record.subject, { digits: false }),
        english: false,
        wraps: true,
      },
      {
        label: 'Uploaded: ',
        value: formatUploadedAt(record.uploadedAt),
        english: true,
        wraps: false,
      },
    ],
  } satisfies FileListKind<AssignmentRecord>,
  timetables: {
    titleKey: 'timetable',
    endpoint: 'GET /timetable/all',
    texts: { empty: { en: 'No timetables', ar: 'لا يوجد جدول محاضرات' } },
    lines: () => [],
  } satisfies FileListKind<TimetableRecord>,
};
