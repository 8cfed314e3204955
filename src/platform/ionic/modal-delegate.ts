import type { Provider } from '@angular/core';
// Only code that is itself fetched on first use imports this file (the picture viewer), so
// the package entry's weight never reaches the first screen.
import { AngularDelegate } from '@ionic/angular/common';

/**
 * The delegate that Ionic's modal controller asks for, from the same module as the
 * controller; the stack's screens have their own (screen-delegate.ts).
 */
export const MODAL_DELEGATE: Provider[] = [AngularDelegate];
