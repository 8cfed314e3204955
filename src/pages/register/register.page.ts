/*
 * Collects a registration form, checks it, stores the credentials and posts the registration. The
 * institute record decides which levels and groups are offered and whether the user registers as a
 * teacher. `onRegister` takes a snapshot of the signals and hands it to the functions in the rules
 * module, which judge it and build the body. The request waits for the device id lookup started in
 * `screenCreated`, and the busy flag covers that wait as well as the request.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { InputComponent } from '../../platform/elements/input.component';
import { PLACEHOLDER_DEVICE_ID } from '../../constants';
import { DeviceId } from '../../platform/device/device-id';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { Screen } from '../../platform/navigation/screen';
import { CredentialStore } from '../../platform/storage/session-store';
import { requestDone, statusOf } from '../../providers/data/api';
import { FORM_INVALID, REQUEST_FAILED } from '../../providers/messages/failures';
import { textsIn } from '../../providers/messages/texts';
import {
  formFails,
  groupsFail,
  instituteForm,
  passwordFails,
  registrationBody,
  registrationUid,
  toggleChoice,
  type RegistrationForm,
} from './register.rules';

const TEXTS = {
  invalid: FORM_INVALID,
  registered: { en: 'Registration successful', ar: 'تم التسجيل' },
  taken: { en: 'Username not available', ar: 'اسم المستخدم غير صالح' },
  failed: REQUEST_FAILED,
  show: { en: 'Show password', ar: 'إظهار كلمة السر' },
  hide: { en: 'Hide password', ar: 'إخفاء كلمة السر' },
} as const;

/** Shown in English whatever the language, after two non-breaking spaces. */
const PASSWORD_RULE = '\u00a0\u00a0* Password must be of atleast 8 characters long';

/**
 * The signals `onText` may write by name; each of them holds a string.
 */
type TextField = 'fullName' | 'email' | 'phone' | 'username' | 'password';

/** Registration in the institute the PIN lookup found; success returns to the login form. */
@Component({
  selector: 'page-register',
  imports: [
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    InputComponent,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly language = inject(Language);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly credentials = inject(CredentialStore);
  private readonly deviceId = inject(DeviceId);

  /** The institute record the PIN lookup answered with. */
  readonly institute = input<unknown>(null);
  /**
   * Derived from the input, so the offered levels, the groups and the teacher flag always belong
   * to the same record.
   */
  readonly form = computed(() => instituteForm(this.institute()));

  readonly fullName = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly username = signal('');
  readonly password = signal('');
  readonly selectedLevels = signal<string[]>([]);
  readonly selectedGroups = signal<string[]>([]);
  readonly passwordVisible = signal(false);
  readonly passwordType = computed(() => (this.passwordVisible() ? 'text' : 'password'));
  /** The password field has lost the focus at least once. */
  readonly passwordTouched = signal(false);
  /**
   * Waits for the first blur so that the rule does not appear while the user is still typing.
   * After it, '1234567' shows the rule and '12345678' hides it.
   */
  readonly showPasswordRule = computed(
    () => this.passwordTouched() && passwordFails(this.password()),
  );

  readonly passwordRule = PASSWORD_RULE;
  readonly icons = { eyeOutline, eyeOffOutline };

  readonly english = signal(true);
  protected readonly text = textsIn(TEXTS, this.english);
  /**
   * Held as a promise so that `onRegister` can wait for a lookup still running; until one is
   * started it gives the placeholder.
   */
  private uid: Promise<string> = Promise.resolve(PLACEHOLDER_DEVICE_ID);
  private loading?: LoadingHandle;
  /**
   * True from an accepted tap until a failure; it blocks a second registration.
   */
  private busy = false;

  protected override screenCreated(): void {
    this.english.set(this.language.isEnglish());
    // A failed lookup resolves to the placeholder too, since a rejected promise would leave
    // `onRegister` waiting with the loading open and no request sent.
    this.uid = this.deviceId.get().then(
      (id) => registrationUid(id, PLACEHOLDER_DEVICE_ID),
      () => PLACEHOLDER_DEVICE_ID,
    );
  }

  showHide(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  onRegister(): void {
    if (this.busy) return;
    // The values are read once here, so edits made while the device id is awaited change neither
    // the stored credentials nor the body.
    const entered: RegistrationForm = {
      fullName: this.fullName(),
      email: this.email(),
      phone: this.phone(),
      username: this.username(),
      password: this.password(),
      levels: this.selectedLevels(),
      groups: this.selectedGroups(),
    };
    const institute = this.form();
    // Groups are demanded of teachers alone. Returning before the flag is set leaves the form free
    // for the next try.
    if (formFails(entered) || (institute.teacher && groupsFail(entered))) {
      void this.presentToast(this.text('invalid'));
      return;
    }
    this.busy = true;
    this.presentLoading();
    // Kept for the login form, which fills itself from them on the way back.
    void this.credentials.set('username', entered.username);
    void this.credentials.set('password', entered.password);
    // The request starts in a later microtask even when the id is already known.
    void this.uid.then((uid) => {
      requestDone(this.http, 'POST /user/register', {
        body: registrationBody(entered, institute, uid),
      }).subscribe({
        // The flag stays set, so a tap while the page is being left cannot register again. The
        // loading goes with the page change.
        next: () => {
          void this.navigator.popToRoot();
          void this.presentToast(this.text('registered'));
        },
        error: (error: unknown) => {
          // The page stays open after a failure, so the flag must be cleared and the loading
          // closed by hand before the user can retry.
          this.busy = false;
          this.loading?.dismiss();
          // A conflict, 409, is the one failure the user can cure by choosing another user name,
          // so it has its own text.
          void this.presentToast(this.text(statusOf(error) === 409 ? 'taken' : 'failed'));
        },
      });
    });
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): Promise<void> {
    return this.overlays.presentToast(message);
  }

  onText(field: TextField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An event without a text value, such as null from a cleared field, is stored as an empty
    // string, which keeps the signals strings.
    this[field].set(typeof value === 'string' ? value : '');
  }

  onLevel(level: string, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    // The offered levels are passed along so that the choice keeps their order: ticking 'Medicine'
    // and then 'Engineering' gives 'Engineering', 'Medicine' when they are offered that way round.
    this.selectedLevels.update((chosen) => toggleChoice(chosen, this.form().levels, level, on));
  }

  onGroup(group: string, event: Event): void {
    // Anything but a true `checked`, including an event without detail, counts as unticked.
    const on = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    this.selectedGroups.update((chosen) => toggleChoice(chosen, this.form().groups, group, on));
  }
}
