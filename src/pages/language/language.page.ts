import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

import {
  BACK_BUTTON_TEXT,
  Language,
  directionOf,
  type LanguageCode,
} from '../../platform/i18n/language';
import {
  dropShellLogin,
  followShellChoices,
  hasShellChoice,
  shellLoginShown,
} from '../../platform/i18n/app-shell';
import { platformReady } from '../../platform/device/platform-ready';
import { nextTask } from '../../platform/idle/idle';
import { Navigator } from '../../platform/navigation/navigator';
import { Screen } from '../../platform/navigation/screen';
import type { ScreenName } from '../../platform/navigation/screens';
import { SessionStore } from '../../platform/storage/session-store';
import { NextScreen } from './next-screen';

/** The first screen at every start: the language choice, then login or home. */
@Component({
  selector: 'page-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage extends Screen {
  private readonly language = inject(Language);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly nextScreen = inject(NextScreen);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private chosen = false;
  /** A tap on the painted copy is kept, to be carried out in a moment. */
  private kept = false;
  private stopFollowingShell?: () => void;

  /**
   * Where a tap leads, known before it is made: the session cannot change while this screen is
   * up, and reading a stored secret takes a while, which a tap would otherwise wait for.
   */
  private next: Promise<ScreenName> = Promise.resolve('LoginPage');

  protected override screenCreated(): void {
    this.language.setDirection('ltr');
    this.next = this.nextScreen.take();
  }

  protected override screenViewBuilt(): void {
    // A tap on the painted copy counts as a tap here: one made before the client had started,
    // and one made while the copy still lies over this screen.
    // The start-up sequence sets English once the platform is ready, in a task of its own; a
    // tap kept from before is carried out after that, as if made then, or English would win.
    const started = platformReady().then(nextTask);
    this.kept = hasShellChoice();
    this.stopFollowingShell = followShellChoices((code) => this.choose(code), undefined, started);
  }

  protected override screenLoaded(): void {
    // While the user reads this screen, the screen a tap leads to is fetched and built, out
    // of sight: the tap then only shows it. That screen fetches what it needs next itself.
    if (this.chosen || this.kept) return;
    void this.next.then((screen) => {
      if (!this.chosen) void this.navigator.prebuild(screen);
    });
  }

  choose(code: LanguageCode): void {
    // A second tap while the next screen is on its way would stack a second root change.
    if (this.chosen) return;
    this.chosen = true;
    // The tapped button leaves with this screen. Taking focus off it now keeps the browser
    // from bringing every style up to date in the middle of the next screen's first frame,
    // as it must when the focused element is removed; the next screen then takes focus.
    const focused = this.host.nativeElement.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && this.host.nativeElement.contains(focused)) focused.blur();
    void this.session.set('defaultLang', code);
    this.language.use(code);
    this.language.setDefault(code);
    this.language.setBackButtonText(BACK_BUTTON_TEXT[code]);
    // Under the login's painted copy, which is already drawn in the chosen direction, the real
    // one is built in it too, so that nothing turns round when it takes the copy over. Out of
    // sight; the screen's dismissal sets the direction from the stored choice as ever.
    const copied = shellLoginShown(this.host.nativeElement.ownerDocument);
    if (copied) this.language.setDirection(directionOf(code));
    // A tap before that screen was built ahead (at first sight) has it built in steps too.
    void this.next.then(async (screen) => {
      const shown = await this.navigator.setRoot(screen, undefined, { inSteps: true });
      // The login takes its copy over as it comes in; home, or no screen at all, does not.
      if (copied && (screen !== 'LoginPage' || !shown)) dropShellLogin();
    });
  }

  protected override screenDismissed(): void {
    this.stopFollowingShell?.();
    this.session.get('defaultLang').then(
      (code) => this.language.setDirection(directionOf(code)),
      () => this.language.setDirection('ltr'),
    );
  }
}
