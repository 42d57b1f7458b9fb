/*
 * Shows one teacher's document, or a failure with a retry that runs the same load again.
 */
import React from 'react';
import { usePageRoute } from '../../../house/routes';
import { RichDocumentBody, RichDocumentPage } from '../../tabs/propaganda/content/rich_document_page';
import { TeacherDetailModel } from './teacher_model';
import { usePageModel } from '../../../house/page_model';

/** One teacher's presentation. */
export function TeacherDetailPage(): React.JSX.Element {
  const { args } = usePageRoute<'teacherDetail'>();
  // The route argument is the teacher's id, and building the model already starts the load, so the
  // page makes no first call.
  const model = usePageModel(() => new TeacherDetailModel(args));
  return (
    <RichDocumentPage>
      <RichDocumentBody detail={model.data} failure={model.failure} onRetry={() => void model.getTeacherDetail()} />
    </RichDocumentPage>
  );
}
