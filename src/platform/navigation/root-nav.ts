import {
  ApplicationRef,
  Directive,
  ElementRef,
  Injector,
  inject,
  input,
  type AfterViewInit,
  type Type,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { hideScreensUnderOverlays } from '../a11y/covered-screens';
import { LaterEnvironment } from '../later/later-environment';
import { followScreenChanges } from '../a11y/screen-changes';
import { nextTask } from '../idle/idle';
import { Navigator } from './navigator';
import { PrebuiltScreens, SCREEN_HOLD } from './prebuilt';
import { screenDelegate } from './screen-delegate';

/**
 * Makes the `ion-nav` it sits on the client's one navigation stack: Angular pages as its
 * screens, `root` as the first one, the navigator driving it, focus, the document title and
 * the motion of screen changes following the screens.
 */
@Directive({ selector: 'ion-nav[appRootNav]' })
export class RootNav implements AfterViewInit {
  readonly root = input.required<Type<unknown>>({ alias: 'appRootNav' });

  private readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef);
  private readonly app = inject(ApplicationRef);
  private readonly later = inject(LaterEnvironment);
  private readonly injector = inject(Injector);
  private readonly navigator = inject(Navigator);
  private readonly prebuilt = inject(PrebuiltScreens);

  ngAfterViewInit(): void {
    // The stack and its first screen come in a task of their own, after the one that started
    // the client: together they would hold a slow phone's main thread, and a tap on the
    // painted copy of the language screen, for a quarter of a second. The navigator gets the
    // stack only then, so nothing asked of it meanwhile (a push opened from a notification)
    // comes before the root.
    void nextTask().then(() => this.start());
  }

  private start(): void {
    defineApp();
    defineNav();
    // Ionic starts its two elements in this task and the first screen is made in the next:
    // both in one task hold a slow phone's main thread past a frame.
    void nextTask().then(() => this.showRoot());
  }

  private showRoot(): void {
    const nav = this.element.nativeElement;
    // The first screen is made in the root environment, every later one in the later one.
    const environment = () => this.later.current();
    nav.delegate = this.prebuilt.delegate(
      nav,
      screenDelegate(this.app, environment, this.injector),
      (hold) =>
        screenDelegate(
          this.app,
          environment,
          Injector.create({
            providers: [{ provide: SCREEN_HOLD, useValue: hold }],
            parent: this.injector,
          }),
          { apart: true },
        ),
    );
    nav.root = this.root();
    this.navigator.attach(nav);
    // The back button and the system back gesture pop the stack without the navigator.
    nav.addEventListener('ionNavWillChange', () => this.navigator.notifyPageChange());
    let root = false;
    this.navigator.rootChange.subscribe(() => (root = true));
    hideScreensUnderOverlays(nav);
    followScreenChanges(nav, document, () => {
      const was = root;
      root = false;
      return was;
    });
  }
}
