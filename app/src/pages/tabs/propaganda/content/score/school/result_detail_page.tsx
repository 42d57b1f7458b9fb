import React, { useEffect, useState } from 'react';
import { useModel } from '../../../../../../house/observable';
import { usePageRoute } from '../../../../../../house/routes';
import { RichDocumentBody, RichDocumentPage } from '../../rich_document_page';
import { ResultDetailModel } from './result_detail_model';

/** One past-results report. */
export function ScoreDetailPage(): React.JSX.Element {
  const { args } = usePageRoute<'scoreDetail'>();
  const [model] = useState(() => new ResultDetailModel(args));
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <RichDocumentPage>
      <RichDocumentBody detail={model.detail} failure={model.failure} onRetry={() => void model.getInfors(args)} />
    </RichDocumentPage>
  );
}
