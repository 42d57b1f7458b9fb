/*
 * Serves a downloadable template in two formats and turns an uploaded sheet into the questions of
 * one block. An upload is read into a table keyed by column name, each row becomes either a
 * question or an error text, and the insert begins only when there are rows and none of them
 * failed. Cell-level checks live here, while the shared rules in questionErrors decide whether the
 * finished question is sound. Refusals found in the sheet go out as a 400 carrying row numbers, so
 * the uploader can locate the cells.
 */
import type { FastifyReply } from 'fastify';
import { epochSeconds } from '../clock.js';
import '../db/tables/learning.js';
import { inTransaction } from '../db/transaction.js';
import { readForm } from '../http/form.js';
import { idParams } from '../http/query.js';
import { BadRequest } from '../http/refusal.js';
import { audit } from './audit.js';
import { readSheetOffThread } from './import/read_off_thread.js';
import { SheetRefusal, type RowError, type Sheet } from './import/sheet.js';
import { templateCsv, templateXlsx } from './import/question_template.js';
import {
  ANSWER_MAX,
  MAX_OPTIONS,
  OPTION_MAX,
  questionErrors,
  SUBJECT_MAX,
  type QuestionCate,
  type QuestionInput,
} from './question_rules.js';
import type { TypedApp } from '../http/typed_app.js';

/**
 * Raising MAX_OPTIONS above 8 adds no letters unless this string grows too, since slice stops at
 * H.
 */
const LETTERS = 'ABCDEFGH'.slice(0, MAX_OPTIONS);
const HEADERS = ['type', 'subject', ...LETTERS.toLowerCase().split(''), 'answer', 'explanation'];
// The Chinese headings the template uses, and their usual variants.
const HEADER_ALIASES: Record<string, string> = {
  题型: 'type',
  类型: 'type',
  题目: 'subject',
  题干: 'subject',
  答案: 'answer',
  解析: 'explanation',
  ...Object.fromEntries([...LETTERS.toLowerCase()].map((l) => [`选项${l}`, l])),
};
/**
 * Keys are lower case because the cell is lower-cased before the lookup: "QA" finds qa, "Single"
 * finds single.
 */
const CATES: Record<string, QuestionCate> = { single: 'single', 单选: 'single', multi: 'multi', 多选: 'multi', qa: 'QA', 简答: 'QA' };

const NUL_MESSAGE = '含有 NUL 字符（\\0），请删除后再导入';

interface Table {
  headerRow: number;
  headers: string[];
  rows: { row: number; cells: Record<string, string> }[];
}

/** The sheet's rows as texts by lower-case header. */
function byHeader(sheet: Sheet): Table {
  // Case and inner spaces are dropped before the alias lookup, so "选项 A" becomes 选项a and then a. A
  // name without an alias stays as it is, for the import route to refuse. A sheet without a header
  // yields no headers at all, which the route reports as missing columns.
  const headers = (sheet.header?.cells ?? []).map((h) => {
    const name = h.toLowerCase().replace(/\s/g, '');
    return HEADER_ALIASES[name] ?? name;
  });
  // Cells are paired with headers by position; a row shorter than the header gets empty texts for
  // the rest.
  const rows = sheet.rows.map(({ row, cells }) => ({ row, cells: Object.fromEntries(headers.map((h, j) => [h, cells[j] ?? ''])) }));
  return { headerRow: sheet.header?.row ?? 1, headers, rows };
}

/**
 * Gives 1-based option numbers from letters or from one plain number: "A, c" gives [1, 3] and "2"
 * gives [2]. An unknown letter becomes 0, which no option has, so the callers' range checks refuse
 * it instead of the letter being silently lost. Digits are read as a single number, so "13" means
 * option 13, not options 1 and 3.
 */
function optionNumbers(answer: string): number[] {
  const letters = answer.toUpperCase().replace(/[\s,，、;；]/g, '');
  if (/^\d+$/.test(answer.trim())) return [Number(answer.trim())];
  return [...letters].map((l) => (LETTERS.includes(l) ? LETTERS.indexOf(l) + 1 : 0));
}

