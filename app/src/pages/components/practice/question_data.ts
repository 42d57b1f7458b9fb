import { asList, asMap, readBool, readExactInt, readInt, readStr, readStrOrNull } from '../../../house/json_read';

/** One question as the cards read it; keys of other kinds keep their initial values. */
export type Question = {
  /** 0 when the server sent none: such a question is shown but never answered to the server. */
  id: number;
  cate: string;
  subject: string;
  image_url: string;
  /** By place: an element that is no text stays as null, so the letters and `right_idx` still agree. */
  options: (string | null)[];
  explanation: string;
  right_idx: number;
  right_idxs: number[];
  answer: string;
  /** Signed reads only; false otherwise. */
  favourite: boolean;
  /** The latest choice of the current round, as it was sent; null when none (or unsigned). */
  last_choice: string | null;
  /** Percent of right first answers of all students; null until enough answered. */
  site_rate: number | null;
};

/** A percentage as the server sends it: a whole number from 0 to 100, else null. */
export function readRate(v: unknown): number | null {
  const n = readExactInt(v);
  return n !== null && n >= 0 && n <= 100 ? n : null;
}

export function readQuestion(raw: unknown): Question {
  const m = asMap(raw);
  const id = readExactInt(m.id);
  const lastChoice = readStrOrNull(m.last_choice);
  return {
    id: id !== null && id > 0 ? id : 0,
    cate: readStr(m.cate),
    subject: readStr(m.subject),
    image_url: readStr(m.image_url),
    options: asList(m.options).map((o) => readStrOrNull(o)),
    explanation: readStr(m.explanation),
    right_idx: readInt(m.right_idx, -1),
    right_idxs: asList(m.right_idxs)
      .map((n) => readInt(n, Number.NaN))
      .filter((n) => !Number.isNaN(n)),
    answer: readStr(m.answer),
    favourite: readBool(m.favourite),
    last_choice: lastChoice === '' ? null : lastChoice,
    site_rate: readRate(m.site_rate),
  };
}
