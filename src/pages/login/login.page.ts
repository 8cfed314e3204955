import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { PRIVACY_POLICY_URL } from '../../constants';
import { APP_NAME } from '../../platform/a11y/title';
import { SystemBrowserLink } from '../../platform/launcher/system-browser-link.directive';
import { InputComponent } from '../../platform/elements/input.component';
import { DeviceId } from '../../platform/device/device-id';
import {
  handOverShellLogin,
  shellLoginShown,
  shellLoginTexts,
  takeShellLogin,
  whenSame,
  type ShellLogin,
} from '../../platform/i18n/app-shell';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { Screen } from '../../platform/navigation/screen';
import { PushClient } from '../../platform/push/push-client';
import { CredentialStore, SessionStore } from '../../platform/storage/session-store';
import { asList, requestJson } from '../../providers/data/api';
import { DataProvider } from '../../providers/data/data.provider';
import type { InstituteRecord, LoginResult } from '../../providers/data/records';
import { textsIn } from '../../providers/messages/texts';
import { isMissing, loginResultFrom } from './login.rules';
import {
  PendingTagReplacement,
  deleteAllTags,
  readTagsWithin,
} from '../../providers/push/push-tags';

/** After a login, the home screen opens this long after the push tags are synced. */
export const HOME_DELAY_MS = 5000;

/** The longest the painted copy waits for this screen's texts (its table on its way). */
const COPY_TEXTS_WAIT_MS = 3000;

export const TEXTS = {
  appName: APP_NAME,
  missing: { en: 'Missing information', ar: 'معلومات مفقوده' },
  refused: { en: 'Invalid username or password', ar: 'اسم المستخدم او كلمة السد غير صحيحه' },
  pinTitle: { en: 'Institute PIN', ar: 'الرمز التعريفي للمؤسسه' },
  pinMessage: { en: 'Enter your institute PIN code here', ar: 'ادخل الرمز الخاص' },
  pinButton: { en: 'Ok', ar: 'تم' },
  pinUnknown: { en: 'Invalid Institute PIN', ar: 'رقم المؤسسه غير صحيح' },
  privacy: { en: 'Privacy policy', ar: 'سياسة الخصوصية' },
} as const;

