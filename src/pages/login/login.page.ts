import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Screen } from '../../platform/navigation/screen';

// Placeholder until this screen is built.
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"><ion-back-button /></ion-buttons
        ><ion-title>LoginPage</ion-title></ion-toolbar
      ></ion-header
    ><ion-content />`,
})
export class LoginPage extends Screen {}
