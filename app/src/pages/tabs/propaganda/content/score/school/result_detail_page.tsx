/*
 * Shows one report by binding a model, made from the route's argument, to the shared document
 * page; the first load starts in the model's constructor, and a retry calls the same loader.
 */
import React from 'react';
import { usePageRoute } from '../../../../../../house/routes';
import { RichDocumentBody, RichDocumentPage } from '../../rich_document_page';
import { ResultDetailModel } from './result_detail_model';
import { usePageModel } from '../../../../../../house/page_model';

/** One past-results report. */
export function ScoreDetailPage(): React.JSX.Element {
  const { args } = usePageRoute<'scoreDetail'>();
  const model = usePageModel(() => new ResultDetailModel(args));
  return (
    <RichDocumentPage>
      <RichDocumentBody detail={model.detail} failure={model.failure} onRetry={() => void model.getInfors(args)} />
    </RichDocumentPage>
  );
}
