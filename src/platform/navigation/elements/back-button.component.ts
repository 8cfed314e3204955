import { ChangeDetectionStrategy, Component, ElementRef, effect, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

import { Language } from '../../i18n/language';

// Ionic's Angular wrappers of this element bring its router glue and Angular's router
// (about 90 KB) to every screen that shows it, although this client has one ion-nav and no
// router. This wrapper passes the bound properties to the element and nothing else.

/**
 * `<ion-back-button>`: pops the ion-nav it sits in, as Ionic's element does by itself, with
 * the caption and the screen reader's name of the language in use, on every screen alike.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-label]': 'language.backButtonLabel()' },
})
export class BackButtonComponent {
  protected readonly language = inject(Language);

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      element.text = this.language.backButtonText();
    });
  }
}
