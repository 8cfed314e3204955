/*
 * Drives the settings screen through a simulated world of storage, push service, overlays,
 * navigator and HTTP, and checks what reaches each of them and in which order. Answers to the
 * confirmation alerts are queued before the page method that raises the alert is called, and the
 * recorded calls are read afterwards. Cases that wait for the delayed language screen switch to
 * fake timers before the page is opened and then move the clock by hand. Dismissal is played by
 * destroying the fixture, which is when direction and back button text are expected to change.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ACCOUNT_DELETION_URL, PRIVACY_POLICY_URL } from '../../constants';
import { PUSH_ANSWER_TIMEOUT_MS } from '../../providers/push/push-tags';
import { Language } from '../../platform/i18n/language';
import { apiUrl } from '../../providers/data/api';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { SettingsPage } from './settings.page';

/**
 * The default stored session. Log-out removes six of these keys and leaves defaultLang, so the
 * last case of a log-out still finds that one key.
 */
const SESSION = {
  token: 'tok',
  id: 'user-1',
  fullName: 'Sara Haddad',
  tags: ['Grade 5'],
  instituteId: 'inst-1',
  role: 'student',
  defaultLang: 'en',
};

/**
 * Builds the world first and the page last. The options are spread over the defaults one level
 * deep, so a given session replaces SESSION as a whole: `{ session: {} }` means nothing is stored,
 * not that SESSION is kept.
 */
function open(options: Parameters<typeof setupWorld>[0] = {}) {
  const world = setupWorld({
    session: SESSION,
    pushTags: { 'Grade 5': '1', other: '1' },
    ...options,
  });
  const language = TestBed.inject(Language);
  // The spy is in place before the page exists, so a back button text set at any point of the
  // page's life is recorded.
  const backText = vi.spyOn(language, 'setBackButtonText');
  const fixture = createPage(SettingsPage);
  return { world, fixture, page: fixture.componentInstance, language, backText };
}

/**
 * Captions of the alert raised at that position, counted from 0. A button may be a plain string or
 * an object; an object without text gives "", and an alert without buttons gives an empty list.
 */
function buttonTexts(world: PageWorld, index: number): string[] {
  return (world.overlays.alerts[index].buttons ?? []).map((b) =>
    typeof b === 'string' ? b : (b.text ?? ''),
  );
}

