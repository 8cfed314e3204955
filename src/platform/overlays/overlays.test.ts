import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Navigator } from '../navigation/navigator';
import type { OverlayControllers } from './overlay-elements';
import { OVERLAY_CODE, Overlays } from './overlays';

/** One loading overlay as the screen shows it: made, animating in, up, gone. */
class FakeLoading {
  state: 'made' | 'appearing' | 'up' | 'gone' = 'made';
  private appeared?: () => void;

  constructor(
    private readonly slow: boolean,
    private readonly broken: boolean,
  ) {}

  /** Whether it ever reached the screen, however briefly. */
  presented = false;

  present(): Promise<void> {
    this.state = 'appearing';
    this.presented = true;
    // Half on the screen when it breaks.
    if (this.broken) return Promise.reject(new Error('present failed'));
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
    this.appeared?.();
  }

  /** Taken out of the page without ever being shown. */
  remove(): void {
    this.state = 'gone';
  }

  /** Like Ionic's, a dismissal that comes while the overlay animates in does not take. */
  dismiss(): Promise<boolean> {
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
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.pendingCreate = released;
    return release;
  }

  async create(): Promise<FakeLoading> {
    if (this.failCreate) throw new Error('chunk failed to load');
    const wait = this.pendingCreate;
    this.pendingCreate = undefined;
    if (wait) await wait;
    const loading = new FakeLoading(this.slow, this.breakPresent);
    this.made.push(loading);
    return loading;
  }

  /** Overlays on the screen now (or on their way in). */
  shown(): FakeLoading[] {
    return this.made.filter((loading) => loading.state === 'up' || loading.state === 'appearing');
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup() {
  const loadings = new FakeLoadingController();
  const toasts: Record<string, unknown>[] = [];
  const pageChange = new Subject<void>();
  const rootChange = new Subject<void>();
  const dismissed: string[] = [];
  const controllers = {
    loading: loadings,
    toast: {
      create: (options: Record<string, unknown>) => {
        toasts.push(options);
        let closed!: () => void;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        return Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => gone,
          dismiss: () => {
            dismissed.push(String(options['message']));
            closed();
            return Promise.resolve(true);
          },
        });
      },
    },
    alert: {},
  } as unknown as OverlayControllers;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OVERLAY_CODE, useValue: () => Promise.resolve(controllers) },
      { provide: Navigator, useValue: { pageChange, rootChange } },
    ],
  });
  return {
    overlays: TestBed.inject(Overlays),
    loadings,
    toasts,
    pageChange,
    rootChange,
    dismissed,
  };
}

describe('Overlays: loading', () => {
  it('closes an overlay made to go with the page when the screen changes, and only that one', async () => {
    const { overlays, loadings, pageChange } = setup();
    const withPage = overlays.presentLoading({ dismissOnPageChange: true });
    await flush();
    expect(loadings.shown()).toHaveLength(1);

    pageChange.next();
    await flush();
    expect(withPage.dismissed).toBe(true);
    expect(loadings.shown()).toEqual([]);

    const ownedByScreen = overlays.presentLoading();
    await flush();
    pageChange.next();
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
    const release = when === 'made' ? loadings.hold() : () => undefined;
    const loading = overlays.presentLoading({ dismissOnPageChange: true });
    await flush();

    // The answer (or the navigation) comes first.
    if (when === 'made') loading.dismiss();
    else pageChange.next();
    release();
    await flush();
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
    loadings[fault] = true;

    const loading = overlays.presentLoading();
    await flush();

    expect(loading.dismissed).toBe(true);
    expect(loadings.shown()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('loading overlay failed', expect.any(String));
    // The next one is not held back by the failure.
    loadings[fault] = false;
    overlays.presentLoading();
    await flush();
    expect(loadings.shown()).toHaveLength(1);
  });
});

describe('Overlays: toasts', () => {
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
  it('a toast that waits for its button goes when the root is replaced; one that times out stays', async () => {
    const { overlays, rootChange, dismissed } = setup();
    await overlays.presentToast('Sent', { closeButtonText: 'Close' });
    await overlays.presentToast('Saved');
    rootChange.next();
    expect(dismissed).toEqual(['Sent']);
    expect(document.documentElement.classList.contains('has-waiting-toast')).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(document.documentElement.classList.contains('has-waiting-toast')).toBe(false);
  });

  it.each([
    ['English', 'Your enquiry has been sent.', 'en', 'ltr'],
    ['Arabic', 'تم ارسال طلبك', 'ar', 'rtl'],
  ])('a message in %s is laid out in its own direction', async (_, message, lang, dir) => {
    const { overlays, toasts } = setup();
    await overlays.presentToast(message);
    expect(toasts[0]).toMatchObject({ htmlAttributes: { lang, dir } });
  });
});
