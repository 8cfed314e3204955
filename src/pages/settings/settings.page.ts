/*
 * Runs the settings screen: it shows the stored name, switches the language, and ends the session
 * by log-out or by deactivation, each after a confirmation. Both endings meet in one private
 * method that clears the device, waits, and then puts the language screen at the root. The
 * `leaving` flag is shared by language switch, log-out and deactivation, so the first of them to
 * start shuts out the others; only a deactivation that did not go through releases it. Direction
 * and back button text are applied on dismissal, from the language held at that moment.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

import { ACCOUNT_DELETION_URL, PRIVACY_POLICY_URL } from '../../constants';
import { SystemBrowserLink } from '../../platform/launcher/system-browser-link.directive';
import { FitWords } from '../../platform/elements/fit-words.directive';
import {
  BACK_BUTTON_TEXT,
  Language,
  directionOf,
  type LanguageCode,
} from '../../platform/i18n/language';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { PushClient } from '../../platform/push/push-client';
import { SessionStore } from '../../platform/storage/session-store';
import { requestDone } from '../../providers/data/api';
import { textsIn } from '../../providers/messages/texts';
import { endSessionOnDevice } from '../../providers/session/end-session';

/** After log-out or deactivation, the new language screen takes over this long after. */
export const SESSION_END_DELAY_MS = 7000;

/**
 * Every entry needs both languages, since the lookup picks one by the `english` signal.
 */
const TEXTS = {
  promptTitle: { en: 'Deactivate Account', ar: 'تعطيل الحساب' },
  promptMessage: {
    en: 'Are you sure to delete your account?',
    ar: 'هل انت متأكد برغبتك في تعطيل الحساب؟',
  },
  deactivate: { en: 'Deactivate', ar: 'تعطيل' },
  cancel: { en: 'Cancel', ar: 'الغاء' },
  logoutTitle: { en: 'Logout', ar: 'تسجيل الخروج' },
  logoutMessage: { en: 'Are you sure?', ar: 'هل انت متأكد؟' },
  loggedOut: { en: 'Logged out successfully', ar: 'تم تسجيل الخروج بنجاح' },
  deactivated: { en: 'Account has been deactivated', ar: 'الحساب تم تعطيله' },
  picture: { en: 'Profile picture', ar: 'الصورة الشخصية' },
  deletion: { en: 'Delete my account and data', ar: 'حذف حسابي وبياناتي' },
  privacy: { en: 'Privacy policy', ar: 'سياسة الخصوصية' },
} as const;

