/*
 * Sends a subject and a message to the institute together with the user and institute ids. Both
 * ids are read from the session as soon as the screen is created, and enquiry waits for those
 * reads before it posts, so a quick tap does not send them too early. The sending flag blocks a
 * second post from the moment the form is accepted; a failed request clears it, while a successful
 * one leaves the page.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { InputComponent } from '../../platform/elements/input.component';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { requestDone } from '../../providers/data/api';
import { FORM_INVALID, REQUEST_FAILED } from '../../providers/messages/failures';
import { textsIn } from '../../providers/messages/texts';
import { enquiryBody, validation } from './enquiry.rules';

const TEXTS = {
  invalid: FORM_INVALID,
  sent: {
    en: 'Your enquiry has been sent. You will receive a reply notification.',
    ar: 'تم ارسال طلبك وسيصلك الرد في الاشعارات',
  },
  close: { en: 'Close', ar: 'إغلاق' },
  failed: REQUEST_FAILED,
} as const;

/** A written enquiry to the institute; the reply arrives later in the inbox. */
@Component({
  selector: 'page-enquiry',
  imports: [
    AfterFirstFrame,
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    InputComponent,
    IonTextarea,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './enquiry.page.html',
  styleUrl: './enquiry.page.scss',
})
export class EnquiryPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly language = inject(Language);

  /** No value until the user first types in the field. */
  readonly subject = signal<string | null>(null);
  readonly message = signal<string | null>(null);
  /**
   * Null until its session read succeeds; enquiryBody passes a null on as it is.
   */
  currentUserId: string | null = null;
  instituteId: string | null = null;
  readonly english = signal(true);
  private readonly text = textsIn(TEXTS, this.english);
  private sessionRead: Promise<unknown> = Promise.resolve();
  private loading?: LoadingHandle;
  private sending = false;

  protected override screenCreated(): void {
    this.english.set(this.language.isEnglish());
    // Promise.all rejects at the first failed read, and the catch turns that into a normal end, so
    // enquiry goes on with whatever ids have been set by then.
    this.sessionRead = Promise.all([
      this.session.get('id').then((id) => (this.currentUserId = id)),
      this.session.get('instituteId').then((id) => (this.instituteId = id)),
    ]).catch(() => undefined);
  }

  /**
   * Both texts need more than white space: '  ' is refused and ' a ' is accepted, though it is
   * sent with its spaces.
   */
  validation(): boolean {
    return validation(this.subject(), this.message());
  }

  async enquiry(): Promise<void> {
    if (this.sending) return;
    if (!this.validation()) {
      this.presentToast(this.text('invalid'));
      return;
    }
    // Set before the wait for the session, so a second tap during that wait returns at the first
    // check.
    this.sending = true;
    this.presentLoading();
    await this.sessionRead;
    // The non-null assertions rest on the validation above, which refuses null in either field.
    const body = enquiryBody(
      this.subject()!,
      this.message()!,
      this.currentUserId,
      this.instituteId,
    );
    requestDone(this.http, 'POST /contactus', { body }).subscribe({
      // The sending flag stays set on purpose of leaving: a tap while the page is closing sends
      // nothing more.
      next: () => {
        void this.navigator.pop();
        // Stays over the dashboard until the user closes it.
        void this.overlays.presentToast(this.text('sent'), { closeButtonText: this.text('close') });
      },
      // Clearing the flag lets the user try again with the texts still in the fields.
      error: () => {
        this.sending = false;
        this.loading?.dismiss();
        this.presentToast(this.text('failed'));
      },
    });
  }

  presentLoading(): void {
    // A successful send does not dismiss the handle itself; it relies on this option to take the
    // overlay down as the page is popped. The handle is kept for the failure path.
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): void {
    void this.overlays.presentToast(message);
  }
}
