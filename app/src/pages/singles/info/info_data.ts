/*
 * Turns the untyped JSON of an article into typed values, attachment entries included.
 */
import { asMap, asMapList, readBool, readInt, readStr } from '../../../house/json_read';

export type Attachment = { id: number; filename: string; buyed: boolean; point: number };

/** The article, as the detail shows it. */
export type InfoDetail = { title: string; content: string; attachment_list: Attachment[] };

/**
 * Compared by identity: `InfoDetailModel` takes any other object as a loaded article, so assigning
 * a copy of this would count as loaded.
 */
export const EMPTY_INFO: InfoDetail = { title: '', content: '', attachment_list: [] };

export function readAttachment(raw: unknown): Attachment {
  const m = asMap(raw);
  return { id: readInt(m.id), filename: readStr(m.filename), buyed: readBool(m.buyed), point: readInt(m.point) };
}

export function readInfoDetail(raw: unknown): InfoDetail {
  const m = asMap(raw);
  return {
    title: readStr(m.title),
    content: readStr(m.content),
    attachment_list: asMapList(m.attachment_list).map((a) => readAttachment(a)),
  };
}
