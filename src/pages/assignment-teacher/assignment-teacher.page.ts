/*
 * Lets a teacher pick a file, choose a grade, enter a subject and send them with the institute id
 * as one upload. The institute id and the grade list are read from the session and the server when
 * the screen loads, without holding up the form. An upload runs through uploadAssignment, which
 * checks the form, prepare, which opens and checks the file and builds the body, and
 * uploadToServer, which sends it. Where a FileUpload is provided the body describes the file's
 * location; otherwise it carries the bytes.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { from } from 'rxjs';

import { FitWords } from '../../platform/elements/fit-words.directive';
import { ScreenHeaderComponent } from '../../platform/elements/screen-header.component';
import { InputComponent } from '../../platform/elements/input.component';
import { checkComplete, FilePicker, type OpenedFile } from '../../platform/files/file-picker';
import { FileUpload, type LocatedForm } from '../../platform/files/file-upload';
import { Language } from '../../platform/i18n/language';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays, type LoadingHandle } from '../../platform/overlays/overlays';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';
import { apiUrl, requestDone, requestJson } from '../../providers/data/api';
import { logFailure } from '../../providers/log/error-log';
import { textsIn } from '../../providers/messages/texts';
import {
  gradesOf,
  isSupported,
  isTooLarge,
  MAX_UPLOAD_MB,
  shownFileName,
  uploadFileName,
  uploadForm,
} from './assignment-teacher.rules';

/**
 * Starting value of both fileUri and fileName. Whether there is a file to send is decided by
 * hasFile, not by comparing with this text.
 */
export const NO_FILE = 'No file Selected';

/**
 * The size texts take their number from MAX_UPLOAD_MB, which the byte limit is also computed from,
 * so message and limit change together.
 */
