import { asList, asMap, readStr, readTimestamp } from '../../../house/json_read';

/** A post as the detail shows it. */
export type PostDetail = {
  title: string;
  content: string;
  /** Full addresses of the post's pictures, in order. */
  imgs: string[];
  author_avatar_url: string;
  author_username: string;
  publish_time: number | null;
  school_name: string;
  /** Held for review: shown to its author only, marked "审核中". */
  held: boolean;
};

export const EMPTY_POST: PostDetail = {
  title: '',
  content: '',
  imgs: [],
  author_avatar_url: '',
  author_username: '',
  publish_time: null,
  school_name: '',
  held: false,
};

export function readPostDetail(raw: unknown): PostDetail {
  const m = asMap(raw);
  return {
    title: readStr(m.title),
    content: readStr(m.content),
    imgs: asList(m.imgs)
      .map((i) => readStr(asMap(i).image_url))
      .filter((u) => u !== ''),
    author_avatar_url: readStr(m.author_avatar_url),
    author_username: readStr(m.author_username),
    publish_time: readTimestamp(m.publish_time),
    school_name: readStr(m.school_name),
    held: m.held === true,
  };
}
