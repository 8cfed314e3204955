/*
 * Drives the sign-in screen through a harness that replaces its services with recording ones, and
 * checks what reaches the server, the stores, the push service, the overlays and the navigator. A
 * test opens a world, fills or paints a form, triggers the login or the PIN prompt, then answers
 * the captured HTTP request and reads what was recorded. Calls to settle let pending promises and
 * drawing finish, so assertions come after one. Timing tests switch to fake timers before the page
 * is made, because the way to the home screen runs through a timer. Requests must be claimed
 * inside the test that causes them, as the clean-up after it fails on unclaimed ones.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { PRIVACY_POLICY_URL } from '../../constants';
import { Language } from '../../platform/i18n/language';
import { apiUrl } from '../../providers/data/api';
import { createPage, settle, setupWorld, type PageWorld } from '../../testing/page-harness';
import { LoginPage } from './login.page';
import { PUSH_ANSWER_TIMEOUT_MS } from '../../providers/push/push-tags';

/**
 * A login answer the page accepts in full. The tags double as push tag names, and `fullname` is
 * stored under the session key `fullName`, so the two spellings are both intended in the
 * expectations below.
 */
const RESULT = {
  token: 'tok-1',
  id: 'user-1',
  fullname: 'Sara Haddad',
  tags: ['Grade 5', 'Grade 6'],
  instituteId: 'inst-1',
  role: 'student',
};

/**
 * The world has to exist before the page: LoginPage asks for the language and the device id once,
 * on creation, so options applied later would not reach it.
 */
function open(options: Parameters<typeof setupWorld>[0] = {}) {
  const world = setupWorld(options);
  const fixture = createPage(LoginPage);
  return { world, fixture, page: fixture.componentInstance };
}

/**
 * Writes the signals directly instead of going through the input events, so login() sees exactly
 * these strings.
 */
function fill(page: LoginPage, username: string, password: string): void {
  page.username.set(username);
  page.password.set(password);
}

/**
 * expectOne fails on no match as well as on two, so this also proves that a single login went out.
 * It claims the request too: a second call in the same test succeeds only if another login was
 * sent.
 */
function expectLogin(world: PageWorld) {
  return world.http.expectOne({ method: 'POST', url: apiUrl('POST /user/login') });
}

