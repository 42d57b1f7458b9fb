import React, { useEffect, useState } from 'react';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { routeId } from '../../tabs/propaganda/content/readers';
import { RichDocumentBody, RichDocumentPage } from '../../tabs/propaganda/content/rich_document_page';
import { TeacherDetailModel } from './teacher_model';

/** One teacher's presentation. */
export function TeacherDetailPage(): React.JSX.Element {
  const { args } = usePageRoute();
  const [model] = useState(() => new TeacherDetailModel(routeId(args)));
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <RichDocumentPage>
      <RichDocumentBody detail={model.data} />
    </RichDocumentPage>
  );
}
