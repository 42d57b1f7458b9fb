import React, { useEffect, useState } from 'react';
import { useModel } from '../../../house/observable';
import { usePageRoute } from '../../../house/routes';
import { routeId } from '../../tabs/propaganda/content/readers';
import { LoadingDots } from '../../components/loading_dots';
import { RichTextView } from '../../components/rich_text_view';
import { RichDocumentPage } from '../../tabs/propaganda/content/rich_document_page';
import { TeacherDetailModel } from './teacher_model';

/** One teacher's presentation. */
export function TeacherDetailPage(): React.JSX.Element {
  const { args } = usePageRoute();
  const [model] = useState(() => new TeacherDetailModel(routeId(args)));
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <RichDocumentPage>
      <TeacherDetailBodyPage model={model} />
    </RichDocumentPage>
  );
}

export function TeacherDetailBodyPage({ model }: { model: TeacherDetailModel }): React.JSX.Element {
  if (model.data.title === undefined) return <LoadingDots size={15} />;
  return <RichTextView html={model.data.content} />;
}
