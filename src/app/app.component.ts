import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  type OnInit,
} from '@angular/core';

import { ONESIGNAL_APP_ID, SENDER_PROJECT_NUMBER } from '../constants';
import { LanguagePage } from '../pages/language/language.page';
import { hasShellChoice, removeAppShell } from '../platform/i18n/app-shell';
import { Language } from '../platform/i18n/language';
import { nextTask } from '../platform/idle/idle';
import { LaterEnvironment } from '../platform/later/later-environment';
import { Navigator } from '../platform/navigation/navigator';
import { RootNav } from '../platform/navigation/root-nav';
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
  imports: [RootNav],
  // index.html paints the language screen before any script runs; once the real one is on,
  // the painted copy goes, and the services of the later screens are fetched.
  template: `<ion-app
    ><ion-nav [appRootNav]="rootPage" (ionNavDidChange)="screenShown()"></ion-nav
  ></ion-app>`,
})
export class MyApp implements OnInit {
  /** The first root at every start; a language stored earlier is not applied. */
  readonly rootPage = LanguagePage;

  private readonly language = inject(Language);
  private readonly push = inject(PushClient);
  private readonly bars = inject(SystemBars);
  private readonly navigator = inject(Navigator);
  private readonly later = inject(LaterEnvironment);
  /** A tap kept before the client had started: the screen it leads to is wanted at once. */
  private readonly tapKept = hasShellChoice();

  ngOnInit(): void {
    // In a task after the one that makes this component, which is long enough on a slow phone.
    void platformReady()
      .then(nextTask)
      .then(() => this.initializeApp());
  }

  protected screenShown(): void {
    removeAppShell();
    this.later.firstScreenShown({ wanted: this.tapKept });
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
