import type { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import {
  TranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import type { Observable } from 'rxjs';

export type LanguageCode = 'en' | 'ar';
export type TextDirection = 'ltr' | 'rtl';

export const TRANSLATIONS_PREFIX = './assets/i18n/';
export const TRANSLATIONS_SUFFIX = '.json';

/** The loader of the translation tables: the client's own `assets/i18n/<code>.json`. */
export function setTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`${TRANSLATIONS_PREFIX}${code}${TRANSLATIONS_SUFFIX}`),
  };
}

export const BACK_BUTTON_TEXT: Record<LanguageCode, string> = { en: 'Back', ar: 'العودة' };

export function directionOf(code: unknown): TextDirection {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/** Current and default language, text direction and back-button caption. */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly backText = signal<string | null>(null);
  private readonly backLabel = signal<string>(BACK_BUTTON_TEXT.en);
  // The codes set last. The translation service switches only once a table has loaded, and a
  // screen made in between (on a slow network, right after a choice) must already know.
  private readonly chosen = signal<LanguageCode | null>(null);
  private chosenDefault: LanguageCode | null = null;

  /** The current language as a signal, for what must follow a later switch. */
  readonly code = computed(() => this.chosen() ?? this.translate.getCurrentLang());

  /**
   * The caption of every screen's back button. Only the iOS style shows one; null
   * leaves the Material style icon-only.
   */
  readonly backButtonText = this.backText.asReadonly();

  /**
   * The name of every back button for a screen reader (`[attr.aria-label]`), in both styles:
   * without it the icon-only button is announced by the component's English default.
   */
  readonly backButtonLabel = this.backLabel.asReadonly();

  use(code: LanguageCode): void {
    this.chosen.set(code);
    this.translate.use(code).subscribe({ error: (error: unknown) => warn(code, error) });
  }

  setDefault(code: LanguageCode): void {
    this.chosenDefault = code;
    this.translate
      .setFallbackLang(code)
      .subscribe({ error: (error: unknown) => warn(code, error) });
  }

  current(): string | null {
    return this.chosen() ?? this.translate.getCurrentLang();
  }

  default(): string | null {
    return this.chosenDefault ?? this.translate.getFallbackLang();
  }

  /** The flag a screen takes once and keeps: is the current language English? */
  isEnglish(): boolean {
    return this.current() === 'en';
  }

  setDirection(direction: TextDirection): void {
    const root = this.document.documentElement;
    root.dir = direction;
    root.lang = direction === 'rtl' ? 'ar' : 'en';
  }

  /** Only the iOS style shows a caption on its back button. */
  setBackButtonText(text: string): void {
    // Ionic marks the page with the style it chose ("ios" or "md").
    const mode = this.document.documentElement.getAttribute('mode');
    this.backText.set(mode === 'ios' ? text : null);
    this.backLabel.set(text);
  }
}

function warn(code: string, error: unknown): void {
  console.warn(
    `translation table "${code}" failed to load`,
    error instanceof Error ? error.message : '',
  );
}
