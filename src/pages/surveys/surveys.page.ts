/*
 * Loads the surveys for the stored session once, as the screen is created, and shows them a window
 * of rows at a time. The load reads the session entries, opens the loading overlay and sends the
 * request; an answer and a failure both end in the same finishing step, which fills the signals
 * and closes the overlay. The rows on screen are derived from those signals, so nothing else has
 * to be refreshed by hand.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { asList, joinTags } from '../../providers/data/api';
import { DataProvider } from '../../providers/data/data.provider';
import type { SurveyRecord } from '../../providers/data/records';
import { timeAgo } from '../../providers/format/dates';
import { rowWindow } from '../../providers/lists/rows-at-once';
import { textOf } from '../../providers/format/text';
import { textsIn } from '../../providers/messages/texts';

const TEXTS = {
  empty: { en: 'No surveys', ar: 'لا يوجد استبيان' },
} as const;

/** The surveys addressed to the user's levels; a tap opens one to answer. */
@Component({
  selector: 'page-surveys',
  imports: [
    AfterFirstFrame,
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './surveys.page.html',
  styleUrl: './surveys.page.scss',
})
export class SurveysPage extends Screen {
  private readonly data = inject(DataProvider);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly language = inject(Language);

  /**
   * A starting value only: screenCreated sets the real language, and the texts and row titles
   * derived from this signal follow. It must stay above the fields that read it, since
   * initializers run in order.
   */
  readonly english = signal(true);
  protected readonly text = textsIn(TEXTS, this.english);
  readonly surveys = signal<SurveyRecord[]>([]);
  /**
   * Stays false until a request has finished, so a list not yet loaded is not taken for an empty
   * one.
   */
  readonly surveysEmpty = signal(false);
  /** True until the request has completed, with an answer or a failure. */
  readonly timeout = signal(true);
  private loading?: LoadingHandle;
  /**
   * Takes the signal itself rather than its value, so the window follows a later set. The field
   * surveys has to be declared first.
   */
  private readonly shown = rowWindow(this.surveys);
  protected readonly hasMore = this.shown.hasMore;
  protected readonly rows = computed(() =>
    this.shown.rows().map((survey) => ({
      survey,
      title: textOf(this.english() ? survey.title : survey.titleAr, { digits: false }),
      age: timeAgo(survey.createdAt),
    })),
  );

  protected override screenCreated(): void {
    this.english.set(this.language.isEnglish());
    void this.load();
  }

  private async load(): Promise<void> {
    // A failed read becomes null and so ends like a missing entry: no overlay, no request, and
    // surveysEmpty still false, which leaves the content area blank.
    const entries = await this.readSession().catch(() => null);
    if (!entries) return;
    const { tags, token, instituteId, id } = entries;
    // Opened only once the session is known to be complete, and before subscribing, so that finish
    // has a handle to dismiss however soon the answer comes.
    this.presentLoading();
    this.data.getSurveys(joinTags(tags), token, instituteId, id).subscribe({
      next: (answer) => this.finish(asList<SurveyRecord>(answer)),
      // A failure is shown as an empty list, without a message.
      error: () => this.finish([]),
    });
  }

  /** One read after the other; a missing entry ends it quietly, as a failed read does. */
  private async readSession() {
    const token = await this.session.get('token');
    if (!filled(token)) return null;
    const tags = await this.session.get('tags');
    // Looser than the other checks on purpose of the data: an empty tags array is valid and is
    // sent as empty text, while the other entries must be non-empty strings.
    if (tags === null || tags === undefined) return null;
    const instituteId = await this.session.get('instituteId');
    if (!filled(instituteId)) return null;
    const id = await this.session.get('id');
    if (!filled(id)) return null;
    return { token, tags, instituteId, id };
  }

  private finish(surveys: SurveyRecord[]): void {
    // Has to come before setupEmptyView, which reads the length back from this signal.
    this.surveys.set(surveys);
    this.setupEmptyView();
    this.timeout.set(false);
    this.loading?.dismiss();
    // A row leads to the survey's own screen: its code comes while the list is read.
    if (surveys.length > 0) void this.navigator.prefetch(['SurveyDetailPage']);
  }

  setupEmptyView(): void {
    this.surveysEmpty.set(this.surveys().length === 0);
  }

  showMore(event: Event): void {
    this.shown.showMore(event);
  }

  onOpenSurvey(survey: SurveyRecord): void {
    void this.navigator.push('SurveyDetailPage', { survey });
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading();
  }
}

/**
 * Narrows the type as well, so the entries returned by readSession are plain strings.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
