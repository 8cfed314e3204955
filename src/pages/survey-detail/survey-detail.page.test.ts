/*
 * Checks the survey form in two layers: the pure rules that turn a record into cards, options and
 * a validity answer, and the page that shows them and sends the result. The page tests set up the
 * simulated world first, pass a survey as input, choose answers, call postSurvey() and then answer
 * the captured request by hand. Overlays, toasts and navigation recorded by the world show how the
 * attempt ended. Two surveys of different shape keep questions and options from being confused.
 */
import type { SurveyRecord } from '../../providers/data/records';
import { BASE_URL } from '../../constants';
import { createPage, settle, setupWorld, textOf } from '../../testing/page-harness';
import { SurveyDetailPage } from './survey-detail.page';
import { buildAnswerOptions, buildQuestions, validation } from './survey-detail.rules';

/**
 * One question with four options, the reverse proportion of the other survey: mixing up the two
 * lists would give four cards instead of one.
 */
const trip: SurveyRecord = {
  _id: 'survey-1',
  title: 'School trip',
  titleAr: 'الرحلة المدرسية',
  createdAt: '2024-03-01T10:00:00Z',
  question: ['Where should the trip go?'],
  questionAr: ['إلى أين الرحلة؟'],
  answer: ['Museum', 'Zoo', 'Beach', 'Park'],
  answerAr: ['متحف', 'حديقة الحيوان', 'الشاطئ', 'حديقة'],
};

/**
 * Three questions and two options. What is not overridden comes from the first survey, so its
 * Arabic title is still that of the school trip.
 */
const cafeteria: SurveyRecord = {
  ...trip,
  _id: 'survey-2',
  title: 'Cafeteria',
  question: ['Food?', 'Prices?', 'Cleanliness?'],
  questionAr: ['الطعام؟', 'الأسعار؟', 'النظافة؟'],
  answer: ['Good', 'Poor'],
  answerAr: ['جيد', 'ضعيف'],
};

/**
 * The token travels in the Authorization header, while the id and the institute id go into the
 * body.
 */
const session = { token: 'tok-1', id: 'user-1', instituteId: 'inst-1' };
const POST_URL = `${BASE_URL}/survey/post_ans`;

describe('survey form rules', () => {
  it('builds one unanswered card per question and one option per answer, English values', () => {
    expect(buildQuestions(cafeteria)).toEqual([
      { questain: 'Food?', questainAr: 'الطعام؟', value: '' },
      { questain: 'Prices?', questainAr: 'الأسعار؟', value: '' },
      { questain: 'Cleanliness?', questainAr: 'النظافة؟', value: '' },
    ]);
    // The value repeats the English text even for an Arabic reader, so stored answers do not
    // depend on the language of the screen.
    expect(buildAnswerOptions(cafeteria)).toEqual([
      { answerEn: 'Good', answerAr: 'جيد', value: 'Good' },
      { answerEn: 'Poor', answerAr: 'ضعيف', value: 'Poor' },
    ]);
  });

  // The last row has an entry under key 0 but is not an array, so reading by index alone would
  // wrongly find "y".
  it.each([
    ['shorter Arabic lists', { questionAr: [], answerAr: ['جيد'] }],
    ['missing Arabic lists', { questionAr: undefined, answerAr: undefined }],
    ['Arabic lists that are not lists', { questionAr: 'x', answerAr: { 0: 'y' } }],
  ])('reads %s as empty Arabic texts', (_name, broken) => {
    // The cast lets through shapes that the record type forbids but that a service could still
    // deliver.
    const survey = { ...cafeteria, ...broken } as unknown as SurveyRecord;
    // The English list decides how many cards there are; the Arabic one only fills in texts, so
    // three questions stay three.
    expect(buildQuestions(survey).map((q) => q.questainAr)).toEqual(['', '', '']);
    expect(buildAnswerOptions(survey).map((a) => a.value)).toEqual(['Good', 'Poor']);
  });

  it('makes an empty form of a survey without (readable) questions or answers', () => {
    // A null list counts as length zero, so no card is built and nothing throws.
    expect(buildQuestions({ ...trip, question: null } as unknown as SurveyRecord)).toEqual([]);
    expect(buildAnswerOptions(undefined)).toEqual([]);
  });

  // The empty list is valid because there is no question left unanswered. In the last row one
  // answer out of two is not enough.
  it.each([
    [[], true],
    [[{ questain: 'a', questainAr: 'b', value: 'Zoo' }], true],
    [[{ questain: 'a', questainAr: 'b', value: '' }], false],
    [
      [
        { questain: 'a', questainAr: 'b', value: 'Zoo' },
        { questain: 'c', questainAr: 'd', value: '' },
      ],
      false,
    ],
  ])('validation of %j is %s', (questions, valid) => {
    expect(validation(questions)).toBe(valid);
  });
});

