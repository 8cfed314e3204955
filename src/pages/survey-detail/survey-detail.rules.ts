import type { SurveyAnswer, SurveyRecord } from '../../providers/data/records';

/** One answer option of a survey; every question offers every option. */
export interface AnswerOption {
  answerEn: string;
  answerAr: string;
  /** What choosing the option puts into the card's answer: always the English text. */
  value: string;
}

/** The element at `index` of what should be a list of texts; anything else reads as "". */
function textAt(list: unknown, index: number): string {
  const item = Array.isArray(list) ? (list as unknown[])[index] : undefined;
  return typeof item === 'string' ? item : '';
}

function lengthOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

/** One unanswered card per English question; a shorter Arabic list leaves its texts empty. */
export function buildQuestions(survey: Partial<SurveyRecord> | null | undefined): SurveyAnswer[] {
  return Array.from({ length: lengthOf(survey?.question) }, (_, i) => ({
    questain: textAt(survey?.question, i),
    questainAr: textAt(survey?.questionAr, i),
    value: '',
  }));
}

export function buildAnswerOptions(
  survey: Partial<SurveyRecord> | null | undefined,
): AnswerOption[] {
  return Array.from({ length: lengthOf(survey?.answer) }, (_, j) => ({
    answerEn: textAt(survey?.answer, j),
    answerAr: textAt(survey?.answerAr, j),
    value: textAt(survey?.answer, j),
  }));
}

/** Every question answered; a survey without questions is complete as it is. */
export function validation(questions: readonly SurveyAnswer[]): boolean {
  return questions.every((question) => question.value !== '');
}

/**
 * What a card or option shows in the language of the screen. A missing Arabic text falls
 * back to the English one, so that no card or choice is left without words.
 */
export function shownIn(english: boolean, en: string, ar: string): string {
  return english || ar === '' ? en : ar;
}

export interface SurveyPost {
  surveyId: unknown;
  surveyTitle: unknown;
  surveyAns: SurveyAnswer[];
  uid: string | null;
  instituteId: string | null;
}

/** The body of the answers, fields in the service's order; the title is the English one. */
export function surveyPostBody(
  survey: Partial<SurveyRecord>,
  questions: readonly SurveyAnswer[],
  uid: string | null,
  instituteId: string | null,
): SurveyPost {
  return {
    surveyId: survey._id,
    surveyTitle: survey.title,
    surveyAns: questions.map(({ questain, questainAr, value }) => ({
      questain,
      questainAr,
      value,
    })),
    uid,
    instituteId,
  };
}
