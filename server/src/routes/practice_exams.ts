/*
 * Runs mock exams on a block of questions: one route starts an exam, one takes its answers, one
 * reads its report, and one pages through the user's past exams in a block. The routes check the
 * caller and the input, and leave the exam rules to the functions they call. Each hands over the
 * current time, so those functions work by the server's clock and not the device's.
 */
import { epochSeconds } from '../clock.js';
import '../db/tables/practice.js';
import { requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { pagedRows } from '../http/paged_rows.js';
import { listAnswer, pagingQuery } from '../http/paging.js';
import { idParams, querySchema } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { practiceBlock } from '../practice/access.js';
import { examReport, historyRow, parseSubmitted, pastExams, startExam, submitExam } from '../practice/exams.js';

/** Mock exams of a block: started, submitted once, read back, and the block's past scores. */
export default defineRoutes((app, { db, clock }) => {
  const now = () => epochSeconds(clock());

  app.post('/question/blocks/:id/exams', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const block = await practiceBlock(db, user.id, req.params.id);
    return startExam(db, user.id, block, now());
  });

  app.get('/question/blocks/:id/exams', { schema: { params: idParams, querystring: querySchema({ ...pagingQuery }) } }, async (req) => {
    const user = await requireUser(req);
    // Looked up first so that an unknown block answers 404 and cannot be mistaken for a block
    // without past exams.
    const block = await db.selectFrom('question_blocks').select('id').where('id', '=', req.params.id).executeTakeFirst();
    if (block === undefined) throw new BadRequest('no such block', 404);
    // Taken once and used for both the query and the rows; two readings could place an exam on
    // different sides of a time limit within one answer.
    const at = now();
    // Exams started in the same second are ordered by id, so none can swap places between two
    // pages.
    const { rows, amount } = await pagedRows(pastExams(db, user.id, block.id, at), req.query, (q) =>
      q.selectAll().orderBy('started_at', 'desc').orderBy('id', 'desc'),
    );
    // Counts the questions the block has now, once for the whole page. The type argument converts
    // nothing at run time, hence the Number(n) below.
    const { n } = await db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('block_id', '=', block.id)
      .executeTakeFirstOrThrow();
    return listAnswer(
      rows.map((r) => historyRow(r, Number(n), at)),
      amount,
    );
  });

  app.post('/question/exams/:id/submit', { schema: { params: idParams }, config: { form: { fields: ['answers'] } } }, async (req) => {
    const user = await requireUser(req);
    const submitted = parseSubmitted(readForm(req).text('answers'));
    return submitExam(db, user.id, req.params.id, submitted, now());
  });

  app.get('/question/exams/:id', { schema: { params: idParams, querystring: querySchema({}) } }, async (req) => {
    const user = await requireUser(req);
    return examReport(db, user.id, req.params.id, now());
  });
});
