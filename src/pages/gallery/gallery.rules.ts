import { isWebAddress } from '../../platform/launcher/launcher';
import type { GalleryItem } from '../../providers/data/records';

export interface GalleryCard {
  /** The picture's address, or null when it is not one the client loads. */
  image: string | null;
  /**
   * The caption paragraph's text; null leaves the caption block out. Only an empty caption
   * does so: an absent one (or one that is not text) shows an empty block.
   */
  caption: string | null;
}

/** Server pictures come as web addresses; inline PNG/JPEG data is taken as well. */
export function pictureAddress(value: unknown): string | null {
  if (isWebAddress(value)) return value.trim();
  if (typeof value === 'string' && /^data:image\/(png|jpeg|gif|webp);base64,/i.test(value)) {
    return value;
  }
  return null;
}

export function galleryCard(item: Partial<GalleryItem>): GalleryCard {
  const caption: unknown = item.caption;
  return {
    image: pictureAddress(item.image),
    caption: caption === '' ? null : typeof caption === 'string' ? caption : '',
  };
}
