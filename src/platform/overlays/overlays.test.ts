/*
 * Checks when Overlays makes, shows and takes away loading overlays, toasts and dialogs. Fakes
 * replace Ionic's controllers and the Navigator, so a test decides when an overlay is made,
 * finishes animating in or fails, and reads the outcome from the state each fake records. Tests
 * drive screen changes through the pageChange and rootChange subjects and the changesAsked counter
 * that setup() hands out. Much of the work runs in promises, so a flush usually stands between an
 * action and its check; the first-frame tests also hold back animation frames and idle callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ScreenFirstFrame, ScreenFrames } from '../navigation/first-frame';
import { Navigator } from '../navigation/navigator';
import type { OverlayControllers } from './overlay-elements';
import { OVERLAY_CODE, Overlays } from './overlays';
import { provideTranslations } from '../i18n/provide-translations';

/** One loading overlay as the screen shows it: made, animating in, up, gone. */
class FakeLoading {
  /**
   * Both remove() and a dismissal that takes end in 'gone'; presented tells whether the overlay
   * was on the screen before that.
   */
  state: 'made' | 'appearing' | 'up' | 'gone' = 'made';
  /**
   * Set only by a slow present(). It also marks the overlay as one whose dismissal can be refused.
   */
  private appeared?: () => void;

  constructor(
    private readonly slow: boolean,
    private readonly broken: boolean,
  ) {}

  /** Whether it ever reached the screen, however briefly. */
  presented = false;

  present(): Promise<void> {
    // Set before the broken check, so an overlay whose present() rejects stays 'appearing' and
    // shown() goes on counting it until someone takes it away.
    this.state = 'appearing';
    this.presented = true;
    // Half on the screen when it breaks.
    if (this.broken) return Promise.reject(new Error('present failed'));
    // Moves on only from 'appearing': an overlay removed during its animation must not come back
    // as 'up'.
    const done = () => {
      if (this.state === 'appearing') this.state = 'up';
    };
    if (!this.slow) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) => (this.appeared = () => (done(), resolve())));
  }

  /** Ends the animation in of a slow overlay. */
  finishAppearing(): void {
    // Does nothing for an overlay that was never presented or is not slow, so a test may call it
    // on every overlay made.
    this.appeared?.();
  }

  /** Taken out of the page without ever being shown. */
  remove(): void {
    this.state = 'gone';
  }

  /** Like Ionic's, a dismissal that comes while the overlay animates in does not take. */
  dismiss(): Promise<boolean> {
    // A slow overlay refuses until finishAppearing() has moved it to 'up', so a single early
    // dismissal leaves it on the screen. A broken one has no appeared callback and can be
    // dismissed at once.
    if (this.state === 'appearing' && this.appeared) return Promise.resolve(false);
    this.state = 'gone';
    return Promise.resolve(true);
  }
}

/** Stands in for Ionic's controller; `hold()` keeps the next overlay's making pending. */
class FakeLoadingController {
  readonly made: FakeLoading[] = [];
  slow = false;
  breakPresent = false;
  failCreate = false;
  private pendingCreate?: Promise<void>;

  hold(): () => void {
    // The promise executor runs synchronously, so release is assigned before it is returned.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.pendingCreate = released;
    return release;
  }

  async create(): Promise<FakeLoading> {
    if (this.failCreate) throw new Error('chunk failed to load');
    // The hold is taken and cleared before waiting, so it delays one creation only; another one
    // asked for meanwhile goes straight through.
    const wait = this.pendingCreate;
    this.pendingCreate = undefined;
    if (wait) await wait;
    // The flags are read after the wait, so the overlay takes the values they have when it is
    // made, not when it was asked for.
    const loading = new FakeLoading(this.slow, this.breakPresent);
    this.made.push(loading);
    return loading;
  }

  /** Overlays on the screen now (or on their way in). */
  shown(): FakeLoading[] {
    return this.made.filter((loading) => loading.state === 'up' || loading.state === 'appearing');
  }
}

/**
 * Runs ten rounds of microtasks, enough for the promise chains here. Timers, frames and idle
 * callbacks do not run during it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A toast as the page holds it: made, shown, going; `hold()` keeps the next one's making pending. */
type FakeToast = HTMLElement & { options: Record<string, unknown>; state: string };

/**
 * Records toasts in the order they were made, not asked for: one delayed by hold() lands behind a
 * newer one that was not.
 */
