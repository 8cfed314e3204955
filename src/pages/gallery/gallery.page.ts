/*
 * Once the screen has loaded, reads the stored institute id, requests that institute's pictures
 * and shows them as cards, a window of rows at a time. The answer goes into one signal, and the
 * window and the cards are derived from it. Reports of loaded or failed pictures only change two
 * sets of positions, from which the cards are worked out again. A tap looks up the same derived
 * card, so the viewer gets the picture and name the card carries.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { Language } from '../../platform/i18n/language';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { AfterFirstFrame } from '../../platform/navigation/first-frame';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { asList, requestJson } from '../../providers/data/api';
import type { GalleryItem } from '../../providers/data/records';
import { rowWindow } from '../../providers/lists/rows-at-once';
import { textsIn } from '../../providers/messages/texts';
import { galleryCard } from './gallery.rules';

/**
 * The space that ends each `picture` text matters: the card's number is appended directly to it.
 */
const TEXTS = {
  empty: { en: 'No images', ar: 'لا يوجد صور' },
  picture: { en: 'Picture ', ar: 'صورة ' },
} as const;

/** The institute's pictures, one card each with its caption; a tap opens one full screen. */
@Component({
  selector: 'page-gallery',
  imports: [
    AfterFirstFrame,
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly language = inject(Language);
  private readonly viewer = inject(ImageViewer);

  readonly gallery = signal<GalleryItem[]>([]);
  /** True until the list has arrived; it decides the empty view, not the overlay. */
  readonly loading = signal(true);
  readonly english = signal(true);
  protected readonly text = textsIn(TEXTS, this.english);
  /** Cards whose picture could not be fetched: they stay blank. */
  private readonly failed = signal<ReadonlySet<number>>(new Set());
  /**
   * Positions of cards whose picture has arrived, counted from 0 among the shown rows, as in
   * `failed`.
   */
  private readonly loaded = signal<ReadonlySet<number>>(new Set());
  private loader?: LoadingHandle;

  private readonly shown = rowWindow(this.gallery);
  protected readonly hasMore = this.shown.hasMore;

  /**
   * Recomputed when the window, either set or the language flag changes.
   */
  protected readonly cards = computed(() => {
    const failed = this.failed();
    const loaded = this.loaded();
    return this.shown.rows().map((item, index) => {
      const card = galleryCard(item);
      // A card without a caption is named by its position from 1: index 2 in English gives
      // "Picture 3".
      return {
        ...card,
        image: failed.has(index) ? null : card.image,
        loaded: loaded.has(index),
        name: card.caption ? card.caption : this.text('picture') + (index + 1),
      };
    });
  });

  protected override screenLoaded(): void {
    this.english.set(this.language.isEnglish());
    this.session.get('instituteId').then(
      (instituteId) => {
        // Without a non-empty string id there is no request and no overlay, and `loading` stays
        // true.
        if (typeof instituteId !== 'string' || instituteId === '') return;
        this.presentLoading();
        requestJson<unknown>(this.http, 'GET /gallery/imagesById', {
          query: [['instituteId', instituteId]],
        }).subscribe({
          next: (answer) => {
            this.loader?.dismiss();
            this.gallery.set(asList<GalleryItem>(answer));
            // Only an answer clears this, so a failed request does not pass for an empty gallery.
            this.loading.set(false);
          },
          // The failure is logged where every request's log policy lives (providers/data).
          error: () => this.loader?.dismiss(),
        });
      },
      () => undefined,
    );
  }

  showMore(event: Event): void {
    this.shown.showMore(event);
  }

  onOpenPicture(index: number): void {
    const card = this.cards()[index];
    // An index with no card, or a card whose image is null after a failure, opens nothing.
    if (card?.image) void this.viewer.open(card.image, card.name);
  }

  pictureLoaded(index: number): void {
    // Copies the set because a signal compares by identity: adding to the same set would not
    // refresh the cards.
    this.loaded.update((set) => new Set(set).add(index));
  }

  pictureFailed(index: number): void {
    // Nothing takes a position out again, so the card's image stays null.
    this.failed.update((set) => new Set(set).add(index));
  }

  presentLoading(): void {
    // The handle is kept so that either outcome of the request can dismiss the overlay.
    this.loader = this.overlays.presentLoading();
  }
}
