/**
 * A server field that should be text: a string as it came, else nothing, but a finite number
 * as its digits unless `digits` is false (the file lists and surveys show one as nothing).
 */
export function textOf(value: unknown, { digits = true } = {}): string {
  if (typeof value === 'string') return value;
  if (digits && typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
