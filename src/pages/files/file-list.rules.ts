import { formatPattern } from '../../providers/format/dates';

/** The upload time of an assignment, English in both languages: "07/Mar/2000, 3:05 PM". */
export function formatUploadedAt(value: unknown): string {
  return formatPattern(value, 'dd/MMM/yyyy, h:mm a');
}
