import { readBool, readExactInt, readInt, readStr, type Json } from '../../../house/json_read';

export const NOTICE_TARGETS = ['', 'post', 'orders', 'points', 'announcement', 'notice'] as const;
export type NoticeTarget = (typeof NOTICE_TARGETS)[number];

export type Notice = {
  id: number;
  kind: string;
  title: string;
  content: string;
  /** An unknown target opens the notice's own page. */
  target: NoticeTarget;
  targetId: number;
  /** The post or announcement it opens was deleted. */
  targetGone: boolean;
  /** Epoch seconds. */
  time: number;
  read: boolean;
  /** An announcement's web address; "" for none. */
  link: string;
};

function readTarget(v: unknown): NoticeTarget {
  const s = readStr(v);
  return (NOTICE_TARGETS as readonly string[]).includes(s) ? (s as NoticeTarget) : 'notice';
}

/** One notice of an answer; undefined without a usable id. */
export function readNotice(j: Json): Notice | undefined {
  const id = readExactInt(j.id);
  if (id === null || id <= 0) return undefined;
  return {
    id,
    kind: readStr(j.kind),
    title: readStr(j.title),
    content: readStr(j.content),
    target: readTarget(j.target),
    targetId: readInt(j.target_id),
    targetGone: readBool(j.target_gone),
    time: readInt(j.publish_time),
    read: readBool(j.read),
    link: readStr(j.link),
  };
}
