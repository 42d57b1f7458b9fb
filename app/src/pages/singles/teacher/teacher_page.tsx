import React, { useEffect, useState } from 'react';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { RichDocumentBody, RichDocumentPage } from '../../tabs/propaganda/content/rich_document_page';
import { TeacherDetailModel } from './teacher_model';

/** One teacher's presentation. */
export function TeacherDetailPage(): React.JSX.Element {
  const { args } = usePageRoute<'teacherDetail'>();
  const [model] = useState(() => new TeacherDetailModel(args));
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <RichDocumentPage>
      <RichDocumentBody detail={model.data} failure={model.failure} onRetry={() => void model.getTeacherDetail()} />
    </RichDocumentPage>
  );
}
