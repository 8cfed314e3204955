/*
 * Shows the institute's cover, name and links and leads to the other screens. Building the view
 * starts the cover request with the stored institute, and its answer fills the signals that the
 * template and the link and viewer handlers read. Loading the screen separately brings the
 * device's push tags in line and fetches the code behind the buttons ahead of the first tap. These
 * jobs run independently, and a failed session read, cover request or tag read ends quietly with
 * the dashboard still usable.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { FitWords } from '../../platform/elements/fit-words.directive';
import { DEFAULT_WEB_PAGE } from '../../constants';
import { Language } from '../../platform/i18n/language';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { Launcher } from '../../platform/launcher/launcher';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays } from '../../platform/overlays/overlays';
import { Screen } from '../../platform/navigation/screen';
import type { ScreenName } from '../../platform/navigation/screens';
import { PushClient } from '../../platform/push/push-client';
import { SessionStore } from '../../platform/storage/session-store';
import { requestJson } from '../../providers/data/api';
import type { CoverRecord } from '../../providers/data/records';
import { PLACEHOLDER_IMAGE } from '../../providers/format/images';
import { textsIn } from '../../providers/messages/texts';
import { PendingTagReplacement, deleteForeignTags, levelsOf } from '../../providers/push/push-tags';
import { assignmentsScreen, coverFrom, tagsToSend, type CoverView } from './home.rules';

interface CategoryButton {
  key: string;
  icon: string;
  /** Theme colour of the button. */
  color: string;
  /**
   * Returns nothing to wait for: the assignments button, for one, pushes its screen only after a
   * session read.
   */
  open: () => void;
}

/** Names for the pictures and icon buttons, in the language the screen is shown in. */
const TEXTS = {
  cover: { en: 'Institute cover picture', ar: 'صورة غلاف المؤسسة' },
  facebook: { en: 'Facebook', ar: 'فيسبوك' },
  twitter: { en: 'Twitter', ar: 'تويتر' },
  instagram: { en: 'Instagram', ar: 'إنستغرام' },
} as const;

