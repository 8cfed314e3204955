/*
 * Drives the registration page through its signals and handlers, and checks the rendered form, the
 * toasts, the stored credentials, the navigation and the request. Each case builds its own world
 * with `open`; those that submit fill the form with `fill` and call `onRegister`. They must settle
 * before looking for the request, because the page sends it from a promise callback. Answers are
 * flushed by hand, which lets a case look at the state both while the request is pending and after
 * it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { PLACEHOLDER_DEVICE_ID } from '../../constants';
import { apiUrl } from '../../providers/data/api';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { RegisterPage } from './register.page';

/**
 * The student case: `teacher_pin` is the text 'false', not a boolean, and the body sent for this
 * record has the role 'student' and no groups.
 */
const SCHOOL = {
  _id: 'school-1',
  type: 'school',
  school_levels: ['Grade 5', 'Grade 6'],
  teacher_pin: 'false',
};
/**
 * The teacher case: with `teacher_pin` as the text 'true' the page offers `teacher_group` as a
 * second list and demands a choice from it.
 */
const UNIVERSITY = {
  _id: 'uni-1',
  type: 'university',
  programs: ['Engineering', 'Medicine'],
  teacher_pin: 'true',
  teacher_group: ['Science', 'Arts'],
};

function open(institute: unknown, options: Parameters<typeof setupWorld>[0] = {}) {
  const world = setupWorld(options);
  const fixture = createPage(RegisterPage, { institute });
  return { world, fixture, page: fixture.componentInstance };
}

/**
 * Mimics the checkbox event just as far as the page reads it, which is `detail.checked`.
 */
function check(on: boolean): Event {
  return new CustomEvent('ionChange', { detail: { checked: on } });
}

/**
 * Enters values that pass the form rules, apart from the e-mail, which stays empty. Levels and
 * groups are added to those already chosen, so a second call does not start the choices afresh.
 */
function fill(page: RegisterPage, levels: string[], groups: string[] = []): void {
  page.fullName.set('Sara Haddad');
  page.phone.set('0790000000');
  page.username.set('sara');
  page.password.set('long-enough');
  for (const level of levels) page.onLevel(level, check(true));
  for (const group of groups) page.onGroup(group, check(true));
}

/**
 * `expectOne` fails on no match as well as on two, and takes the request off the open list, so a
 * case that leaves it unanswered still passes `verify`.
 */
function expectRegister(world: PageWorld) {
  return world.http.expectOne({ method: 'POST', url: apiUrl('POST /user/register') });
}

function toasts(world: PageWorld): string[] {
  return world.overlays.toasts.map((toast) => toast.message);
}

