/*
 * Shows one survey as cards, records the choice made on each, and sends the answers to the
 * service. Creation builds the cards and options from the navigation parameter and starts reading
 * the two stored ids without waiting for them. Choices replace cards in the `questions` signal,
 * and sending checks those cards, waits for the stored values and posts a body built by the rules
 * module. Success returns to the root screen; failure keeps the choices and allows another
 * attempt.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { requestText } from '../../providers/data/api';
import type { SurveyAnswer, SurveyRecord } from '../../providers/data/records';
import { textOf } from '../../providers/format/text';
import { REQUEST_FAILED } from '../../providers/messages/failures';
import { textsIn } from '../../providers/messages/texts';
import {
  buildAnswerOptions,
  buildQuestions,
  shownIn,
  surveyPostBody,
  validation,
  type AnswerOption,
} from './survey-detail.rules';

const TEXTS = {
  invalid: { en: 'Fill the survey correctly', ar: 'أكمل الاستبيان بصوره صحيحه' },
  posted: { en: 'Survey posted successfully', ar: 'تم رفع الآستبيان بنجاح' },
  failed: REQUEST_FAILED,
} as const;

/** One survey as question cards, each a single choice over the survey's answer options. */
@Component({
  selector: 'page-survey-detail',
  imports: [
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './survey-detail.page.html',
  styleUrl: './survey-detail.page.scss',
})
export class SurveyDetailPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly language = inject(Language);

  /** Navigation parameter "survey". */
  readonly survey = input<SurveyRecord | null | undefined>(undefined);

  /**
   * Held as a member because a template can reach only what its component offers.
   */
  protected readonly shownIn = shownIn;
  readonly english = signal(true);
  private readonly text = textsIn(TEXTS, this.english);
  /** The survey's title in the language in use, as the list showed it. */
  name = '';
  /**
   * One card per question, each with an empty value until it is answered.
   */
  readonly questions = signal<SurveyAnswer[]>([]);
  answers: AnswerOption[] = [];
  currentUserId: string | null = null;
  instituteId: string | null = null;
  /**
   * Settles when both ids have been read or a read has failed; sending waits for it.
   */
  private sessionRead: Promise<unknown> = Promise.resolve();
  private loading?: LoadingHandle;
  /**
   * Raised while a send is under way and lowered only by a failure, since success leaves the
   * screen.
   */
  private sending = false;

  protected override screenCreated(): void {
    // Set first, as the choice between the two titles below depends on it.
    this.english.set(this.language.isEnglish());
    const survey = this.survey();
    this.name = textOf(this.english() ? survey?.title : survey?.titleAr, { digits: false }).trim();
    // The failure is swallowed here, so waiting for this promise cannot throw; an id that could
    // not be read stays null.
    this.sessionRead = Promise.all([
      this.session.get('id').then((id) => (this.currentUserId = id)),
      this.session.get('instituteId').then((id) => (this.instituteId = id)),
    ]).catch(() => undefined);
    this.questions.set(buildQuestions(this.survey()));
    this.answers = buildAnswerOptions(this.survey());
  }

  /**
   * Copies the list and the chosen card instead of changing them, so the signal sees a new value.
   * With three cards, index 1 replaces the second and keeps the others; an index outside the list
   * changes no card.
   */
  choose(index: number, value: unknown): void {
    if (typeof value !== 'string') return;
    this.questions.update((questions) =>
      questions.map((question, i) => (i === index ? { ...question, value } : question)),
    );
  }

  validation(): boolean {
    return validation(this.questions());
  }

  /**
   * Sends the answers once: a call during a running send is dropped, and an incomplete survey gets
   * a message without any request.
   */
  async postSurvey(): Promise<void> {
    // The overlay takes the screen's input, but only once the token has been read.
    if (this.sending) return;
    // A missing survey has no cards and therefore passes this check; it is caught further down,
    // before the request.
    if (!this.validation()) {
      this.presentToast(this.text('invalid'));
      return;
    }
    const survey = this.survey();
    // Raised before the first wait, so a second tap while the token is being read finds it set.
    this.sending = true;
    // A failed read does not stop the send: the request is made with a null token.
    const token = await this.session.get('token').catch(() => null);
    this.presentLoading();
    // Without this wait a quick user could send null ids that were merely not read yet.
    await this.sessionRead;
    const body = surveyPostBody(
      survey ?? {},
      this.questions(),
      this.currentUserId,
      this.instituteId,
    );
    try {
      // Throwing here takes the missing survey through the same failure path as a refused request.
      if (!survey) throw new Error('no survey to answer');
      requestText(this.http, 'POST /survey/post_ans', { token, body }).subscribe({
        next: () => {
          // The overlay needs no dismissal here, because it was presented to go with the page
          // change.
          void this.navigator.popToRoot();
          this.presentToast(this.text('posted'));
        },
        error: () => this.failed(),
      });
    } catch {
      // No survey to answer: a failed send all the same.
      this.failed();
    }
  }

  /**
   * Lowers the flag and removes the overlay, so the cards, still holding their choices, can be
   * sent again.
   */
  private failed(): void {
    this.sending = false;
    this.loading?.dismiss();
    this.presentToast(this.text('failed'));
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): void {
    void this.overlays.presentToast(message);
  }
}