/** The user's name, the language switch, log-out and deactivation; links to deletion and the privacy policy. */
@Component({
  selector: 'page-settings',
  imports: [
    AfterFirstFrame,
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    SystemBrowserLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly language = inject(Language);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushClient);

  /**
   * Stays empty until the stored name has been read.
   */
  readonly name = signal('');
  // Deletion itself is the institute's: its page takes the request, the app only leads there.
  readonly accountDeletionUrl = ACCOUNT_DELETION_URL;
  readonly privacyPolicyUrl = PRIVACY_POLICY_URL;

  /**
   * Read from the language service on creation, replaced by a language switch, and used on
   * dismissal to choose direction and back button text.
   */
  defaultLang = 'en';
  readonly english = signal(true);
  arabic = false;
  /**
   * This and the next three texts are filled once, when the screen is created, and the alerts
   * reuse them.
   */
  promptTitle = '';
  promptMessage = '';
  translation_deactivate = '';
  translation_cancel = '';

  /**
   * Follows the `english` signal, so that signal must be set before a text is asked for.
   */
  protected readonly text = textsIn(TEXTS, this.english);
  private loading?: LoadingHandle;
  /** A language was chosen or the session is ending: the screen is on its way out. */
  private leaving = false;
  /**
   * Set just before the root changes, so that dismissal can tell an ended session from an ordinary
   * way back.
   */
  private sessionEnded = false;

  /**
   * The order matters: the default language decides `arabic`, that decides `english`, and the
   * prompt texts are looked up through `english`. Without a default language the screen is
   * English.
   */
  protected override screenCreated(): void {
    this.defaultLang = this.language.default() ?? 'en';
    this.arabic = this.defaultLang === 'ar';
    this.english.set(!this.arabic);
    this.promptTitle = this.text('promptTitle');
    this.promptMessage = this.text('promptMessage');
    this.translation_deactivate = this.text('deactivate');
    this.translation_cancel = this.text('cancel');
  }

  /**
   * The name arrives after the screen is up. A value that is not a string shows as empty, and a
   * failed read leaves the name as it was.
   */
  protected override screenLoaded(): void {
    this.session.get('fullName').then(
      (name) => this.name.set(typeof name === 'string' ? name : ''),
      () => undefined,
    );
  }

  /**
   * Runs on each way out, with or without a choice. Any default other than "ar" counts as English.
   */
  protected override screenDismissed(): void {
    const code: LanguageCode = this.defaultLang === 'ar' ? 'ar' : 'en';
    this.language.setBackButtonText(BACK_BUTTON_TEXT[code]);
    // After a log-out the new language screen has already set its own left-to-right
    // direction; turning it right to left here would undo that.
    if (!this.sessionEnded) this.language.setDirection(directionOf(code));
  }

  onSelectEnglish(): void {
    this.switchTo('en');
  }

  onSelectArabic(): void {
    this.switchTo('ar');
  }

  /**
   * The backdrop does not close the alert, so the user has to pick a button; only the confirming
   * one has a handler.
   */
  onLogout(): void {
    void this.overlays.alert({
      header: this.text('logoutTitle'),
      message: this.text('logoutMessage'),
      backdropDismiss: false,
      buttons: [
        { text: this.translation_cancel, role: 'cancel' },
        { text: this.text('logoutTitle'), role: 'confirm', handler: () => this.logout() },
      ],
    });
  }

  logout(): void {
    // A second call, or one made while a language switch is under way, does nothing.
    if (this.leaving) return;
    this.leaving = true;
    this.presentLoading();
    this.endSession(this.text('loggedOut'));
  }

  deactivateAccount(): void {
    void this.overlays.alert({
      header: this.promptTitle,
      message: this.promptMessage,
      backdropDismiss: false,
      buttons: [
        { text: this.translation_cancel, role: 'cancel' },
        { text: this.translation_deactivate, role: 'confirm', handler: () => this.deleteAccount() },
      ],
    });
  }

  /**
   * The flag is raised before the id is read, so a repeated call during the read or the request
   * cannot send a second one.
   */
  deleteAccount(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.presentLoading();
    // The shared way back for a missing id, a failed read and a failed request: the overlay goes
    // and the screen accepts actions again.
    const stop = (): void => {
      this.leaving = false;
      this.loading?.dismiss();
    };
    // The id has to be read now, since ending the session removes it from the store.
    this.session.get('id').then((id) => {
      if (typeof id !== 'string' || id === '') {
        stop();
        return;
      }
      requestDone(this.http, 'POST /notification/unsubscribe', { body: { id } }).subscribe({
        next: () => this.endSession(this.text('deactivated')),
        // Silent on purpose: the user stays logged in here and may try again.
        error: stop,
      });
    }, stop);
  }

  /**
   * The handle is kept for a failed deactivation, which dismisses the overlay itself; when an
   * ending succeeds, the page change takes it away.
   */
  presentLoading(): void {
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): Promise<void> {
    return this.overlays.presentToast(message);
  }

  /**
   * Choosing the current language also stores it and pops.
   */
  private switchTo(code: LanguageCode): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.session.set('defaultLang', code);
    this.language.use(code);
    this.language.setDefault(code);
    // Must be set before the screen goes, because dismissal reads it: a switch from "ar" to "en"
    // would otherwise end right to left.
    this.defaultLang = code;
    void this.navigator.pop();
  }

  private endSession(message: string): void {
    // The delay starts when the device clean-up has finished, so a push service answering after
    // 1000 ms brings the language screen at 8000 ms.
    void endSessionOnDevice(this.session, this.push).then(() => {
      setTimeout(() => {
        // Has to come before the new root is set, since that dismisses this screen and dismissal
        // checks the flag.
        this.sessionEnded = true;
        void this.navigator.setRoot('LanguagePage');
        void this.presentToast(message);
      }, SESSION_END_DELAY_MS);
    });
  }
}
