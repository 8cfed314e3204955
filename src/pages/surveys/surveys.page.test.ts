/*
 * Runs the surveys screen against a world of fakes: stored session entries, a mock HTTP
 * controller, and overlays and a navigator that record what is asked of them. The usual path is to
 * set up the world, create the page, settle so the session reads finish, answer the one list
 * request and settle again before reading the rows. The world has to exist before the page, which
 * starts loading as it is created. Other cases cut that path short with a missing session entry,
 * or answer with something that holds no surveys.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';

import { BASE_URL } from '../../constants';
import type { SurveyRecord } from '../../providers/data/records';
import { ROWS_STEP } from '../../providers/lists/rows-at-once';
import { createPage, settle, setupWorld, textOf } from '../../testing/page-harness';
import { SurveysPage } from './surveys.page';

/**
 * Two tags with a space in each make both the join and the encoding visible. Cases that need
 * another session copy this one, so it stays whole for the rest.
 */
const session = {
  token: 'tok-1',
  tags: ['Grade 5', 'Grade 6'],
  instituteId: 'inst-1',
  id: 'user-1',
};
function texts(fixture: ComponentFixture<unknown>, selector: string): string[] {
  const element = fixture.nativeElement as HTMLElement;
  return [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
}

const LIST_URL = `${BASE_URL}/survey/json`;

/**
 * Dated back from the current clock, so an age reads the same whenever the suite runs: an hoursAgo
 * of 30 is 108,000,000 ms ago and shows as '1 day ago'.
 */
function survey(n: number, hoursAgo: number): SurveyRecord {
  return {
    _id: `s${n}`,
    title: `Survey ${n}`,
    titleAr: `استبيان ${n}`,
    createdAt: new Date(Date.now() - hoursAgo * 3600_000).toISOString(),
    question: [],
    questionAr: [],
    answer: [],
    answerAr: [],
  };
}

describe('SurveysPage', () => {
  it('reads the session one entry after the other, then asks with the tags joined by ","', async () => {
    const world = setupWorld({ session });
    const fixture = createPage(SurveysPage);
    await settle(fixture);

    expect(world.session.log).toEqual(['get:token', 'get:tags', 'get:instituteId', 'get:id']);
    // Matched on the bare address: the query is kept apart in the request's params and shows up
    // only in urlWithParams.
    const request = world.http.expectOne((r) => r.url === LIST_URL);
    // Angular's query encoding turns the space into %20 but leaves the comma as it is.
    expect(request.request.urlWithParams).toBe(
      `${LIST_URL}?instituteId=inst-1&id=user-1&tags=Grade%205,Grade%206`,
    );
    expect(request.request.headers.get('Authorization')).toBe('tok-1');
    expect(world.overlays.openLoadings()).toHaveLength(1);
    expect(world.overlays.loadings[0].options.dismissOnPageChange).toBeFalsy();
    expect(textOf(fixture)).toBe('Surveys');

    request.flush([survey(1, 2), survey(2, 30)]);
    await settle(fixture);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(texts(fixture, '.surveys__title')).toEqual(['Survey 1', 'Survey 2']);
    expect(texts(fixture, '.surveys__age')).toEqual(['2 hours ago', '1 day ago']);
    const rows = fixture.nativeElement.querySelectorAll('.surveys__row');
    // The dark stripe starts with the first row, index 0.
    expect([...rows].map((row) => row.classList.contains('surveys__row--dark'))).toEqual([
      true,
      false,
    ]);
  });

  it('shows Arabic titles with the relative time still in English, and opens the tapped survey', async () => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(SurveysPage);
    await settle(fixture);
    const records = [survey(1, 3), survey(2, 5)];
    world.http.expectOne((r) => r.url === LIST_URL).flush(records);
    await settle(fixture);
    expect(texts(fixture, '.surveys__title')).toEqual(['استبيان 1', 'استبيان 2']);
    expect(texts(fixture, '.surveys__age')).toEqual(['3 hours ago', '5 hours ago']);
    // The survey screen's code was fetched once the rows showed, before any tap.
    expect(world.navigator.prefetched).toEqual(['SurveyDetailPage']);

    // The second row is tapped, so handing over the first record by mistake would show. No settle
    // is needed after it: the tap handler calls push directly.
    (fixture.nativeElement.querySelectorAll('.surveys__row')[1] as HTMLElement).click();
    expect(world.navigator.calls).toEqual([
      { operation: 'push', screen: 'SurveyDetailPage', params: { survey: records[1] } },
    ]);
  });

  it('shows a long list a step of rows at a time, as the end of the list is reached', async () => {
    // Three rows a step stand for the hundred a phone builds (rows-at-once.test.ts).
    const world = setupWorld({ session, providers: [{ provide: ROWS_STEP, useValue: 3 }] });
    const fixture = createPage(SurveysPage);
    await settle(fixture);
    // Five records at three a step give 3 rows, then all 5. Numbering starts at 0 here, so the
    // last title is 'Survey 4'.
    const records = Array.from({ length: 5 }, (_, i) => survey(i, 1));
    world.http.expectOne((r) => r.url === LIST_URL).flush(records);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.surveys__row')).toHaveLength(3);
    // Stands in for scrolling to the end, which is when Ionic fires this event.
    element.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle(fixture);
    expect(texts(fixture, '.surveys__title').at(-1)).toBe('Survey 4');
    // With no rows left to add, the element that asks for more has to go.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  // An empty list is a stored entry like any other; only null or undefined tags stop the load.
  it('sends an empty tags text for an empty tags list', async () => {
    const world = setupWorld({ session: { ...session, tags: [] } });
    createPage(SurveysPage);
    await settle();
    const request = world.http.expectOne((r) => r.url === LIST_URL);
    // This alone would also match a filled value, so the next check pins it to empty text.
    expect(request.request.urlWithParams).toContain('&tags=');
    expect(request.request.params.get('tags')).toBe('');
  });

  // The first three answers arrive as a success and are turned into a list; the error status takes
  // the request's error path. Both paths end in the same place, with no records.
  it.each([
    ['an empty list', (r: TestRequest) => r.flush([])],
    ['JSON null', (r: TestRequest) => r.flush(null)],
    ['an object', (r: TestRequest) => r.flush({ surveys: [] })],
    ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Error' })],
  ])('shows the empty view after %s, with no overlay and no message', async (_name, answer) => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(SurveysPage);
    await settle(fixture);
    answer(world.http.expectOne((r) => r.url === LIST_URL));
    await settle(fixture);
    expect(texts(fixture, 'h2')).toEqual(['لا يوجد استبيان']);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts).toEqual([]);
    expect(world.navigator.prefetched).toEqual([]);
  });

  it.each(['token', 'tags', 'instituteId', 'id'] as const)(
    'without a stored %s: no overlay, no request, an empty content area',
    async (missing) => {
      // A copy, because delete on the shared session would break the cases that follow.
      const partial: Record<string, unknown> = { ...session };
      delete partial[missing];
      const world = setupWorld({ session: partial });
      const fixture = createPage(SurveysPage);
      await settle(fixture);
      // Fails if any request is still unanswered, which here means that none was sent.
      world.http.verify();
      expect(world.overlays.loadings).toEqual([]);
      expect(textOf(fixture)).toBe('Surveys');
    },
  );

  it('coming back to the list sends no new request', async () => {
    const world = setupWorld({ session });
    const fixture = createPage(SurveysPage);
    await settle(fixture);
    world.http.expectOne((r) => r.url === LIST_URL).flush([survey(1, 1)]);
    await settle(fixture);
    // Called by hand, as Ionic does when a screen is shown again. Loading hangs on the screen's
    // creation, not on this hook.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    world.http.verify();
    expect(texts(fixture, '.surveys__title')).toEqual(['Survey 1']);
  });
});
