import { format, formatDistanceStrict, isValid, parseISO } from 'date-fns';

/**
 * Timestamps of the service, read as the local time they denote. Anything unreadable gives
 * null, so one bad record costs its own date and nothing else.
 */
export function parseTimestamp(value: unknown): Date | null {
  if (typeof value === 'number') return isValid(new Date(value)) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = parseISO(value.trim());
  if (isValid(parsed)) return parsed;
  const loose = new Date(value);
  return isValid(loose) ? loose : null;
}

/** The time elapsed since a timestamp, in English words: "5 minutes ago". Empty when unreadable. */
export function timeAgo(value: unknown, now: Date = new Date()): string {
  const date = parseTimestamp(value);
  if (!date) return '';
  if (date.getTime() > now.getTime()) return 'just now';
  if (now.getTime() - date.getTime() < 45_000) return 'a few seconds ago';
  return formatDistanceStrict(date, now, { addSuffix: true, roundingMethod: 'floor' });
}

/** A date by a Unicode pattern, in English, in the device's time zone. Empty when unreadable. */
export function formatPattern(value: unknown, pattern: string): string {
  const date = parseTimestamp(value);
  return date ? format(date, pattern) : '';
}

/**
 * The detail screen's creation line, "June 1, 2025 at 9:05 AM", in English and local time.
 * Empty when the timestamp is missing or unreadable, so the screen shows no line at all.
 */
export function dateAndTime(value: unknown): string {
  const date = parseTimestamp(value);
  return date ? `${format(date, 'MMMM d, y')} at ${format(date, 'h:mm a')}` : '';
}
