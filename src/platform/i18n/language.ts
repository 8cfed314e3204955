import type { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

import { LaterEnvironment } from '../later/later-environment';

export type LanguageCode = 'en' | 'ar';
export type TextDirection = 'ltr' | 'rtl';

export const TRANSLATIONS_PREFIX = './assets/i18n/';
export const TRANSLATIONS_SUFFIX = '.json';

/** What a build names a table for its content, beside the plain `<code>.json`. */
const NAMED_TABLE = /^[a-z]{2}-[A-Z0-9]{8}\.json$/;

/**
 * The file of a language's table: the one the page names (a build names each table for its
 * content, so a page never meets another release's table under the same name), else
 * `<code>.json`. Only a file of the client's own table folder is ever named.
 */
export function translationFile(
  code: string,
  doc: Document | undefined = globalThis.document,
): string {
  const named = doc?.querySelector('meta[name="translations"]')?.getAttribute('content') ?? '';
  for (const entry of named.split(/\s+/)) {
    const [language, file] = entry.split('=');
    if (language === code && file !== undefined && NAMED_TABLE.test(file)) return file;
  }
  return `${code}${TRANSLATIONS_SUFFIX}`;
}

/** The loader of the translation tables: the client's own files under `assets/i18n/`. */
export function setTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(`${TRANSLATIONS_PREFIX}${translationFile(code)}`),
  };
}

/**
 * What the client asks of the translation library (provide-translations.ts), which comes with
 * the services made after the first screen: that screen only sets codes.
 */
export interface Translation {
  use(code: string): Observable<unknown>;
  setFallbackLang(code: string): Observable<unknown>;
  getCurrentLang(): string | null;
  getFallbackLang(): string | null;
}

export const TRANSLATION = new InjectionToken<Translation>('TRANSLATION');

export const BACK_BUTTON_TEXT: Record<LanguageCode, string> = { en: 'Back', ar: 'العودة' };

export function directionOf(code: unknown): TextDirection {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/** Current and default language, text direction and back-button caption. */
@Injectable({ providedIn: 'root' })
export class Language {
  /** The library, where this environment has it; else it comes with the later one. */
  private readonly translate = signal(inject(TRANSLATION, { optional: true }));
  /** What was asked of the library before it came, in order. */
  private waiting: ((translate: Translation) => void)[] = [];
  private readonly document = inject(DOCUMENT);
  private readonly backText = signal<string | null>(null);
  private readonly backLabel = signal<string>(BACK_BUTTON_TEXT.en);
  // The codes set last. The translation service switches only once a table has loaded, and a
  // screen made in between (on a slow network, right after a choice) must already know.
  private readonly chosen = signal<LanguageCode | null>(null);
  private chosenDefault: LanguageCode | null = null;

  /** The current language as a signal, for what must follow a later switch. */
  readonly code = computed(() => this.chosen() ?? this.translate()?.getCurrentLang() ?? null);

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

  constructor() {
    if (this.translate()) return;
    void inject(LaterEnvironment).ready.then((later) => {
      const translate = later.get(TRANSLATION, null);
      if (!translate) return;
      this.translate.set(translate);
      const waiting = this.waiting;
      this.waiting = [];
      for (const call of waiting) call(translate);
    });
  }

  use(code: LanguageCode): void {
    this.chosen.set(code);
    this.withLibrary((translate) =>
      translate.use(code).subscribe({ error: (error: unknown) => warn(code, error) }),
    );
  }

  setDefault(code: LanguageCode): void {
    this.chosenDefault = code;
    this.withLibrary((translate) =>
      translate.setFallbackLang(code).subscribe({ error: (error: unknown) => warn(code, error) }),
    );
  }

  current(): string | null {
    return this.chosen() ?? this.translate()?.getCurrentLang() ?? null;
  }

  default(): string | null {
    return this.chosenDefault ?? this.translate()?.getFallbackLang() ?? null;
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

  /** Now, or in order once the library has come. */
  private withLibrary(call: (translate: Translation) => void): void {
    const translate = this.translate();
    if (translate) call(translate);
    else this.waiting.push(call);
  }
}

function warn(code: string, error: unknown): void {
  console.warn(
    `translation table "${code}" failed to load`,
    error instanceof Error ? error.message : '',
  );
}
