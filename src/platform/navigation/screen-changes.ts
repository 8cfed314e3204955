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
export function followScreenChanges(nav: ChangingStack, doc: Document = document): void {
  followReducedMotion(nav, doc.defaultView);
  const focusScreen = createScreenFocus(doc);
  const titleScreen = createDocumentTitle(doc);
  nav.addEventListener('ionNavDidChange', () => {
    void nav.getActive().then((view) => {
      focusScreen(view?.element);
      titleScreen(view?.element);
    });
  });
}
