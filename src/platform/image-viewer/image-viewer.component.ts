/*
 * Shows one picture over the whole screen and turns raw pointer events into panning, pinching and
 * double-tap zoom. The handlers keep the pointers now down in one map, measured from the centre of
 * the stage, and pass them to the functions of `zoom`, which return a clamped state. That state
 * sits in the `zoom` signal, from which the picture's transform is derived. A gesture lasts from
 * the first pointer down to the last one up, and only at its end is it judged to be a tap or not.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Language } from '../i18n/language';
import {
  NO_ZOOM,
  distance,
  midpoint,
  panBy,
  toggleZoom,
  zoomAt,
  type Point,
  type Size,
  type Zoom,
} from './zoom';

/**
 * Measured between the ends of two taps, and exclusive: 299 ms makes a pair, 300 ms does not.
 */
const DOUBLE_TAP_MS = 300;
/**
 * Limits both the path a pointer may travel within one tap and the gap between the two taps of a
 * pair.
 */
const DOUBLE_TAP_SLOP_PX = 30;

const CLOSE_LABEL = { en: 'Close', ar: 'إغلاق' } as const;
const ZOOM_HINT = {
  en: 'Double-tap or pinch to zoom',
  ar: 'انقر مرتين أو باعد بين إصبعين للتكبير',
} as const;

/**
 * The end of a tap in viewport coordinates, not relative to the centre, as it is only compared
 * with another tap.
 */
interface Tap {
  at: number;
  x: number;
  y: number;
}

