import { asMap, readBool, readExactInt, readInt, readStr, readTimestamp } from '../../../house/json_read';

/** A course video as the lists read it. */
export type VideoItem = {
  id: number;
  title: string;
  thumbnail_url: string;
  publish_time: number | null;
  /**
   * Price in points; at 0 the video opens without a purchase question.
   */
  point: number;
  buyed: boolean;
};

/** An exercise group as the list reads it. */
export type ExerciseGroup = {
  id: number;
  name: string;
  thumbnail_url: string;
  point: number;
  buyed: boolean;
  last_update: number | null;
  question_amount: number;
  /** Questions the signed-in student answered in the current rounds; null unsigned. */
  answered_amount: number | null;
};

export function readVideo(raw: unknown): VideoItem {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    title: readStr(m.title),
    thumbnail_url: readStr(m.thumbnail_url),
    publish_time: readTimestamp(m.publish_time),
    point: readInt(m.point),
    buyed: readBool(m.buyed),
  };
}

export function readExerciseGroup(raw: unknown): ExerciseGroup {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    name: readStr(m.name),
    thumbnail_url: readStr(m.thumbnail_url),
    point: readInt(m.point),
    buyed: readBool(m.buyed),
    last_update: readTimestamp(m.last_update),
    question_amount: readInt(m.question_amount),
    answered_amount: answeredAmount(m.answered_amount),
  };
}

function answeredAmount(v: unknown): number | null {
  const n = readExactInt(v);
  return n !== null && n >= 0 ? n : null;
}
