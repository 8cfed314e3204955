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
  let shown: HTMLElement | undefined;
  const left = new WeakSet<HTMLElement>();
  // The screen being left goes out of the accessibility tree as its slide starts, not when
  // it ends: until then a reader would find two screens, two headers, two mains. In that
  // frame the stack also takes it out of reach of taps, and the browser restyles it once for
  // both. The stack's event does not bubble: it is caught on its way down.
  nav.addEventListener(
    'ionViewWillLeave',
    (event) => {
      if (shown && event.target === shown && !shown.hasAttribute('inert')) {
        leave(shown, doc);
        left.add(shown);
      }
      leaving = undefined;
    },
    true,
  );
  // From the change's start to its slide's, a second tap on the screen being left (a quick
  // double tap) is let go, as it is once that screen is inert.
  let leaving: HTMLElement | undefined;
  nav.addEventListener('ionNavWillChange', () => (leaving = shown));
  doc.addEventListener(
    'click',
    (event) => {
      if (leaving && event.target instanceof Node && leaving.contains(event.target)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  nav.addEventListener('ionNavDidChange', () => {
    leaving = undefined;
    const root = wasRootChange();
    void nav.getActive().then((view) => {
      shown = view?.element;
      // Shown again (popped back to, or a back swipe let go), before focus goes to it.
      if (shown && left.has(shown)) {
        shown.removeAttribute('inert');
        left.delete(shown);
      }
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

/**
 * `inert` rather than aria-hidden, which the stack itself takes off both screens as the slide
 * begins. The tapped control lets go of focus first; the new screen takes it once shown.
 */
function leave(page: HTMLElement, doc: Document): void {
  const focused = doc.activeElement;
  // Inert first: the browser brings styles up to date to let go of focus, and does it once.
  page.setAttribute('inert', '');
  if (focused instanceof HTMLElement && page.contains(focused)) focused.blur();
}

function afterNextPaint(view: Window | null, task: () => void): void {
  if (!view) return task();
  view.requestAnimationFrame(() => view.setTimeout(task, 0));
}
