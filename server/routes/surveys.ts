/*
 * Lists the surveys a user has yet to answer and records the answers sent back. A submission is
 * checked against the stored survey and the signed-in user before the store changes, so a refused
 * one leaves no trace. Once stored, it makes `surveys` leave that survey out for the user.
 */
import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';
import { splitTags, type Survey, type SurveyAnswer } from '../store';
import { bad, endpoint } from './endpoint';
import { surveys } from './records';

// The surveys a user has still to answer, and their answers.

export function registerSurveys(app: FastifyInstance, svc: Service): void {
  endpoint(app, svc, 'GET /survey/json', ({ query }) => ({
    json: surveys(svc, query.get('instituteId')!, query.get('id')!, splitTags(query.get('tags')!)),
  }));

  endpoint(app, svc, 'POST /survey/post_ans', ({ body, user }) => {
    const survey = svc.store.surveys.find((s) => s._id === body.surveyId);
    if (!survey) throw bad(`unknown surveyId "${String(body.surveyId)}"`);
    if (body.surveyTitle !== survey.title)
      throw bad("surveyTitle must be the survey's English title");
    if (body.uid !== user!._id) throw bad('uid must be the id of the signed-in user');
    if (body.instituteId !== survey.instituteId) throw bad('instituteId does not match the survey');
    const answers = body.surveyAns as SurveyAnswer[];
    checkAnswers(survey, answers);
    // Drops this user's earlier submission for the survey, so answering again replaces it and
    // there is at most one per user and survey.
    const submissions = svc.store.submissions.filter(
      (s) => !(s.surveyId === survey._id && s.userId === user!._id),
    );
    submissions.push({
      surveyId: survey._id,
      userId: user!._id,
      instituteId: survey.instituteId,
      answers,
      at: new Date().toISOString(),
    });
    svc.store.submissions = submissions;
    return { text: 'Survey answers saved' };
  });
}

/**
 * Answers must come in question order, one for each question; a survey without questions accepts
 * only an empty list.
 */
function checkAnswers(survey: Survey, answers: SurveyAnswer[]): void {
  if (answers.length !== survey.question.length) {
    throw bad(`surveyAns must hold ${survey.question.length} answers, got ${answers.length}`);
  }
  answers.forEach((a, i) => {
    if (a.questain !== survey.question[i] || a.questainAr !== survey.questionAr[i]) {
      throw bad(`surveyAns[${i}] must carry question ${i + 1} in both languages`);
    }
    // All questions of a survey share one list of choices, and only the English text is accepted.
    if (!survey.answer.includes(a.value)) {
      throw bad(`surveyAns[${i}].value must be one of the English answer choices`);
    }
  });
}
