/*
 * Checks that a session refused by the service is cleared from the device, with the user sent to
 * the language screen and told once. The first tests go the whole way, from a page's request
 * answered 401 to the handler given by `provideSessionRefusal`; the later ones call `refused`
 * directly with a chosen token. Results are read from the records the test world keeps of storage
 * writes, push calls, navigation and toasts.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BASE_URL } from '../constants';
import { NewsPage } from '../pages/feeds/news.page';
import { SurveysPage } from '../pages/surveys/surveys.page';
import { createPage, settle, setupWorld, textOf } from '../testing/page-harness';
import { SESSION_ENDED_TEXT, SessionRefusal, provideSessionRefusal } from './session-refused';

const SESSION = {
  token: 'tok-1',
  id: 'user-7',
  fullName: 'Sara',
  tags: ['Grade 5'],
  instituteId: 'inst-1',
  role: 'student',
  defaultLang: 'en',
} as const;

/**
 * Compared by `toEqual`, so the order of removal counts as well. `defaultLang` is absent because
 * the chosen language outlives the session.
 */
const REMOVED = ['id', 'tags', 'token', 'fullName', 'instituteId', 'role'].map(
  (k) => `remove:${k}`,
);

function world(language: 'en' | 'ar' = 'en', session: Record<string, unknown> = SESSION) {
  return setupWorld({
    language,
    session,
    pushTags: { 'Grade 5': '1' },
    providers: [provideSessionRefusal()],
  });
}

describe('a session the service no longer takes', () => {
  it.each([
    ['a feed', NewsPage, '/notification/json', 'en', 'NewsNo news'],
    ['the surveys', SurveysPage, '/survey/json', 'ar', 'استبياناتلا يوجد استبيان'],
  ] as const)(
    '%s answered 401: ended as a log-out, the language screen, the toast',
    async (_, page, path, language, after) => {
      const w = world(language);
      const fixture = createPage(page as Type<unknown>);
      await settle(fixture);
      w.http
        .expectOne((request) => request.url === BASE_URL + path)
        .flush({ error: 'token not recognised' }, { status: 401, statusText: 'Unauthorized' });
      // The handler does not hand its promise back to the request, so the ending runs on after the
      // request has failed and needs this settling to finish.
      await settle(fixture, 10);

      // The screen's own failure branch still runs: its overlay goes.
      expect(w.overlays.openLoadings()).toEqual([]);
      expect(textOf(fixture)).toBe(after);
      expect(w.session.writes()).toEqual(REMOVED);
      expect([...w.session.data.keys()]).toEqual(['defaultLang']);
      expect(w.push.calls).toEqual(['getTags', 'deleteTag:Grade 5', 'setSubscription:false']);
      expect(w.navigator.names()).toEqual(['setRoot:LanguagePage']);
      expect(w.overlays.toasts.map((toast) => toast.message)).toEqual([
        SESSION_ENDED_TEXT[language],
      ]);
    },
  );

  it('several refusals at once end the session once', async () => {
    const w = world();
    const refusal = TestBed.inject(SessionRefusal);
    // Both calls pass the first `ending` check, as neither has its token yet. The check repeated
    // after the read is what stops the second.
    await Promise.all([refusal.refused('tok-1'), refusal.refused('tok-1')]);
    await settle();
    expect(w.navigator.names()).toEqual(['setRoot:LanguagePage']);
    expect(w.session.writes()).toEqual(REMOVED);
    expect(w.overlays.toasts).toHaveLength(1);
  });

  it.each([
    ['a session already ended', {}],
    ['a newer session', { ...SESSION, token: 'tok-2' }],
  ])('a late refusal of an earlier token leaves %s alone', async (_, session) => {
    const w = world('en', session);
    await TestBed.inject(SessionRefusal).refused('tok-1');
    await settle();
    expect(w.session.writes()).toEqual([]);
    expect(w.push.calls).toEqual([]);
    expect(w.navigator.names()).toEqual([]);
    expect(w.overlays.toasts).toEqual([]);
  });

  it('a token that cannot be read is ended all the same', async () => {
    const w = world();
    // The failed read makes `refused` take the refused token as the stored one, so its comparison
    // matches and the session ends.
    w.session.failingReads.add('token');
    await TestBed.inject(SessionRefusal).refused('tok-1');
    await settle();
    expect(w.session.writes()).toEqual(REMOVED);
    expect(w.navigator.names()).toEqual(['setRoot:LanguagePage']);
  });
});
