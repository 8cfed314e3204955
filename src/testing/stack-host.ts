import { CUSTOM_ELEMENTS_SCHEMA, Component, type Type } from '@angular/core';

import { RootNav } from '../platform/navigation/root-nav';

/** A page holding the client's stack; `root`, its first screen, is set before the first check. */
@Component({
  selector: 'app-host',
  imports: [RootNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-nav [appRootNav]="root"></ion-nav>',
})
export class StackHostComponent {
  root!: Type<unknown>;
}
