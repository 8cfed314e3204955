import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  Injector,
  ElementRef,
  inject,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { AngularDelegate } from '@ionic-internal/common/providers/angular-delegate';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { ONESIGNAL_APP_ID, SENDER_PROJECT_NUMBER } from '../constants';
import { LanguagePage } from '../pages/language/language.page';
import { removeAppShell } from '../platform/i18n/app-shell';
import { Language } from '../platform/i18n/language';
import { createScreenFocus } from '../platform/navigation/focus';
import { Navigator } from '../platform/navigation/navigator';
import { PushClient } from '../platform/push/push-client';
import { SystemBars } from '../platform/status-bar/status-bar';
import { notificationFromPush } from './push-notification';
import { platformReady } from '../platform/device/platform-ready';

export const STATUS_BAR_COLOR = '#00192c';
export const HEADER_COLOR = '#273f55';

/** The root: owns the one navigation stack and runs the start-up sequence. */
@Component({
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #rootNav></ion-nav></ion-app>`,
})
export class MyApp implements OnInit, AfterViewInit {
  /** The first root at every start; a language stored earlier is not applied. */
  readonly rootPage = LanguagePage;

  private readonly delegate = inject(AngularDelegate);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly language = inject(Language);
  private readonly push = inject(PushClient);
  private readonly bars = inject(SystemBars);
  private readonly navigator = inject(Navigator);
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef });

  ngOnInit(): void {
    void platformReady().then(() => this.initializeApp());
  }

  ngAfterViewInit(): void {
    defineApp();
    defineNav();
    const nav = this.rootNav().nativeElement as HTMLIonNavElement;
    nav.delegate = this.delegate.create(this.environment, this.injector);
    nav.root = this.rootPage;
    this.navigator.attach(nav);
    // The back button and the system back gesture pop the stack without the navigator.
    nav.addEventListener('ionNavWillChange', () => this.navigator.notifyPageChange());
    // index.html paints the language screen before any script runs; once the real one is
    // on, the painted copy goes.
    nav.addEventListener('ionNavDidChange', () => removeAppShell(), { once: true });
    const focusScreen = createScreenFocus();
    nav.addEventListener('ionNavDidChange', () => {
      void nav.getActive().then((view) => focusScreen(view?.element));
    });
  }

  /** Runs once, when the platform is ready; nothing here waits for an outcome. */
  initializeApp(): void {
    this.language.use('en');
    this.language.setDefault('en');
    this.push.startInit(ONESIGNAL_APP_ID, SENDER_PROJECT_NUMBER);
    this.push.inFocusDisplaying('notification');
    this.push.handleNotificationOpened((payload) => {
      void this.navigator.push('NotificationDetailPage', {
        notification: notificationFromPush(payload),
      });
    });
    this.push.endInit();
    this.bars.styleLightContent();
    if (this.bars.isAndroid()) this.bars.setStatusBarColor(STATUS_BAR_COLOR);
    this.bars.setHeaderColor(HEADER_COLOR);
  }
}
