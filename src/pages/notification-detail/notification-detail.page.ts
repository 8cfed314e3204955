/*
 * Shows one notification record and fetches its picture separately. The record becomes a
 * `DetailView` when the screen is created, and the request made once the view is built takes its
 * id from there, so the two hooks rely on that order. The picture starts as the placeholder, then
 * follows the answer, and a failed load can still change it afterwards. Opening an attachment or
 * enlarging the picture is handed to the launcher and the image viewer.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { Launcher } from '../../platform/launcher/launcher';
import { Screen } from '../../platform/navigation/screen';
import { requestJson } from '../../providers/data/api';
import type { NotificationFile, NotificationRecord } from '../../providers/data/records';
import { PLACEHOLDER_IMAGE } from '../../providers/format/images';
import {
  NO_IMAGE,
  detailView,
  pictureFromAnswer,
  type DetailView,
} from './notification-detail.rules';

export const PICTURE_ALT = 'Notification attached image';

/** One notification in full: picture, texts, attachments and when it was made. */
@Component({
  selector: 'page-notification-detail',
  imports: [IonHeader, ScreenHeaderComponent, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
})
export class NotificationDetailPage extends Screen {
  readonly notification = input<NotificationRecord | null>();

  private readonly http = inject(HttpClient);
  private readonly launcher = inject(Launcher);
  private readonly images = inject(ImageViewer);

  readonly placeHolderImage = PLACEHOLDER_IMAGE;
  readonly pictureAlt = PICTURE_ALT;
  /**
   * Starts as the view of no record, so there is a complete set of texts and a list to read before
   * `screenCreated` has run.
   */
  readonly view = signal<DetailView>(detailView(null));
  readonly picture = signal(PLACEHOLDER_IMAGE);

  get attachments(): string[] {
    return this.view().attachments;
  }

  protected override screenCreated(): void {
    this.view.set(detailView(this.notification()));
  }

  protected override screenViewBuilt(): void {
    this.picture.set(PLACEHOLDER_IMAGE);
    // Asked for whatever the record's id is: a server that knows no such picture answers with
    // a failure, and the placeholder stays.
    requestJson<NotificationFile[] | null>(this.http, 'GET /notification/file', {
      query: [['id', this.view().id]],
    }).subscribe({
      next: (answer) => {
        // Null means the answer was not a list, and the placeholder stays; any list gives an
        // address or `NO_IMAGE`.
        const picture = pictureFromAnswer(answer);
        if (picture) this.picture.set(picture);
      },
      // RxJS reports an error without a handler as uncaught, so the failure is taken here and
      // dropped.
      error: () => undefined,
    });
  }

  onDownload(url: string): void {
    void this.launcher.open(url);
  }

  openPicture(): void {
    void this.images.open(this.picture(), PICTURE_ALT);
  }

  /** A picture the browser cannot decode counts as none. */
  onPictureError(): void {
    const shown = this.picture();
    // The two fallback pictures are left alone: swapping a placeholder that fails to load for
    // `NO_IMAGE` would say there is no picture while the answer may still be on its way.
    if (shown !== NO_IMAGE && shown !== PLACEHOLDER_IMAGE) this.picture.set(NO_IMAGE);
  }
}
