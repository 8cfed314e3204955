/** Pan and zoom of the full-screen viewer: translate (x, y) in px, then scale about the centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point relative to the centre of the viewer, in px. */
export interface Point {
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

/**
 * Zooms to `scale` keeping the picture point under `at` where it is, as a pinch or a tap
 * about that point would; the result is clamped so the picture never leaves the screen.
 */
export function zoomAt(zoom: Zoom, at: Point, scale: number, size: Size): Zoom {
  const next = clampScale(scale);
  if (next === 1) return NO_ZOOM;
  const contentX = (at.x - zoom.x) / zoom.scale;
  const contentY = (at.y - zoom.y) / zoom.scale;
  return clampPan({ scale: next, x: at.x - next * contentX, y: at.y - next * contentY }, size);
}

/** A double tap zooms in about the tapped point, or back out when already zoomed. */
export function toggleZoom(zoom: Zoom, at: Point, size: Size): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : zoomAt(zoom, at, DOUBLE_TAP_SCALE, size);
}

export function panBy(zoom: Zoom, dx: number, dy: number, size: Size): Zoom {
  if (zoom.scale <= 1) return NO_ZOOM;
  return clampPan({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, size);
}

/** A zoomed picture's edges may not come inside the viewer's edges. */
export function clampPan(zoom: Zoom, size: Size): Zoom {
  const maxX = ((zoom.scale - 1) * size.width) / 2;
  const maxY = ((zoom.scale - 1) * size.height) / 2;
  return { scale: zoom.scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

export function clampScale(scale: number): number {
  return Number.isFinite(scale) ? clamp(scale, 1, MAX_SCALE) : 1;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(value: number, low: number, high: number): number {
  // -0 and 0 are the same place; keep results readable in tests.
  return Math.min(high, Math.max(low, value)) + 0;
}

/** What the viewer may show: web pictures, inline pictures and the client's own files. */
export function isPictureAddress(source: unknown): source is string {
  if (typeof source !== 'string' || source.trim() === '') return false;
  const value = source.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(value)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return /^https?:\/\//i.test(value);
  // A path of the client's own, such as assets/imgs/no_image.png.
  return !value.startsWith('//');
}