describe('SurveyDetailPage', () => {
  // Gives one inner list per card with its labels in display order, so a single comparison checks
  // the number of cards, the options and their order.
  function radioGroups(element: HTMLElement) {
    return [...element.querySelectorAll('ion-radio-group')].map((group) =>
      [...group.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim()),
    );
  }

  it('shows one card with four choices for one question and four options', () => {
    setupWorld({ session });
    const fixture = createPage(SurveyDetailPage, { survey: trip });
    expect(radioGroups(fixture.nativeElement)).toEqual([['Museum', 'Zoo', 'Beach', 'Park']]);
    expect(textOf(fixture)).toContain('Where should the trip go?');
  });

  it('offers every option on every card, in Arabic, with English texts where Arabic is missing', () => {
    setupWorld({ language: 'ar', session });
    // Only the first question and the first option have Arabic texts. The rest must fall back one
    // by one, which gives mixed cards such as جيد next to Poor.
    const survey = { ...cafeteria, questionAr: ['الطعام؟'], answerAr: ['جيد'] };
    const fixture = createPage(SurveyDetailPage, { survey });
    expect(radioGroups(fixture.nativeElement)).toEqual([
      ['جيد', 'Poor'],
      ['جيد', 'Poor'],
      ['جيد', 'Poor'],
    ]);
    expect(textOf(fixture)).toContain('الطعام؟ ');
    expect(textOf(fixture)).toContain('Prices?');
  });

  it('refuses an unanswered question with a toast, keeps the choices and sends nothing', async () => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(SurveyDetailPage, { survey: cafeteria });
    const page = fixture.componentInstance;
    // Answers the first and last of three questions, so the gap sits in the middle and a check of
    // only one end would miss it.
    page.choose(0, 'Good');
    page.choose(2, 'Poor');
    await page.postSurvey();
    await settle(fixture);

    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['أكمل الاستبيان بصوره صحيحه']);
    // The form is checked before the overlay goes up, so a refusal never shows one.
    expect(world.overlays.loadings).toEqual([]);
    expect(page.questions().map((q) => q.value)).toEqual(['Good', '', 'Poor']);
    world.http.verify();
  });

  it('sends the English values with both question texts and the English title, taking a text answer as success', async () => {
    const world = setupWorld({ language: 'ar', session });
    const fixture = createPage(SurveyDetailPage, { survey: trip });
    // Choosing in Arabic still puts the English option text into the answer.
    const zoo = fixture.nativeElement.querySelectorAll('ion-radio')[1] as HTMLElement;
    expect(zoo.textContent?.trim()).toBe('حديقة الحيوان');
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
    // The event is raised by hand with the value of the second option, so the path from the radio
    // group to the stored answer is tested, not just a call to choose().
    group.dispatchEvent(
      new CustomEvent('ionChange', {
        detail: { value: fixture.componentInstance.answers[1].value },
      }),
    );
    expect(fixture.componentInstance.questions()[0].value).toBe('Zoo');
    const sent = fixture.componentInstance.postSurvey();
    // Resolves once the request has been sent, not once it is answered, which is why the request
    // can still be picked up and flushed below.
    await sent;
    await settle(fixture);

    const request = world.http.expectOne(POST_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('tok-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The service replies with a plain sentence. Read as JSON it would fail to parse and turn a
    // successful send into an error.
    expect(request.request.responseType).toBe('text');
    // Compared as strings because toEqual ignores the order of keys, and here the order of the
    // fields is part of what is checked.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        surveyId: 'survey-1',
        surveyTitle: 'School trip',
        surveyAns: [
          { questain: 'Where should the trip go?', questainAr: 'إلى أين الرحلة؟', value: 'Zoo' },
        ],
        uid: 'user-1',
        instituteId: 'inst-1',
      }),
    );
    // Still up while the answer is outstanding; it goes with the page change that follows success.
    expect(world.overlays.openLoadings()).toHaveLength(1);
    expect(world.overlays.loadings[0].options.dismissOnPageChange).toBe(true);

    request.flush('Survey answers saved');
    await settle(fixture);
    expect(world.navigator.names()).toEqual(['popToRoot']);
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['تم رفع الآستبيان بنجاح']);
  });

  it('on an error status dismisses the overlay, keeps the choices and sends again on the next tap', async () => {
    const world = setupWorld({ session });
    const fixture = createPage(SurveyDetailPage, { survey: trip });
    const page = fixture.componentInstance;
    page.choose(0, 'Beach');
    await page.postSurvey();
    // An error status takes the page through its failure path, which has to release the sending
    // flag for the second attempt below.
    world.http.expectOne(POST_URL).flush('nope', { status: 500, statusText: 'Server Error' });
    await settle(fixture);

    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Something went wrong try again']);
    expect(world.navigator.calls).toEqual([]);
    expect(page.questions()[0].value).toBe('Beach');

    await page.postSurvey();
    // The first request was already taken off the pending list, so this matches the repeated one
    // alone.
    world.http.expectOne(POST_URL).flush('ok');
    await settle(fixture);
    expect(world.navigator.names()).toEqual(['popToRoot']);
    // The toast of the first, failed attempt is still in the list, so the check looks for the
    // message among the others.
    expect(world.overlays.toasts.map((t) => t.message)).toContain('Survey posted successfully');
  });

  it('sends an empty answer list for a survey without questions, which shows only the button', async () => {
    const world = setupWorld({ session });
    const survey = { ...trip, question: [], questionAr: [] };
    const fixture = createPage(SurveyDetailPage, { survey });
    expect(fixture.nativeElement.querySelectorAll('.survey__card')).toHaveLength(0);
    // On screen, only the button; the survey's name is there for a screen reader alone.
    const hidden = fixture.nativeElement.querySelector('h1.visually-hidden') as HTMLElement;
    expect(hidden.textContent?.trim()).toBe(trip.title);
    // Removed so that the text left over is what a sighted user sees.
    hidden.remove();
    expect(textOf(fixture)).toBe('Send');
    // With no questions the form counts as complete, so the send goes ahead with an empty list.
    await fixture.componentInstance.postSurvey();
    const request = world.http.expectOne(POST_URL);
    expect(request.request.body.surveyAns).toEqual([]);
  });

  it('treats a missing token as a failed send, with no overlay left up', async () => {
    const world = setupWorld({ session: { id: 'user-1', instituteId: 'inst-1' } });
    // A survey without questions passes the form check, which leaves the absent token as the only
    // reason for the send to fail.
    const fixture = createPage(SurveyDetailPage, { survey: { ...trip, question: [] } });
    await fixture.componentInstance.postSurvey();
    await settle(fixture);
    // Confirms that no request went out without a token.
    world.http.verify();
    expect(world.overlays.openLoadings()).toEqual([]);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Something went wrong try again']);
  });
});
