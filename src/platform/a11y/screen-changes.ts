// Accessibility across screen changes (focus, titles, covered screens, motion), and the words
// the rooms above share: what a screen change is, a screen's parts, the overlays that hold focus.

import { createScreenFocus } from './focus';
import { followReducedMotion } from './motion';
import { createDocumentTitle } from './title';

/** The part of `ion-nav` that the screen-change handling listens to. */
export interface ChangingStack extends EventTarget {
  animated: boolean;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * What follows every screen change for people who cannot see it happen: focus moves to the
 * new screen, the document title names it, and the change does not slide for those who asked
 * for less motion.
 */
export function followScreenChanges(
  nav: ChangingStack,
  doc: Document = document,
  wasRootChange: () => boolean = () => false,
): void {
  followReducedMotion(nav, doc.defaultView);
  const focusScreen = createScreenFocus(doc);
  const titleScreen = createDocumentTitle(doc);
  nav.addEventListener('ionNavDidChange', () => {
    const root = wasRootChange();
    void nav.getActive().then((view) => {
      titleScreen(view?.element);
      // Moving focus makes the browser bring every style up to date on the spot. After a root
      // change (the language tap, a login) the new screen's first frame does that work
      // instead. A pushed screen may put up its loading overlay at once, which must find
      // focus already on the screen to give it back to: there focus moves at once.
      if (root) afterNextPaint(doc.defaultView, () => focusScreen(view?.element));
      else focusScreen(view?.element);
    });
  });
}

function afterNextPaint(view: Window | null, task: () => void): void {
  if (!view) return task();
  view.requestAnimationFrame(() => view.setTimeout(task, 0));
}
