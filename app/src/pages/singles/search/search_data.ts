import { asList, asMap, asMapList, readBool, readInt, readStr, type Json } from '../../../house/json_read';
import type { InfoItem } from '../../tabs/index/index_data';
import type { PostItem } from '../../tabs/community/contents/post_item';
import type { ExerciseGroup, VideoItem } from '../../tabs/learn/learn_data';
import type { TitledItem } from '../../tabs/propaganda/content/readers';

/** What the field says before anything is typed; the entries to the search say it too. */
export const SEARCH_PLACEHOLDER = '搜索资讯、视频、帖子、题目';

/** The tabs of the results, in their order; `all` mixes every kind. */
export const SEARCH_TABS = [
  { kind: 'all', name: '全部' },
  { kind: 'info', name: '资讯' },
  { kind: 'video', name: '视频' },
  { kind: 'post', name: '帖子' },
  { kind: 'question', name: '题目' },
  { kind: 'teacher', name: '老师' },
] as const;

export type SearchTabKind = (typeof SEARCH_TABS)[number]['kind'];

export type QuestionFound = {
  id: number;
  subject: string;
  excerpt: string;
  cate: string;
  blockId: number;
  blockName: string;
  groupName: string;
};

/** One result, carrying what its kind's own list row shows. */
export type SearchItem =
  | { kind: 'info'; item: InfoItem; excerpt: string }
  | { kind: 'video'; item: VideoItem; cate: string; excerpt: string }
  | { kind: 'post'; item: PostItem; excerpt: string }
  | { kind: 'question'; item: QuestionFound }
  | { kind: 'teacher'; item: TitledItem; excerpt: string };

/** A result; undefined for a kind this version does not know or one without an id. */
export function readSearchItem(m: Json): SearchItem | undefined {
  const id = readInt(m.id);
  if (id <= 0) return undefined;
  const title = readStr(m.title);
  const excerpt = readStr(m.excerpt);
  const thumbnail_url = readStr(m.thumbnail_url);
  const time = readInt(m.publish_time);
  switch (readStr(m.kind)) {
    case 'info':
      return { kind: 'info', excerpt, item: { id, title, thumbnail_url, cate: readStr(m.cate), publish_time_timestamp: time } };
    case 'video':
      return {
        kind: 'video',
        excerpt,
        cate: readStr(m.cate),
        item: { id, title, thumbnail_url, publish_time: time, point: readInt(m.point), buyed: readBool(m.buyed) },
      };
    case 'post':
      return {
        kind: 'post',
        excerpt,
        item: {
          id,
          title,
          thumbnail_url,
          cate: readStr(m.cate),
          author_username: readStr(m.author_username),
          school_name: readStr(m.school_name),
          publish_time_timestamp: time,
          // Search finds only published posts: nothing held for review.
          held: false,
        },
      };
    case 'question':
      return {
        kind: 'question',
        item: {
          id,
          subject: title,
          excerpt,
          cate: readStr(m.cate),
          blockId: readInt(m.block_id),
          blockName: readStr(m.block_name),
          groupName: readStr(m.group_name),
        },
      };
    case 'teacher':
      return { kind: 'teacher', excerpt, item: { id, title, thumbnail_url } };
    default:
      return undefined;
  }
}

/** A priced group not bought whose questions match: shown as the group, "购买后可练习". */
export type LockedGroup = { group: ExerciseGroup; matches: number };

function readLockedGroup(m: Json): LockedGroup | undefined {
  const id = readInt(m.id);
  if (id <= 0) return undefined;
  return {
    matches: readInt(m.matches),
    group: {
      id,
      name: readStr(m.name),
      thumbnail_url: readStr(m.thumbnail_url),
      point: readInt(m.point),
      buyed: false,
      last_update: readInt(m.last_update),
      question_amount: readInt(m.matches),
      answered_amount: null,
    },
  };
}

export type SearchAnswer = { result: SearchItem[]; amount: number; terms: string[]; locked: LockedGroup[] };

export function readSearchAnswer(data: unknown): SearchAnswer {
  const m = asMap(data);
  return {
    result: asMapList(m.result).flatMap((r) => readSearchItem(r) ?? []),
    amount: readInt(m.amount),
    terms: asList(m.terms).flatMap((t) => (typeof t === 'string' && t !== '' ? [t] : [])),
    locked: asMapList(m.locked_groups).flatMap((g) => readLockedGroup(g) ?? []),
  };
}

/** The words of a `{result: string[]}` answer (hot searches, suggestions). */
export function readWords(data: unknown): string[] {
  return asList(asMap(data).result).flatMap((t) => (typeof t === 'string' && t.trim() !== '' ? [t] : []));
}
