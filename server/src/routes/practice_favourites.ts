/*
 * Keeps each user's marked questions: one route adds a mark, one removes it, and one lists them as
 * cards with the place each question belongs to. Marking first looks the question up for this
 * user. The list applies its own readability condition, so a mark may stay stored while its
 * question is not shown.
 */
import { Type } from 'typebox';
import { epochSeconds } from '../clock.js';
import '../db/tables/practice.js';
import { requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idValue, querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { practiceQuestion } from '../practice/access.js';
import { placeColumns, readableBy, savedCards } from '../practice/saved_questions.js';

/** Favourite questions: marked again is the same mark (its first time kept); newest first. */
export default defineRoutes((app, { db, clock }) => {
  app.post('/question/favourites', { config: { form: { fields: ['question_id'] } } }, async (req) => {
    const user = await requireUser(req);
    const questionId = readForm(req).int('question_id', { min: 1 });
    const question = await practiceQuestion(db, user.id, questionId);
    // The pair of user and question is unique, so a second mark changes nothing: marked at 100 and
    // again at 200, the row keeps 100 and its place in the list.
    await db
      .insertInto('question_favourites')
      .values({ user_id: user.id, question_id: question.id, created_at: epochSeconds(clock()) })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute();
    return { favourite: true };
  });

  app.delete('/question/favourites/:question_id', { schema: { params: Type.Object({ question_id: idValue }) } }, async (req) => {
    const user = await requireUser(req);
    // Unlike marking, this does not look the question up, so a mark can be removed even when its
    // question is no longer readable. Removing a mark that is not there deletes no row and gives
    // the same answer.
    await db.deleteFrom('question_favourites').where('user_id', '=', user.id).where('question_id', '=', req.params.question_id).execute();
    return { favourite: false };
  });

  app.get('/question/favourites', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    // The inner joins drop marks whose question, block or group is gone. Readability is part of
    // the query and not a filter on the finished page, so pages stay full and the count matches
    // what can be shown.
    const filtered = db
      .selectFrom('question_favourites as f')
      .innerJoin('questions as q', 'q.id', 'f.question_id')
      .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
      .innerJoin('question_groups as g', 'g.id', 'b.group_id')
      .where('f.user_id', '=', user.id)
      .where(readableBy(user.id));
    // The alias keeps the time of the mark apart from the question's own columns. Marks made in
    // the same second fall back to the higher id first.
    const { rows, amount } = await pagedRows(filtered, req.query, (q) =>
      q
        .selectAll('q')
        .select([...placeColumns, 'f.created_at as favourited_at'])
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc'),
    );
    return listAnswer(await savedCards(req, db, user.id, rows, (r) => ({ favourited_at: Number(r.favourited_at) })), amount);
  });
});
