import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

// Ionic's Angular wrappers of this element bring its router glue and Angular's router
// (about 90 KB) to every screen that shows it, although this client has one ion-nav and no
// router. This wrapper passes the bound properties to the element and nothing else.

/** `<ion-input>` bound by properties, `(ionInput)` and `(ionBlur)` (DOM events), without forms. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputComponent {
  readonly value = input<string | number | null>();
  readonly label = input<string>();
  readonly placeholder = input<string>();
  readonly type = input<HTMLIonInputElement['type']>('text');
  // A camel-case property has no attribute of that name ("label-placement"), so it must be
  // set as a property like the bound ones.
  readonly labelPlacement = input<HTMLIonInputElement['labelPlacement']>('start');

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
    // The first field ever made is created before its element is defined. A screen built
    // ahead is made outside the document, where such an element stays a plain one until it
    // joins: the properties set below would then sit on it as its own and hide Ionic's, and
    // the field would ignore them (its label placement, say).
    customElements.upgrade(element);
    effect(() => {
      element.value = this.value();
    });
    effect(() => {
      element.label = this.label();
      element.placeholder = this.placeholder();
      element.type = this.type();
      element.labelPlacement = this.labelPlacement();
    });
  }
}
