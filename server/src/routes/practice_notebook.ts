/*
 * Serves the signed-in caller's saved wrong answers and removes single questions from them. The
 * list is one joined query: pagedRows takes from it both the requested page and the total, and
 * savedCards turns the rows into the answer. Removal goes straight to the table by user and
 * question, without a check that the block can still be read.
 */
import { Type } from 'typebox';
import '../db/tables/practice.js';
import { requireUser } from '../http/auth.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idValue, querySchema } from '../http/query.js';
import { defineRoutes } from '../http/route_module.js';
import { placeColumns, readableBy, savedCards } from '../practice/saved_questions.js';

/** The wrong-answer notebook: newest wrong answer first; `amount` is its size. */
export default defineRoutes((app, { db }) => {
  app.get('/question/notebook', { schema: { querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    // Ordering and columns are left out here because pagedRows also needs this query for the
    // total.
    const filtered = db
      .selectFrom('notebook_entries as n')
      .innerJoin('questions as q', 'q.id', 'n.question_id')
      .innerJoin('question_blocks as b', 'b.id', 'q.block_id')
      .innerJoin('question_groups as g', 'g.id', 'b.group_id')
      .where('n.user_id', '=', user.id)
      .where(readableBy(user.id));
    // The entry id breaks ties between equal wrong_at values, so rows keep one order from page to
    // page.
    const { rows, amount } = await pagedRows(filtered, req.query, (q) =>
      q
        .selectAll('q')
        .select([...placeColumns, 'n.wrong_at', 'n.right_streak'])
        .orderBy('n.wrong_at', 'desc')
        .orderBy('n.id', 'desc'),
    );
    return listAnswer(
      await savedCards(req, db, user.id, rows, (r) => ({ wrong_at: Number(r.wrong_at), right_streak: r.right_streak })),
      amount,
    );
  });

  app.delete('/question/notebook/:question_id', { schema: { params: Type.Object({ question_id: idValue }) } }, async (req) => {
    const user = await requireUser(req);
    const res = await db
      .deleteFrom('notebook_entries')
      .where('user_id', '=', user.id)
      .where('question_id', '=', req.params.question_id)
      .executeTakeFirst();
    // A question that was not in the notebook gives false, not an error.
    return { removed: Number(res.numDeletedRows) > 0 };
  });
});
