import { formatPattern } from '../../providers/format/dates';

/** The upload time of an assignment, English in both languages: "07/Mar/2000, 3:05 PM". */
export function formatUploadedAt(value: unknown): string {
  return formatPattern(value, 'dd/MMM/yyyy, h:mm a');
}

/** A server text shown as it came; anything else (a missing field, a number) as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
