import { BASE_URL } from '../../constants';
import { FileUpload, type LocatedForm } from '../../platform/files/file-upload';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { AssignmentTeacherPage } from './assignment-teacher.page';
import {
  ACCEPTED_MEDIA_TYPES,
  MAX_UPLOAD_BYTES,
  isSupported,
  isTooLarge,
  shownFileName,
  uploadFileName,
  uploadForm,
} from './assignment-teacher.rules';

const GRADES_URL = `${BASE_URL}/assignment/gradesById`;
const UPLOAD_URL = `${BASE_URL}/assignment/upload`;
const session = { id: 'teacher-1', instituteId: 'inst-1' };
const pdf = () => new Blob(['%PDF-1.4 assignment'], { type: 'application/pdf' });

describe('upload rules', () => {
  // Runs over the exported list, so a type added there is checked here without a change; the
  // refusals below are written out.
  it.each(ACCEPTED_MEDIA_TYPES.map((type) => [type]))('accepts %s', (type) => {
    expect(isSupported(type)).toBe(true);
  });

  // The match is exact: a capital letter, a trailing space or a parameter after the type is enough
  // for a refusal. A missing type is refused like an unknown one.
  it.each([
    'image/jpg',
    'IMAGE/JPEG',
    'image/jpeg ',
    'application/pdf; charset=binary',
    'text/plain',
    'image/webp',
    'application/octet-stream',
    '',
    null,
    undefined,
  ])('refuses %j', (type) => {
    expect(isSupported(type)).toBe(false);
  });

  // Subject and grade are percent-encoded the way encodeURI does it, then joined with underscores:
  // 'Math 2' and 'Grade 5' give 'Math%202_Grade%205_assignment'. Characters that encodeURI leaves
  // alone, such as / ? and #, stay in the name. A lone surrogate would make encodeURI throw, so it
  // has to become the replacement character first, encoded as %EF%BF%BD.
  it.each([
    ['Math 2', 'Grade 5', 'Math%202_Grade%205_assignment'],
    ['100%', 'Grade 5', '100%25_Grade%205_assignment'],
    ['العلوم', 'Grade 5', '%D8%A7%D9%84%D8%B9%D9%84%D9%88%D9%85_Grade%205_assignment'],
    ["a-_.!~*'();/?:@&=+$,#", 'G', "a-_.!~*'();/?:@&=+$,#_G_assignment"],
    ['"quoted" <b>', 'G', '%22quoted%22%20%3Cb%3E_G_assignment'],
    ['line\nbreak', 'G', 'line%0Abreak_G_assignment'],
    ['   ', 'G', '%20%20%20_G_assignment'],
    ['broken \uD800', 'G', 'broken%20%EF%BF%BD_G_assignment'],
  ])('names the file of subject %j and grade %j %s', (subject, grade, name) => {
    expect(uploadFileName(subject, grade)).toBe(name);
  });

  // FormData hands its entries back in the order they were appended, so this list fixes the order
  // of the parts as well as their names.
  it('builds the four parts in order, the subject as typed and the file under its encoded name', async () => {
    const form = uploadForm({
      bytes: new Blob(['bytes']),
      mediaType: 'image/png',
      instituteId: 'inst-1',
      grade: 'Grade 5',
      subject: 'Math 2',
    });
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual([
      'assignmentFile',
      'instituteId',
      'grade',
      'subject',
    ]);
    // A Blob appended to a form comes back as a File. The source Blob has no type of its own, so
    // 'image/png' can only come from mediaType.
    const file = parts[0][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'Math%202_Grade%205_assignment',
      'image/png',
      'bytes',
    ]);
    expect(parts.slice(1).map(([, value]) => value)).toEqual(['inst-1', 'Grade 5', 'Math 2']);
  });
});