class FakeToastController {
  readonly made: FakeToast[] = [];
  private pendingCreate?: Promise<void>;

  hold(): () => void {
    let release!: () => void;
    this.pendingCreate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async create(options: Record<string, unknown>): Promise<FakeToast> {
    const wait = this.pendingCreate;
    this.pendingCreate = undefined;
    if (wait) await wait;
    // A real element, because stepping aside is a class on it, which inSight() reads. The methods
    // assigned below shadow the element's own, so remove() only records the state.
    const toast = Object.assign(document.createElement('ion-toast'), { options, state: 'made' });
    let willGo!: () => void;
    let gone!: () => void;
    const going = new Promise<void>((resolve) => (willGo = resolve));
    const done = new Promise<void>((resolve) => (gone = resolve));
    Object.assign(toast, {
      present: async () => void (toast.state = 'up'),
      dismiss: async () => {
        // Only a toast that is up can be dismissed; a toast that was made but not shown, or has
        // already gone, answers false and keeps its state.
        if (toast.state !== 'up') return false;
        toast.state = 'gone';
        // Both promises resolve in the same call, the one for the start of the dismissal first.
        willGo();
        gone();
        return true;
      },
      onWillDismiss: () => going,
      onDidDismiss: () => done,
      remove: () => void (toast.state = 'removed'),
    });
    this.made.push(toast);
    return toast;
  }

  /** The messages in sight: up, and not stepped aside. */
  inSight(): string[] {
    // A toast that has stepped aside is still 'up', so the state alone does not say whether the
    // user can see it.
    return this.made
      .filter((toast) => toast.state === 'up' && !toast.classList.contains('toast-hidden'))
      .map((toast) => String(toast.options['message']));
  }

  stateOf(message: string): string | undefined {
    // Finds the first toast with this message, so messages must differ within a test. Gives
    // undefined when no such toast was made.
    return this.made.find((toast) => toast.options['message'] === message)?.state;
  }
}

/** Dialogs as the page holds them; `hold()` keeps the next one's making pending. */
class FakeAlertController {
  readonly made: { state: string }[] = [];
  private pendingCreate?: Promise<void>;

