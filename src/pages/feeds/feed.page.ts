import { Directive, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { joinTags } from '../../providers/data/api';
import { DataProvider } from '../../providers/data/data.provider';
import type { NotificationRecord } from '../../providers/data/records';
import { textsIn } from '../../providers/messages/texts';
import { FeedRowsDirective } from './feed-rows';
import {
  FEED_LIMIT,
  LOAD_MORE_DELAY_MS,
  feedRows,
  firstFeed,
  nextFeed,
  type FeedKind,
  type FeedRow,
  type FeedState,
} from './feed.rules';

/** What every feed template uses. */
export const FEED_IMPORTS = [
  AfterFirstFrame,
  FitWords,
  IonHeader,
  ScreenHeaderComponent,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  FeedRowsDirective,
  TranslatePipe,
];

/**
 * The four notification feeds: one request when the screen is created, ten rows shown at
 * first and ten more per scroll to the end. A feed page only names its `kind`.
 */
@Directive({
  // One listener for every row: a tap on a row opens it (see `onRowClick`).
  host: { '(click)': 'onRowClick($event)' },
})
export abstract class FeedPage extends Screen {
  abstract readonly kind: FeedKind;

  private readonly session = inject(SessionStore);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly language = inject(Language);

  protected readonly limit = FEED_LIMIT;

  /** The rows shown, a prefix of the whole answer. */
  readonly notifications = signal<FeedRow[]>([]);
  readonly notificationsEmpty = signal(false);
  /** Set until the first answer or failure: nothing below the header shows meanwhile. */
  readonly timeout = signal(true);
  readonly infiniteScrollVisible = signal(true);
  readonly english = signal(true);
  protected readonly text = textsIn(() => this.kind.texts, this.english);

  private feed: FeedState<NotificationRecord> = firstFeed([]);
  private loading?: LoadingHandle;
  private pendingLoad?: ReturnType<typeof setTimeout>;
  private gone = false;

  get page(): number {
    return this.feed.page;
  }

  /** The whole answer, in the order received. */
  get notificationsFromApi(): readonly NotificationRecord[] {
    return this.feed.all;
  }

  protected override screenCreated(): void {
    this.english.set(this.language.isEnglish());
    void this.loadFeed();
  }

  protected override screenDismissed(): void {
    this.gone = true;
    clearTimeout(this.pendingLoad);
    // An answer that never comes must not leave the overlay over the screen beneath.
    this.loading?.dismiss();
  }

  private async loadFeed(): Promise<void> {
    let token: string | null;
    let tags: string[] | null;
    let instituteId: string | null;
    try {
      // Each read only once the one before has given a value.
      token = await this.session.get('token');
      if (!hasValue(token)) return;
      tags = await this.session.get('tags');
      if (tags === null || tags === undefined) return;
      instituteId = await this.session.get('instituteId');
      if (!hasValue(instituteId)) return;
    } catch {
      return;
    }
    if (this.gone) return;
    this.presentLoading();
    this.data
      .getNotifications(joinTags(tags), token, String(instituteId), this.kind.notificationType)
      .subscribe({
        next: (answer) => this.showFeed(answer),
        error: () => this.showFeed([]),
      });
  }

  private showFeed(answer: unknown): void {
    mark('feed:answer');
    this.feed = firstFeed<NotificationRecord>(answer, this.limit);
    this.notifications.set(feedRows(this.feed.shown, 0));
    this.infiniteScrollVisible.set(this.feed.more);
    this.setupEmptyView();
    this.timeout.set(false);
    this.loading?.dismiss();
    // A row leads to the detail screen: its code comes while the list is read.
    if (this.notifications().length > 0) void this.navigator.prefetch(['NotificationDetailPage']);
  }

  loadMore(event: InfiniteScrollCustomEvent | Event): void {
    const element = event.target as HTMLIonInfiniteScrollElement | null;
    clearTimeout(this.pendingLoad);
    this.pendingLoad = setTimeout(() => {
      mark('feed:page');
      this.feed = nextFeed(this.feed, this.limit);
      const shown = this.notifications();
      this.notifications.set(shown.concat(feedRows(this.feed.added, shown.length)));
      void element?.complete?.();
      if (!this.feed.more) this.infiniteScrollVisible.set(false);
    }, LOAD_MORE_DELAY_MS);
  }

  setupEmptyView(): void {
    this.notificationsEmpty.set(this.notifications().length === 0);
  }

  onRowClick(event: Event): void {
    const row = (event.target as Element | null)?.closest?.('.feed__row[data-row]');
    const shown = row ? this.notifications()[Number(row.getAttribute('data-row'))] : undefined;
    if (shown) this.onOpenNotification(shown.record);
  }

  onOpenNotification(record: NotificationRecord): void {
    void this.navigator.push('NotificationDetailPage', { notification: record });
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading();
  }
}

function hasValue(value: unknown): value is string {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** Marks on the performance timeline, where the feed benchmark reads when its work starts. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}
