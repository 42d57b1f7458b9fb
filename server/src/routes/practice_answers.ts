/*
 * Takes one practice answer from the app, judges it and records it under a key the app chose. The
 * cheap form checks come first, then the question is looked up for this user, and only an answer
 * that can be judged reaches recordAnswer. What goes back is taken from the recorded outcome,
 * which also says whether the key was a duplicate.
 */
import { epochSeconds } from '../clock.js';
import type { AnswerMode } from '../db/tables/practice.js';
import { requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { practiceQuestion } from '../practice/access.js';
import { recordAnswer } from '../practice/answers.js';
import { CHOICE_MAX_LENGTH, judge } from '../practice/choices.js';
import { siteRates } from '../practice/statistics.js';

/**
 * The anchors make the whole key count: 'abcd-123' passes with exactly eight characters, 'abcd
 * 123' fails on the space.
 */
const ANSWER_KEY = /^[A-Za-z0-9_-]{8,64}$/;
const MODES: readonly AnswerMode[] = ['practice', 'notebook', 'favourites'];
/** Epoch seconds a device may claim: anything later is taken as the server's own time. */
const LATEST_TIME = 2 ** 40;

/** POST /question/answers: one answer of the practice, judged, recorded once under the app's key. */
export default defineRoutes((app, { db, clock }) => {
  app.post(
    '/question/answers',
    { config: { form: { fields: ['question_id', 'choice', 'answer_key', 'mode', 'answered_at'] } } },
    async (req) => {
      const user = await requireUser(req);
      const form = readForm(req);
      const questionId = form.int('question_id', { min: 1 });
      const choice = form.text('choice', { maxLength: CHOICE_MAX_LENGTH });
      const answerKey = form.text('answer_key', { maxLength: 64 });
      if (!ANSWER_KEY.test(answerKey)) throw new BadRequest('"answer_key" must be 8 to 64 of A-Z, a-z, 0-9, "_" and "-"');
      const mode = form.text('mode', { maxLength: 16 });
      // find gives back the list's own entry, typed as AnswerMode, where the form's text is just a
      // string.
      const known = MODES.find((m) => m === mode);
      if (known === undefined) throw new BadRequest('"mode" must be practice, notebook or favourites');
      const answeredAt = form.int('answered_at', { min: 0, max: LATEST_TIME });

      const question = await practiceQuestion(db, user.id, questionId);
      const verdict = judge(question, choice);
      // A verdict that is not ok means the choice cannot be judged at all. A wrong answer is ok
      // with correct false, and it is recorded like a right one.
      if (!verdict.ok) throw new BadRequest(verdict.message);
      const now = epochSeconds(clock());
      const outcome = await recordAnswer(
        db,
        { userId: user.id, question, choice, correct: verdict.correct, mode: known, answeredAt },
        answerKey,
        now,
      );
      // The question id comes from the outcome, not the form, so the rate belongs to the question
      // of the recorded answer. With no rate for it, site_rate is null and not 0.
      const rates = await siteRates(db, [outcome.questionId]);
      return {
        correct: outcome.correct,
        duplicate: outcome.duplicate,
        in_notebook: outcome.inNotebook,
        site_rate: rates.get(outcome.questionId) ?? null,
      };
    },
  );
});
