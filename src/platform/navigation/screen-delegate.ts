import {
  Injector,
  createComponent,
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import { nextTask } from '../idle/idle';
import { SCREEN_FIRST_FRAME, ScreenFirstFrame, ScreenFrames } from './first-frame';

/**
 * The events `ion-nav` sends a screen's element as it comes and goes; a page answers one by
 * having a method of the same name.
 */
const SCREEN_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface Built {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * Turns an Angular page into a screen of an `ion-nav`: the page is created in the environment
 * `environment` gives at that moment, under `injector`, its navigation parameters set as inputs, and it is attached to the
 * application so signals drive its view. Written here rather than taken from Ionic's Angular
 * package, whose delegate reaches Ionic through the entry point of all its components, and
 * that entry brings both page transitions and the gesture code before the first screen.
 */
export function screenDelegate(
  app: ApplicationRef,
  environment: () => EnvironmentInjector,
  injector: Injector,
  { apart = false }: { apart?: boolean } = {},
): FrameworkDelegate {
  const built = new WeakMap<HTMLElement, Built>();
  const frames = injector.get(ScreenFrames);
  return {
    attachViewToDom: async (container, component, params, classes) => {
      // A screen built ahead is shown without a slide of its own to wait for.
      const firstFrame = apart ? undefined : new ScreenFirstFrame();
      const ref = createComponent(component as Type<unknown>, {
        environmentInjector: environment(),
        elementInjector: firstFrame
          ? Injector.create({
              providers: [{ provide: SCREEN_FIRST_FRAME, useValue: firstFrame }],
              parent: injector,
            })
          : injector,
      });
      for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
      const element = ref.location.nativeElement as HTMLElement;
      if (classes?.length) element.classList.add(...classes);
      const unbindEvents = bindScreenEvents(ref, element);
      const unfollow = firstFrame?.follow(element);
      if (firstFrame) frames.entering(firstFrame);
      const unbind = () => {
        unbindEvents();
        unfollow?.();
      };
      built.set(element, { ref, unbind });
      if (apart) {
        // Angular's view first, outside the document, and Ionic's components (which start
        // when they join it) in a task of their own: one task for both holds a slow phone's
        // main thread, and a tap, for a third of a second. Only for a screen built ahead,
        // which nothing waits on: a screen pushed this way would run its first hooks
        // (a loading overlay, say) before the stack knew of it.
        app.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        await nextTask();
        container.appendChild(element);
        return element;
      }
      // Out of the layout until the stack starts its slide, which unhides it in that frame:
      // the browser then styles and lays the screen out once, in that frame, rather than in
      // the tap's task too (after a tap it brings the page's layout up to date).
      if (firstFrame) element.classList.add('ion-page-hidden');
      container.appendChild(element);
      app.attachView(ref.hostView);
      // Runs ngOnInit and the first bindings now, before ion-nav sends its first event:
      // without zone.js nothing else would check the new view in time.
      ref.changeDetectorRef.detectChanges();
      return element;
    },
    removeViewFromDom: async (_container, element: HTMLElement) => {
      const screen = built.get(element);
      if (!screen) return;
      built.delete(element);
      screen.unbind();
      screen.ref.destroy();
    },
  };
}

function bindScreenEvents(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const page = ref.instance as Partial<Record<string, (detail: unknown) => void>>;
  const unbinds = SCREEN_EVENTS.filter((name) => typeof page[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      page[name]?.((event as CustomEvent).detail);
      // A hook that changed state outside any Angular event must still be drawn.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, handler);
    return () => element.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
