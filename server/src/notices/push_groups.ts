/** The groups 通知设置 turns push on and off for. */
export const PUSH_GROUPS = ['reply', 'service', 'announcement'] as const;
export type PushGroup = (typeof PUSH_GROUPS)[number];

/** Orders, feedback, points and moderation are the office's dealings with the student. */
export function pushGroupOf(kind: string): PushGroup {
  if (kind === 'reply') return 'reply';
  if (kind === 'announcement') return 'announcement';
  return 'service';
}

/** The app's address a pushed notice opens (the web build's path; the phones map it to their screen). */
export function pushPath(target: string, targetId: number, noticeId: number): string {
  switch (target) {
    case 'post':
      return `/communications/${targetId}`;
    case 'orders':
      return '/exchanges';
    case 'points':
      return '/point';
    default:
      return noticeId > 0 ? `/notices/${noticeId}` : '/notices';
  }
}
