import { asList, asMap, readBool, readInt, readStr } from '../../singles/info/json_reader';

/** A course video as the lists read it. */
export type VideoItem = {
  id: number;
  title: string;
  thumbnail_url: string;
  publish_time: number;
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
  last_update: number;
  question_amount: number;
};

/** One page of a list answer; `amount` stays -1 when the server sent none. */
export type PageAnswer<T> = { result: T[]; amount: number };

export function readVideo(raw: unknown): VideoItem {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    title: readStr(m.title),
    thumbnail_url: readStr(m.thumbnail_url),
    publish_time: readInt(m.publish_time),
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
    last_update: readInt(m.last_update),
    question_amount: readInt(m.question_amount),
  };
}

export function readPage<T>(data: unknown, readItem: (raw: unknown) => T): PageAnswer<T> {
  const m = asMap(data);
  return { result: asList(m.result).map(readItem), amount: readInt(m.amount, -1) };
}