describe('RegisterPage', () => {
  // Fails a case that left a request nobody looked for; this is what proves that the refused forms
  // send nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['a school', SCHOOL, 'Select Grades', ['Grade 5', 'Grade 6'], null],
    [
      'a college',
      { ...UNIVERSITY, type: 'college' },
      'Select Departments',
      ['Engineering', 'Medicine'],
      ['Science', 'Arts'],
    ],
    [
      'a university',
      UNIVERSITY,
      'Select Colleges',
      ['Engineering', 'Medicine'],
      ['Science', 'Arts'],
    ],
  ] as const)(
    'offers the levels of %s under their label',
    async (_case, institute, label, levels, groups) => {
      const { fixture } = open(institute);
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      const lists = [...element.querySelectorAll('.register__choices')].map((list) => ({
        header: list.querySelector('ion-list-header')?.textContent?.trim(),
        options: [...list.querySelectorAll('ion-checkbox')].map((box) => box.textContent?.trim()),
      }));
      const expected: { header: string; options: string[] }[] = [
        { header: label, options: [...levels] },
      ];
      // A null in the table means that no group list may appear at all, not that an empty one is
      // shown.
      if (groups) expected.push({ header: 'Select Groups', options: [...groups] });
      expect(lists).toEqual(expected);
      expect(element.querySelector('.screen-header__title')?.textContent?.trim()).toBe(
        'Registration',
      );
      // Pins the order of the fields along with their labels and types, read as properties of the
      // elements.
      expect(
        [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].map((i) => [
          i.label,
          i.type,
        ]),
      ).toEqual([
        ['Full Name', 'text'],
        ['E-mail', 'email'],
        ['Phone Number', 'tel'],
        ['Username', 'email'],
        ['Password', 'password'],
      ]);
    },
  );

  it('shows no level choice for an unknown type, so the form can never be sent', async () => {
    const { world, fixture, page } = open({
      _id: 'a',
      type: 'academy',
      school_levels: ['N'],
      teacher_pin: true,
    });
    await settle(fixture);
    // The record does carry `school_levels` and a true `teacher_pin`, so it is the unknown type
    // alone that leaves the form without choices.
    expect((fixture.nativeElement as HTMLElement).querySelector('.register__choices')).toBeNull();
    fill(page, ['N']);
    page.onRegister();
    // The second call must be refused with its own toast: a refused form does not mark the page as
    // busy.
    page.onRegister();
    await settle();
    expect(toasts(world)).toEqual(['Fill the form correctly', 'Fill the form correctly']);
    expect(world.overlays.loadings).toEqual([]);
  });

  // In English in both languages, after two non-breaking spaces.
  const RULE = '\u00a0\u00a0* Password must be of atleast 8 characters long';
  // The rule needs both a field that was left and fewer than 8 characters. Length is what counts:
  // eight blanks pass, while the Arabic text, 7 characters with its space, does not.
  it.each([
    ['en', false, '1234567', null],
    ['en', true, '', RULE],
    ['en', true, '1234567', RULE],
    ['ar', true, '1234567', RULE],
    ['en', true, '12345678', null],
    ['ar', true, '        ', null],
    ['en', true, 'كلمة سر', RULE],
  ] as const)(
    'in %s, left=%s with %j: the red password rule reads %j',
    async (language, left, password, shown) => {
      const { fixture, page } = open(SCHOOL, { language });
      page.password.set(password);
      page.passwordTouched.set(left);
      await settle(fixture);
      const rule = (fixture.nativeElement as HTMLElement).querySelector('.register__rule');
      // An absent element reads as null. The text is compared untrimmed, so the two leading
      // non-breaking spaces are part of the expectation.
      expect(rule?.textContent ?? null).toBe(shown);
    },
  );

  it('shows and hides the password', () => {
    const { page } = open(SCHOOL);
    expect(page.passwordType()).toBe('password');
    page.showHide();
    expect([page.passwordVisible(), page.passwordType()]).toEqual([true, 'text']);
    page.showHide();
    expect(page.passwordType()).toBe('password');
  });

  it.each([
    ['en', 'Fill the form correctly'],
    ['ar', 'اكمل البيانات بصوره صحيحيه'],
  ] as const)(
    '%s: a form that fails its rules sends and stores nothing',
    async (language, toast) => {
      const { world, page } = open(SCHOOL, { language });
      fill(page, ['Grade 5']);
      // Five characters; everything else in the form is valid, so the password alone causes the
      // refusal.
      page.password.set('short');
      page.onRegister();
      await settle();
      expect(toasts(world)).toEqual([toast]);
      expect(world.overlays.loadings).toEqual([]);
      // The log is empty because the form is checked before the credentials are stored.
      expect(world.credentials.log).toEqual([]);
    },
  );

  it('asks a teacher for a group as well as a level', async () => {
    const { world, page } = open(UNIVERSITY);
    // First attempt: a group but no level. The second has 'Medicine' as its level, and 'Science',
    // still chosen from this call, is taken away again before it.
    fill(page, [], ['Science']);
    page.onRegister();
    fill(page, ['Medicine']);
    page.onGroup('Science', check(false));
    page.onRegister();
    await settle();
    expect(toasts(world)).toEqual(['Fill the form correctly', 'Fill the form correctly']);
    expect(world.credentials.log).toEqual([]);
  });

  it('stores the credentials before sending a teacher registration, then pops to the login screen', async () => {
    const { world, page } = open(UNIVERSITY, { deviceId: 'device-7' });
    // Chosen out of order: the request lists them in the order offered.
    fill(page, ['Medicine', 'Engineering'], ['Arts', 'Science']);
    page.email.set('sara@example.org');
    page.onRegister();
    await settle();
    // The page is now waiting for the server: the loading is open, and nothing has been navigated
    // yet.
    expect(world.overlays.openLoadings()).toHaveLength(1);
    expect(world.credentials.log).toEqual(['set:username', 'set:password']);
    expect(Object.fromEntries(world.credentials.data)).toEqual({
      username: 'sara',
      password: 'long-enough',
    });
    const request = expectRegister(world);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore. The
    // tags run groups, levels, institute id, role.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        name: 'Sara Haddad',
        email: 'sara@example.org',
        phone: '0790000000',
        username: 'sara',
        password: 'long-enough',
        uid: 'device-7',
        instituteId: 'uni-1',
        tags: ['Science', 'Arts', 'Engineering', 'Medicine', 'uni-1', 'teacher'],
        level_name: ['Engineering', 'Medicine'],
        group_name: ['Science', 'Arts'],
        role: 'teacher',
      }),
    );
    expect(world.navigator.calls).toEqual([]);
    request.flush({ message: 'Registered' }, { status: 201, statusText: 'Created' });
    await settle();
    expect(world.navigator.names()).toEqual(['popToRoot']);
    // The page does not dismiss the loading itself on success; it was presented with
    // `dismissOnPageChange`, so the pop is what closes it.
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(toasts(world)).toEqual(['Registration successful']);
  });

  it('sends a student registration with the placeholder device id, e-mail null and no groups', async () => {
    // A null device id stands for a device that gave none; the body must then carry
    // `PLACEHOLDER_DEVICE_ID`.
    const { world, page } = open(SCHOOL, { deviceId: null, language: 'ar' });
    fill(page, ['Grade 5', 'Grade 6']);
    page.onRegister();
    await settle();
    const body = expectRegister(world).request.body as Record<string, unknown>;
    expect(body).toEqual({
      name: 'Sara Haddad',
      email: null,
      phone: '0790000000',
      username: 'sara',
      password: 'long-enough',
      uid: PLACEHOLDER_DEVICE_ID,
      instituteId: 'school-1',
      tags: ['Grade 5', 'Grade 6', 'school-1', 'student'],
      level_name: ['Grade 5', 'Grade 6'],
      role: 'student',
    });
    // Checked apart from the body, because `toEqual` treats a key set to undefined like a missing
    // one.
    expect('group_name' in body).toBe(false);
  });

  // Status 409 alone means a taken user name; the others share the general message. Status 0 is
  // how Angular reports a request that got no response.
  it.each([
    ['en', 409, 'Username not available'],
    ['ar', 409, 'اسم المستخدم غير صالح'],
    ['en', 500, 'Something went wrong try again'],
    ['ar', 400, 'خطأ حاول مزه ثانية'],
    ['en', 0, 'Something went wrong try again'],
  ] as const)(
    '%s: a failure with status %s says "%s" and keeps the form and the stored credentials',
    async (language, status, toast) => {
      const { world, page } = open(UNIVERSITY, { language });
      fill(page, ['Engineering'], ['Arts']);
      page.onRegister();
      await settle();
      const request = expectRegister(world);
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush({}, { status, statusText: 'x' });
      await settle();
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(toasts(world)).toEqual([toast]);
      expect(world.navigator.calls).toEqual([]);
      expect(world.credentials.data.get('username')).toBe('sara');
      // The choices must survive a failure, so that the user can correct one field and send again.
      expect([page.username(), page.selectedLevels(), page.selectedGroups()]).toEqual([
        'sara',
        ['Engineering'],
        ['Arts'],
      ]);
    },
  );

  it('a second attempt after a taken user name sends the same lists', async () => {
    const { world, page } = open(UNIVERSITY);
    fill(page, ['Engineering'], ['Arts']);
    page.onRegister();
    await settle();
    const first = expectRegister(world);
    const firstBody = first.request.body as Record<string, unknown>;
    first.flush({}, { status: 409, statusText: 'Conflict' });
    await settle();
    page.username.set('sara2');
    // This attempt goes out only because the failure cleared the busy flag; otherwise the call
    // would be ignored.
    page.onRegister();
    await settle();
    const second = expectRegister(world).request.body as Record<string, unknown>;
    // The lists are compared with those of the first body, which would expose an attempt that
    // added to the chosen arrays instead of building new tags.
    expect([second['tags'], second['level_name'], second['group_name']]).toEqual([
      firstBody['tags'],
      firstBody['level_name'],
      firstBody['group_name'],
    ]);
    expect(second['username']).toBe('sara2');
    // The new name replaces the stored one, so the login form is filled with the name sent last.
    expect(world.credentials.data.get('username')).toBe('sara2');
  });

  it('ignores a second tap while the first registration is on its way', async () => {
    const { world, page } = open(SCHOOL);
    fill(page, ['Grade 5']);
    page.onRegister();
    // Called before anything has settled, so the flag must be set in the same turn as the first
    // tap, ahead of the wait for the device id.
    page.onRegister();
    await settle();
    expectRegister(world).flush({});
    expect(world.overlays.loadings).toHaveLength(1);
  });
});
