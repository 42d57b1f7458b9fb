import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addNotice } from './notice_store.js';

/**
 * The notices each write path adds, with their texts in one place. Each runs inside the write's
 * transaction; its event key makes a retried or repeated write add nothing.
 */

/** Someone replied to a post: its author learns of it, unless they replied themselves. */
export async function noticeReply(
  db: Kysely<Database>,
  reply: { id: number; postId: number; authorId: number; replierId: number; replierName: string; content: string; at: number },
): Promise<void> {
  if (reply.authorId === reply.replierId) return;
  await addNotice(db, {
    userId: reply.authorId,
    kind: 'reply',
    eventKey: `reply:${reply.id}`,
    title: `${reply.replierName} 回复了你的帖子`,
    body: reply.content,
    target: 'post',
    targetId: reply.postId,
    at: reply.at,
  });
}

/** Staff handled an exchange order (its first move to "handled"). */
export async function noticeOrderHandled(
  db: Kysely<Database>,
  order: { id: number; userId: number; title: string; note: string; at: number },
): Promise<void> {
  const note = order.note.trim();
  await addNotice(db, {
    userId: order.userId,
    kind: 'order_handled',
    eventKey: `order_handled:${order.id}`,
    title: '你的兑换订单已处理',
    body: note === '' ? `「${order.title}」` : `「${order.title}」：${note}`,
    target: 'orders',
    at: order.at,
  });
}

/** Staff changed a balance by hand; `entryId` is the ledger entry's. */
export async function noticePointsAdjusted(
  db: Kysely<Database>,
  adjustment: { entryId: number; userId: number; delta: number; reason: string; at: number },
): Promise<void> {
  const amount = adjustment.delta > 0 ? `+${adjustment.delta}` : String(adjustment.delta);
  await addNotice(db, {
    userId: adjustment.userId,
    kind: 'points_adjusted',
    eventKey: `points:${adjustment.entryId}`,
    title: `积分变动 ${amount}`,
    body: adjustment.reason,
    target: 'points',
    at: adjustment.at,
  });
}

/** Staff removed someone's post; the author deleting their own is no news to them. */
export async function noticePostRemoved(
  db: Kysely<Database>,
  post: { id: number; authorId: number; staffId: number; title: string; reason?: string; at: number },
): Promise<void> {
  if (post.authorId === post.staffId) return;
  const reason = post.reason?.trim() ?? '';
  await addNotice(db, {
    userId: post.authorId,
    kind: 'post_removed',
    eventKey: `post_removed:${post.id}`,
    title: '你的帖子已被管理员删除',
    body: reason === '' ? `「${post.title}」` : `「${post.title}」：${reason}`,
    at: post.at,
  });
}

/** Staff removed someone's comment or reply, saying why; `table` keeps the event keys of the three threads apart. */
export async function noticeCommentRemoved(
  db: Kysely<Database>,
  comment: { id: number; table: string; authorId: number; staffId: number; content: string; reason: string; at: number },
): Promise<void> {
  if (comment.authorId === comment.staffId) return;
  const excerpt = [...comment.content].slice(0, 30).join('');
  await addNotice(db, {
    userId: comment.authorId,
    kind: 'content_removed',
    eventKey: `comment_removed:${comment.table}:${comment.id}`,
    title: '你发布的评论已被删除',
    body: `「${excerpt}」：${comment.reason}`,
    at: comment.at,
  });
}

/**
 * Staff answered a student's feedback; `points` given for an adopted suggestion. Opens the
 * notice's own text, which carries the answer.
 */
export async function noticeFeedbackAnswered(
  db: Kysely<Database>,
  feedback: { id: number; userId: number; answer: string; points?: number; at: number },
): Promise<void> {
  const points = feedback.points ?? 0;
  await addNotice(db, {
    userId: feedback.userId,
    kind: 'feedback_answered',
    eventKey: `feedback_answered:${feedback.id}`,
    title: points > 0 ? `你的反馈已回复，获得 ${points} 积分` : '你的反馈已回复',
    body: feedback.answer,
    target: 'notice',
    at: feedback.at,
  });
}

/** How a moderation case was closed, as its notices say it. */
export interface ClosedCase {
  caseId: number;
  authorId: number;
  outcome: 'deleted' | 'dismissed' | 'muted';
  reason: string;
  reporterIds?: readonly number[];
  at: number;
}

/**
 * Staff closed a moderation case: the author of removed content is told why, and each reporter
 * that the report was handled (a dismissal says the content was found within the rules).
 */
export async function noticeCaseClosed(db: Kysely<Database>, c: ClosedCase): Promise<void> {
  if (c.outcome === 'deleted')
    await addNotice(db, {
      userId: c.authorId,
      kind: 'content_removed',
      eventKey: `case_removed:${c.caseId}`,
      title: '你发布的内容已被删除',
      body: c.reason === '' ? '违反社区规范' : `原因：${c.reason}`,
      at: c.at,
    });
  if (c.outcome === 'muted') return;
  for (const reporter of new Set(c.reporterIds ?? [])) {
    if (reporter === c.authorId) continue;
    await addNotice(db, {
      userId: reporter,
      kind: 'report_handled',
      eventKey: `report_handled:${c.caseId}`,
      title: '你的举报已处理',
      body: c.outcome === 'deleted' ? '相关内容已被删除，感谢你的反馈' : '经核实，相关内容未违反社区规范，感谢你的反馈',
      at: c.at,
    });
  }
}
