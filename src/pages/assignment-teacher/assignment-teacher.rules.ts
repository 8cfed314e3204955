import type { PickedFile } from '../../platform/files/file-picker';

/** The media types an assignment file may have, exactly as the file system reports them. */
export const ACCEPTED_MEDIA_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'image/jpeg',
  'image/png',
  'image/gif',
];

/**
 * The largest upload, in the MB (1024 × 1024 bytes) its message names, refused before a byte
 * is read: about what a phone's web view holds in memory, which the browser build needs.
 */
export const MAX_UPLOAD_MB = 100;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;

export function isSupported(mediaType: unknown): boolean {
  return typeof mediaType === 'string' && ACCEPTED_MEDIA_TYPES.includes(mediaType);
}

export function isTooLarge(size: number): boolean {
  return !(size <= MAX_UPLOAD_BYTES);
}

/** Lone surrogate halves, which no URI escape can carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The uploaded file's name: subject, grade and "assignment", percent-encoded as a whole URI
 * (the reserved characters stay as they are). A broken character typed in the subject
 * becomes U+FFFD rather than failing the upload.
 */
export function uploadFileName(subject: string, grade: string): string {
  return encodeURI(`${subject}_${grade}_assignment`.replace(LONE_SURROGATE, '\uFFFD'));
}

export interface UploadParts {
  bytes: Blob;
  mediaType: string;
  instituteId: string;
  grade: string;
  subject: string;
}

/** The multipart form, its parts in the order the service reads them. */
export function uploadForm({
  bytes,
  mediaType,
  instituteId,
  grade,
  subject,
}: UploadParts): FormData {
  // The part's type is the one the file system reported; a slice relabels without copying.
  const file = bytes.type === mediaType ? bytes : bytes.slice(0, bytes.size, mediaType);
  const form = new FormData();
  form.append('assignmentFile', file, uploadFileName(subject, grade));
  form.append('instituteId', instituteId);
  form.append('grade', grade);
  form.append('subject', subject);
  return form;
}

/** What the row shows of a picked file: its name, or where it is when the picker gave none. */
export function shownFileName(picked: PickedFile): string {
  return picked.name.trim() === '' ? picked.location : picked.name;
}

/**
 * The teacher's grades from the answer's `level_name`; anything but a list of texts is none.
 * A grade named twice is one choice: a repeat would only add an option that cannot be told
 * apart (and a runaway answer of one grade repeated would build millions of them).
 */
export function gradesOf(answer: unknown): string[] {
  const levels = (answer as { level_name?: unknown } | null)?.level_name;
  if (!Array.isArray(levels)) return [];
  return [...new Set(levels.filter((level): level is string => typeof level === 'string'))];
}