  hold(): () => void {
    let release!: () => void;
    this.pendingCreate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async create(): Promise<unknown> {
    const wait = this.pendingCreate;
    this.pendingCreate = undefined;
    if (wait) await wait;
    const alert = {
      state: 'made',
      present: async () => void (alert.state = 'up'),
      // Answers 'confirm' without waiting for a user, so any other role in a test's answer cannot
      // have come from the dialog.
      onDidDismiss: () => Promise.resolve({ role: 'confirm', data: undefined }),
      remove: () => void (alert.state = 'removed'),
    };
    this.made.push(alert);
    return alert;
  }
}

function setup() {
  const loadings = new FakeLoadingController();
  const toastController = new FakeToastController();
  // The controller has made nothing yet, so this is an empty list with the right type; the create
  // wrapper below fills it with the options of each toast once it is made.
  const toasts = toastController.made.map((toast) => toast.options);
  const pageChange = new Subject<number>();
  const rootChange = new Subject<void>();
  // changesAsked is a plain field: a test raises it to ask for a screen change, and emits on
  // pageChange separately to say that the stack has moved.
  const navigator = { pageChange, rootChange, changesAsked: 0 };
  const alertController = new FakeAlertController();
  const controllers = {
    loading: loadings,
    toast: {
      create: async (options: Record<string, unknown>) => {
        const toast = await toastController.create(options);
        toasts.push(options);
        return toast;
      },
    },
    alert: alertController,
  } as unknown as OverlayControllers;
  // Must come before the first TestBed.inject, which fixes the providers. OVERLAY_CODE is given as
  // a function returning a promise, so even the first overlay is made asynchronously.
  TestBed.configureTestingModule({
    providers: [
      provideTranslations(),
      { provide: OVERLAY_CODE, useValue: () => Promise.resolve(controllers) },
      { provide: Navigator, useValue: navigator },
    ],
  });
  return {
    overlays: TestBed.inject(Overlays),
    loadings,
    toasts,
    toastController,
    alertController,
    navigator,
    pageChange,
    rootChange,
  };
}

describe('Overlays: loading', () => {
  it('closes an overlay made to go with the page when the screen changes, and only that one', async () => {
    const { overlays, loadings, pageChange } = setup();
    const withPage = overlays.presentLoading({ dismissOnPageChange: true });
    await flush();
    expect(loadings.shown()).toHaveLength(1);

    pageChange.next(1);
    await flush();
    expect(withPage.dismissed).toBe(true);
    expect(loadings.shown()).toEqual([]);

    // Asked for without dismissOnPageChange, so the same page change must leave it to its owner to
    // close.
    const ownedByScreen = overlays.presentLoading();
    await flush();
    pageChange.next(1);
    await flush();
    expect(ownedByScreen.dismissed).toBe(false);
    expect(loadings.shown()).toHaveLength(1);
    ownedByScreen.dismiss();
    await flush();
    expect(loadings.shown()).toEqual([]);
  });

  it.each([
    ['before it has been made', 'made'],
    ['while it is animating in', 'appearing'],
  ])('never leaves up an overlay dismissed %s', async (_, when) => {
    const { overlays, loadings, pageChange } = setup();
    loadings.slow = true;
    // Only the 'made' case holds creation back; in the other the overlay is already animating in
    // when the page changes, and release has nothing to do.
    const release = when === 'made' ? loadings.hold() : () => undefined;
    const loading = overlays.presentLoading({ dismissOnPageChange: true });
    await flush();

    // The answer (or the navigation) comes first.
    if (when === 'made') loading.dismiss();
    else pageChange.next(1);
    release();
    await flush();
    // In the 'appearing' case the overlay turns 'up' here unless it was removed, so the check
    // below passes only if it is taken down after its animation ends.
    loadings.made.forEach((made) => made.finishAppearing());
    await flush();

    expect(loadings.shown()).toEqual([]);
    // Dismissed before it was made, it does not even flash up, and it leaves the page.
    if (when === 'made') {
      expect(loadings.made.map((made) => [made.presented, made.state])).toEqual([[false, 'gone']]);
    }
  });

  it('shows one overlay at a time: a new one takes over from the one still up', async () => {
    const { overlays, loadings } = setup();
    const list = overlays.presentLoading();
    await flush();
    const form = overlays.presentLoading({ dismissOnPageChange: true });
    await flush();

    expect(list.dismissed).toBe(true);
    expect(loadings.made.map((made) => made.state)).toEqual(['gone', 'up']);

    // The old handle must not reach the overlay that replaced its own.
    list.dismiss(); // the list's answer arrives late
    await flush();
    expect(form.dismissed).toBe(false);
    expect(loadings.shown()).toHaveLength(1);
  });

  it.each([
    ['cannot be made', 'failCreate'],
    ['fails to show', 'breakPresent'],
  ] as const)('leaves nothing up when the overlay %s, and says so', async (_, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { overlays, loadings } = setup();
    // The second column names a field of the fake controller, so each row switches on one fault:
    // no overlay is made at all, or one is made and rejects in present().
    loadings[fault] = true;

    const loading = overlays.presentLoading();
    await flush();

    expect(loading.dismissed).toBe(true);
    // With breakPresent the fake remains 'appearing' until it is dismissed or removed, so an empty
    // list proves the half-shown overlay was cleared.
    expect(loadings.shown()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('loading overlay failed', expect.any(String));
    // The next one is not held back by the failure.
    loadings[fault] = false;
    overlays.presentLoading();
    await flush();
    expect(loadings.shown()).toHaveLength(1);
  });
});

describe('Overlays: loading put up by a screen as it comes in', () => {
  let frameCallbacks: FrameRequestCallback[];
  let idleCallbacks: (() => void)[];

  beforeEach(() => {
    frameCallbacks = [];
    idleCallbacks = [];
    // The callbacks are kept instead of run, and the new length that push returns serves as the
    // numeric handle the browser would give.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frameCallbacks.push(callback),
    );
    // Put on window as a plain property rather than a spy, so restoring the mocks does not remove
    // it and afterEach deletes it by hand.
    Object.assign(window, {
      requestIdleCallback: (callback: () => void) => idleCallbacks.push(callback),
    });
  });
  afterEach(() => {
    // Restoring comes first: with the mock still in place, the callbacks handed on below would go
    // back into the list instead of to real frames.
    vi.restoreAllMocks();
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
    // Callbacks held back belong to the page the tests share too (Ionic's own queue waits on
    // them): the real frames run them.
    frameCallbacks.splice(0).forEach((callback) => requestAnimationFrame(callback));
  });

  /** A screen the stack has started to slide in; gives what draws its first frame. */
  function slideStarted(): () => Promise<void> {
    // Follows the order of a real push: the frame object follows the page, is announced as
    // entering, and only then does the page receive its event. Call it after setup(), whose
    // providers the injection needs, and before the overlay is asked for.
    const frame = new ScreenFirstFrame();
    const page = document.createElement('div');
    frame.follow(page);
    TestBed.inject(ScreenFrames).entering(frame);
    page.dispatchEvent(new Event('ionViewWillEnter'));
    return async () => {
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next draw.
      for (const callback of frameCallbacks.splice(0)) callback(0);
      // A timer turn lets tasks queued by the frame callbacks run, which flush() alone would not
      // do.
      await new Promise((done) => setTimeout(done, 0));
      await flush();
    };
  }

  async function idleMoment(): Promise<void> {
    for (const callback of idleCallbacks.splice(0)) callback();
    await flush();
  }

  it.each([
    ["before the screen's first frame", 'before'],
    ['after it, among the tasks waiting then', 'waiting'],
  ])('never makes an overlay whose answer came %s', async (_, when) => {
    const { overlays, loadings } = setup();
    const drawFirstFrame = slideStarted();
    const loading = overlays.presentLoading();
    await flush();
    // The two cases dismiss on either side of the first frame, and both come before the idle
    // moment, so the overlay must not even be created.
    if (when === 'before') loading.dismiss();
    await drawFirstFrame();
    if (when === 'waiting') loading.dismiss();
    await idleMoment();

    expect(loadings.made).toEqual([]);
  });

  it('shows the overlay once the first frame is drawn and the tasks waiting then have run', async () => {
    const { overlays, loadings } = setup();
    const drawFirstFrame = slideStarted();
    const loading = overlays.presentLoading();
    await flush();
    expect(loadings.made).toEqual([]);

    await drawFirstFrame();
    // The frame alone is not enough; the overlay also waits for the idle moment that follows.
    expect(loadings.made).toEqual([]);
    await idleMoment();
    expect(loadings.shown()).toHaveLength(1);

    // Once the screen is in, a later overlay (a second request, say) waits for nothing.
    loading.dismiss();
    overlays.presentLoading();
    await flush();
    expect(loadings.shown()).toHaveLength(1);
    // An empty list shows that the later overlay did not ask for an idle moment.
    expect(idleCallbacks).toEqual([]);
  });
});

describe('Overlays: toasts', () => {
  // A close button overrides the duration: 5000 asked together with closeButtonText becomes 0,
  // with which an Ionic toast stays until it is dismissed.
  it.each([
    ['a plain toast lasts 3000 ms', {}, { duration: 3000, buttons: [] }],
    ['another duration when asked', { duration: 5000 }, { duration: 5000, buttons: [] }],
    [
      'a toast with a close button stays until closed',
      { closeButtonText: 'Close', duration: 5000 },
      { duration: 0, buttons: [{ text: 'Close', role: 'cancel' }] },
    ],
  ])('%s', async (_, options, expected) => {
    const { overlays, toasts } = setup();
    await overlays.presentToast('Sent', options);
    // How it moves in is not this test's business; what it says and how long it stays is.
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Sent', position: 'bottom', ...expected }),
    ]);
  });
});

