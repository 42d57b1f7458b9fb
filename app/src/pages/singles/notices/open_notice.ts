import { Links } from '../../../house/links';
import type { Notice } from './notice_data';

/** Where a notice leads: a screen of the app, or the notice's own page (its text, or 内容已删除). */
export type NoticeDestination =
  { to: 'postDetail'; id: number } | { to: 'exchangeDetail' } | { to: 'pointDetail' } | { to: 'noticeDetail'; id: number };

export function destinationOf(n: Pick<Notice, 'id' | 'target' | 'targetId' | 'targetGone'>): NoticeDestination {
  if (n.targetGone) return { to: 'noticeDetail', id: n.id };
  switch (n.target) {
    case 'post':
      return n.targetId > 0 ? { to: 'postDetail', id: n.targetId } : { to: 'noticeDetail', id: n.id };
    case 'orders':
      return { to: 'exchangeDetail' };
    case 'points':
      return { to: 'pointDetail' };
    default:
      return { to: 'noticeDetail', id: n.id };
  }
}

/** Opens what a notice leads to. */
export function openNotice(n: Pick<Notice, 'id' | 'target' | 'targetId' | 'targetGone'>): Promise<unknown> {
  const d = destinationOf(n);
  switch (d.to) {
    case 'postDetail':
      return Links.postDetail.routeTo(d.id);
    case 'exchangeDetail':
      return Links.exchangeDetail.routeTo();
    case 'pointDetail':
      return Links.pointDetail.routeTo();
    case 'noticeDetail':
      return Links.noticeDetail.routeTo(d.id);
  }
}