/** One row as a question, or what is wrong with it. */
function questionOf(cells: Record<string, string>): QuestionInput | string {
  // PostgreSQL cannot store the character, and no question has a use for it.
  if (Object.values(cells).some((c) => c.includes('\u0000'))) return NUL_MESSAGE;
  const cate = CATES[(cells.type ?? '').toLowerCase()] ?? CATES[cells.type ?? ''];
  if (cate === undefined) return 'type must be single, multi or QA (单选, 多选, 简答)';
  const subject = cells.subject ?? '';
  if (subject.length > SUBJECT_MAX) return `subject is longer than ${SUBJECT_MAX} characters`;
  const cellsOfOptions = [...LETTERS.toLowerCase()].map((l) => cells[l] ?? '');
  // Index of the last filled option, or -1 when all are blank. With A and C filled it is 2, the
  // slice is A to C, and the blank B is reported as a gap; with none filled the slice is empty and
  // questionErrors asks for two options. The gap and length checks also run for QA rows, whose
  // options are dropped afterwards.
  const last = cellsOfOptions.map((o) => o !== '').lastIndexOf(true);
  const options = cellsOfOptions.slice(0, last + 1);
  if (options.some((o) => o === '')) return 'the options must be filled from A on, without gaps';
  if (options.some((o) => o.length > OPTION_MAX)) return `an option is longer than ${OPTION_MAX} characters`;
  const answer = cells.answer ?? '';
  const explanation = cells.explanation ?? '';
  if (answer.length > ANSWER_MAX || explanation.length > ANSWER_MAX) return `answer and explanation are at most ${ANSWER_MAX} characters`;
  const q: QuestionInput = {
    cate,
    subject,
    options: cate === 'QA' ? [] : options,
    right_idx: 0,
    right_idxs: [],
    answer: cate === 'QA' ? answer : '',
    explanation,
  };
  if (cate === 'single') {
    // An empty answer leaves n at 0 and is refused together with unknown letters; "AB" leaves a
    // second entry in more. The upper bound is left to questionErrors: "D" with three options
    // gives right_idx 3, which it rejects.
    const [n = 0, ...more] = optionNumbers(answer);
    if (more.length > 0 || n < 1) return 'the answer of a single-choice question is one option letter';
    q.right_idx = n - 1;
  }
  // Stored in ascending order whatever order was typed: "CA" gives [1, 3]. Repeats are kept, so
  // that questionErrors can refuse "AA".
  if (cate === 'multi') q.right_idxs = optionNumbers(answer).sort((a, b) => a - b);
  const errors = Object.values(questionErrors(q));
  return errors.length > 0 ? errors.join('; ') : q;
}

/**
 * Sends the reply itself, so the handler must return at once with its result.
 */
function refuseRows(reply: FastifyReply, message: string, rows: RowError[]): FastifyReply {
  return reply.code(400).send({ code: 400, message, rows });
}

/**
 * POST /question_blocks/:id/import: a CSV or XLSX file whose first row names the columns
 * type, subject, A…H, answer, explanation (or 题型, 题目, A…H, 答案, 解析). Every row is checked first; one bad row and nothing is stored.
 */
