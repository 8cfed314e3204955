// The slide of a screen change. ion-nav fetches it on the first animated change, which would
// put a request between the user's first tap and the next screen; importing it here ahead of
// that tap (Navigator.prebuild) loads the very files ion-nav asks for.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
