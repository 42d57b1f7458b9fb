import React from 'react';
import { useModel } from '../../house/observable';
import type { SubjectThreadModel } from './comment_thread_model';
import { RetryBox } from './retry_box';

/** Where an article, video or post would be when reading it failed: the reason and "重试". */
export function SubjectRetry({ model, reason }: { model: SubjectThreadModel; reason: string }): React.JSX.Element | null {
  useModel(model);
  if (!model.detailFailed) return null;
  return (
    <RetryBox
      reason={reason}
      onRetry={() => {
        void model.retrySubject();
      }}
    />
  );
}