describe('Overlays: a toast and its session', () => {
  it('a kept toast goes when the root is replaced; a passing one is left to the screen change', async () => {
    const { overlays, rootChange, toastController } = setup();
    await overlays.presentToast('Sent', { closeButtonText: 'Close' });
    await overlays.presentToast('Saved');
    rootChange.next();
    // Checked without a flush: the fake changes state at once when dismissed, so the kept toast
    // must be dismissed while rootChange is emitting.
    expect(toastController.stateOf('Sent')).toBe('gone');
    expect(toastController.stateOf('Saved')).toBe('up');
    expect(document.documentElement.classList.contains('has-toast')).toBe(true);
  });

  it.each([
    ['English', 'Your enquiry has been sent.', 'en', 'ltr'],
    ['Arabic', 'تم ارسال طلبك', 'ar', 'rtl'],
  ])('a message in %s is laid out in its own direction', async (_, message, lang, dir) => {
    const { overlays, toasts } = setup();
    await overlays.presentToast(message);
    // Nothing but the message differs between the two cases, so the language and direction must
    // come from its text.
    expect(toasts[0]).toMatchObject({ htmlAttributes: { lang, dir } });
  });
});

describe('Overlays: nothing covers what the user must tap', () => {
  // The class sits on the root element, which outlives the test, so it is cleared here.
  afterEach(() => document.documentElement.classList.remove('has-toast'));

  it('a passing toast goes when the user moves on, not with the change it was shown after', async () => {
    const { overlays, navigator, pageChange, toastController } = setup();
    // Log-out: the new root is asked for, then its toast is shown, before the stack moves.
    navigator.changesAsked = 1;
    await overlays.presentToast('Logged out successfully');
    await overlays.presentToast('Sent', { closeButtonText: 'Close' });
    await overlays.presentToast('Saved');
    // Change 1 was asked for before the toasts, so its arrival does not count as the user moving
    // on. Change 2, asked for afterwards, does.
    pageChange.next(1);
    expect(toastController.inSight()).toEqual(['Saved']);

    // The user taps on, to the next screen: the passing toast goes, the kept one comes back.
    navigator.changesAsked = 2;
    pageChange.next(2);
    await flush();
    expect(toastController.stateOf('Saved')).toBe('gone');
    expect(toastController.inSight()).toEqual(['Sent']);
  });

  it.each([
    ['two passing toasts', [{}, {}], ['gone', 'up'], ['second']],
    [
      'a kept toast, then a passing one',
      [{ closeButtonText: 'Close' }, {}],
      ['up', 'up'],
      ['second'],
    ],
    [
      'a passing toast, then a kept one',
      [{}, { closeButtonText: 'Close' }],
      ['gone', 'up'],
      ['second'],
    ],
    [
      'two kept toasts',
      [{ closeButtonText: 'Close' }, { closeButtonText: 'Close' }],
      ['gone', 'up'],
      ['second'],
    ],
  ])('shows one toast at a time: %s', async (_, options, states, inSight) => {
    const { overlays, toastController } = setup();
    await overlays.presentToast('first', options[0]);
    await overlays.presentToast('second', options[1]);
    await flush();
    // Two toasts can both be 'up' here: a kept one stays so while a passing one covers it, and
    // only inSight() shows that it has stepped aside.
    expect([toastController.stateOf('first'), toastController.stateOf('second')]).toEqual(states);
    expect(toastController.inSight()).toEqual(inSight);
  });

  it.each([
    ['a newer toast', 'newer'],
    ['the screen it spoke of going', 'page'],
  ])('never shows a passing toast overtaken while it was made, by %s', async (_, by) => {
    const { overlays, navigator, pageChange, toastController } = setup();
    const release = toastController.hold();
    // Not awaited yet, because its creation is held until release(). The hold is used up by this
    // call, so the newer toast below is made at once.
    const late = overlays.presentToast('Fill the form correctly');
    if (by === 'newer') await overlays.presentToast('Invalid username or password');
    else pageChange.next(++navigator.changesAsked);
    release();
    await late;
    // 'removed' rather than 'gone': the toast was taken out without being dismissed, and the fake
    // can only be dismissed once shown.
    expect(toastController.stateOf('Fill the form correctly')).toBe('removed');
  });

  it.each(['Modal', 'Alert'])('a kept toast steps aside while an ion-%s is up', async (kind) => {
    const { overlays, toastController } = setup();
    await overlays.presentToast('Sent', { closeButtonText: 'Close' });
    const viewer = document.createElement('div');
    // The events reach listeners higher up only by bubbling, so the element has to be in the
    // document before it sends them.
    document.body.append(viewer);
    viewer.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
    expect(toastController.inSight()).toEqual([]);
    viewer.dispatchEvent(new CustomEvent(`ion${kind}WillDismiss`, { bubbles: true }));
    expect(toastController.inSight()).toEqual(['Sent']);
    viewer.remove();
  });
});

describe('Overlays: dialogs', () => {
  it.each([
    ['shows a dialog on the screen that asked for it', false, 'up', 'confirm'],
    ['never shows a dialog whose screen was left while it was made', true, 'removed', 'cancel'],
  ])('%s', async (_, leave, state, role) => {
    const { overlays, navigator, alertController } = setup();
    const release = alertController.hold();
    const answer = overlays.alert({ header: 'Log Out' });
    // Lets the request reach the held creation, so the screen is left while the dialog is being
    // made and not before.
    await flush();
    // Only the counter moves and pageChange stays silent: a change that has been asked for already
    // counts as leaving the screen.
    if (leave) navigator.changesAsked++;
    release();
    expect((await answer).role).toBe(role);
    expect(alertController.made.map((alert) => alert.state)).toEqual([state]);
  });
});
