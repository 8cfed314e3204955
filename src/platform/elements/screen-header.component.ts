// Plain elements that look like Ionic's: the screen header, the text input, words fitted to a line.

import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

import { Language } from '../i18n/language';
import { goBack } from '../a11y/screen-parts';

/** The back arrow of each style, as Ionic draws it (512 units square, stroked). */
const BACK_ICONS = {
  md: { d: 'M244 400 100 256l144-144M120 256h292', cap: 'square', join: 'miter' },
  ios: { d: 'M328 112 184 256l144 144', cap: 'round', join: 'round' },
} as const;

/**
 * A screen's header bar: the back button (shown once the screen has one below it), the
 * screen's name (the content given) and an action at the end (`screenHeaderEnd`), inside the
 * page's `ion-header`.
 *
 * It draws what Ionic's toolbar, title and back button drew, in either style, with plain
 * elements: those are five or six components of Ionic's own per screen, each defining and
 * drawing itself in the task of the tap that opens the screen. The `ion-header` around it
 * stays: the iOS slide moves what it holds along with the screen, and Ionic shows the back
 * button of a screen that can go back by it.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its parts are styled by the style Ionic chose for the page (a class on <html>), and the
  // title it holds belongs to the page's template.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './screen-header.component.scss',
  host: { class: 'screen-header' },
  template: `
    <div class="screen-header__bar">
      @if (back()) {
        <button
          type="button"
          class="screen-header__back touch-target ion-activatable ion-focusable"
          [attr.aria-label]="language.backButtonLabel()"
          (click)="onBack($event)"
        >
          <svg class="screen-header__back-icon" viewBox="0 0 512 512" aria-hidden="true">
            <path
              [attr.d]="icon.d"
              [attr.stroke-linecap]="icon.cap"
              [attr.stroke-linejoin]="icon.join"
            />
          </svg>
          @if (language.backButtonText(); as caption) {
            <span class="screen-header__back-text" aria-hidden="true">{{ caption }}</span>
          }
        </button>
      }
      @if (titled()) {
        <div class="screen-header__title">
          <div class="screen-header__text"><ng-content /></div>
        </div>
      }
      <div class="screen-header__end"><ng-content select="[screenHeaderEnd]" /></div>
    </div>
  `,
})
export class ScreenHeaderComponent {
  /** False on a screen that is never above another (home): no back button at all. */
  readonly back = input(true);
  /** False on a screen named by a heading of its content: the bar holds no title then. */
  readonly titled = input(true);

  protected readonly language = inject(Language);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // Ionic marks the page with the style it chose before any screen is made.
  protected readonly icon =
    BACK_ICONS[inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md'];

  protected onBack(event: Event): void {
    event.preventDefault();
    void goBack(this.host);
  }
}