describe('LoginPage', () => {
  afterEach(() => {
    // Fake timers left on would reach into the next test; timers still waiting on the fake clock,
    // such as the one that opens home, are dropped here without firing.
    vi.useRealTimers();
    // Fails the test if a request went out that it did not claim, so a test that expects no
    // traffic is covered even without its own check.
    TestBed.inject(HttpTestingController).verify();
  });

  it.each([
    ['en', ['Username', 'Password'], ['Login', 'Register']],
    ['ar', ['اسم المستخدم', 'كلمه السر'], ['تسجيل الدخول', 'تسجيل']],
  ] as const)(
    'shows the logo, both fields and both buttons in %s',
    async (language, labels, buttons) => {
      const { fixture } = open({ language });
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/vesk_logo.png');
      expect(element.querySelector('ion-input[type="email"]')).not.toBeNull();
      expect(element.querySelector('ion-input[type="password"]')).not.toBeNull();
      expect(element.querySelector('ion-header')).toBeNull();
      // The captions of the fields are a property of the ion-input element, not text inside it, so
      // they are read from `label` while the buttons are read from their text.
      const inputs = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
      expect(inputs.map((input) => input.label)).toEqual(labels);
      const captions = [...element.querySelectorAll('button.login__action')].map((b) =>
        b.textContent?.trim(),
      );
      expect(captions).toEqual(buttons);
    },
  );

  it.each([
    ['en', 'Privacy policy'],
    ['ar', 'سياسة الخصوصية'],
  ] as const)(
    'in %s links "%s" and opens it in the system browser, staying put',
    async (language, caption) => {
      const { world, fixture } = open({ language });
      await settle(fixture);
      const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>(
        'a.login__privacy',
      );
      expect(link?.textContent?.trim()).toBe(caption);
      expect(link?.getAttribute('href')).toBe(PRIVACY_POLICY_URL);
      // The event must be cancelable: preventDefault does nothing to one that is not, and
      // `defaultPrevented` below would stay false however the link handled the tap. It bubbles as
      // a real click does.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link?.dispatchEvent(tap);
      await settle(fixture);
      // The web view itself must not follow the link: it would replace the app.
      expect(tap.defaultPrevented).toBe(true);
      expect(world.launcher.opened).toEqual([PRIVACY_POLICY_URL]);
      expect(world.navigator.names()).toEqual([]);
      expect(world.overlays.loadings).toEqual([]);
    },
  );

  it('fetches the overlays and the home screen while the form is filled in', async () => {
    const { fixture, world } = open();
    await settle(fixture);
    // Both fetches start in screenLoaded, so no tap or typing is needed to cause them.
    expect(world.overlays.prefetched).toBe(true);
    expect(world.navigator.prefetched).toEqual(['HomePage']);
  });

  it('fills the form from the stored credentials every time it becomes active', async () => {
    const { world, page } = open({ credentials: { username: 'new.user', password: 'secret-123' } });
    // Entering the screen starts prefill for both fields. It reads the store asynchronously, hence
    // the settle before the signals are compared.
    page.ionViewWillEnter();
    await settle();
    expect([page.username(), page.password()]).toEqual(['new.user', 'secret-123']);

    // Back from a registration that stored other credentials.
    world.credentials.data.set('username', 'other.user');
    // prefill skips an empty stored value, so on the next entry the user name is replaced while
    // the password keeps 'typed'.
    world.credentials.data.set('password', '');
    page.password.set('typed');
    page.ionViewWillEnter();
    await settle();
    expect([page.username(), page.password()]).toEqual(['other.user', 'typed']);

    // Nothing stored leaves what is typed.
    world.credentials.data.clear();
    page.ionViewWillEnter();
    await settle();
    expect([page.username(), page.password()]).toEqual(['other.user', 'typed']);
  });

  describe('taking over the copy painted before the client had started', () => {
    /** The copy as index.html paints it in English, with what the user did on it. */
    function paintCopy(username: string, password: string, kept?: string): HTMLInputElement[] {
      // The copy goes into the document body, outside the fixture, because the page looks for it
      // in the document by itself. `data-kept` is written only when a tap is to be carried out;
      // without it the take-over just moves text and focus.
      document.body.insertAdjacentHTML(
        'beforeend',
        `<main id="app-shell-login"${kept ? ` data-kept="${kept}"` : ''}>` +
          '<h1 data-part="title" tabindex="-1">Login</h1><label>' +
          '<span class="shell-login__label">Username</span><input data-part="username"></label>' +
          '<label><span class="shell-login__label">Password</span>' +
          '<input data-part="password" type="password"></label>' +
          '<button data-part="login">Login</button><button data-part="register">Register</button>' +
          '<a data-part="privacy">Privacy policy</a></main>',
      );
      // Document order gives the user name first and the password second, which callers rely on
      // when they destructure the result.
      const inputs = [...document.querySelectorAll<HTMLInputElement>('#app-shell-login input')];
      inputs[0].value = username;
      inputs[1].value = password;
      return inputs;
    }

    // The first settle has the view drawn, since ionViewDidEnter reads required view children and
    // the inner inputs of both fields. The second lets whatever a kept tap started run on.
    async function enter(fixture: ReturnType<typeof open>['fixture']) {
      await settle(fixture);
      await fixture.componentInstance.ionViewDidEnter();
      await settle(fixture);
    }

    it('puts what was typed into the fields, focus where it was, and the copy goes', async () => {
      const { fixture, page, world } = open({
        credentials: { username: 'stored.user', password: 'stored-pass' },
      });
      // The user name is left empty and the password typed, so one run covers both rules: the
      // take-over skips an empty value and leaves 'stored.user' in place, while 'typed-pass' wins
      // over 'stored-pass'.
      const [, password] = paintCopy('', 'typed-pass');
      password.focus();
      // Starts the reading of the stored credentials before the copy is taken over, the order in
      // which a real entry does it. A stored password that arrived early is overwritten by the
      // typed one; one that arrived later would be held back by `typedOnCopy`.
      page.ionViewWillEnter();
      await enter(fixture);
      // The stored credentials fill a field not typed in, and never the one typed in.
      expect([page.username(), page.password()]).toEqual(['stored.user', 'typed-pass']);
      expect(document.getElementById('app-shell-login')).toBeNull();
      // `password` is still the copy's own input, by now out of the document: the typed secret is
      // not left behind in it.
      expect(password.value).toBe('');
      const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
        'ion-input[type="password"]',
      )!;
      // Focus lands on the native input inside the ion-input, not on the host element, so the
      // comparison has to fetch that inner element.
      expect(document.activeElement).toBe(await field.getInputElement());
      // No tap was kept on this copy, so taking it over must not log in by itself, even though
      // both fields are now filled.
      expect(world.http.match(() => true)).toEqual([]);
    });

    it('sends one login for a tap on its Login, with what was typed, as a tap here would', async () => {
      const { fixture, page, world } = open({ deviceId: 'device-9' });
      // The kept 'login' goes through carryOut to loginFromKeyboard and so to login(), after the
      // typed values have been put into the signals; the body below would lack them in the other
      // order.
      paintCopy('maya', 'pass-1', 'login');
      await enter(fixture);
      expect(expectLogin(world).request.body).toEqual({
        username: 'maya',
        password: 'pass-1',
        uid: 'device-9',
      });
      expect(world.overlays.loadings).toHaveLength(1);
      // Nothing is left to be carried out a second time.
      await page.ionViewDidEnter();
      // The first login was claimed above, so anything found here would be a second one. The
      // repeated entry ends at its first check, because the copy is no longer in the document.
      world.http.verify();
    });

    it.each([
      ['an empty form', '', 'Missing information'],
      ['a filled form', 'pass-1', null],
    ])('carries a kept Login through the same checks: %s', async (_, password, toast) => {
      const { fixture, world } = open();
      paintCopy('maya', password, 'login');
      await enter(fixture);
      // With 'maya' and an empty password login() stops at the missing check: one toast and no
      // request. With 'pass-1' it passes, and no toast may show while the answer is outstanding.
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
      // Answered only after the toasts were compared, since the 401 itself raises the toast of a
      // refused login.
      if (!toast) expectLogin(world).flush({ message: 'no' }, { status: 401, statusText: 'No' });
    });

    it('opens the PIN prompt for a tap kept on its Register', async () => {
      const { fixture, world } = open();
      paintCopy('', '', 'register');
      await enter(fixture);
      // The header shows that the prompt opened; a lookup sent without a PIN having been confirmed
      // would fail the clean-up check.
      expect(world.overlays.alerts.map((a) => a.header)).toEqual(['Institute PIN']);
    });
  });

  it.each([
    ['en', '', 'pw', 'Missing information'],
    ['en', 'user', '', 'Missing information'],
    ['ar', '', '', 'معلومات مفقوده'],
  ] as const)(
    '%s: user %j with password %j is missing information: toast, no request, no overlay',
    async (language, username, password, toast) => {
      const { world, page } = open({ language });
      fill(page, username, password);
      // login() returns before it sets `busy` or presents the overlay when a field is missing, so
      // the user can correct the form and tap again.
      page.login();
      await settle();
      expect(world.overlays.toasts.map((t) => t.message)).toEqual([toast]);
      expect(world.overlays.loadings).toEqual([]);
      world.http.verify();
    },
  );

  it('sends the fields as typed, blanks included, with the device id, and headers of a JSON post', async () => {
    const { world, page } = open({ deviceId: 'device-9' });
    // Two blanks are not a missing user name, and the blanks around 'pass word' belong to the
    // password: the page neither trims nor rejects them.
    fill(page, '  ', ' pass word ');
    page.login();
    await settle();
    const request = expectLogin(world).request;
    // Comparing the serialized text pins the order of the keys as well, which toEqual on the
    // objects would let pass.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({ username: '  ', password: ' pass word ', uid: 'device-9' }),
    );
    expect(request.headers.get('Accept')).toBe('application/json');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.headers.has('Authorization')).toBe(false);
  });

  // An empty id is turned into null just as an absent one is, so the server gets a single form of
  // "no device id".
  it.each([null, ''])('sends uid null where the device reports %j', async (id) => {
    const { world, page } = open({ deviceId: id });
    fill(page, 'u', 'p');
    page.login();
    await settle();
    expect(expectLogin(world).request.body).toEqual({ username: 'u', password: 'p', uid: null });
  });

  it('stores the session in order, replaces the push tags, forgets the credentials and opens home 5000 ms later', async () => {
    // Must come before the answer is flushed, or the 5000 ms timer would be set on the real clock
    // and advancing the fake one would not reach it.
    vi.useFakeTimers();
    const { world, page } = open({
      pushTags: { 'Grade 1': '1', 'old-key': 'x' },
      credentials: { username: 'student', password: 'student-pass-1' },
    });
    fill(page, 'student', 'student-pass-1');
    page.login();
    await settle();
    expect(world.overlays.openLoadings()).toHaveLength(1);
    // After an accepted login the page does not dismiss the overlay itself; it relies on this
    // option to close it when the root changes to home.
    expect(world.overlays.loadings[0].options.dismissOnPageChange).toBe(true);
    expectLogin(world).flush(RESULT);
    await settle();

    // The writes are started one after another without waiting, so this list is the order of the
    // calls in startSession, with the token first.
    expect(world.session.writes()).toEqual([
      'set:token',
      'set:id',
      'set:fullName',
      'set:tags',
      'set:instituteId',
      'set:role',
    ]);
    expect(Object.fromEntries(world.session.data)).toEqual({
      token: 'tok-1',
      id: 'user-1',
      fullName: 'Sara Haddad',
      tags: ['Grade 5', 'Grade 6'],
      instituteId: 'inst-1',
      role: 'student',
    });
    // The earlier tags go before the new ones are sent, so two users' levels are not mixed on the
    // device. Each level becomes a tag name with the value '1', and the subscription is switched
    // on last.
    expect(world.push.calls).toEqual([
      'getTags',
      'deleteTag:Grade 1',
      'deleteTag:old-key',
      'sendTag:Grade 5=1',
      'sendTag:Grade 6=1',
      'setSubscription:true',
    ]);
    expect(world.push.tags).toEqual({ 'Grade 5': '1', 'Grade 6': '1' });
    expect(world.credentials.log.filter((e) => e.startsWith('remove'))).toEqual([
      'remove:username',
      'remove:password',
    ]);

    // One millisecond short of HOME_DELAY_MS: 4999 must still show the login with its overlay, and
    // the single millisecond added below must open home.
    await vi.advanceTimersByTimeAsync(4999);
    expect(world.navigator.names()).toEqual([]);
    // Built ahead during the wait, shown only when it ends.
    expect(world.navigator.prebuilt).toEqual(['HomePage']);
    expect(world.overlays.openLoadings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
  });

  // The wait starts once the push service has the new tags, or has been given up on.
  it.each([
    ['at once', 0, 5000],
    ['after 1000 ms', 1000, 6000],
    ['after 3999 ms', 3999, 8999],
    ['never', null, 9000],
  ] as const)(
    'opens home 5000 ms after the push service answers %s',
    async (_case, answerAfter, homeAt) => {
      vi.useFakeTimers();
      const { world, page } = open({ pushTags: { old: '1' } });
      // A held call stays unanswered, which leaves the page to its own time limit: home at 9000
      // less the 5000 wait means it gives up after 4000 ms. An answer after 3999 ms is just in
      // time and gives 3999 + 5000 = 8999.
      if (answerAfter === null) world.push.holdGetTags = true;
      else world.push.getTagsDelayMs = answerAfter;
      fill(page, 'u', 'p');
      page.login();
      await settle();
      expectLogin(world).flush(RESULT);
      // Stopping 1 ms early and then adding 1 pins the exact moment, so a delay counted from the
      // login answer instead of the push answer would fail in the later cases.
      await vi.advanceTimersByTimeAsync(homeAt - 1);
      expect(world.navigator.names()).toEqual([]);
      // Without an answer there is no tag list to delete from, so the whole replacement is
      // skipped, the subscription included, and getTags stays the sole call.
      expect(world.push.calls).toEqual(
        answerAfter === null
          ? ['getTags']
          : [
              'getTags',
              'deleteTag:old',
              'sendTag:Grade 5=1',
              'sendTag:Grade 6=1',
              'setSubscription:true',
            ],
      );
      await vi.advanceTimersByTimeAsync(1);
      expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
    },
  );

  it('a user without levels sets no tag but switches the subscription on', async () => {
    vi.useFakeTimers();
    const { world, page } = open();
    fill(page, 'u', 'p');
    page.login();
    await settle();
    expectLogin(world).flush({ ...RESULT, tags: [] });
    await settle();
    // An empty set of device tags still counts as an answer, unlike null, so the replacement runs:
    // nothing to delete, nothing to send, and the subscription is switched on all the same.
    expect(world.push.calls).toEqual(['getTags', 'setSubscription:true']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
  });

  it.each([
    [
      'fails',
      (world: PageWorld): void => {
        world.push.getTagsError = new Error('push down');
      },
    ],
    [
      'never answers',
      (world: PageWorld): void => {
        world.push.holdGetTags = true;
      },
    ],
  ] as const)(
    'goes on to home when the push service %s, keeping the session and dropping the credentials',
    async (_case, breakPush) => {
      vi.useFakeTimers();
      const { world, page } = open({
        pushTags: { 'Grade 1': '1' },
        credentials: { username: 'u', password: 'p' },
      });
      breakPush(world);
      fill(page, 'u', 'p');
      page.login();
      await settle();
      expectLogin(world).flush(RESULT);
      // Long enough for the slower case, the time limit plus the wait. A failing call opens home
      // sooner, and the list below then shows that it was opened just once.
      await vi.advanceTimersByTimeAsync(PUSH_ANSWER_TIMEOUT_MS + 5000);
      expect(world.navigator.names()).toEqual(['setRoot:HomePage']);
      expect(world.overlays.openLoadings()).toEqual([]);
      // The session is written before the push service is asked, and the credentials are removed
      // whatever it answers, so neither depends on push working.
      expect(world.session.data.get('token')).toBe('tok-1');
      expect(world.credentials.data.size).toBe(0);
      // Without the old tags nothing is replaced; a late answer changes nothing either.
      world.push.holdGetTags = false;
      world.push.releaseGetTags();
      await settle();
      expect(world.push.calls).toEqual(['getTags']);
      expect(world.overlays.toasts).toEqual([]);
    },
  );

  it.each([
    [
      'status 401',
      (world: PageWorld) => expectLogin(world).flush({}, { status: 401, statusText: 'x' }),
    ],
    [
      'status 500',
      (world: PageWorld) => expectLogin(world).flush('', { status: 500, statusText: 'x' }),
    ],
    ['no connection', (world: PageWorld) => expectLogin(world).error(new ProgressEvent('error'))],
    ['a null answer', (world: PageWorld) => expectLogin(world).flush(null)],
    [
      'an answer without a token',
      (world: PageWorld) => expectLogin(world).flush({ ...RESULT, token: '' }),
    ],
    ['a list', (world: PageWorld) => expectLogin(world).flush([RESULT])],
    ['an answer missing its ids', (world: PageWorld) => expectLogin(world).flush({ token: 't' })],
  ] as const)(
    'treats %s as a refused login: overlay gone, toast, nothing stored',
    async (_case, answer) => {
      // An HTTP error and an answer that yields no usable result both end in refused(), so every
      // case here shares the same expectations.
      const { world, page } = open();
      fill(page, 'user', 'wrong');
      page.login();
      await settle();
      answer(world);
      await settle();
      expect(world.overlays.openLoadings()).toEqual([]);
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Invalid username or password']);
      // startSession is the place that writes the session, calls push and builds home ahead; none
      // of the three may have begun for a refused login.
      expect(world.session.writes()).toEqual([]);
      expect(world.push.calls).toEqual([]);
      expect(world.navigator.prebuilt).toEqual([]);
      expect([page.username(), page.password()]).toEqual(['user', 'wrong']);

      // The user may try again at once.
      page.login();
      await settle();
      // This request exists only because refused() cleared `busy`; otherwise login() would return
      // without sending and nothing would be found here.
      expectLogin(world).flush({}, { status: 401, statusText: 'x' });
    },
  );

  it('takes a login answer with odd fields as far as it is sound', async () => {
    // This answer is accepted, so it sets the timer for home. On the fake clock that timer does
    // not outlive the test.
    vi.useFakeTimers();
    const { world, page } = open();
    fill(page, 'u', 'p');
    page.login();
    await settle();
    // Fields of the wrong type fall back to an empty value: null becomes '', the text 'Grade 5'
    // becomes an empty list and 7 becomes ''. The token and the ids are intact, which is why the
    // login is not refused.
    expectLogin(world).flush({ ...RESULT, fullname: null, tags: 'Grade 5', role: 7 });
    await settle();
    expect(world.session.data.get('fullName')).toBe('');
    expect(world.session.data.get('tags')).toEqual([]);
    expect(world.session.data.get('role')).toBe('');
  });

  it('refuses in Arabic when the screen was made in Arabic', async () => {
    const { world, page } = open({ language: 'ar' });
    fill(page, 'u', 'p');
    page.login();
    await settle();
    expectLogin(world).flush({}, { status: 401, statusText: 'x' });
    await settle();
    expect(world.overlays.toasts.map((t) => t.message)).toEqual([
      'اسم المستخدم او كلمة السد غير صحيحه',
    ]);
  });

  describe('the institute PIN prompt', () => {
    function expectPin(world: PageWorld, pin: string) {
      // Matched by a function on the bare url, because the object form of expectOne compares the
      // address with its query. The full address is checked in the next step, which then reports a
      // wrong PIN clearly.
      const request = world.http.expectOne((r) => r.url === apiUrl('GET /api/pin'));
      expect(request.request.urlWithParams).toBe(`${apiUrl('GET /api/pin')}?pin=${pin}`);
      return request;
    }

    it.each([
      ['en', 'Institute PIN', 'Enter your institute PIN code here', 'Ok'],
      ['ar', 'الرمز التعريفي للمؤسسه', 'ادخل الرمز الخاص', 'تم'],
    ] as const)(
      'asks in %s with one number input and one button',
      async (language, header, message, button) => {
        const { world, page } = open({ language });
        // No answer is queued for the prompt, so it ends without the role 'confirm' and
        // onOpenRegisterPage returns before any lookup.
        await page.onOpenRegisterPage();
        const [alert] = world.overlays.alerts;
        expect(alert.header).toBe(header);
        expect(alert.message).toBe(message);
        expect(alert.inputs?.map((input) => [input.name, input.type])).toEqual([['pin', 'number']]);
        expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([button]);
        // A tap outside closes it without a lookup.
        world.http.verify();
      },
    );

    it('opens registration for the first institute found, without an overlay', async () => {
      const { world, page } = open();
      // The value is keyed by the name of the input, and the role has to be the one the button
      // carries; with another role the PIN would be ignored.
      world.overlays.alertAnswers.push({ role: 'confirm', values: { pin: '5555' } });
      await page.onOpenRegisterPage();
      const first = { _id: 'north', type: 'school' };
      // Two matches come back, and the whole first record, not just its id, is handed to the
      // registration screen.
      expectPin(world, '5555').flush([first, { _id: 'south', type: 'school' }]);
      await settle();
      expect(world.overlays.loadings).toEqual([]);
      expect(world.navigator.calls).toEqual([
        { operation: 'push', screen: 'RegisterPage', params: { institute: first } },
      ]);
    });

    // Anything that leaves no usable first entry counts as an unknown PIN: asList turns odd
    // answers, and a list holding texts instead of records, into no institute. A failed request
    // shows the same toast through the error callback.
    it.each([
      ['an empty list', (r: ReturnType<typeof expectPin>) => r.flush([])],
      ['null', (r: ReturnType<typeof expectPin>) => r.flush(null)],
      ['an object', (r: ReturnType<typeof expectPin>) => r.flush({ _id: 'x' })],
      ['a list of texts', (r: ReturnType<typeof expectPin>) => r.flush(['x'])],
      [
        'a failure',
        (r: ReturnType<typeof expectPin>) => r.flush('', { status: 500, statusText: 'x' }),
      ],
    ] as const)('answers %s with "Invalid Institute PIN"', async (_case, answer) => {
      const { world, page } = open();
      world.overlays.alertAnswers.push({ role: 'confirm', values: { pin: '9' } });
      await page.onOpenRegisterPage();
      answer(expectPin(world, '9'));
      await settle();
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Invalid Institute PIN']);
      expect(world.navigator.calls).toEqual([]);
    });

    it('looks up an empty PIN like any other, and answers in Arabic', async () => {
      const { world, page } = open({ language: 'ar' });
      world.overlays.alertAnswers.push({ role: 'confirm', values: { pin: '' } });
      await page.onOpenRegisterPage();
      // The missing check of login() does not apply to the PIN: '' is sent as `?pin=` and the
      // server's empty list decides.
      expectPin(world, '').flush([]);
      await settle();
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(['رقم المؤسسه غير صحيح']);
    });
  });
});

