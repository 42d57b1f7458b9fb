/*
 * Gives the question bank's part of the answer table: one schema for each method and path, merged
 * with the other areas' tables into APP_ANSWERS. The allowed question kinds and exam item states
 * are taken from the server's own lists, so a value added there is accepted here without an edit.
 * Objects are closed, so a new member in an answer must also be named here or the check fails. A
 * member may be left out only where it is optional, and may be null only where the union says so.
 */
import { Type, type TSchema } from 'typebox';
import { QUESTION_CATES } from '../admin/question_rules.js';
import { ITEM_STATES } from '../practice/exams.js';
import { answers, exact, page, oneOf } from './answer.js';

/** What the app's API answers with (HTTP 200): the question bank. */
/** A mock exam as the app reads it, while it runs (`submitted_at` null) and once submitted. */
function exam(submittedAt: TSchema) {
  // The two routes that share this shape differ only in `submittedAt`: reading an exam passes
  // integer or null, submitting passes a plain integer, so a submit answer with null fails. The
  // other members are required in both cases, so an exam still running must also carry a score,
  // `used_seconds` and `timed_out`. In an item, `choice` must be present even when there is none
  // to give: `choice: null` passes, a missing `choice` does not.
  return exact({
    id: Type.Integer(),
    block_id: Type.Integer(),
    block_name: Type.String(),
    started_at: Type.Integer(),
    submitted_at: submittedAt,
    used_seconds: Type.Integer(),
    timed_out: Type.Boolean(),
    score: Type.Integer(),
    total: Type.Integer(),
    items: Type.Array(
      exact({
        question_id: Type.Integer(),
        position: Type.Integer(),
        state: oneOf(ITEM_STATES),
        choice: Type.Union([Type.String(), Type.Null()]),
      }),
    ),
  });
}

/**
 * Optional and nullable are separate choices here. For a block's questions `last_choice` may be
 * absent, null or a string, while a favourite must carry `site_rate`, if only as null. Rates are
 * integers, so 67 passes and 66.7 fails. An exam in a block's list needs an integer
 * `submitted_at`, so one still running would not fit there. An empty list is still a page,
 * `{result: [], amount: 0}`. Keys must match the route table's spelling, parameter names included,
 * and stay unique across areas, since a later spread in APP_ANSWERS replaces an equal key
 * silently.
 */
export default answers({
  'DELETE /question/favourites/:question_id': exact({
    favourite: Type.Boolean(),
  }),
  'DELETE /question/notebook/:question_id': exact({
    removed: Type.Boolean(),
  }),
  'GET /question/blocks/:id/exams': page(
    exact({
      id: Type.Integer(),
      started_at: Type.Integer(),
      submitted_at: Type.Integer(),
      score: Type.Integer(),
      total: Type.Integer(),
      timed_out: Type.Boolean(),
    }),
  ),
  'GET /question/blocks/:id/progress': exact({
    round: Type.Integer(),
    answered: Type.Integer(),
    total: Type.Integer(),
    right: Type.Integer(),
    rate: Type.Union([Type.Integer(), Type.Null()]),
    resume_index: Type.Integer(),
  }),
  'GET /question/blocks/:id/questions': page(
    exact({
      id: Type.Integer(),
      cate: oneOf(QUESTION_CATES),
      subject: Type.String(),
      image_url: Type.String(),
      options: Type.Optional(Type.Array(Type.String())),
      right_idx: Type.Optional(Type.Integer()),
      explanation: Type.String(),
      right_idxs: Type.Optional(Type.Array(Type.Integer())),
      answer: Type.Optional(Type.String()),
      favourite: Type.Optional(Type.Boolean()),
      site_rate: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
      last_choice: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    }),
  ),
  'GET /question/exams/:id': exam(Type.Union([Type.Integer(), Type.Null()])),
  'GET /question/favourites': page(
    exact({
      id: Type.Integer(),
      cate: oneOf(QUESTION_CATES),
      subject: Type.String(),
      image_url: Type.String(),
      answer: Type.Optional(Type.String()),
      explanation: Type.String(),
      favourite: Type.Boolean(),
      site_rate: Type.Union([Type.Integer(), Type.Null()]),
      group_id: Type.Integer(),
      group_name: Type.String(),
      block_id: Type.Integer(),
      block_name: Type.String(),
      favourited_at: Type.Integer(),
      options: Type.Optional(Type.Array(Type.String())),
      right_idx: Type.Optional(Type.Integer()),
    }),
  ),
  'GET /question/groups': page(
    exact({
      id: Type.Integer(),
      name: Type.String(),
      thumbnail_url: Type.String(),
      point: Type.Integer(),
      buyed: Type.Boolean(),
      last_update: Type.Integer(),
      question_amount: Type.Integer(),
      answered_amount: Type.Optional(Type.Integer()),
    }),
  ),
  'GET /question/groups/:id/blocks': page(
    exact({
      id: Type.Integer(),
      name: Type.String(),
      question_amount: Type.Integer(),
      answered_amount: Type.Optional(Type.Integer()),
      right_amount: Type.Optional(Type.Integer()),
    }),
  ),
  'GET /question/groups/:id/price': exact({
    point: Type.Integer(),
    buyed: Type.Boolean(),
  }),
  'GET /question/histories': page(
    exact({
      group_id: Type.Integer(),
      group_name: Type.String(),
      reading_time_timestamp: Type.Integer(),
    }),
  ),
  'GET /question/notebook': page(
    exact({
      id: Type.Integer(),
      cate: oneOf(QUESTION_CATES),
      subject: Type.String(),
      image_url: Type.String(),
      options: Type.Optional(Type.Array(Type.String())),
      right_idxs: Type.Optional(Type.Array(Type.Integer())),
      explanation: Type.String(),
      favourite: Type.Boolean(),
      site_rate: Type.Union([Type.Integer(), Type.Null()]),
      group_id: Type.Integer(),
      group_name: Type.String(),
      block_id: Type.Integer(),
      block_name: Type.String(),
      wrong_at: Type.Integer(),
      right_streak: Type.Integer(),
      right_idx: Type.Optional(Type.Integer()),
      answer: Type.Optional(Type.String()),
    }),
  ),
  'POST /question/answers': exact({
    correct: Type.Boolean(),
    duplicate: Type.Boolean(),
    in_notebook: Type.Boolean(),
    site_rate: Type.Union([Type.Integer(), Type.Null()]),
  }),
  'POST /question/blocks/:id/exams': exact({
    id: Type.Integer(),
    block_id: Type.Integer(),
    started_at: Type.Integer(),
    time_limit_seconds: Type.Integer(),
    deadline: Type.Integer(),
  }),
  'POST /question/blocks/:id/restart': exact({
    round: Type.Integer(),
  }),
  'POST /question/exams/:id/submit': exam(Type.Integer()),
  'POST /question/favourites': exact({
    favourite: Type.Boolean(),
  }),
});
