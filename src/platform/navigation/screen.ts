import { Directive, inject, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';

import { SCREEN_HOLD } from './prebuilt';

/**
 * The five points of a screen's life, in one place, so every page means the same thing by
 * them. A page extends `Screen` and overrides the points it needs:
 *
 * | point                          | hook here             | Angular / Ionic event        |
 * |--------------------------------|-----------------------|------------------------------|
 * | once, when created             | `screenCreated`       | `ngOnInit` (params are set)  |
 * | after the view is built        | `screenViewBuilt`     | `ngAfterViewInit`            |
 * | once, when it has loaded       | `screenLoaded`        | `ngAfterViewInit`, after the |
 * |                                |                       | point above                  |
 * | each time about to be active   | `screenWillBeActive`  | `ionViewWillEnter`           |
 * | when dismissed for good        | `screenDismissed`     | `ngOnDestroy`                |
 *
 * `ion-nav` runs them in this order for a push, and again "about to be active" each time the
 * screens above are popped. Navigation parameters arrive as inputs before `ngOnInit`.
 *
 * A screen built ahead of its first use (prebuilt.ts) is created then, but "after the view
 * is built" and "loaded" wait until it is shown, still before "about to be active".
 */
@Directive()
export abstract class Screen implements OnInit, AfterViewInit, OnDestroy {
  /**
   * A screen that takes the current language once, when created, says so here: one built
   * ahead in another language is then not shown, and a fresh one is built instead.
   */
  static readonly takesLanguageOnce: boolean = false;

  private readonly hold = inject(SCREEN_HOLD, { optional: true });

  protected screenCreated(): void {}
  protected screenViewBuilt(): void {}
  protected screenLoaded(): void {}
  protected screenWillBeActive(): void {}
  protected screenDismissed(): void {}

  ngOnInit(): void {
    this.screenCreated();
  }

  ngAfterViewInit(): void {
    const built = () => {
      this.screenViewBuilt();
      this.screenLoaded();
    };
    if (this.hold) this.hold.whenShown(built);
    else built();
  }

  ionViewWillEnter(): void {
    this.screenWillBeActive();
  }

  ngOnDestroy(): void {
    this.screenDismissed();
  }
}