describe('the upload limit', () => {
  // Written out: a limit changed in one place and not in its message fails here.
  it.each([
    [0, false],
    [104_857_599, false],
    [104_857_600, false],
    [104_857_601, true],
    [209_715_200, true],
    [Number.NaN, true],
  ])('a file of %d bytes is too large: %s', (size, refused) => {
    // The limit itself is allowed: 104,857,600 is 100 × 1024 × 1024, and one byte more is refused.
    // NaN must count as too large, although a plain "size > limit" would be false for it and let
    // it through.
    expect(isTooLarge(size)).toBe(refused);
  });
});

describe('AssignmentTeacherPage', () => {
  // The options are spread after the session, so a test can replace it. The grades request is left
  // open for each test to answer in its own way.
  async function open(options: Parameters<typeof setupWorld>[0] = {}) {
    const world = setupWorld({ session, ...options });
    const fixture = createPage(AssignmentTeacherPage);
    await settle(fixture);
    return { world, fixture, page: fixture.componentInstance };
  }

  // Brings the page to the point where an upload can start. The pick is queued before chooseFile
  // so that the picker has something to return, and its media type is taken from the Blob, so
  // passing a text Blob is enough to test a refused type. It expects exactly one open grades
  // request and so runs once per page.
  async function fill(world: PageWorld, page: AssignmentTeacherPage, file = pdf()) {
    world.http.expectOne((r) => r.url === GRADES_URL).flush({ level_name: ['Grade 5', 'Grade 6'] });
    world.files.willPick('content://docs/7', { mediaType: file.type, bytes: file });
    page.chooseFile();
    await settle();
    page.grade.set('Grade 5');
    page.subject.set('Math 2');
  }

  it('asks for the teacher grades without an overlay and offers them', async () => {
    const { world, fixture } = await open();
    const request = world.http.expectOne((r) => r.url === GRADES_URL);
    expect(request.request.urlWithParams).toBe(`${GRADES_URL}?id=teacher-1`);
    expect(request.request.headers.keys()).toEqual([]);
    // Read before the request is answered, while an overlay for it would still be showing.
    expect(world.overlays.loadings).toEqual([]);
    request.flush({ level_name: ['Grade 5', 'Grade 6'] });
    await settle(fixture);
    const options = fixture.nativeElement.querySelectorAll('ion-select-option');
    expect([...options].map((o) => (o as HTMLElement).textContent?.trim())).toEqual([
      'Grade 5',
      'Grade 6',
    ]);
    expect(fixture.nativeElement.textContent).toContain('No file Selected');
  });

  it('offers a grade named again and again once', async () => {
    const { world, page } = await open();
    // Gives 'Grade 5' for even and 'Grade 6' for odd positions, 10,000 of each; the page has to
    // keep one of each, in the order they first appear.
    const repeated = Array.from({ length: 20_000 }, (_, i) => `Grade ${5 + (i % 2)}`);
    world.http.expectOne((r) => r.url === GRADES_URL).flush({ level_name: repeated });
    expect(page.grades()).toEqual(['Grade 5', 'Grade 6']);
  });

  // An answer without a usable list leaves the choice empty rather than throwing; the last case
  // has no object to read level_name from at all.
  it.each([
    ['no level_name', {}],
    ['level_name not a list', { level_name: 'Grade 5' }],
    ['JSON null', null],
  ])('offers no grade for an answer with %s', async (_name, answer) => {
    const { world, page } = await open();
    world.http.expectOne((r) => r.url === GRADES_URL).flush(answer);
    expect(page.grades()).toEqual([]);
  });

  it("shows the picked file's name and keeps its location as picked; a cancel or a failed picker keeps both and logs", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { world, fixture, page } = await open();
    // A function, so that the element is looked up afresh after each render.
    const shown = () =>
      fixture.nativeElement.querySelector('.upload__file-name bdi') as HTMLElement;
    expect([shown().textContent, shown().lang, shown().dir]).toEqual([
      'No file Selected',
      'en',
      'ltr',
    ]);
    // Two picks are queued and taken in turn; the second has to replace both the location and the
    // name of the first.
    const picked = 'content://com.android.providers.media.documents/document/document%3A41';
    world.files.willPick('content://docs/1', { mediaType: 'application/pdf', bytes: pdf() });
    world.files.willPick(picked, { mediaType: 'application/pdf', bytes: pdf() }, 'homework.pdf');
    page.chooseFile();
    await settle(fixture);
    page.chooseFile();
    await settle(fixture);
    expect([page.fileUri(), page.fileName()]).toEqual([picked, 'homework.pdf']);
    // A name of the user's own, in its own direction: no longer marked English.
    expect([shown().textContent, shown().lang, shown().dir]).toEqual(['homework.pdf', '', '']);
    expect(fixture.nativeElement.textContent).not.toContain('content://');

    // The null is a cancelled picker and the Error one that failed. Each of the two taps takes one
    // of them, and the earlier pick must survive both.
    world.files.picks.push(null, new Error('no activity'));
    page.chooseFile();
    page.chooseFile();
    await settle(fixture);
    expect([page.fileUri(), page.fileName(), page.hasFile()]).toEqual([
      picked,
      'homework.pdf',
      true,
    ]);
    // Each outcome is logged as one line of JSON, in the order of the taps.
    expect(log.mock.calls.map(([line]) => JSON.parse(line as string))).toEqual([
      { cancelled: true },
      { name: 'Error', message: 'no activity' },
    ]);

    // The location the picker returned is what is opened and read, whatever the row shows.
    page.grade.set('Grade 5');
    page.subject.set('Math 2');
    await page.uploadAssignment();
    await settle(fixture);
    // The last two calls only, since the picks come before them in the same record.
    expect(world.files.calls.slice(-2)).toEqual([`open:${picked}`, `read:${picked}`]);
    world.http.expectOne((r) => r.url === GRADES_URL);
    world.http.expectOne(UPLOAD_URL);
  });

  it.each([
    ['a name', { location: 'file:///tmp/a/b.pdf', name: 'Week 3 – plan.pdf' }, 'Week 3 – plan.pdf'],
    ['an Arabic name', { location: 'content://x/1', name: 'واجب.pdf' }, 'واجب.pdf'],
    ['no name', { location: 'content://x/2', name: '' }, 'content://x/2'],
    ['a blank name', { location: 'content://x/3', name: '  ' }, 'content://x/3'],
  ])('shows a pick with %s as %j', (_case, pick, expected) => {
    // The name wins whenever it holds something visible; an empty name and one of two spaces both
    // fall back to the location, so the row is not left blank.
    expect(shownFileName(pick)).toBe(expected);
  });

  // Each case starts from a form that is ready to send and takes away one thing, so that one thing
  // alone must stop the upload. It stops before the overlay and before the file is opened, which
  // is why 'pick' is the only file call.
  it.each([
    ['no file', (p: AssignmentTeacherPage) => p.hasFile.set(false)],
    ['no grade', (p: AssignmentTeacherPage) => p.grade.set(null)],
    ['an empty subject', (p: AssignmentTeacherPage) => p.subject.set('')],
    ['a subject never typed', (p: AssignmentTeacherPage) => p.subject.set(null)],
  ])('does nothing at all with %s', async (_name, spoil) => {
    const { world, page } = await open();
    await fill(world, page);
    spoil(page);
    await page.uploadAssignment();
    await settle();
    expect(world.overlays.loadings).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
    expect(world.files.calls).toEqual(['pick']);
    world.http.verify();
  });

  it('uploads the bytes as the four-part form, then pops with the success toast', async () => {
    const { world, fixture, page } = await open({ language: 'ar' });
    await fill(world, page);
    // The leading space is deliberate: it must reach the service untrimmed in the subject field,
    // and as %20 at the start of the file name.
    page.subject.set(' Math 2');
    await page.uploadAssignment();
    await settle(fixture);

    expect(world.overlays.loadings.map((l) => l.options.dismissOnPageChange)).toEqual([true]);
    const request = world.http.expectOne(UPLOAD_URL);
    expect(request.request.method).toBe('POST');
    // No header may be set by hand: for a FormData body the browser writes the Content-Type
    // itself, because only it knows the boundary between the parts.
    expect(request.request.headers.keys()).toEqual([]);
    const form = request.request.body as FormData;
    const file = form.get('assignmentFile') as File;
    expect(file.name).toBe('%20Math%202_Grade%205_assignment');
    expect(await file.text()).toBe('%PDF-1.4 assignment');
    expect(form.get('subject')).toBe(' Math 2');
    expect(form.get('instituteId')).toBe('inst-1');

    request.flush({ message: 'Assignment uploaded' }, { status: 201, statusText: 'Created' });
    await settle(fixture);
    // Every overlay ever shown stays in loadings, while openLoadings() holds those not yet
    // dismissed; an empty list here means the overlay was closed.
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.navigator.names()).toEqual(['pop']);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['تم تحميل الواجب بنجاح']);
  });

  // A failure closes the overlay and shows its toast but neither pops the page nor clears a field,
  // so the user need not pick and type again.
  it('keeps the form after a failed upload and sends again on the next tap', async () => {
    const { world, page } = await open();
    await fill(world, page);
    await page.uploadAssignment();
    world.http.expectOne(UPLOAD_URL).flush('no', { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual([
      'Assignment could not be uploaded',
    ]);
    expect([page.grade(), page.subject(), page.fileUri()]).toEqual([
      'Grade 5',
      'Math 2',
      'content://docs/7',
    ]);

    // Nothing is filled in again, so this also shows that the guard against a second upload is
    // released after a failure. The empty answer below still counts as success.
    await page.uploadAssignment();
    world.http.expectOne(UPLOAD_URL).flush({});
    await settle();
    expect(world.navigator.names()).toEqual(['pop']);
  });

  // The type is judged once the file has been opened and before it is read: the calls end with
  // 'open', and the overlay shown in the meantime is dismissed.
  it.each([
    ['a plain-text file', 'text/plain'],
    ['a type the file system cannot tell', ''],
    ['a JPEG reported as image/jpg', 'image/jpg'],
  ])('refuses %s with a toast, reading and sending nothing', async (_name, mediaType) => {
    const { world, page } = await open();
    await fill(world, page, new Blob(['x'], { type: mediaType }));
    await page.uploadAssignment();
    await settle();
    expect(world.overlays.loadings).toHaveLength(1);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['File type not supported']);
    expect(world.files.calls).toEqual(['pick', 'open:content://docs/7']);
    world.http.verify();
  });

  it.each([
    ['en', 'The file is too large to upload (100 MB at most)'],
    ['ar', 'الملف كبير جدا ولا يمكن رفعه (100 ميجابايت على الأكثر)'],
  ] as const)(
    'refuses a file above the size limit before reading it (%s)',
    async (language, message) => {
      const { world, page } = await open({ language });
      await fill(world, page);
      // Only the claimed size grows; the bytes behind it stay few. The refusal must therefore rest
      // on the size and not on what a read returns.
      world.files.files.get('content://docs/7')!.size = MAX_UPLOAD_BYTES + 1;
      await page.uploadAssignment();
      await settle();
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(world.overlays.toasts.map((t) => t.message)).toEqual([message]);
      expect(world.files.calls).not.toContain('read:content://docs/7');
      world.http.verify();
    },
  );

  it('reads a file of exactly the limit rather than refusing it', async () => {
    // The upload that stops after the read is logged, and the spy keeps that line out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { world, page } = await open();
    await fill(world, page);
    // The stand-in holds fewer bytes than it claims, so the upload stops after the read.
    world.files.files.get('content://docs/7')!.size = 104_857_600;
    await page.uploadAssignment();
    await settle();
    expect(world.files.calls).toContain('read:content://docs/7');
    expect(world.overlays.toasts.map((t) => t.message)).not.toContain(
      'The file is too large to upload (100 MB at most)',
    );
  });

  // Each fault is laid over the file already picked. In the third case the file claims 999 bytes
  // while its Blob holds 19, so the read comes up short; a file with no bytes counts as a failure
  // too. All four end alike: the overlay is shown once and closed, one line is logged, and the
  // user sees no toast.
  it.each([
    ['cannot be opened', { failOpen: true }],
    ['fails while its bytes are read', { failRead: true }],
    ['reads short', { size: 999 }],
    ['is empty', { bytes: new Blob([], { type: 'application/pdf' }) }],
  ])(
    'sends nothing, shows nothing and leaves no overlay when the file %s',
    async (_name, fault) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { world, page } = await open();
      await fill(world, page);
      Object.assign(world.files.files.get('content://docs/7')!, fault);
      await page.uploadAssignment();
      await settle();
      expect(world.overlays.loadings).toHaveLength(1);
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(world.overlays.toasts).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      world.http.verify();
    },
  );

  // The second call starts while the first is still under way, since neither is awaited. match()
  // returns every request to the address, so a second upload would make the length 2.
  it('takes one upload at a time', async () => {
    const { world, page } = await open();
    await fill(world, page);
    void page.uploadAssignment();
    void page.uploadAssignment();
    await settle();
    expect(world.http.match(UPLOAD_URL)).toHaveLength(1);
  });
});

