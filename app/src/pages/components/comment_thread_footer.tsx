import React from 'react';
import { useModel } from '../../house/observable';
import type { CommentThreadModel } from './comment_thread_model';
import { EndLine } from './end_line';
import { LoadingDots, type LoadingDotsProps } from './loading_dots';
import { RetryBox } from './retry_box';

/** Under a comment thread: the end line (or nothing) once complete, a retry after a failed page, else the dots. */
export function CommentThreadFooter({
  thread,
  dots,
  endLine = true,
}: {
  thread: CommentThreadModel;
  dots?: LoadingDotsProps;
  endLine?: boolean;
}): React.JSX.Element | null {
  useModel(thread);
  if (thread.loadError) {
    return (
      <RetryBox
        reason="评论加载失败"
        onRetry={() => {
          void thread.retry();
        }}
      />
    );
  }
  if (!thread.getCommentFinished) return <LoadingDots {...dots} />;
  return endLine ? <EndLine /> : null;
}
