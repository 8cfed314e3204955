import { Directive, type AfterViewInit, type OnDestroy, type OnInit } from '@angular/core';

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
 */
@Directive()
export abstract class Screen implements OnInit, AfterViewInit, OnDestroy {
  protected screenCreated(): void {}
  protected screenViewBuilt(): void {}
  protected screenLoaded(): void {}
  protected screenWillBeActive(): void {}
  protected screenDismissed(): void {}

  ngOnInit(): void {
    this.screenCreated();
  }

  ngAfterViewInit(): void {
    this.screenViewBuilt();
    this.screenLoaded();
  }

  ionViewWillEnter(): void {
    this.screenWillBeActive();
  }

  ngOnDestroy(): void {
    this.screenDismissed();
  }
}