const TEXTS = {
  ok: { en: 'OK', ar: 'موافق' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  unsupported: { en: 'File type not supported', ar: 'صيغة الملف غير مدعمه' },
  tooLarge: {
    en: `The file is too large to upload (${MAX_UPLOAD_MB} MB at most)`,
    ar: `الملف كبير جدا ولا يمكن رفعه (${MAX_UPLOAD_MB} ميجابايت على الأكثر)`,
  },
  uploaded: { en: 'Assignment uploaded successfully', ar: 'تم تحميل الواجب بنجاح' },
  notUploaded: { en: 'Assignment could not be uploaded', ar: 'لا يمكن تحميل الواجب' },
} as const;

/** A teacher sends one assignment file for one of the teacher's grades and a subject. */
@Component({
  selector: 'page-assignment-teacher',
  imports: [
    FitWords,
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    InputComponent,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './assignment-teacher.page.html',
  styleUrl: './assignment-teacher.page.scss',
})
export class AssignmentTeacherPage extends Screen {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly language = inject(Language);
  private readonly files = inject(FilePicker);
  /** On the phones: the file is sent from where it is, never read into the page. */
  private readonly fileUpload = inject(FileUpload, { optional: true });

  /**
   * Stays empty until the request in screenLoaded answers, and also when it fails.
   */
  readonly grades = signal<string[]>([]);
  readonly grade = signal<string | null>(null);
  readonly subject = signal<string | null>(null);
  /** Where the picked file is, as the picker returned it: what is opened and sent. */
  readonly fileUri = signal(NO_FILE);
  /** What the row shows: the picked file's name (a location means nothing to a teacher). */
  readonly fileName = signal(NO_FILE);
  /**
   * Goes from false to true on the first pick and is not reset, so cancelling a later pick leaves
   * the earlier file ready to send.
   */
  readonly hasFile = signal(false);
  readonly english = signal(true);
  /**
   * Declared after english because field initialisers run from top to bottom and this one passes
   * that signal on.
   */
  protected readonly text = textsIn(TEXTS, this.english);
  iid: string | null = null;
  /**
   * Fulfils once the institute id has been read or its read has failed, so prepare can wait for it
   * without handling a rejection. A failure leaves iid null, which is sent as an empty string.
   */
  private iidRead: Promise<unknown> = Promise.resolve();
  private loading?: LoadingHandle;
  /** One upload at a time: set from the first tap until the outcome is known. */
  private uploading = false;

  protected override screenLoaded(): void {
    this.english.set(this.language.isEnglish());
    this.iidRead = this.session.get('instituteId').then(
      (iid) => (this.iid = iid),
      () => undefined,
    );
    // Runs beside the institute read: the grades need only the teacher's id.
    this.session.get('id').then(
      (id) => {
        if (typeof id !== 'string' || id === '') return;
        requestJson<unknown>(this.http, 'GET /assignment/gradesById', {
          query: [['id', id]],
        }).subscribe({
          // A malformed answer gives no grades instead of an error: a level_name of ['G1', 'G1',
          // 2] becomes ['G1'].
          next: (answer) => this.grades.set(gradesOf(answer)),
          error: () => undefined,
        });
      },
      () => undefined,
    );
  }

  /**
   * Only records where the file is and what to show for it. Opening it and checking its type and
   * size wait until the upload.
   */
  chooseFile(): void {
    this.files.pick().then(
      (picked) => {
        if (!picked) {
          logFailure({ cancelled: true });
          return;
        }
        this.fileUri.set(picked.location);
        this.fileName.set(shownFileName(picked));
        this.hasFile.set(true);
      },
      (error: unknown) => logFailure(error),
    );
  }

  /**
   * Grade and subject are read once, before the first await, so changes made while the file is
   * being opened do not reach the form being sent.
   */
  async uploadAssignment(): Promise<void> {
    const grade = this.grade();
    const subject = this.subject();
    // An incomplete form: the button does nothing at all. Spaces count as a subject.
    if (this.uploading || !this.hasFile() || !grade || !subject) return;
    // Must be set before the await below, or a second tap during preparation would start another
    // upload.
    this.uploading = true;
    this.presentLoading();
    // Anything thrown while opening or reading the file is logged and turned into null, so it ends
    // in done just as a refusal does.
    const body = await this.prepare(grade, subject).catch((error: unknown) => {
      logFailure(error);
      return null;
    });
    if (body) this.uploadToServer(body);
    else this.done();
  }

  /** The form to send, or null when the file was refused with a message. */
  private async prepare(grade: string, subject: string): Promise<FormData | LocatedForm | null> {
    const location = this.fileUri();
    const file: OpenedFile = await this.files.open(location);
    // Type and size come from the opened file's description, so a refused file is never read.
    if (!isSupported(file.mediaType)) {
      // Takes the overlay down before the message is shown.
      this.done();
      this.presentToast(this.text('unsupported'));
      return null;
    }
    // Exactly 104857600 bytes (100 × 1024 × 1024) still passes and one more is refused. A size of
    // NaN is refused too, because the comparison is negated.
    if (isTooLarge(file.size)) {
      this.done();
      this.presentToast(this.text('tooLarge'));
      return null;
    }
    if (this.fileUpload) {
      // Nothing is read on this path, so the reported size is what reveals an empty file. The
      // error goes to the catch in uploadAssignment.
      if (file.size === 0) throw new Error('the file is empty');
      // Without this wait, a quick upload could find iid still null and send an empty institute
      // id.
      await this.iidRead;
      // The same four parts, in the same order and under the same name, as uploadForm.
      return {
        file: {
          name: 'assignmentFile',
          location,
          fileName: uploadFileName(subject, grade),
          mediaType: file.mediaType,
          size: file.size,
        },
        fields: [
          ['instituteId', this.iid ?? ''],
          ['grade', grade],
          ['subject', subject],
        ],
      };
    }
    // Only a complete read is sent: a short or empty one is a failed read.
    const bytes = checkComplete(await file.read(), file.size);
    if (bytes.size === 0) throw new Error('the file is empty');
    await this.iidRead;
    // The part's file name is built from the form: subject 'Unit 1' and grade 'Grade 5' give
    // 'Unit%201_Grade%205_assignment'.
    return uploadForm({
      bytes,
      mediaType: file.mediaType,
      instituteId: this.iid ?? '',
      grade,
      subject,
    });
  }

  uploadToServer(body: FormData | LocatedForm): void {
    // The form with bytes goes through HttpClient and the located one through fileUpload; from()
    // makes the latter an observable too, so both outcomes are handled by the one subscriber
    // below.
    const sent =
      body instanceof FormData || !this.fileUpload
        ? requestDone(this.http, 'POST /assignment/upload', { body })
        : from(this.fileUpload.send(apiUrl('POST /assignment/upload'), body));
    sent.subscribe({
      next: () => {
        this.done();
        void this.navigator.pop();
        this.presentToast(this.text('uploaded'));
      },
      // The page stays open with its file, grade and subject, so the teacher can tap again.
      error: () => {
        this.done();
        this.presentToast(this.text('notUploaded'));
      },
    });
  }

  /**
   * Each way an attempt can end passes through here. If the flag stayed set, uploadAssignment
   * would return at its first check from then on.
   */
  private done(): void {
    this.uploading = false;
    this.loading?.dismiss();
  }

  presentLoading(): void {
    this.loading = this.overlays.presentLoading({ dismissOnPageChange: true });
  }

  presentToast(message: string): void {
    void this.overlays.presentToast(message);
  }
}