describe('LoginPage made while the Arabic table is still on its way', () => {
  it('speaks Arabic in its messages and its PIN prompt at once', async () => {
    // A Subject that neither emits nor completes keeps the Arabic table pending for the whole
    // test.
    const loader: TranslateLoader = { getTranslation: () => new Subject() };
    const world = setupWorld({ providers: [{ provide: TranslateLoader, useValue: loader }] });
    // Drops any Arabic table the harness has already put in place, so that use('ar') has to ask
    // the loader. Both steps come before the page is made, as it reads the language on creation.
    world.translate.resetLang('ar');
    TestBed.inject(Language).use('ar');
    const fixture = createPage(LoginPage);
    await settle(fixture);
    const login = fixture.componentInstance;

    // Both fields are empty, so this ends in the missing toast without a request. Its text comes
    // from the page's own TEXTS, chosen by `english`, and therefore does not wait for the table.
    login.login();
    void login.onOpenRegisterPage();
    await settle(fixture);
    expect(world.overlays.toasts.map((toast) => toast.message)).toEqual(['معلومات مفقوده']);
    expect(world.overlays.alerts.map((alert) => alert.header)).toEqual(['الرمز التعريفي للمؤسسه']);
    // The labels still come from the English table until the Arabic one arrives.
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });
});
