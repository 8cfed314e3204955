import { Injectable, InjectionToken, type Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import { PAGE_CLASSES } from '../ionic/ionic-classes';

/**
 * Given to a screen built ahead of its first use: what the screen would do once its view is
 * built (send a request, sync push tags) waits until the screen is actually shown, so a
 * screen that is built and never shown does nothing a user could notice.
 */
export class ScreenHold {
  private waiting: (() => void)[] = [];
  private released = false;

  /** Runs `task` when the screen is shown; at once if it is already. */
  whenShown(task: () => void): void {
    if (this.released) task();
    else this.waiting.push(task);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const tasks = this.waiting;
    this.waiting = [];
    for (const task of tasks) task();
  }
}

export const SCREEN_HOLD = new InjectionToken<ScreenHold>('SCREEN_HOLD');

/** A delegate whose screens wait on `hold`: the one that builds a screen ahead. */
export type HeldDelegate = (hold: ScreenHold) => FrameworkDelegate;

interface Ready {
  readonly component: Type<unknown>;
  readonly element: HTMLElement;
  readonly hold: ScreenHold;
  /** Whether the screen built then is still the one to show now (its language, say). */
  readonly fits: () => boolean;
}

interface Building {
  readonly component: Type<unknown>;
  readonly ready: Promise<Ready>;
}

/**
 * One screen built while the user reads the one before it, beneath that one inside the stack's
 * own element, so that the tap leading to it only has to show it: building a screen (Angular's
 * view, then Ionic's components inside it) is most of what a tap would otherwise wait for.
 * The next screen change takes it when it asks for that screen with no parameters, and
 * throws it away otherwise, so a screen built ahead never outlives the screen it was for.
 */
@Injectable({ providedIn: 'root' })
export class PrebuiltScreens {
  private container?: HTMLElement;
  private plain?: FrameworkDelegate;
  private held?: HeldDelegate;
  private ready?: Ready;
  /** The screen being built ahead, until it is ready or a screen change takes it over. */
  private building?: Building;
  private readonly owners = new WeakMap<HTMLElement, FrameworkDelegate>();
  private changes = 0;

  /**
   * The delegate for the stack in `container`: `plain` builds its screens as before, and
   * `held` the ones built ahead.
   */
  delegate(
    container: HTMLElement,
    plain: FrameworkDelegate,
    held: HeldDelegate,
  ): FrameworkDelegate {
    this.container = container;
    this.plain = plain;
    this.held = held;
    return {
      attachViewToDom: (target, component, params, classes) =>
        this.attach(target, component, params, classes),
      // A screen is taken down by the delegate that built it.
      removeViewFromDom: (target, element: HTMLElement) =>
        (this.owners.get(element) ?? plain).removeViewFromDom(target, element),
    };
  }

  /**
   * Taken when a screen is asked for ahead; a screen change after it makes that build moot
   * (the user was quicker), and `build` then does nothing.
   */
  mark(): number {
    return this.changes;
  }

  /** Builds `component` hidden in the stack; false when it was not built. */
  async build(mark: number, component: Type<unknown>, fits: () => boolean): Promise<boolean> {
    if (mark !== this.changes || this.ready || this.building) return false;
    if (!this.container || !this.held) return false;
    const hold = new ScreenHold();
    const owner = this.held(hold);
    const building: Building = {
      component,
      ready: owner
        .attachViewToDom(this.container, component, null, [...PAGE_CLASSES])
        .then((element: HTMLElement) => {
          // Joined the stack in this very task, so no frame has drawn it uncovered.
          cover(element, true);
          this.owners.set(element, owner);
          return { component, element, hold, fits };
        }),
    };
    this.building = building;
    try {
      const ready = await building.ready;
      // A screen change meanwhile took the build over: it shows the screen or throws it away.
      if (this.building !== building) return false;
      this.ready = ready;
      return true;
    } finally {
      if (this.building === building) this.building = undefined;
    }
  }

  private async attach(
    container: HTMLElement,
    component: unknown,
    params: Record<string, unknown> | null | undefined,
    classes: string[] | undefined,
  ): Promise<HTMLElement> {
    this.changes++;
    const building = this.building;
    this.building = undefined;
    let ready = this.ready;
    this.ready = undefined;
    if (building) {
      // A tap that lands while the screen is still being built waits for the rest of it,
      // which is sooner than building it again; a build for another screen is thrown away
      // once it is done.
      if (building.component === component && isEmpty(params)) {
        ready = await building.ready.catch(() => undefined);
      } else {
        void building.ready.then(
          (built) => this.discard(built),
          () => undefined,
        );
      }
    }
    if (ready && ready.component === component && isEmpty(params) && ready.fits()) {
      cover(ready.element, false);
      showAtOnce(ready.element);
      ready.hold.release();
      return ready.element;
    }
    if (ready) void this.discard(ready);
    if (!this.plain) throw new Error('the stack has no delegate yet');
    return this.plain.attachViewToDom(container, component, params, classes);
  }

  private async discard(ready: Ready): Promise<void> {
    // Painted beneath the screen it was built for, it must not show through while that one
    // leaves.
    ready.element.style.setProperty('visibility', 'hidden');
    const owner = this.owners.get(ready.element);
    this.owners.delete(ready.element);
    await owner?.removeViewFromDom(ready.element.parentElement, ready.element);
    ready.element.remove();
  }
}

/**
 * Covered by the screen shown, out of the tab order and the accessibility tree, and not in
 * the way of a tap, while it is still painted: WebKit paints nothing that is hidden or fully
 * transparent, and would otherwise do the screen's whole first paint after the tap. The class
 * that keeps a screen the stack has not shown yet transparent stays, and is outweighed here
 * only, until the change that takes the screen shows it (`showAtOnce`).
 */
function cover(element: HTMLElement, covered: boolean): void {
  element.toggleAttribute('inert', covered);
  if (covered) {
    element.setAttribute('aria-hidden', 'true');
    element.style.setProperty('z-index', '-1');
    element.style.setProperty('opacity', '1');
    element.style.setProperty('pointer-events', 'none');
  } else {
    element.removeAttribute('aria-hidden');
    for (const name of COVER_STYLES) element.style.removeProperty(name);
  }
}

const COVER_STYLES = ['z-index', 'opacity', 'pointer-events', 'visibility'] as const;

/**
 * Shown in the task of the root change that took it (such a change has no slide), over the
 * screens it replaces: left to the stack, it would appear only in the stack's work of the next
 * frame, which then draws it, lays the stack out as ever and takes those screens away.
 */
function showAtOnce(element: HTMLElement): void {
  element.classList.remove(PAGE_CLASSES[1]);
  // Above the screen a forward change brought in last (101).
  element.style.setProperty('z-index', '102');
}

function isEmpty(params: Record<string, unknown> | null | undefined): boolean {
  return !params || Object.keys(params).length === 0;
}
