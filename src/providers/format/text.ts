/** Server texts that should be text but may be anything; a finite number reads as its digits. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A server text shown as it came; anything else (a missing field, a number) as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
