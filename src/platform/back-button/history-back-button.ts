import { BackButton } from './back-button';

/** The part of `window` the browser adapter uses; a fake stands in for it in unit tests. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'go' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const KEY = 'screenDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button and an installed web app's back gesture. Each screen above the
 * root has a history entry, so back stays inside the client until the root; there it leaves,
 * as in any web page. Entries are added and taken off as the stack changes; the traversals
 * the adapter makes itself are not presses.
 */
export class HistoryBackButton extends BackButton {
  /** Entries of ours above the page's own entry, where the browser stands now. */
  private depth: number;
  /** A traversal of ours is under way; the depth wanted once it has landed. */
  private traversal: { wanted: number } | null = null;
  private onBack: () => void = () => undefined;

  constructor(private readonly window: HistoryWindow = globalThis.window) {
    super();
    // After a reload the browser still stands on an entry of the earlier visit.
    this.depth = depthOf(window.history.state);
    window.addEventListener('popstate', (event) => this.popped(depthOf(event.state)));
  }

  listen(onBack: () => void): void {
    this.onBack = onBack;
  }

  depthChanged(depth: number): void {
    if (this.traversal) {
      this.traversal.wanted = depth;
      return;
    }
    if (depth < this.depth) {
      // Screens left by the client's own back button, or a new root: their entries go.
      this.traversal = { wanted: depth };
      this.window.history.go(depth - this.depth);
      return;
    }
    while (this.depth < depth) {
      this.depth += 1;
      this.window.history.pushState({ [KEY]: this.depth }, '');
    }
  }

  leave(): void {
    this.window.history.back();
  }

  private popped(depth: number): void {
    const before = this.depth;
    this.depth = depth;
    const traversal = this.traversal;
    if (traversal) {
      this.traversal = null;
      this.depthChanged(traversal.wanted);
    } else if (depth < before) {
      this.onBack();
    } else if (depth > before) {
      // Forward, onto an entry whose screen was closed: back to where the stack stands.
      this.traversal = { wanted: before };
      this.window.history.go(before - depth);
    }
  }
}