/** The institute's dashboard: cover, name, links and the ten category buttons. */
@Component({
  selector: 'page-home',
  imports: [FitWords, IonHeader, ScreenHeaderComponent, IonButton, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushClient);
  private readonly pendingTags = inject(PendingTagReplacement);
  private readonly navigator = inject(Navigator);
  private readonly launcher = inject(Launcher);
  private readonly images = inject(ImageViewer);
  private readonly overlays = inject(Overlays);
  private readonly language = inject(Language);

  readonly placeHolderImage = PLACEHOLDER_IMAGE;
  /**
   * Holds the placeholder until an answer brings a picture, and returns to it when that picture
   * fails to decode.
   */
  readonly cover = signal(PLACEHOLDER_IMAGE);
  readonly instituteName = signal('');
  /**
   * Empty until a cover record arrives, as are the other links. After that a link is not blank,
   * since coverFrom puts the default page where the record has no usable text.
   */
  readonly instituteWebsite = signal('');
  readonly facebookLink = signal('');
  readonly twitterLink = signal('');
  readonly instagramLink = signal('');

  // The labels follow the current language through the translate pipe, also after a switch
  // on the settings screen; the names of the pictures follow it here.
  readonly english = computed(() => this.language.code() !== 'ar');
  /**
   * Must stay below english, because field initialisers run from top to bottom and this one takes
   * that signal as an argument.
   */
  protected readonly text = textsIn(TEXTS, this.english);

  /** Five rows of two; the first of a row sits on the start side. */
  readonly rows: readonly (readonly [CategoryButton, CategoryButton])[] = [
    [
      this.button('news', 'newspaper', 'news', () => this.onOpenNews()),
      this.button('event', 'calendar', 'event', () => this.onOpenNotifications()),
    ],
    [
      this.button('circular', 'bookmark', 'circular', () => this.onOpenCircular()),
      this.button('assignments', 'homework', 'assignments', () => this.onOpenAssignments()),
    ],
    [
      this.button('gallery', 'picture', 'gallery', () => this.onOpenGallery()),
      this.button('surveys', 'survey', 'surveys', () => this.onOpenSurveys()),
    ],
    [
      this.button('enquiry', 'email', 'enquiry', () => this.onOpenEnquiry()),
      this.button('inbox', 'inbox', 'inbox', () => this.onOpenInbox()),
    ],
    [
      this.button('timetable', 'clock', 'editprofile', () => this.onOpenTimetable()),
      this.button('settings', 'settings', 'settings', () => this.onOpenSettings()),
    ],
  ];

  protected override screenViewBuilt(): void {
    // The request needs the stored institute, so it waits for the read. If the read fails, no
    // request is sent and the placeholder stays; if nothing is stored, the request goes out with
    // null.
    this.session.get('instituteId').then(
      (instituteId) => this.getCoverImageFromServer(instituteId),
      () => undefined,
    );
  }

  protected override screenLoaded(): void {
    // Not awaited: reading the push tags can take long or fail, and must not hold up the
    // prefetching below.
    void this.syncPushTags();
    // Most screens behind the buttons open with a loading overlay: its code comes now.
    this.overlays.prefetch();
    void this.prefetchScreens();
  }

  getCoverImageFromServer(instituteId: string | null): void {
    // Only the picture is reset before asking. Name and links keep their values until an answer
    // with a record replaces them.
    this.cover.set(PLACEHOLDER_IMAGE);
    // An undefined institute is turned into null because JSON drops undefined properties: the body
    // would otherwise be {} instead of { "instituteId": null }.
    requestJson<CoverRecord[] | null>(this.http, 'POST /cover', {
      body: { instituteId: instituteId ?? null },
    }).subscribe({
      next: (answer) => {
        const view = coverFrom(answer, DEFAULT_WEB_PAGE);
        // The view is null for an empty list, null or an object in place of a list; the screen
        // then stays as it is.
        if (view) this.showCover(view);
      },
      // A missing cover leaves the placeholder; the dashboard works without it.
      error: () => undefined,
    });
  }

  /**
   * The address may still be empty when the cover has not arrived. It goes to the launcher
   * unchecked, which decides whether anything opens.
   */
  openLink(url: string): void {
    void this.launcher.open(url);
  }

  openCover(): void {
    // Opens what is on show at the moment of the tap, placeholder included. While the name is
    // empty, the title falls back to the caption in the current language.
    void this.images.open(this.cover(), this.instituteName() || this.text('cover'));
  }

  /** A cover that the browser cannot decode gives way to the placeholder. */
  onCoverError(): void {
    // When the placeholder itself fails to load there is nothing left to fall back to, so its
    // error changes nothing.
    if (this.cover() !== PLACEHOLDER_IMAGE) this.cover.set(PLACEHOLDER_IMAGE);
  }

  onOpenNews(): void {
    this.open('NewsPage');
  }

  onOpenNotifications(): void {
    this.open('NotificationsPage');
  }

  onOpenCircular(): void {
    this.open('CircularPage');
  }

  /**
   * Reads the role at each tap instead of keeping the one used for prefetching. The push therefore
   * comes after the tap, and a button tapped right afterwards can get its screen pushed first. An
   * unknown role or a failed read opens nothing.
   */
  onOpenAssignments(): void {
    this.session.get('role').then(
      (role) => {
        const screen = assignmentsScreen(role);
        if (screen) this.open(screen);
      },
      () => undefined,
    );
  }

  onOpenGallery(): void {
    this.open('GalleryPage');
  }

  onOpenSurveys(): void {
    this.open('SurveysPage');
  }

  onOpenEnquiry(): void {
    this.open('EnquiryPage');
  }

  onOpenInbox(): void {
    this.open('InboxPage');
  }

  onOpenTimetable(): void {
    this.open('TimetablePage');
  }

  onOpenSettings(): void {
    this.open('SettingsPage');
  }

  /** The screens behind the buttons, in their order, fetched so that no tap waits for code. */
  private async prefetchScreens(): Promise<void> {
    // A failed read counts as no role: the assignments screen is left out and the other nine are
    // still fetched.
    const role = await this.session.get('role').catch(() => null);
    const assignments = assignmentsScreen(role);
    // Keep this list in step with rows, in content and order; a new button that is missing here
    // would have to load its code on the first tap.
    await this.navigator.prefetch([
      'NewsPage',
      'NotificationsPage',
      'CircularPage',
      ...(assignments ? [assignments] : []),
      'GalleryPage',
      'SurveysPage',
      'EnquiryPage',
      'InboxPage',
      'TimetablePage',
      'SettingsPage',
    ]);
  }

  private open(screen: ScreenName): void {
    void this.navigator.push(screen);
  }

  /**
   * Takes over a whole record at once, so a link or name from an earlier answer cannot remain
   * beside a new picture.
   */
  private showCover(view: CoverView): void {
    this.cover.set(view.picture);
    this.instituteName.set(view.instituteName);
    this.facebookLink.set(view.facebookLink);
    this.instagramLink.set(view.instagramLink);
    this.twitterLink.set(view.twitterLink);
    this.instituteWebsite.set(view.instituteWebsite);
  }

  /**
   * The order matters: stored levels, then device tags, then the subscription, then the tags to
   * send. What is sent depends on what the device already carries, so nothing may be sent before
   * getTags has answered.
   */
  private async syncPushTags(): Promise<void> {
    // An unreadable entry counts as no levels: the subscription is still switched on.
    const stored = await this.session.get('tags').catch(() => null);
    let deviceTags: Record<string, string>;
    try {
      deviceTags = await this.push.getTags();
    } catch {
      // Leaves before the subscription is switched on and before the pending mark is cleared, so a
      // replacement still due can be made on a later load.
      return;
    }
    this.push.setSubscription(true);
    if (this.pendingTags.isPending) {
      // The login before could not replace the earlier user's tags: done here, once.
      this.pendingTags.set(false);
      // This path sends all levels, whatever the device carries. With 'Grade 1' on the device and
      // 'Grade 5' stored, the usual path below would send nothing, which is why the replacement
      // needs its own.
      const levels = levelsOf(stored);
      deleteForeignTags(this.push, deviceTags, levels);
      for (const level of levels) this.push.sendTag(level, '1');
      return;
    }
    // Without tags on the device, stored ['Grade 5', ''] sends just 'Grade 5'; with one tag there
    // already, the list is empty and the loop does nothing.
    for (const level of tagsToSend(deviceTags, stored)) this.push.sendTag(level, '1');
  }

  /**
   * Expands the bare icon name to its asset path: 'newspaper' becomes
   * assets/imgs/icons/newspaper.png.
   */
  private button(key: string, icon: string, color: string, open: () => void): CategoryButton {
    return { key, icon: `assets/imgs/icons/${icon}.png`, color, open };
  }
}
