/**
 * A server text that should be text but may be anything: a string as it came, anything else
 * as nothing, but a finite number as its digits unless `digits` is false (the file lists and
 * the surveys show a number as nothing).
 */
export function textOf(value: unknown, { digits = true } = {}): string {
  if (typeof value === 'string') return value;
  if (digits && typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
