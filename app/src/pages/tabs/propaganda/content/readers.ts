/**
 * Server answers of the promotion tab, typed once where they enter. A missing key, a null or a
 * value of the wrong kind falls back to the field's initial value; a number sent as text is read.
 */

import { asMap, asMapList, readStr } from '../../../../house/json_read';

/** Whole numbers only: here a decimal id or amount is as malformed as a missing one. */
export function readInt(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return fallback;
}

export type Page<T> = { result: T[]; amount: number };

/** A list answer: `result` (the page's items) and `amount` (-1, "nothing known", when missing). */
export function readPage<T>(body: unknown, readItem: (raw: unknown) => T): Page<T> {
  const map = asMap(body);
  return { result: asMapList(map.result).map((e) => readItem(e)), amount: readInt(map.amount, -1) };
}

/** A report or a teacher in a list: the row shows the thumbnail and the title. */
export type TitledItem = { id: number; title: string; thumbnail_url: string };

export function readTitledItem(raw: unknown): TitledItem {
  const m = asMap(raw);
  return { id: readInt(m.id, 0), title: readStr(m.title), thumbnail_url: readStr(m.thumbnail_url) };
}

export type StudentItem = { thumbnail_url: string; school: string; video_url: string };

export function readStudent(raw: unknown): StudentItem {
  const m = asMap(raw);
  return { thumbnail_url: readStr(m.thumbnail_url), school: readStr(m.school), video_url: readStr(m.video_url) };
}

export type WorkItem = { work_url: string; name: string; label: string };

export function readWork(raw: unknown): WorkItem {
  const m = asMap(raw);
  return { work_url: readStr(m.work_url), name: readStr(m.name), label: readStr(m.label) };
}

/** A report or a teacher's presentation. `title` is only there once a record has arrived. */
export type RichDocument = { title?: string; content: string };

export const EMPTY_DOCUMENT: RichDocument = { content: '' };

export function readRichDocument(body: unknown): RichDocument {
  const m = asMap(body);
  const title = m.title === undefined || m.title === null ? undefined : readStr(m.title);
  return title === undefined ? { content: readStr(m.content) } : { title, content: readStr(m.content) };
}