export function importRoutes(app: TypedApp): void {
  const { db, clock } = app.ctx;
  // The template, with an example of each kind of question (the same in both formats).
  const template = (file: string, type: string, body: () => Buffer | Promise<Buffer>) =>
    app.get(`/question_template.${file}`, async (_req, reply) =>
      reply
        .type(type)
        .header(
          'content-disposition',
          `attachment; filename="question-template.${file}"; filename*=UTF-8''${encodeURIComponent(`题目导入模板.${file}`)}`,
        )
        .send(await body()),
    );
  template('csv', 'text/csv; charset=utf-8', templateCsv);
  template('xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', templateXlsx);
  app.post('/question_blocks/:id/import', { schema: { params: idParams }, config: { form: { files: ['file'] } } }, async (req, reply) => {
    // The block is looked up before the file is read, and its group_id is needed later to mark the
    // group as updated.
    const block = await db.selectFrom('question_blocks').select(['id', 'group_id']).where('id', '=', req.params.id).executeTakeFirst();
    if (block === undefined) throw new BadRequest('no such question block', 404);
    let sheet: Table;
    try {
      sheet = byHeader(await readSheetOffThread(readForm(req).file('file').spooledPath));
    } catch (e) {
      // Only a refusal of the sheet becomes a 400 with rows; other failures are rethrown.
      if (e instanceof SheetRefusal) return refuseRows(reply, e.message, e.rows);
      throw e;
    }
    const nul = sheet.headers.some((h) => h.includes('\u0000'));
    // Compared after aliasing, so 题型 passes as type. Columns with a blank heading are tolerated.
    // Only type and subject are required as columns; a sheet without an answer column fails row by
    // row, as if each answer were blank.
    const unknown = sheet.headers.filter((h) => h !== '' && !HEADERS.includes(h));
    const missing = ['type', 'subject'].filter((h) => !sheet.headers.includes(h));
    if (nul) return refuseRows(reply, '表头含有 NUL 字符', [{ row: sheet.headerRow, message: NUL_MESSAGE }]);
    if (unknown.length > 0 || missing.length > 0) {
      const message = [
        unknown.length > 0 ? `unknown columns: ${unknown.join(', ')}` : '',
        missing.length > 0 ? `missing columns: ${missing.join(', ')}` : '',
      ]
        .filter((m) => m !== '')
        .join('; ');
      return refuseRows(reply, `the first row must name the columns ${HEADERS.join(', ')}`, [{ row: sheet.headerRow, message }]);
    }
    if (sheet.rows.length === 0) return refuseRows(reply, 'the file holds no questions', []);
    const questions: QuestionInput[] = [];
    const errors: RowError[] = [];
    // The loop goes on past a bad row, so one upload reports all the rows that need correcting.
    for (const { row, cells } of sheet.rows) {
      const q = questionOf(cells);
      if (typeof q === 'string') errors.push({ row, message: q });
      else questions.push(q);
    }
    if (errors.length > 0) return refuseRows(reply, `${errors.length} rows have errors; nothing was imported`, errors);

    // The questions, the group's last_update and the audit entry share one transaction: if one of
    // these writes fails, none of them stays.
    const imported = await inTransaction(db, async (trx) => {
      const { top } = await trx
        .selectFrom('questions')
        .select((eb) => eb.fn.max('position').as('top'))
        .where('block_id', '=', block.id)
        .executeTakeFirstOrThrow();
      // New questions follow the existing ones in file order. With a highest position of 4 the
      // first gets 5 and the next 6; max is null for an empty block, which starts at 0.
      const start = top === null ? 0 : Number(top) + 1;
      const now = epochSeconds(clock());
      const rows = questions.map((q, i) => ({
        block_id: block.id,
        cate: q.cate,
        subject: q.subject,
        picture: '',
        options: JSON.stringify(q.options),
        right_idx: q.right_idx,
        right_idxs: JSON.stringify(q.right_idxs),
        answer: q.answer,
        explanation: q.explanation,
        position: start + i,
        created_at: now,
      }));
      const ids = await trx.insertInto('questions').values(rows).returning('id').execute();
      await trx.updateTable('question_groups').set({ last_update: now }).where('id', '=', block.group_id).execute();
      // The record id is the block's, although the resource is questions; the ids of the inserted
      // questions are listed in after.
      await audit(trx, req, {
        action: 'import',
        resource: 'questions',
        recordId: block.id,
        after: { block_id: block.id, question_ids: ids.map((r) => r.id) },
      });
      return ids.length;
    });
    return { imported };
  });
}
