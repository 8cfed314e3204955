// The slide of a screen change. ion-nav fetches it on the first animated change, which would
// put a request between the user's first tap and the next screen; loaded here ahead of that
// tap (Navigator.prebuild), it is handed to the stack, which then fetches nothing.
import {
  getMode,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
} from '@ionic/core/components';

/** The slide ion-nav itself would take for the look in use. */
export function screenTransition(): AnimationBuilder {
  return getMode() === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
}
