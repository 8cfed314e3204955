/*
 * Checks that the language service answers with the code set last before its table has arrived,
 * and that a table's file name is taken from the page only when it has the expected form. The
 * first suite answers the loader with a Subject fed by hand, so the time between choice and texts
 * can be inspected. The second passes its own documents in.
 */
import { TranslateLoader } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { setupWorld } from '../../testing/page-harness';
import { Language, translationFile } from './language';

/** A network where the Arabic table is on its way for as long as the test likes. */
function heldBackArabic() {
  // A Subject replays nothing, so `language.use('ar')` has to subscribe before the test calls
  // `next`.
  const arabic = new Subject<Record<string, string>>();
  const loader: TranslateLoader = {
    getTranslation: (code: string) => (code === 'ar' ? arabic : new Subject()),
  };
  const world = setupWorld({ providers: [{ provide: TranslateLoader, useValue: loader }] });
  // The harness loads both tables up front; this network has not brought the Arabic one yet.
  world.translate.resetLang('ar');
  return { world, arabic };
}

describe('the current language', () => {
  it('is the code set last, at once, while its table is still loading; texts follow the table', () => {
    const { world, arabic } = heldBackArabic();
    const language = TestBed.inject(Language);
    language.use('ar');
    language.setDefault('ar');

    expect(language.current()).toBe('ar');
    expect(language.code()).toBe('ar');
    expect(language.isEnglish()).toBe(false);
    expect(language.default()).toBe('ar');
    // Keys still read from the table in use until the new one arrives.
    expect(world.translate.instant('login')).toBe('Login');

    // The table is applied synchronously, so the expectation that follows needs no wait.
    arabic.next({ login: 'تسجيل الدخول' });
    arabic.complete();
    expect(world.translate.instant('login')).toBe('تسجيل الدخول');
    expect(language.current()).toBe('ar');
  });
});

describe('the file of a translation table', () => {
  const page = (named: string | null): Document => {
    const doc = document.implementation.createHTMLDocument('');
    // Null leaves the tag out altogether, which is not the same as a tag with empty content.
    if (named !== null) {
      const meta = doc.createElement('meta');
      meta.name = 'translations';
      meta.content = named;
      doc.head.append(meta);
    }
    return doc;
  };
  // Entries are split at whitespace, then at "=": a lookup of "en" passes over the "ar" entry and
  // takes the second.
  const built = 'ar=ar-0A1B2C3D.json en=en-9F8E7D6C.json';

  it.each([
    ['a build names each table for its content', built, 'en', 'en-9F8E7D6C.json'],
    ['the other language from the same list', built, 'ar', 'ar-0A1B2C3D.json'],
    ['no names (the development server)', null, 'en', 'en.json'],
    ['a language the page does not name', 'ar=ar-0A1B2C3D.json', 'en', 'en.json'],
    ['a name outside the table folder', 'en=../../sw-0A1B2C3D.json', 'en', 'en.json'],
    ['a name of another form', 'en=en.json?x en=https://x.example/en.json', 'en', 'en.json'],
  ])('%s', (_case, named, code, file) => {
    expect(translationFile(code, page(named))).toBe(file);
  });
});
