import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// Ionic's Angular wrappers of this element bring its router glue and Angular's router
// (about 90 KB) to every screen that shows it, although this client has one ion-nav and no
// router. This wrapper passes the bound properties to the element and nothing else.

/** `<ion-back-button>`: pops the ion-nav it sits in, as Ionic's element does by itself. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  readonly text = input<string | null>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      element.text = this.text();
    });
  }
}