/** One picture over the whole screen: pinch or double-tap to zoom, drag when zoomed. */
@Component({
  selector: 'app-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal that hosts the viewer lives outside this component, so its styles are global;
  // every selector below is scoped by the viewer's own element or the modal's class.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div
      #stage
      class="image-viewer__stage"
      role="group"
      [attr.aria-label]="title() || null"
      [attr.aria-roledescription]="hint()"
      (pointerdown)="onPointerDown($event)"
      (pointermove)="onPointerMove($event)"
      (pointerup)="onPointerUp($event)"
      (pointercancel)="onPointerUp($event)"
    >
      <img
        class="image-viewer__picture"
        [src]="source()"
        [alt]="title()"
        [style.transform]="transform()"
        [class.image-viewer__picture--moving]="moving()"
        draggable="false"
      />
    </div>
    <button
      type="button"
      class="image-viewer__close touch-target"
      [attr.aria-label]="closeLabel()"
      (click)="close()"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M6 6l12 12M18 6L6 18"
          stroke="currentColor"
          stroke-width="2.4"
          fill="none"
          stroke-linecap="round"
        />
      </svg>
    </button>
  `,
  styles: `
    ion-modal.image-viewer-modal {
      --width: 100%;
      --height: 100%;
      --border-radius: 0;
      --background: #00101e;
    }
    app-image-viewer {
      position: absolute;
      inset: 0;
      display: block;
      overflow: hidden;
      background: #00101e;
    }
    app-image-viewer .image-viewer__stage {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      touch-action: none;
      user-select: none;
    }
    app-image-viewer .image-viewer__picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      transform-origin: center center;
      transition: transform 180ms ease-out;
      will-change: transform;
    }
    app-image-viewer .image-viewer__picture--moving {
      transition: none;
    }
    app-image-viewer .image-viewer__close {
      position: absolute;
      inset-block-start: calc(env(safe-area-inset-top, 0px) + 12px);
      /* Clear of a side cut-out in landscape too: the end is the right, or the left in Arabic. */
      inset-inline-end: calc(env(safe-area-inset-right, 0px) + 12px);
      width: 44px;
      height: 44px;
      display: flex;
      align-items: center;
      justify-content: center;
      border: 0;
      border-radius: 50%;
      background: rgb(39 63 85 / 85%);
      color: #ffffff;
      cursor: pointer;
    }
    [dir='rtl'] app-image-viewer .image-viewer__close {
      inset-inline-end: calc(env(safe-area-inset-left, 0px) + 12px);
    }
    app-image-viewer .image-viewer__close:focus-visible {
      outline: 3px solid #d8dee5;
      outline-offset: 2px;
    }
  `,
})
export class FullScreenImageViewer {
  readonly source = input('');
  readonly title = input('');

  private readonly modals = inject(ModalController);
  private readonly language = inject(Language);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  /**
   * Read once at creation, so a later language switch does not relabel an open viewer.
   */
  private readonly arabic = this.language.current() === 'ar';

  readonly closeLabel = signal(this.arabic ? CLOSE_LABEL.ar : CLOSE_LABEL.en);
  readonly hint = signal(this.arabic ? ZOOM_HINT.ar : ZOOM_HINT.en);
  readonly zoom = signal<Zoom>(NO_ZOOM);
  /**
   * True while a pointer is down. It turns the CSS transition off so the picture keeps up with the
   * finger; a double tap zooms after it is false again, and so is animated.
   */
  readonly moving = signal(false);
  /**
   * The scale applies to the picture first and the offset after it, so x and y stay screen pixels:
   * at scale 2, an x of 100 moves the picture 100 px, not 200.
   */
  readonly transform = computed(() => {
    const { scale, x, y } = this.zoom();
    return `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  });

  private readonly pointers = new Map<number, Point>();
  /**
   * Finger distance and zoom when the second finger came down. Each move is worked out from this
   * start, not from the move before, so errors do not add up.
   */
  private pinch?: { distance: number; zoom: Zoom };
  private lastTap?: Tap;
  /**
   * The length of the path, not the distance from the start: a finger that goes out and comes back
   * is still no tap.
   */
  private travelled = 0;

  close(): void {
    // A rejected dismissal is swallowed, or it would surface as an unhandled rejection.
    void this.modals.dismiss().catch(() => undefined);
  }

  onPointerDown(event: PointerEvent): void {
    // With capture, moves and the release reach the stage even when the pointer leaves it. The
    // optional call allows for a DOM without this method.
    this.stage().nativeElement.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, this.pointOf(event));
    this.travelled = 0;
    this.moving.set(true);
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.pinch = { distance: distance(a, b), zoom: this.zoom() };
    }
  }

  onPointerMove(event: PointerEvent): void {
    const previous = this.pointers.get(event.pointerId);
    // A mouse also sends moves with no button down; those have no entry here and must not pan.
    if (!previous) return;
    const point = this.pointOf(event);
    this.pointers.set(event.pointerId, point);
    this.travelled += distance(previous, point);
    // Two fingers that started on the same point would make the division below one by zero.
    if (this.pointers.size >= 2 && this.pinch && this.pinch.distance > 0) {
      const [a, b] = [...this.pointers.values()];
      // Starting at scale 1.5 with fingers 100 px apart, 200 px gives 3; 400 px gives 6, which
      // `zoomAt` limits to 4.
      const scale = (this.pinch.zoom.scale * distance(a, b)) / this.pinch.distance;
      this.zoom.set(zoomAt(this.pinch.zoom, midpoint(a, b), scale, this.size()));
    } else if (this.pointers.size === 1) {
      // When one finger of a pinch lifts, the other pans on from its own last point, so the
      // picture does not jump. At scale 1 `panBy` keeps the picture centred.
      this.zoom.set(panBy(this.zoom(), point.x - previous.x, point.y - previous.y, this.size()));
    }
  }

  onPointerUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size < 2) this.pinch = undefined;
    if (this.pointers.size > 0) return;
    this.moving.set(false);
    // A cancelled pointer shares this handler but is never a tap.
    if (event.type !== 'pointerup' || this.travelled > DOUBLE_TAP_SLOP_PX) return;
    // Touch screens send no dblclick, so two quick taps (or clicks) are told apart here.
    const tap: Tap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    const last = this.lastTap;
    if (
      last &&
      tap.at - last.at < DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_SLOP_PX
    ) {
      // Forgotten once paired, so a third quick tap starts a new pair instead of toggling again.
      this.lastTap = undefined;
      // On a stage 400 px wide, a tap 100 px right of the centre gives x = 100 - 2.5 * 100 = -150,
      // within the limit of 300.
      this.zoom.set(toggleZoom(this.zoom(), this.pointOf(event), this.size()));
    } else {
      this.lastTap = tap;
    }
  }

  private pointOf(event: { clientX: number; clientY: number }): Point {
    // Measured anew for each event, so a rotated screen is taken into account. With left 0 and
    // width 400, a `clientX` of 300 becomes 100.
    const box = this.stage().nativeElement.getBoundingClientRect();
    return {
      x: event.clientX - (box.left + box.width / 2),
      y: event.clientY - (box.top + box.height / 2),
    };
  }

  private size(): Size {
    const box = this.stage().nativeElement.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }
}
