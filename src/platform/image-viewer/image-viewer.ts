/** Shows one picture full screen, with zoom and a close button, over whatever is open. */
export abstract class ImageViewer {
  /** `source` is an http(s) or data:image address; `title` names it for screen readers. */
  abstract open(source: string, title?: string): Promise<void>;
}
