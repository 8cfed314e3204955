/*
 * Records the source and title of each `open` call and resolves without showing anything.
 */
import { ImageViewer } from '../platform/image-viewer/image-viewer';

export class FakeImageViewer extends ImageViewer {
  /** Every picture opened, in order. */
  readonly opened: { source: string; title?: string }[] = [];

  async open(source: string, title?: string): Promise<void> {
    this.opened.push({ source, title });
  }
}
