import type { NotificationRecord } from '../../providers/data/records';
import { dateAndTime } from '../../providers/format/dates';
import { pngAddress } from '../../providers/format/images';
import { textOf } from '../../providers/format/text';

export const NO_IMAGE = 'assets/imgs/no_image.png';

export interface DetailView {
  id: string;
  subject: string;
  message: string;
  attachments: string[];
  /** "June 1, 2025 at 9:05 AM", or empty for no date line. */
  dateLine: string;
}

/** The record as the screen shows it; a push gives no date, junk gives empty texts. */
export function detailView(record: unknown): DetailView {
  const value = (
    record !== null && typeof record === 'object' ? record : {}
  ) as Partial<NotificationRecord>;
  const attachments = Array.isArray(value.attachments)
    ? value.attachments.filter((url): url is string => typeof url === 'string')
    : [];
  return {
    id: textOf(value._id),
    subject: textOf(value.subject),
    message: textOf(value.message),
    attachments,
    dateLine: dateAndTime(value.createdAt),
  };
}

/**
 * The picture the file answer gives, or null to keep the placeholder (an answer that is not
 * a list). A list without a usable `myFile` means the notification has no picture.
 */
export function pictureFromAnswer(answer: unknown): string | null {
  if (!Array.isArray(answer)) return null;
  const first: unknown = answer[0];
  const myFile =
    first !== null && typeof first === 'object' ? (first as { myFile?: unknown }).myFile : null;
  return pngAddress(myFile) ?? NO_IMAGE;
}