describe('SettingsPage', () => {
  // Timers and the document's direction outlive a single case, so both are put back here. The
  // verify call fails a case that sent a request it did not expect, which is how cases without any
  // HTTP lines also prove that nothing was sent.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
    document.documentElement.dir = 'ltr';
  });

  it.each([
    ['en', 'English', 'Settings', 'Log out', 'Language', 'Deactivate Account'],
    ['ar', 'العربية', 'إعدادات', 'تسجيل الخروج', 'اللغة', 'تعطيل الحساب'],
  ] as const)(
    'in %s shows the name, the picture and %s checked',
    async (code, checked, title, logout, header, deactivate) => {
      const { fixture } = open({ language: code });
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      // Gives undefined when the selector matches nothing, so a missing element fails the
      // comparison instead of throwing.
      const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
      expect(text('.screen-header__title')).toBe(title);
      expect(text('.settings__logout')).toBe(logout);
      expect(text('h2')).toBe(header);
      expect(text('.settings__actions button')).toBe(deactivate);
      expect(text('.settings__name')).toBe('Sara Haddad');
      expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/profile.png');
      expect(element.querySelector('img')?.getAttribute('alt')).toBeTruthy();
      const radios = [...element.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim());
      expect(radios).toEqual(['English', 'العربية']);
      const group = element.querySelector<HTMLIonRadioGroupElement>('ion-radio-group');
      expect(group?.value).toBe(code);
      // The group's value picks the radio to look at: with "ar" the radio carrying that value must
      // be the one captioned in Arabic.
      expect(text(`ion-radio[value="${group?.value}"]`)).toBe(checked);
    },
  );

  it.each([
    ['en', ['Delete my account and data', 'Privacy policy']],
    ['ar', ['حذف حسابي وبياناتي', 'سياسة الخصوصية']],
  ] as const)(
    'in %s links %j below deactivation, each opened in the system browser',
    async (code, captions) => {
      const { world, fixture } = open({ language: code });
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      const actions = [...element.querySelectorAll('.settings__actions > *')];
      // The first class of each direct child is compared, so the order on the screen counts:
      // deactivation comes above the links.
      expect(actions.map((a) => a.className.split(' ')[0])).toEqual([
        'settings__deactivate',
        'settings__links',
      ]);
      const links = [...element.querySelectorAll<HTMLAnchorElement>('.settings__links a')];
      expect(links.map((link) => link.textContent?.trim())).toEqual(captions);
      const addresses = [ACCOUNT_DELETION_URL, PRIVACY_POLICY_URL];
      expect(links.map((link) => link.getAttribute('href'))).toEqual(addresses);
      for (const link of links) {
        // The click has to be cancelable, otherwise preventDefault would have no effect and the
        // check below could not see that the page's own navigation was stopped.
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(tap);
        expect(tap.defaultPrevented).toBe(true);
      }
      await settle(fixture);
      // Both links are tapped in turn, so the launcher must hold the two addresses in that same
      // order.
      expect(world.launcher.opened).toEqual(addresses);
      // Deletion happens on the institute's page: here nothing is asked, sent or removed.
      expect(world.overlays.alerts).toEqual([]);
      expect(world.overlays.loadings).toEqual([]);
      expect(world.session.writes()).toEqual([]);
      expect(world.push.calls).toEqual([]);
      expect(world.navigator.names()).toEqual([]);
    },
  );

  it('shows an empty name when none is stored', async () => {
    // With no fullName stored, the page has no string to show and falls back to the empty text.
    const { fixture, page } = open({ session: {} });
    await settle(fixture);
    expect(page.name()).toBe('');
  });

  it.each([
    [
      'en',
      ['Logout', 'Are you sure?', ['Cancel', 'Logout']],
      ['Deactivate Account', 'Are you sure to delete your account?', ['Cancel', 'Deactivate']],
    ],
    [
      'ar',
      ['تسجيل الخروج', 'هل انت متأكد؟', ['الغاء', 'تسجيل الخروج']],
      ['تعطيل الحساب', 'هل انت متأكد برغبتك في تعطيل الحساب؟', ['الغاء', 'تعطيل']],
    ],
  ] as const)(
    'in %s asks before log-out and deactivation; cancel changes nothing',
    async (code, logout, deactivate) => {
      const { world, page } = open({ language: code });
      // One answer for each of the two alerts raised below. Cancel has no handler on the page, so
      // neither log-out nor deactivation begins.
      world.overlays.alertAnswers.push({ role: 'cancel' }, { role: 'cancel' });
      page.onLogout();
      page.deactivateAccount();
      await settle();
      // The position in this pair is also the position in the recorded alerts, because log-out is
      // asked for first.
      for (const [index, [title, message, buttons]] of [logout, deactivate].entries()) {
        const alert = world.overlays.alerts[index];
        expect([alert.header, alert.message, alert.backdropDismiss]).toEqual([
          title,
          message,
          false,
        ]);
        expect(buttonTexts(world, index)).toEqual(buttons);
      }
      expect(world.overlays.loadings).toEqual([]);
      expect(world.session.writes()).toEqual([]);
      expect(world.push.calls).toEqual([]);
    },
  );

  // The third row chooses the language already in use: it is still stored and the screen still
  // pops, just as for a real change.
  it.each([
    ['en', 'ar', 'onSelectEnglish', 'ltr', 'Back'],
    ['ar', 'en', 'onSelectArabic', 'rtl', 'العودة'],
    ['en', 'en', 'onSelectEnglish', 'ltr', 'Back'],
  ] as const)(
    'switches to %s from %s, pops, and turns %s with "%s" once dismissed',
    async (code, from, select, direction, back) => {
      const { world, fixture, page, language, backText } = open({ language: from });
      // The page leaves the direction alone until it is dismissed, so the case sets the starting
      // direction itself.
      document.documentElement.dir = from === 'ar' ? 'rtl' : 'ltr';
      page[select]();
      // The second tap meets a screen that is already leaving and is dropped: one write and one
      // pop are expected, not two.
      page[select]();
      expect(world.session.writes()).toEqual(['set:defaultLang']);
      expect(world.session.data.get('defaultLang')).toBe(code);
      expect([language.current(), language.default()]).toEqual([code, code]);
      expect(world.navigator.names()).toEqual(['pop']);
      // Labels follow at once; direction waits for the screen to go.
      expect(document.documentElement.dir).toBe(from === 'ar' ? 'rtl' : 'ltr');
      // Destroying the fixture stands for the end of the pop and runs the page's dismissal step.
      fixture.destroy();
      expect(document.documentElement.dir).toBe(direction);
      expect(backText).toHaveBeenLastCalledWith(back);
    },
  );

  // Dismissal applies the default language read when the screen was created, so direction and back
  // button text are set even if the user chose nothing.
  it.each([
    ['ar', 'rtl', 'العودة'],
    ['en', 'ltr', 'Back'],
  ] as const)('dismissed without a choice in %s sets %s and "%s"', (code, direction, back) => {
    const { fixture, backText } = open({ language: code });
    fixture.destroy();
    expect(document.documentElement.dir).toBe(direction);
    expect(backText).toHaveBeenLastCalledWith(back);
  });

  it('logs out: the six keys go in order, the tags and subscription go, and 7000 ms later a new language screen', async () => {
    // Has to come before the page starts its wait, or the 7000 ms would run on the real clock.
    vi.useFakeTimers();
    const { world, page, fixture } = open({
      language: 'ar',
      session: { ...SESSION, defaultLang: 'ar' },
      credentials: { username: 'kept', password: 'kept-too' },
    });
    world.overlays.alertAnswers.push({ role: 'confirm' });
    page.onLogout();
    await settle();
    expect(world.overlays.openLoadings()).toHaveLength(1);
    expect(world.overlays.loadings[0].options.dismissOnPageChange).toBe(true);
    // The exact order of removal is part of the check, and no write other than these six is
    // accepted.
    expect(world.session.writes()).toEqual([
      'remove:id',
      'remove:tags',
      'remove:token',
      'remove:fullName',
      'remove:instituteId',
      'remove:role',
    ]);
    // The language choice survives the end of the session, and so do the two credentials checked
    // next.
    expect([...world.session.data.keys()]).toEqual(['defaultLang']);
    expect(world.credentials.data.size).toBe(2);
    // Tags are read first because the deletions need their names; the subscription is switched off
    // last.
    expect(world.push.calls).toEqual([
      'getTags',
      'deleteTag:Grade 5',
      'deleteTag:other',
      'setSubscription:false',
    ]);
    expect(world.push.tags).toEqual({});

    // The two steps pin the delay to the millisecond: at 6999 nothing has moved and the overlay is
    // still up, at 7000 the new root is set.
    await vi.advanceTimersByTimeAsync(6999);
    expect(world.navigator.names()).toEqual([]);
    expect(world.overlays.openLoadings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.navigator.names()).toEqual(['setRoot:LanguagePage']);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['تم تسجيل الخروج بنجاح']);

    // The new language screen sets its own direction; this screen leaving must not undo it.
    document.documentElement.dir = 'ltr';
    // The old screen was Arabic, so an ordinary dismissal would turn the document right to left.
    // After an ended session it must leave the direction as it is.
    fixture.destroy();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each([
    [
      'fails',
      (world: PageWorld): void => {
        world.push.getTagsError = new Error('down');
      },
    ],
    [
      'never answers',
      (world: PageWorld): void => {
        world.push.holdGetTags = true;
      },
    ],
  ] as const)('finishes the log-out when the push service %s', async (_case, breakPush) => {
    vi.useFakeTimers();
    const { world, page } = open();
    breakPush(world);
    world.overlays.alertAnswers.push({ role: 'confirm' });
    page.onLogout();
    // A held answer first uses up the push timeout, and only then do the 7000 ms begin. A failing
    // service is given up on sooner, so this span covers both rows.
    await vi.advanceTimersByTimeAsync(PUSH_ANSWER_TIMEOUT_MS + 7000);
    expect(world.navigator.names()).toEqual(['setRoot:LanguagePage']);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Logged out successfully']);
    // No tag names ever arrived, so no deletion is attempted, yet the subscription is still
    // switched off and the stored session still cleared.
    expect(world.push.calls).toEqual(['getTags', 'setSubscription:false']);
    expect([...world.session.data.keys()]).toEqual(['defaultLang']);
  });

  // The wait starts once the push service has been told, or has been given up on.
  describe.each([
    ['log-out', 'Logged out successfully'],
    ['deactivation', 'Account has been deactivated'],
  ] as const)('the %s', (ending, toast) => {
    // The last column is the answer time plus 7000: 1000 gives 8000 and 3999 gives 10 999. Without
    // an answer the push service is given up on after 4000 ms, hence 11 000.
    it.each([
      ['at once', 0, 7000],
      ['after 1000 ms', 1000, 8000],
      ['after 3999 ms', 3999, 10_999],
      ['never', null, 11_000],
    ] as const)(
      'shows the language screen 7000 ms after the push service answers %s',
      async (_case, answerAfter, languageAt) => {
        vi.useFakeTimers();
        const { world, page } = open();
        // Null stands for a service that stays silent; a number, 0 included, is the delay before
        // its tags arrive.
        if (answerAfter === null) world.push.holdGetTags = true;
        else world.push.getTagsDelayMs = answerAfter;
        world.overlays.alertAnswers.push({ role: 'confirm' });
        if (ending === 'log-out') {
          page.onLogout();
        } else {
          // Deactivation has one more step than log-out: the session ends only after the
          // unsubscribe request is answered, so the case answers it before moving the clock.
          page.deactivateAccount();
          await settle();
          world.http
            .expectOne({ method: 'POST', url: apiUrl('POST /notification/unsubscribe') })
            .flush({});
        }
        // One millisecond before the expected moment the push service has already had its last
        // call, but the screen has not changed.
        await vi.advanceTimersByTimeAsync(languageAt - 1);
        expect(world.navigator.names()).toEqual([]);
        expect(world.push.calls.at(-1)).toBe('setSubscription:false');
        await vi.advanceTimersByTimeAsync(1);
        expect(world.navigator.names()).toEqual(['setRoot:LanguagePage']);
        expect(world.overlays.toasts.map((t) => t.message)).toEqual([toast]);
      },
    );
  });

  describe('deactivation', () => {
    // Fails unless exactly one such request is open, and hands it back so that each case can
    // answer it in its own way.
    function expectUnsubscribe(world: PageWorld) {
      return world.http.expectOne({
        method: 'POST',
        url: apiUrl('POST /notification/unsubscribe'),
      });
    }

    it('asks the service with the stored id, then ends the session like a log-out', async () => {
      vi.useFakeTimers();
      const { world, page } = open();
      world.overlays.alertAnswers.push({ role: 'confirm' });
      page.deactivateAccount();
      await settle();
      expect(world.overlays.openLoadings()).toHaveLength(1);
      const request = expectUnsubscribe(world);
      expect(request.request.body).toEqual({ id: 'user-1' });
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // While the request is unanswered the session must be untouched, because a refusal leaves
      // the user logged in.
      expect(world.session.writes()).toEqual([]);
      request.flush({ message: 'Account deactivated' });
      await settle();
      expect(world.session.writes()).toEqual([
        'remove:id',
        'remove:tags',
        'remove:token',
        'remove:fullName',
        'remove:instituteId',
        'remove:role',
      ]);
      // The successful answer leads into the same clean-up as log-out, whose last push call is
      // switching the subscription off.
      expect(world.push.calls.at(-1)).toBe('setSubscription:false');
      await vi.advanceTimersByTimeAsync(7000);
      expect(world.navigator.names()).toEqual(['setRoot:LanguagePage']);
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Account has been deactivated']);
    });

    it.each([
      ['a failed request', 500],
      ['no connection', 0],
    ] as const)(
      'is silent after %s: overlay gone, still logged in, free to try again',
      async (_case, status) => {
        vi.useFakeTimers();
        const { world, page } = open({ language: 'ar' });
        world.overlays.alertAnswers.push({ role: 'confirm' }, { role: 'confirm' });
        page.deactivateAccount();
        await settle();
        const request = expectUnsubscribe(world);
        // Status 0 means no HTTP answer at all, so that row raises a network error instead of
        // flushing a response.
        if (status) request.flush({}, { status, statusText: 'x' });
        else request.error(new ProgressEvent('error'));
        // Twice the usual 7000 ms wait, and longer than the slowest ending of 11 000 ms, so a
        // session end started by mistake would have shown itself by now.
        await vi.advanceTimersByTimeAsync(14_000);
        expect(world.overlays.openLoadings()).toEqual([]);
        expect(world.overlays.toasts).toEqual([]);
        expect(world.session.writes()).toEqual([]);
        expect(world.push.calls).toEqual([]);
        expect(world.navigator.calls).toEqual([]);

        // A second attempt sends a request only if the failure made the screen usable again. It is
        // answered here so that no request stays open for the check after the case.
        page.deactivateAccount();
        await settle();
        expectUnsubscribe(world).flush({});
      },
    );

    it('sends nothing without a stored id', async () => {
      const { world, page } = open({ session: { fullName: 'x', defaultLang: 'en' } });
      world.overlays.alertAnswers.push({ role: 'confirm' });
      page.deactivateAccount();
      await settle();
      // The overlay was raised once and is gone again: the missing id is noticed only after the
      // overlay is up.
      expect(world.overlays.loadings).toHaveLength(1);
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(world.session.writes()).toEqual([]);
      expect(world.overlays.toasts).toEqual([]);
    });
  });
});
