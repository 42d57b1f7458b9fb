/*
 * Turns the decoded JSON of the filter catalogues, schools and articles into typed records. Each
 * reader takes unknown data and passes every field through the json_read helpers, so the rest of
 * the code does not check types again.
 */
import { asList, asMap, asMapList, readInt, readStr, readTimestamp } from '../../../house/json_read';

/**
 * The id is what the filter stores and sends; the value is the text shown.
 */
export type LangCate = { id: number; value: string };

/** The option catalogues of the four filters (the body of /cates). */
export type CatesData = {
  /**
   * Optional, so readers of a catalogue need a fallback, as the filter sheets have with an empty
   * list.
   */
  provinces?: string[];
  exams_cate?: string[];
  levels?: string[];
  langs_cate?: LangCate[];
};

export type SchoolCate = { id: number; school: string; province: string; level: string; school_badge_url: string };

/**
 * The NUL character marks entries that could not be read as text, so they are dropped while a
 * genuine empty string is kept.
 */
function strings(v: unknown): string[] {
  return asList(v)
    .map((x) => readStr(x, '\u0000'))
    .filter((x) => x !== '\u0000');
}

export function readCatesData(raw: unknown): CatesData {
  const m = asMap(raw);
  return {
    provinces: strings(m.provinces),
    exams_cate: strings(m.exams_cate),
    levels: strings(m.levels),
    langs_cate: asMapList(m.langs_cate).map((x) => ({ id: readInt(x.id), value: readStr(x.value) })),
  };
}

export function readSchoolCate(raw: unknown): SchoolCate {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    school: readStr(m.school),
    province: readStr(m.province),
    level: readStr(m.level),
    school_badge_url: readStr(m.school_badge_url),
  };
}

/** The schools of `GET /school-cates`; an entry that is no record is skipped. */
export function readSchoolCateList(data: unknown): SchoolCate[] {
  return asMapList(data).map((s) => readSchoolCate(s));
}

/** An article of the lists. */
export type InfoItem = { id: number; title: string; thumbnail_url: string; cate: string; publish_time_timestamp: number | null };

/**
 * The publish time may be null, unlike the other fields.
 */
export function readInfoItem(raw: unknown): InfoItem {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    title: readStr(m.title),
    thumbnail_url: readStr(m.thumbnail_url),
    cate: readStr(m.cate),
    publish_time_timestamp: readTimestamp(m.publish_time_timestamp),
  };
}