/** Sign-in with user name and password; the institute PIN lookup that starts registration. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonList, IonItem, InputComponent, SystemBrowserLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends Screen {
  // `english` is read once, when the screen is created.
  static override readonly takesLanguageOnce = true;

  private readonly http = inject(HttpClient);
  private readonly data = inject(DataProvider);
  private readonly language = inject(Language);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly session = inject(SessionStore);
  private readonly credentials = inject(CredentialStore);
  private readonly push = inject(PushClient);
  private readonly pendingTags = inject(PendingTagReplacement);
  private readonly deviceId = inject(DeviceId);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');

  private readonly usernameField = viewChild.required<unknown, ElementRef<HTMLIonInputElement>>(
    'usernameField',
    {
      read: ElementRef,
    },
  );
  private readonly passwordField = viewChild.required<unknown, ElementRef<HTMLIonInputElement>>(
    'passwordField',
    {
      read: ElementRef,
    },
  );
  private readonly loginButton = viewChild.required<ElementRef<HTMLButtonElement>>('loginButton');
  private readonly registerButton =
    viewChild.required<ElementRef<HTMLButtonElement>>('registerButton');
  private readonly privacyLink = viewChild.required<ElementRef<HTMLAnchorElement>>('privacyLink');
  /** Fields typed in on the painted copy: the stored credentials do not overwrite them. */
  private readonly typedOnCopy = new Set<'username' | 'password'>();

  readonly username = signal('');
  readonly password = signal('');
  readonly privacyPolicyUrl = PRIVACY_POLICY_URL;

  readonly english = signal(true);
  protected readonly text = textsIn(TEXTS, this.english);
  private uuid: Promise<string | null> = Promise.resolve(null);
  private loading?: LoadingHandle;
  /** A login on its way; a second tap (or Enter) must not send another. */
  private busy = false;

  protected override screenLoaded(): void {
    // While the user types: the overlays' code (the loading overlay of a login, the PIN
    // dialog), then the home screen's, where a login leads.
    this.overlays.prefetch();
    void this.navigator.prefetch(['HomePage']);
  }

  protected override screenCreated(): void {
    this.english.set(this.language.isEnglish());
    this.uuid = this.deviceId.get().then(
      (id) => id || null,
      () => null,
    );
  }

  /** Also on the way back from registration, which leaves the typed credentials stored. */
  protected override screenWillBeActive(): void {
    // The two reads run side by side, and each fills its own field when it ends. A stored value
    // replaces whatever the field holds by then.
    void this.prefill('username', this.username);
    void this.prefill('password', this.password);
  }

  /**
   * A language tap made before the client had started painted a copy of this screen, which the
   * user may have typed in: it is taken over as this screen comes in, nothing typed lost.
   */
  async ionViewDidEnter(): Promise<void> {
    if (!shellLoginShown(this.document)) return;
    const [username, password] = await Promise.all([
      this.usernameField().nativeElement.getInputElement(),
      this.passwordField().nativeElement.getInputElement(),
    ]);
    // Its texts come from a table that may still be on its way: until they read as the copy's,
    // the copy stays, so that nothing changes under the user's eyes.
    const copied = shellLoginTexts(this.document).join('\n');
    await whenSame(
      this.host.nativeElement,
      () => this.texts().join('\n') === copied,
      COPY_TEXTS_WAIT_MS,
    );
    const taken = takeShellLogin(this.document);
    if (!taken) return;
    for (const name of ['username', 'password'] as const) {
      const value = taken.values[name];
      if (value === '') continue;
      this.typedOnCopy.add(name);
      this[name].set(value);
    }
    if (taken.focused === 'password') this.keepPasswordWhileTyping();
    handOverShellLogin(taken, {
      title: this.title().nativeElement,
      username,
      password,
      login: this.loginButton().nativeElement,
      register: this.registerButton().nativeElement,
      privacy: this.privacyLink().nativeElement,
    });
    this.carryOut(taken.kept);
  }

  /** True when a login went out (or was already on its way). */
  login(): boolean {
    if (this.busy) return true;
    const username = this.username();
    const password = this.password();
    if (isMissing(username) || isMissing(password)) {
      void this.presentToast(this.text('missing'));
      return false;
    }
    this.busy = true;
    this.presentLoading();
    void this.uuid.then((uid) => {
      requestJson<unknown>(this.http, 'POST /user/login', {
        body: { username, password, uid },
      }).subscribe({
        next: (answer) => {
          const result = loginResultFrom(answer);
          if (result) this.startSession(result);
          else this.refused();
        },
        error: () => this.refused(),
      });
    });
    return true;
  }

  /**
   * Enter in the password field: focus rests on the login button, where a tap would have put
   * it, until the loading overlay takes it; the field losing it to close the keyboard would
   * leave it on the page itself meanwhile.
   */
  loginFromKeyboard(button: HTMLElement): void {
    if (this.login()) button.focus();
  }

  async onOpenRegisterPage(): Promise<void> {
    const result = await this.overlays.alert({
      header: this.text('pinTitle'),
      message: this.text('pinMessage'),
      inputs: [
        {
          name: 'pin',
          type: 'number',
          attributes: { inputmode: 'numeric', 'aria-label': this.text('pinTitle') },
        },
      ],
      buttons: [{ text: this.text('pinButton'), role: 'confirm' }],
    });
    if (result.role !== 'confirm') return;
    const pin = result.values?.['pin'];
    // The value is passed on as text whatever its type: '12' stays '12', a number 12 becomes '12',
    // and a missing value becomes ''.
    this.data.getInstitute(typeof pin === 'string' ? pin : String(pin ?? '')).subscribe({
      next: (answer) => {
        // Only the first institute counts. An empty list leaves `institute` undefined, which shows
        // the same message as a failed request.
        const [institute] = asList<InstituteRecord>(answer);
        if (institute) void this.navigator.push('RegisterPage', { institute });
        else void this.presentToast(this.text('pinUnknown'));
      },
      error: () => void this.presentToast(this.text('pinUnknown')),
    });
  }

  presentLoading(): void {
    // The handle is kept for `refused()`, where no page change follows to close the overlay. The
    // accepted path does not dismiss it and relies on `dismissOnPageChange`.
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): Promise<void> {
    return this.overlays.presentToast(message);
  }

  onUsername(event: Event): void {
    this.username.set(valueOf(event));
  }

  onPassword(event: Event): void {
    this.password.set(valueOf(event));
  }

  private startSession(result: LoginResult): void {
    void this.session.set('token', result.token);
    void this.session.set('id', result.id);
    void this.session.set('fullName', result.fullname);
    void this.session.set('tags', result.tags);
    void this.session.set('instituteId', result.instituteId);
    void this.session.set('role', result.role);
    void readTagsWithin(this.push).then((tags) => {
      // Without the device's tags the earlier user's cannot be removed; sending the new ones
      // on top would mix the two, so the replacement is left to the home screen's sync.
      this.pendingTags.set(tags === null);
      if (tags) {
        deleteAllTags(this.push, tags);
        for (const level of result.tags) this.push.sendTag(level, '1');
        this.push.setSubscription(true);
      }
      void this.credentials.remove('username');
      void this.credentials.remove('password');
      // Home is built ahead while the wait runs, so that its end only has to show it.
      void this.navigator.prebuild('HomePage');
      setTimeout(() => void this.navigator.setRoot('HomePage'), HOME_DELAY_MS);
    });
  }

  /** The texts the copy shows too, in its order. */
  private texts(): string[] {
    const text = (element: HTMLElement) => (element.textContent ?? '').trim();
    return [
      text(this.title().nativeElement),
      this.usernameField().nativeElement.label ?? '',
      this.passwordField().nativeElement.label ?? '',
      text(this.loginButton().nativeElement),
      text(this.registerButton().nativeElement),
      text(this.privacyLink().nativeElement),
    ];
  }

  /** A tap kept on the copy, carried out once, as a tap here would. */
  private carryOut(kept: ShellLogin['kept']): void {
    if (kept === 'login') this.loginFromKeyboard(this.loginButton().nativeElement);
    else if (kept === 'register') void this.onOpenRegisterPage();
    else if (kept === 'privacy') this.privacyLink().nativeElement.click();
  }

  /**
   * The password field clears itself on the first key after it gains focus with a text in it;
   * the user typing on from the copy has not just come to it, so it keeps its text until the
   * field is first left.
   */
  private keepPasswordWhileTyping(): void {
    const field = this.passwordField().nativeElement;
    field.clearOnEdit = false;
    field.addEventListener('ionBlur', () => (field.clearOnEdit = undefined), { once: true });
  }

  private refused(): void {
    this.busy = false;
    this.loading?.dismiss();
    void this.presentToast(this.text('refused'));
  }

  private async prefill(
    key: 'username' | 'password',
    field: { set(value: string): void },
  ): Promise<void> {
    try {
      const value = await this.credentials.get(key);
      if (this.typedOnCopy.has(key)) return;
      if (typeof value === 'string' && value !== '') field.set(value);
    } catch {
      // A store that cannot be read leaves the field as it is.
    }
  }
}

function valueOf(event: Event): string {
  // Ionic's input events carry the text in `detail.value`. An event without a detail, or with a
  // null value, gives '', which `isMissing` then reports as missing.
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return typeof value === 'string' ? value : '';
}
