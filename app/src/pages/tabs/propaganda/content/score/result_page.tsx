import React, { useEffect, useState } from 'react';
import { Links } from '../../../../../house/links';
import { useModel } from '../../../../../house/observable';
import { LoadingDots } from '../../../../components/loading_dots';
import { RichTextView } from '../../../../components/rich_text_view';
import type { RichDocument } from '../readers';
import { TitledList } from '../titled_list';
import { ResultModel } from './result_model';

/** "往届成绩": one row per report; a row opens the report page. */
export function Result(): React.JSX.Element {
  const [model] = useState(() => new ResultModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <TitledList
      items={model.infos}
      amount={model.amount}
      onOpen={(report) => {
        void Links.scoreDetail.routeTo(report.id);
      }}
    />
  );
}

/**
 * A report (or any rich-text record) at its full height inside the page's own scroll: the
 * dots until the record has arrived, then the document; links open outside the app.
 */
export function ScoreTable({ detail }: { detail: RichDocument }): React.JSX.Element {
  if (detail.title === undefined) return <LoadingDots size={15} />;
  return <RichTextView html={detail.content} />;
}
