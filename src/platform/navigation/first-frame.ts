import {
  Directive,
  Injectable,
  InjectionToken,
  TemplateRef,
  ViewContainerRef,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';

/**
 * The first frame of a screen the stack brings in: it is drawn once the stack has started the
 * screen's slide (`ionViewWillEnter`, sent in the frame the slide starts in) and the frame
 * after has been drawn too.
 */
export class ScreenFirstFrame {
  private waiting: (() => void)[] = [];
  private drawn = false;

  /** Runs `task` once the first frame is drawn; at once if it is already. */
  whenDrawn(task: () => void): void {
    if (this.drawn) task();
    else this.waiting.push(task);
  }

  /** Whether that frame is drawn (or the screen gone before it was). */
  get isDrawn(): boolean {
    return this.drawn;
  }

  /** Watches `element` for the start of its slide. */
  follow(element: HTMLElement): () => void {
    const view = element.ownerDocument.defaultView ?? window;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const started = () => {
      // The slide starts in this frame's own work; the next frame's comes once it is shown
      // (WebKit may run tasks before it is), and a task posted there runs after that one.
      frame = view.requestAnimationFrame(() => {
        timer = setTimeout(() => this.markDrawn(), 0);
      });
    };
    element.addEventListener('ionViewWillEnter', started, { once: true });
    return () => {
      element.removeEventListener('ionViewWillEnter', started);
      if (frame !== undefined) view.cancelAnimationFrame(frame);
      clearTimeout(timer);
      // Gone before it was drawn: what waited for it goes too, and nothing waits for it later.
      this.drawn = true;
      this.waiting = [];
    };
  }

  private markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    const tasks = this.waiting;
    this.waiting = [];
    for (const task of tasks) task();
  }
}

/**
 * The first frame of the screen the stack brought in last, for what should come after it: a
 * loading overlay the new screen puts up at once comes in the frame after the screen's first,
 * rather than making that frame wait for it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFrames {
  private latest?: ScreenFirstFrame;

  entering(frame: ScreenFirstFrame): void {
    this.latest = frame;
  }

  /** Whether the screen the stack brought in last is still to draw its first frame. */
  comingIn(): boolean {
    return this.latest !== undefined && !this.latest.isDrawn;
  }

  /** At once when that frame is drawn already; never for a screen taken away before it. */
  afterFirstFrame(): Promise<void> {
    const frame = this.latest;
    return frame ? new Promise((done) => frame.whenDrawn(done)) : Promise.resolve();
  }
}

/** Given to a screen the stack brings in; absent for one built ahead or made on its own. */
export const SCREEN_FIRST_FRAME = new InjectionToken<ScreenFirstFrame>('SCREEN_FIRST_FRAME');

/**
 * The part of a screen that waits for its first frame: the header and the screen's frame come
 * in that frame, fields, choices and buttons in the next, so a tap is answered by a slide that
 * starts at once. A screen not brought in by the stack's slide shows the part at once.
 */
@Directive({ selector: '[appAfterFirstFrame]' })
export class AfterFirstFrame implements OnInit, OnDestroy {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly firstFrame = inject(SCREEN_FIRST_FRAME, { optional: true });
  private gone = false;

  ngOnInit(): void {
    if (!this.firstFrame) {
      this.container.createEmbeddedView(this.template);
      return;
    }
    this.firstFrame.whenDrawn(() => {
      if (this.gone) return;
      this.container.createEmbeddedView(this.template).detectChanges();
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
  }
}
