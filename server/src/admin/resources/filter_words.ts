/*
 * Registers the admin routes for the filter_words table and guards what may enter it. A word is
 * trimmed, refused when nothing is left of it after normalising, and refused when another row
 * already holds it. After a write the word filter is told to forget what it holds.
 */
import '../../db/tables/moderation.js';
import { FILTER_ACTIONS, wordFilter } from '../../moderation/word_filter.js';
import { normalise } from '../../moderation/normalise.js';
import { resourceRoutes } from '../crud.js';
import { FieldErrors } from '../field_errors.js';
import type { TypedApp } from '../../http/typed_app.js';

/** The word filter's list: each word refuses a text or holds it for review. */
export default function filterWords(app: TypedApp): void {
  const { db } = app.ctx;
  resourceRoutes(app, {
    name: 'filter_words',
    table: 'filter_words',
    fields: { word: { kind: 'text', max: 50, required: true }, action: { kind: 'enum', values: FILTER_ACTIONS } },
    touchedAt: 'updated_at',
    sort: ['word', 'action', 'updated_at'],
    defaultSort: { field: 'updated_at', order: 'DESC' },
    filters: { action: { kind: 'enum', values: FILTER_ACTIONS } },
    search: ['word'],
    allow: { create: true, update: true, delete: true },
    afterWrite: () => {
      wordFilter(db).forget();
      return Promise.resolve();
    },
    check: async (_req, body, id) => {
      // A missing or non-string word becomes '' and gets the same refusal as an empty one.
      const word = typeof body.word === 'string' ? body.word.trim() : '';
      // Compared as texts are: a word of separators only would match nothing.
      if (normalise(word) === '') throw new FieldErrors({ word: '请输入文字或字母' });
      // The trimmed form replaces the submitted one, so the word compared below and the word in
      // the body are the same.
      body.word = word;
      let same = db.selectFrom('filter_words').select('id').where('word', '=', word);
      // On an update the row would otherwise find itself and be refused as its own duplicate; on a
      // create there is no id to leave out.
      if (id !== undefined) same = same.where('id', '!=', id);
      if ((await same.executeTakeFirst()) !== undefined) throw new FieldErrors({ word: '该词已在列表中' });
    },
  });
}
