import React from 'react';
import { refusalMessage } from '../../house/codes';
import { useModel } from '../../house/observable';
import type { SubjectThreadModel } from './comment_thread_model';
import { RetryBox } from './retry_box';

/**
 * Where an article, video or post would be when reading it failed: the reason and "重试". A
 * refusal says its own (an article taken down: "该内容已下线").
 */
export function SubjectRetry({ model, reason }: { model: SubjectThreadModel; reason: string }): React.JSX.Element | null {
  useModel(model);
  if (!model.detailFailed) return null;
  const refused = model.detailFailure === undefined ? undefined : refusalMessage(model.detailFailure);
  return (
    <RetryBox
      reason={refused ?? reason}
      onRetry={() => {
        void model.retrySubject();
      }}
    />
  );
}
