import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import {
  BACK_BUTTON_TEXT,
  Language,
  directionOf,
  type LanguageCode,
} from '../../platform/i18n/language';
import { takeShellChoice } from '../../platform/i18n/app-shell';
import { Navigator } from '../../platform/navigation/navigator';
import { Overlays } from '../../platform/navigation/overlays';
import { Screen } from '../../platform/navigation/screen';
import { SessionStore } from '../../platform/storage/session-store';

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
  private readonly overlays = inject(Overlays);
  private chosen = false;

  protected override screenCreated(): void {
    this.language.setDirection('ltr');
  }

  protected override screenViewBuilt(): void {
    // A tap made on the painted copy before the client had started counts as a tap here.
    const early = takeShellChoice();
    if (early) this.choose(early);
  }

  protected override screenLoaded(): void {
    // While the user reads this screen, the next one's code is fetched: a returning user's
    // home first, else the login; the other one and the overlays (login's loading and
    // dialogs) after them.
    if (this.chosen) return;
    const next = (token: unknown) =>
      hasValue(token) ? (['HomePage', 'LoginPage'] as const) : (['LoginPage', 'HomePage'] as const);
    this.session.get('token').then(
      (token) => this.prefetch(next(token)),
      () => this.prefetch(next(null)),
    );
  }

  private prefetch(screens: readonly ('HomePage' | 'LoginPage')[]): void {
    void this.navigator.prefetch(screens).then(() => this.overlays.prefetch());
  }

  choose(code: LanguageCode): void {
    // A second tap while the next screen is on its way would stack a second root change.
    if (this.chosen) return;
    this.chosen = true;
    void this.session.set('defaultLang', code);
    this.language.use(code);
    this.language.setDefault(code);
    this.language.setBackButtonText(BACK_BUTTON_TEXT[code]);
    this.session.get('token').then(
      (token) => void this.navigator.setRoot(hasValue(token) ? 'HomePage' : 'LoginPage'),
      () => void this.navigator.setRoot('LoginPage'),
    );
  }

  protected override screenDismissed(): void {
    this.session.get('defaultLang').then(
      (code) => this.language.setDirection(directionOf(code)),
      () => this.language.setDirection('ltr'),
    );
  }
}

function hasValue(token: unknown): boolean {
  return typeof token === 'string' && token !== '';
}
