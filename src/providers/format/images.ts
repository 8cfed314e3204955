/** An empty 16:9 picture in a flat light colour, shown while a picture is on its way. */
export const PLACEHOLDER_IMAGE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9" style="background:#d8dee5"/>',
  );

const PNG_PREFIX = 'data:image/png;base64,';

/**
 * A server picture in base64 as an address an image can show, or null when there is none or
 * it is not base64 at all (which no image could decode).
 */
export function pngAddress(base64: unknown): string | null {
  if (typeof base64 !== 'string' || base64.trim() === '') return null;
  return /^[A-Za-z0-9+/\s]+={0,2}\s*$/.test(base64) ? PNG_PREFIX + base64 : null;
}