describe('AssignmentTeacherPage on a phone', () => {
  /** The phone's upload: records the form and answers as it is told. */
  class RecordingUpload extends FileUpload {
    readonly sent: { url: string; form: LocatedForm }[] = [];
    /**
     * Succeeds unless a test puts a rejected promise here before the upload starts.
     */
    answer: Promise<void> = Promise.resolve();
    send(url: string, form: LocatedForm): Promise<void> {
      // Recorded before the answer is returned, so a transfer that fails is still listed.
      this.sent.push({ url, form });
      return this.answer;
    }
  }

  // Providing a FileUpload is what makes the page send by location instead of reading the bytes.
  // It is given as a value so that the test holds the same instance as the page and can read what
  // was sent.
  async function openOnPhone() {
    const upload = new RecordingUpload();
    const world = setupWorld({ session, providers: [{ provide: FileUpload, useValue: upload }] });
    const fixture = createPage(AssignmentTeacherPage);
    await settle(fixture);
    const page = fixture.componentInstance;
    world.http.expectOne((r) => r.url === GRADES_URL).flush({ level_name: ['Grade 5'] });
    world.files.willPick('content://docs/7', { mediaType: 'application/pdf', bytes: pdf() });
    page.chooseFile();
    await settle();
    page.grade.set('Grade 5');
    page.subject.set('Math 2');
    return { world, page, upload };
  }

  // The file is opened, for its type and size, but no 'read' call follows. The encoded name and
  // the fields match those of the form built from bytes, with the file's location in place of its
  // content.
  it('sends the file from its location, never reading it, as the same four parts', async () => {
    const { world, page, upload } = await openOnPhone();
    await page.uploadAssignment();
    await settle();

    expect(world.files.calls).toEqual(['pick', 'open:content://docs/7']);
    expect(upload.sent).toEqual([
      {
        url: UPLOAD_URL,
        form: {
          file: {
            name: 'assignmentFile',
            location: 'content://docs/7',
            fileName: 'Math%202_Grade%205_assignment',
            mediaType: 'application/pdf',
            size: pdf().size,
          },
          fields: [
            ['instituteId', 'inst-1'],
            ['grade', 'Grade 5'],
            ['subject', 'Math 2'],
          ],
        },
      },
    ]);
    // The grades request was answered on opening, so this shows that the upload did not go through
    // HttpClient as well.
    world.http.verify();
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.navigator.names()).toEqual(['pop']);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual([
      'Assignment uploaded successfully',
    ]);
  });

  // A rejected send has to end just as an error status does when the page posts the bytes itself:
  // the same toast, the overlay closed, no pop, and the picked location kept for another try.
  it('reports a failed transfer as a failed upload and keeps the form', async () => {
    const { world, page, upload } = await openOnPhone();
    upload.answer = Promise.reject(new Error('the service answered 500'));
    await page.uploadAssignment();
    await settle();
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.navigator.names()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual([
      'Assignment could not be uploaded',
    ]);
    expect(page.fileUri()).toBe('content://docs/7');
  });
});
