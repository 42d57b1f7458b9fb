import { CODE_OK, toastRefusal } from '../../../house/codes';
import { CODE_REFUSED } from '../../../house/result';
import { DioGuy } from '../../../house/dioguy';
import { showErrorToast } from '../../../house/appkit';

/** What users' content the server knows how to report, block by, and moderate. */
export type ContentKind = 'post' | 'reply' | 'article_comment' | 'video_comment';
export type ContentRef = { kind: ContentKind; id: number };

export const REPORT_REASONS = [
  { key: 'spam', label: '垃圾广告' },
  { key: 'porn', label: '色情低俗' },
  { key: 'abuse', label: '人身攻击' },
  { key: 'illegal', label: '违法违规' },
  { key: 'other', label: '其他' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

type Api = Pick<typeof DioGuy, 'postWithSign'>;

/** Sends one report and tells the user how it went; answers whether it was taken. */
export async function sendReport(item: ContentRef, reason: ReportReason, detail = '', api: Api = DioGuy): Promise<boolean> {
  const result = await api.postWithSign('/reports', { kind: item.kind, item_id: item.id, reason, detail });
  if (result.code === CODE_OK) {
    showErrorToast('举报成功，我们会尽快处理');
    return true;
  }
  // Logged out: the login screen opened instead.
  if (result.code !== CODE_REFUSED && !toastRefusal(result)) showErrorToast('举报失败，请重试');
  return false;
}

/** Blocks the item's author; answers whether it was done (the screen then drops their content). */
export async function blockAuthor(item: ContentRef, api: Api = DioGuy): Promise<boolean> {
  const result = await api.postWithSign('/blocks', { kind: item.kind, item_id: item.id });
  if (result.code === CODE_OK) {
    showErrorToast('已屏蔽，你将不再看到该用户的内容');
    return true;
  }
  if (result.code !== CODE_REFUSED && !toastRefusal(result)) showErrorToast('屏蔽失败，请重试');
  return false;
}
