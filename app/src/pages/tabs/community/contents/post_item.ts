import { asMap, readInt, readPage, readStr, type PageAnswer, readTimestamp } from '../../../../house/json_read';

/** A post of a board's list, as the server sends it. */
export type PostItem = {
  id: number;
  title: string;
  /** "" when the post has no picture. */
  thumbnail_url: string;
  cate: string;
  author_username: string;
  school_name: string;
  publish_time_timestamp: number | null;
  /** Held for review: listed for its author only, marked "审核中". */
  held: boolean;
};

export function readPostItem(raw: unknown): PostItem {
  const m = asMap(raw);
  return {
    id: readInt(m.id),
    title: readStr(m.title),
    thumbnail_url: readStr(m.thumbnail_url),
    cate: readStr(m.cate),
    author_username: readStr(m.author_username),
    school_name: readStr(m.school_name),
    publish_time_timestamp: readTimestamp(m.publish_time_timestamp),
    held: m.held === true,
  };
}

/** One page of a board: its posts and the board's total. */
export function readPostPage(raw: unknown): PageAnswer<PostItem> {
  return readPage(raw, readPostItem);
}
